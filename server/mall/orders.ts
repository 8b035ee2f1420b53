import type { MallFamily } from '../db/family'

export const ordersFamily: MallFamily = {
  name: 'orders',
  schema: '',
  seed() {},
  routes() {},
}

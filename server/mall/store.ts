import type { MallFamily } from '../db/family'

export const storeFamily: MallFamily = {
  name: 'store',
  schema: '',
  seed() {},
  routes() {},
}

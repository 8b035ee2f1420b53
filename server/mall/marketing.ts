import type { MallFamily } from '../db/family'

export const marketingFamily: MallFamily = {
  name: 'marketing',
  schema: '',
  seed() {},
  routes() {},
}

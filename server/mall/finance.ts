import type { MallFamily } from '../db/family'

export const financeFamily: MallFamily = {
  name: 'finance',
  schema: '',
  seed() {},
  routes() {},
}

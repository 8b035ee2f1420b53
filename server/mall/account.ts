import type { MallFamily } from '../db/family'

export const accountFamily: MallFamily = {
  name: 'account',
  schema: '',
  seed() {},
  routes() {},
}

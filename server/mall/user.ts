import type { MallFamily } from '../db/family'

export const userFamily: MallFamily = {
  name: 'user',
  schema: '',
  seed() {},
  routes() {},
}

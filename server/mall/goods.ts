import type { MallFamily } from '../db/family'

export const goodsFamily: MallFamily = {
  name: 'goods',
  schema: '',
  seed() {},
  routes() {},
}

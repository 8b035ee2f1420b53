import type { MallFamily } from '../db/family'
import { goodsSchema } from './goods/schema'

export const goodsFamily: MallFamily = {
  name: 'goods',
  schema: goodsSchema,
  seed() {},
  routes() {},
}

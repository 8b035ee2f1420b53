import type { MallFamily } from '../db/family'
import type { Mall } from './kit'
import { goodsSchema } from './goods/schema'
import { seedGoods } from './goods/seed'
import { registerGoodsLists } from './goods/list'
import { registerGoodsDetail } from './goods/detail'
import { registerGoodsSave } from './goods/save'
import { registerCatalog } from './goods/catalog'
import { registerSpecs } from './goods/specs'
import { registerUploads } from './uploads'

export const goodsFamily: MallFamily = {
  name: 'goods',
  schema: goodsSchema,
  seed: seedGoods,
  routes(mall: Mall) {
    registerGoodsLists(mall)
    registerGoodsDetail(mall)
    registerGoodsSave(mall)
    registerCatalog(mall)
    registerSpecs(mall)
    registerUploads(mall)
  },
}

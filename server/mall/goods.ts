import type { MallFamily } from '../db/family'
import type { Mall } from './kit'
import { goodsSchema } from './goods/schema'
import { seedGoods } from './goods/seed'
import { upgradeGoods } from './goods/upgrade'
import { registerGoodsLists } from './goods/list'
import { registerGoodsDetail } from './goods/detail'
import { registerGoodsSave } from './goods/save'
import { registerCatalog } from './goods/catalog'
import { registerSpecs } from './goods/specs'

export const goodsFamily: MallFamily = {
  name: 'goods',
  schema: goodsSchema,
  seed: seedGoods,
  upgrade: upgradeGoods,
  routes(mall: Mall) {
    // the goods editor posts whole records back: their seller_id is ignored, never trusted
    const seller = mall.sellerScoped({ identityParams: 'ignore' })
    registerGoodsLists(seller)
    registerGoodsDetail(seller)
    registerGoodsSave(seller)
    // platform categories and brands are the same for every seller; the store's own categories are not
    registerCatalog(mall)
    registerSpecs(seller)
  },
}

/*
 * Gathers the goods part of the mall into one family record: its schema, its seed and upgrade
 * steps, and a plugin that registers the list, detail, save, catalog and specification routes in
 * turn on one app.
 */
import type { MallFamily } from '../db/family'
import { goodsSchema } from './goods/schema'
import { seedGoods } from './goods/seed'
import { upgradeGoods } from './goods/upgrade'
import { goodsListRoutes } from './goods/list'
import { goodsDetailRoutes } from './goods/detail'
import { goodsSaveRoutes } from './goods/save'
import { catalogRoutes } from './goods/catalog'
import { specRoutes } from './goods/specs'

export const goodsFamily: MallFamily = {
  name: 'goods',
  schema: goodsSchema,
  seed: seedGoods,
  upgrade: upgradeGoods,
  async plugin(app) {
    await app.register(goodsListRoutes)
    await app.register(goodsDetailRoutes)
    await app.register(goodsSaveRoutes)
    await app.register(catalogRoutes)
    await app.register(specRoutes)
  },
}

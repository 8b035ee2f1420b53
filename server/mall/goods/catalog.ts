/** Platform categories (three levels), brands and the store's own categories. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { BrandListsQuery, CategoryQuery, type BrandRecord, type GoodsCategory, type ShopCategory } from '../../../contract/goods'
import type { ApiResponse, Paged } from '../../../contract/common'
import { MALL_CALL, likeContaining, ok, originOf, pageOf } from '../call'
import { GOODS_CALL } from './access'
import { showImage } from './scope'

/** Platform categories and brands are the same for every seller (a session is enough); the store's own categories are not. */
export const catalogRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app
  // One statement serves all three levels. Level is matched together with the parent, so a parent
  // id from the wrong level gives an empty list instead of rows of another level. The id breaks
  // ties in `sort_order`, which keeps the order stable.
  const categories = db.prepare(
    `SELECT id, name, parent_id, level FROM goods_category WHERE parent_id = ? AND level = ? AND is_show = 1 ORDER BY sort_order, id`,
  )

  app.route({
    method: MALL_CALL,
    url: '/App/primaryClassification',
    // Top categories are the rows with parent 0 and level 1, so this route needs no query.
    handler: async (): Promise<ApiResponse<GoodsCategory[]>> => ok(categories.all(0, 1) as GoodsCategory[]),
  })
  // The level is fixed by the address and only the parent comes from the caller: the first address
  // with `parent_id` 5 looks for parent 5 at level 2.
  for (const [url, level] of [
    ['/App/primaryClassificationTwo', 2],
    ['/App/primaryClassificationThree', 3],
  ] as const) {
    app.route({
      method: MALL_CALL,
      url,
      schema: { querystring: CategoryQuery },
      handler: async (request): Promise<ApiResponse<GoodsCategory[]>> => ok(categories.all(request.query.parent_id, level) as GoodsCategory[]),
    })
  }

  app.route({
    method: MALL_CALL,
    url: '/App/get_brandList',
    schema: { querystring: CategoryQuery },
    handler: async (request): Promise<ApiResponse<BrandRecord[]>> => {
      // The shared query's `parent_id` is compared with the brand's `cat_id1` here, not with a
      // parent column.
      const rows = db.prepare(`SELECT id, name, logo, cat_id1 FROM brand WHERE cat_id1 = ? ORDER BY sort, id`).all(request.query.parent_id) as BrandRecord[]
      const at = { origin: originOf(request) }
      return ok(rows.map((b) => ({ ...b, logo: showImage(at, b.logo) })))
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/goods_brand/lists',
    schema: { querystring: BrandListsQuery },
    handler: async (request): Promise<ApiResponse<Paged<BrandRecord>>> => {
      const { limit, offset } = pageOf(request.query)
      // Keeps the WHERE clause valid when neither filter is given.
      const where: string[] = ['1 = 1']
      const args: unknown[] = []
      const name = request.query.name?.trim()
      if (name) {
        where.push(`name LIKE ? ESCAPE '\\'`)
        args.push(likeContaining(name))
      }
      // A category of 0 counts as no filter, the same as leaving it out.
      if (request.query.cat_id1) {
        where.push('cat_id1 = ?')
        args.push(request.query.cat_id1)
      }
      const sql = where.join(' AND ')
      // Count and page share the same conditions and values, but only the page has a limit: 45
      // matches with a limit of 20 give a count of 45 and at most 20 rows.
      const count = (db.prepare(`SELECT COUNT(*) AS n FROM brand WHERE ${sql}`).get(...args) as { n: number }).n
      const rows = db
        .prepare(`SELECT id, name, logo, cat_id1 FROM brand WHERE ${sql} ORDER BY sort, id LIMIT ? OFFSET ?`)
        .all(...args, limit, offset) as BrandRecord[]
      const at = { origin: originOf(request) }
      return ok({ list: rows.map((b) => ({ ...b, logo: showImage(at, b.logo) })), limit, count })
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/shopCategory',
    config: GOODS_CALL,
    // The store comes from the session's seller; the route reads no query at all.
    handler: async (request): Promise<ApiResponse<ShopCategory[]>> =>
      ok(
        db
          .prepare(`SELECT cat_id, cat_name, parent_id, cat_sort FROM store_goods_class WHERE store_id = ? AND is_show = 1 ORDER BY cat_sort, cat_id`)
          .all(request.seller.store_id) as ShopCategory[],
      ),
  })
}

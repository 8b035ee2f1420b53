/** Marketing calls: promotion lists, details, saves and deletions of the signed-in seller. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { ApiResponse, Paged } from '../../../contract/common'
import {
  PromotionGoodsDelQuery,
  PromotionIdQuery,
  PromotionListQuery,
  PromotionSaveQuery,
  STORE_PROMOTION_TYPES,
  type PromotionDetail,
  type PromotionGoodsDelAnswer,
  type PromotionRecord,
  type PromotionSaveAnswer,
} from '../../../contract/marketing'
import { MallError } from '../../errors'
import { nowSeconds } from '../../clock'
import { MALL_CALL, SELLER, ok, originOf, pageOf } from '../call'
import { findPromotion, listPromotions, promotionGoods, toDetail, toRecord, type Family } from './records'
import { savePromotion } from './save'

/** each call's paths by promotion family: store promotions (under two names) and daily flash sales */
const LISTS: Array<[string, Family]> = [
  ['/App/promGoodsList', 0],
  ['/App/storePromotion', 0],
  ['/App/dailyGoodsList', 1],
]
const DETAILS: Array<[string, Family]> = [
  ['/App/promGoodsInfo', 0],
  ['/App/storePromotionDetail', 0],
  ['/App/dailyGoodsInfo', 1],
]
const SAVES: Array<[string, Family]> = [
  ['/App/promSave', 0],
  ['/App/storeAddPromotion', 0],
  ['/App/dailyGoodsSave', 1],
]

/**
 * Registers one route per table entry, so paths that share a family share one handler. A new alias
 * needs just another pair in the table.
 */
export const marketingRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app

  for (const [url, family] of LISTS) {
    app.route({
      method: MALL_CALL,
      url,
      schema: { querystring: PromotionListQuery },
      config: SELLER,
      handler: async (request): Promise<ApiResponse<Paged<PromotionRecord>>> => {
        const { limit, offset } = pageOf(request.query)
        // the state filter is read under the record's own name and, as other lists name it, `status`
        const status = request.query.statuss ?? request.query.status
        // Daily sales are stored with type "5" alone, so a type sent to their list is dropped and
        // not checked.
        const type = family === 0 ? request.query.type : undefined
        // An unknown type is refused, because filtering by it would give an empty list that looks
        // like a seller without promotions.
        if (type !== undefined && !(STORE_PROMOTION_TYPES as readonly string[]).includes(type)) throw new MallError('参数 type 格式错误')
        // One clock reading serves the SQL filter and toRecord. With two readings, a promotion
        // ending between them could be selected as running (2) and shown as ended (3).
        const at = nowSeconds()
        // A blank key_word becomes undefined after trimming, which switches the name filter off.
        const { rows, count } = listPromotions(db, request.seller, {
          family,
          keyWord: request.query.key_word?.trim() || undefined,
          status,
          type,
          limit,
          offset,
          now: at,
        })
        return ok({ list: rows.map((r) => toRecord(r, at)), limit, count })
      },
    })
  }

  for (const [url, family] of DETAILS) {
    app.route({
      method: MALL_CALL,
      url,
      schema: { querystring: PromotionIdQuery },
      config: SELLER,
      // The family goes into the lookup, so an id of the other family ends as "not found" before
      // any detail is built.
      handler: async (request): Promise<ApiResponse<PromotionDetail>> =>
        ok(toDetail(db, findPromotion(db, request.seller, request.query.id, family), nowSeconds(), originOf(request))),
    })
  }

  for (const [url, family] of SAVES) {
    app.route({
      method: MALL_CALL,
      url,
      schema: { querystring: PromotionSaveQuery },
      config: SELLER,
      // An id that is absent or not above 0 creates a promotion, and a positive one changes it.
      // The answer carries the id in both cases, so the app learns the new one.
      handler: async (request): Promise<ApiResponse<PromotionSaveAnswer>> => ok({ id: savePromotion(db, request.seller, family, request.query, nowSeconds()) }),
    })
  }

  // Deletes a promotion of either family (both tabs of the list use it), goods included.
  app.route({
    method: MALL_CALL,
    url: '/App/promGoodsDel',
    schema: { querystring: PromotionIdQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<null>> => {
      // The lookup turns a missing or foreign id into an error. The DELETE alone would match no
      // row and still be answered with ok.
      const row = findPromotion(db, request.seller, request.query.id)
      // The goods rows go through ON DELETE CASCADE, which SQLite carries out while foreign keys
      // are enabled on the connection.
      db.prepare(`DELETE FROM promotions WHERE id = ? AND seller_id = ?`).run(row.id, request.seller.seller_id)
      return ok(null)
    },
  })

  // Takes one goods (or one of its specifications) out of a promotion.
  app.route({
    method: MALL_CALL,
    url: '/App/prom_store_del',
    schema: { querystring: PromotionGoodsDelQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<PromotionGoodsDelAnswer>> => {
      // promotion_goods has no seller column, so this lookup is what ties the deletion below to
      // the signed-in seller.
      const row = findPromotion(db, request.seller, request.query.id)
      const { goods_id: goodsId, key } = request.query
      // Without a key every specification row of the goods goes. An empty key is a value of its
      // own and matches the row of a goods without specifications.
      const result =
        key === undefined
          ? db.prepare(`DELETE FROM promotion_goods WHERE promotion_id = ? AND goods_id = ?`).run(row.id, goodsId)
          : db.prepare(`DELETE FROM promotion_goods WHERE promotion_id = ? AND goods_id = ? AND key = ?`).run(row.id, goodsId, key)
      if (result.changes === 0) throw new MallError('活动中没有该商品')
      // The goods are read again after the deletion, so the answer holds what is left, possibly an
      // empty list.
      return ok({ id: row.id, prom_goods: promotionGoods(db, row.id, originOf(request)) })
    },
  })
}

/** Marketing endpoints: promotion lists, details, saves and deletions of the signed-in seller. */
import type { Paged } from '../../../contract/common'
import type { PromotionDetail, PromotionGoodsDelAnswer, PromotionRecord, PromotionSaveAnswer } from '../../../contract/marketing'
import { STORE_PROMOTION_TYPES } from '../../../contract/marketing'
import { MallError, int, now, optInt, optText, paging, type Mall, type MallContext } from '../kit'
import { findPromotion, listPromotions, promotionGoods, toDetail, toRecord, type Family } from './records'
import { savePromotion } from './save'

/**
 * Builds the list handler for one family, so paths registered with the same number behave
 * identically. A blank search word counts as no filter, while an unknown state or type is refused
 * rather than ignored.
 */
function listOf(family: Family) {
  return (ctx: MallContext): Paged<PromotionRecord> => {
    const seller = ctx.seller()
    const { limit, offset } = paging(ctx.params)
    // the state filter is read under the record's own name and, as other lists name it, `status`
    const status = optInt(ctx.params, 'statuss') ?? optInt(ctx.params, 'status')
    if (status !== undefined && ![1, 2, 3].includes(status)) throw new MallError('参数 statuss 格式错误')
    // Daily sales all have one type, so a `type` parameter is not even read for them.
    const type = family === 0 ? optText(ctx.params, 'type') : undefined
    if (type !== undefined && !(STORE_PROMOTION_TYPES as readonly string[]).includes(type)) throw new MallError('参数 type 格式错误')
    // One clock reading serves both the SQL filter and the state put in each record. With two
    // readings, a promotion ending in between could pass the filter as running and be returned as
    // ended.
    const at = now()
    const { rows, count } = listPromotions(ctx.db, seller, {
      family,
      keyWord: optText(ctx.params, 'key_word')?.trim() || undefined,
      status,
      type,
      limit,
      offset,
      now: at,
    })
    return { list: rows.map((r) => toRecord(r, at)), limit, count }
  }
}

/**
 * The family goes into the lookup, so asking for a daily sale's id through a store path fails as
 * not found.
 */
function detailOf(family: Family) {
  return (ctx: MallContext): PromotionDetail => {
    const row = findPromotion(ctx.db, ctx.seller(), int(ctx.params, 'id'), family)
    return toDetail(ctx.db, row, now(), ctx.origin)
  }
}

/**
 * Answers with the id in both cases: the new one after a create, the given one after a change.
 */
function saveOf(family: Family) {
  return (ctx: MallContext): PromotionSaveAnswer => {
    return { id: savePromotion(ctx.db, ctx.seller(), family, ctx.params, now()) }
  }
}

export function marketingRoutes(mall: Mall): void {
  mall.route('App/promGoodsList', listOf(0))
  mall.route('App/storePromotion', listOf(0))
  mall.route('App/dailyGoodsList', listOf(1))

  mall.route('App/promGoodsInfo', detailOf(0))
  mall.route('App/storePromotionDetail', detailOf(0))
  mall.route('App/dailyGoodsInfo', detailOf(1))

  mall.route('App/promSave', saveOf(0))
  mall.route('App/storeAddPromotion', saveOf(0))
  mall.route('App/dailyGoodsSave', saveOf(1))

  // Deletes a promotion of either family (both tabs of the list use it), goods included.
  mall.route('App/promGoodsDel', (ctx) => {
    const seller = ctx.seller()
    // Leaving out the family makes the lookup accept store promotions and daily sales alike; the
    // seller still has to match. It throws before anything is deleted.
    const row = findPromotion(ctx.db, seller, int(ctx.params, 'id'))
    ctx.db.prepare(`DELETE FROM promotions WHERE id = ? AND seller_id = ?`).run(row.id, seller.seller_id)
    return null
  })

  // Takes one goods (or one of its specifications) out of a promotion.
  mall.route('App/prom_store_del', (ctx): PromotionGoodsDelAnswer => {
    const seller = ctx.seller()
    const row = findPromotion(ctx.db, seller, int(ctx.params, 'id'))
    const goodsId = int(ctx.params, 'goods_id')
    // Without a key all rows of the goods go, with one just that specification. If TEA takes part
    // with 7_9 and 7_10, sending 7_9 leaves 7_10, and sending no key removes both.
    const key = optText(ctx.params, 'key')
    const result =
      key === undefined
        ? ctx.db.prepare(`DELETE FROM promotion_goods WHERE promotion_id = ? AND goods_id = ?`).run(row.id, goodsId)
        : ctx.db
            .prepare(`DELETE FROM promotion_goods WHERE promotion_id = ? AND goods_id = ? AND key = ?`)
            .run(row.id, goodsId, key)
    // The ownership check above covers the promotion only; whether the goods was in it shows in
    // the number of deleted rows.
    if (result.changes === 0) throw new MallError('活动中没有该商品')
    return { id: row.id, prom_goods: promotionGoods(ctx.db, row.id, ctx.origin) }
  })
}

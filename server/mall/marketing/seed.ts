/**
 * Demo promotions: for every seller store promotions of each kind (not started, running and
 * ended) and daily flash sales on several days around today, with goods of the seller's store.
 * Seller 101 gets more than one page of each.
 */
import type { SeedContext } from '../../db/family'
import { hasTable } from '../../db/tables'
import type { PromotionType } from '../../../contract/marketing'
import { addDays, nextDayStart, dayText } from '../finance/dates'
import { startOfDay } from '../orders/time'
import type { Family } from './records'
import { setPromotionGoods } from './save'

/**
 * Seconds in a day, used to set create_time back; the promotion's own days go through the calendar
 * helpers.
 */
const DAY = 86400

/**
 * Each name is paired with its kind because the name describes the offer, and expressionOf then
 * draws a value to suit that kind.
 */
const STORE_NAMES: Array<[PromotionType, string]> = [
  ['0', '年货节单品秒杀'],
  ['1', '冬季鲜果降价促销'],
  ['2', '会员日一口价'],
  ['0', '周末限时折扣'],
  ['1', '满额立减·产地直发'],
  ['2', '爆款一口价专场'],
  ['0', '新品尝鲜秒杀'],
  ['1', '清仓特惠立减'],
  ['2', '早市一口价'],
  ['0', '店庆八折秒杀'],
  ['1', '节前囤货立减'],
  ['2', '午间特价一口价'],
  ['0', '开学季秒杀'],
  ['1', '双旦狂欢降价'],
]

const DAILY_NAMES = ['每日秒杀·鲜果', '每日秒杀·干货', '每日秒杀·粮油', '每日秒杀·日用', '每日秒杀·零食']

/**
 * An empty `keys` means a goods without specifications, which pickGoods stores under the key ''.
 */
interface GoodsPick {
  goods_id: number
  keys: string[]
}

/**
 * Without a goods table the list is empty, and the promotions are then seeded without goods.
 */
function sellerGoods(ctx: SeedContext, sellerId: number): GoodsPick[] {
  if (!hasTable(ctx.db, 'goods')) return []
  const goods = ctx.db.prepare(`SELECT goods_id FROM goods WHERE seller_id = ? AND is_delete = 0 ORDER BY goods_id`).all(sellerId) as Array<{
    goods_id: number
  }>
  const keys = ctx.db.prepare(`SELECT key FROM spec_goods_price WHERE goods_id = ? ORDER BY item_id`)
  return goods.map((g) => ({ goods_id: g.goods_id, keys: (keys.all(g.goods_id) as Array<{ key: string }>).map((r) => r.key) }))
}

/**
 * Takes up to `count` goods and one to three keys of each, so four goods give at most 12 rows.
 * Cutting a shuffled list repeats no goods or key, which the primary key of promotion_goods
 * requires.
 */
function pickGoods(ctx: SeedContext, goods: GoodsPick[], count: number): Array<{ goods_id: number; key: string }> {
  const rows: Array<{ goods_id: number; key: string }> = []
  for (const g of ctx.rand.shuffle(goods).slice(0, count)) {
    if (g.keys.length === 0) rows.push({ goods_id: g.goods_id, key: '' })
    else for (const key of ctx.rand.shuffle(g.keys).slice(0, ctx.rand.int(1, Math.min(3, g.keys.length)))) rows.push({ goods_id: g.goods_id, key })
  }
  return rows
}

/**
 * Kinds "0" and "5" take a percentage, the others an amount. All are texts, as the expression
 * column stores them.
 */
function expressionOf(ctx: SeedContext, type: PromotionType): string {
  if (type === '0' || type === '5') return String(ctx.rand.pick([60, 70, 75, 80, 85, 88, 90, 95]))
  if (type === '1') return String(ctx.rand.pick([2, 3, 5, 8, 10, 15]))
  return ctx.rand.pick(['9.9', '19.9', '29.9', '39', '49', '59.9'])
}

export function seedMarketing(ctx: SeedContext): void {
  const today = startOfDay(ctx.now)
  const insert = ctx.db.prepare(
    `INSERT INTO promotions (seller_id, store_id, platform_id, family, name, type, expression, xiangou, start_time, end_time, description, create_time, update_time)
     VALUES (@seller_id, @store_id, @platform_id, @family, @name, @type, @expression, @xiangou, @start_time, @end_time, @description, @create_time, @create_time)`,
  )
  const add = (
    seller: SeedContext['sellers'][number],
    goods: GoodsPick[],
    family: Family,
    type: PromotionType,
    name: string,
    firstDay: number,
    lastDay: number,
  ) => {
    // create_time lies one to ten days before the earlier of the first day and now, so a promotion
    // that has not started was still created in the past. end_time is the last second of lastDay.
    const id = Number(
      insert.run({
        seller_id: seller.seller_id,
        store_id: seller.store_id,
        platform_id: seller.platform_id,
        family,
        name,
        type,
        expression: expressionOf(ctx, type),
        xiangou: ctx.rand.pick([0, 0, 1, 2, 5, 10]),
        start_time: firstDay,
        end_time: nextDayStart(lastDay) - 1,
        description: family === 0 ? `${name}，活动期间指定商品享受优惠，数量有限，售完即止。` : '',
        create_time: Math.min(firstDay, ctx.now) - ctx.rand.int(1, 10) * DAY,
      }).lastInsertRowid,
    )
    // With no goods the upper bound would be 0, below the lower bound of 1, so the draw is
    // skipped.
    if (goods.length > 0) setPromotionGoods(ctx.db, id, pickGoods(ctx, goods, ctx.rand.int(1, Math.min(4, goods.length))))
  }

  for (const seller of ctx.sellers) {
    const goods = sellerGoods(ctx, seller.seller_id)
    const main = seller.seller_id === 101
    const storeCount = main ? STORE_NAMES.length : 4
    for (let i = 0; i < storeCount; i++) {
      // The seller id shifts the starting name so that sellers differ. For seller 101, 101 % 14 is
      // 3, so i = 0 takes the fourth entry, and 14 steps use each entry once.
      const [type, name] = STORE_NAMES[(i + seller.seller_id) % STORE_NAMES.length]!
      // spread over ended, running and not-started spans
      const phase = i % 3
      // In phase 0 the start lies length plus at least one day back: length 5 and an extra day run
      // from today - 6 to today - 1, already ended. Phase 1 includes today, and phase 2 starts
      // tomorrow at the earliest.
      const length = ctx.rand.int(2, 14)
      const first =
        phase === 0 ? addDays(today, -(length + ctx.rand.int(1, 20))) : phase === 1 ? addDays(today, -ctx.rand.int(0, 3)) : addDays(today, ctx.rand.int(1, 15))
      const last = phase === 1 ? addDays(today, ctx.rand.int(0, length)) : addDays(first, length)
      add(seller, goods, 0, type, name, first, last)
    }
    const dailyOffsets = main ? [-6, -3, -2, -1, 0, 1, 2, 4, 7, 10, 14] : [-1, 0, 2]
    dailyOffsets.forEach((offset, i) => {
      // First and last day are the same, so the sale covers one whole day. Offset 0 gives every
      // seller a sale running today.
      const day = addDays(today, offset)
      add(seller, goods, 1, '5', `${DAILY_NAMES[i % DAILY_NAMES.length]} ${dayText(day).slice(5)}`, day, day)
    })
  }
}

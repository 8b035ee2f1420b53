/** Checking and storing a promotion with its activity goods. */
import type { Database } from 'better-sqlite3'
import { STORE_PROMOTION_TYPES, type PromotionSaveQuery, type PromotionType } from '../../../contract/marketing'
import type { Received } from '../../../contract/schema'
import { MallError } from '../../errors'
import type { Seller } from '../call'
import { dayStart, nextDayStart } from '../finance/dates'
import { startOfDay } from '../orders/time'
import { findPromotion, type Family, type PromotionRow } from './records'

export const MAX_PROMOTION_GOODS = 200

type PromotionSave = Received<typeof PromotionSaveQuery>

type PromotionFields = Pick<PromotionRow, 'name' | 'type' | 'expression' | 'xiangou' | 'start_time' | 'end_time' | 'description'>

/** Unix seconds of the day a field names: a day text or a unix time (the day it falls on). */
function readDay(value: string | undefined, missing: string): number {
  if (value === undefined) throw new MallError(missing)
  if (/^\d{9,11}$/.test(value)) return startOfDay(Number(value))
  const start = dayStart(value)
  if (start === null) throw new MallError('日期格式错误')
  return start
}

function readExpression(raw: string | undefined, percent: boolean): string {
  const n = raw === undefined ? NaN : Number(raw)
  if (percent) {
    if (!Number.isFinite(n) || n < 1 || n > 100) throw new MallError('折扣值须在1-100之间')
    if (!/^\d+(\.\d{1,2})?$/.test(raw!.trim())) throw new MallError('折扣值最多两位小数')
  } else if (!Number.isFinite(n) || n <= 0 || !/^\d+(\.\d{1,2})?$/.test(raw!.trim())) {
    throw new MallError('请输入正确的金额')
  }
  return String(n)
}

export function readPromotionFields(params: PromotionSave, family: Family): PromotionFields {
  const name = (params.name ?? '').trim()
  if (!name) throw new MallError('请输入促销活动名称')
  if (name.length > 50) throw new MallError('活动名称不能超过50个字')
  let type: PromotionType = '5'
  if (family === 0) {
    const t = params.type
    if (t === undefined || !STORE_PROMOTION_TYPES.includes(t as PromotionType)) throw new MallError('请选择促销活动类型')
    type = t as PromotionType
  }
  const expression = readExpression(params.expression, type === '0' || type === '5')
  const xiangou = params.xiangou ?? 0
  let start: number
  let lastDay: number
  if (family === 0) {
    start = readDay(params.start_time, '请选择开始时间')
    lastDay = readDay(params.end_time, '请选择结束时间')
    if (lastDay < start) throw new MallError('结束时间不能早于开始时间')
  } else {
    start = readDay(params.times, '请选择活动时间')
    lastDay = start
  }
  const description = (params.description ?? '').slice(0, 500)
  return { name, type, expression, xiangou, start_time: start, end_time: nextDayStart(lastDay) - 1, description }
}

interface GoodsRef {
  goods_id: number
  key: string
}

const pairKey = (goodsId: number, key: string) => `${goodsId}\u0000${key}`

/**
 * Pairs the save's `goods_key` rows with its distinct `goods_id` list. Keys are only unique
 * within one goods (goods of one specification type share them), and the goods list names each
 * goods once, in the order of its first row. So the rows are walked in order: a row stays with
 * the goods of the row before it or brings in the next listed goods, preferring a pairing the
 * promotion already holds (`stored`), so that saving a loaded promotion unchanged keeps its
 * goods as they were. A listed goods none of whose keys came takes part with every
 * specification (or as itself when it has none).
 */
export function resolvePromotionGoods(
  db: Database,
  seller: Seller,
  params: Pick<PromotionSave, 'goods_id' | 'goods_key'>,
  stored: readonly GoodsRef[] = [],
): GoodsRef[] {
  const ids = params.goods_id ?? []
  const keys = params.goods_key ?? []
  const goodsIds = [...new Set(ids)]
  if (goodsIds.length === 0) {
    if (keys.length > 0) throw new MallError('商品不存在')
    return []
  }
  const owned = db.prepare(`SELECT goods_id FROM goods WHERE goods_id = ? AND seller_id = ? AND platform_id = ?`)
  const specKeys = db.prepare(`SELECT key FROM spec_goods_price WHERE goods_id = ? ORDER BY item_id`)
  const specsOf = new Map<number, string[]>()
  for (const id of goodsIds) {
    if (!owned.get(id, seller.seller_id, seller.platform_id)) throw new MallError('商品不存在或不属于本店')
    specsOf.set(
      id,
      (specKeys.all(id) as Array<{ key: string }>).map((r) => r.key),
    )
  }
  const held = new Set(stored.map((r) => pairKey(r.goods_id, r.key)))
  const refs: GoodsRef[] = []
  const seen = new Set<string>()
  const add = (goods_id: number, key: string) => {
    const k = pairKey(goods_id, key)
    if (seen.has(k)) return
    seen.add(k)
    refs.push({ goods_id, key })
  }
  const owns = (id: number, key: string) => {
    if (held.has(pairKey(id, key))) return true
    const specs = specsOf.get(id)!
    return key === '' ? specs.length === 0 : specs.includes(key)
  }
  let current = -1 // index in goodsIds of the goods the latest row went to
  const lastSpec = new Map<number, number>() // per goods index: position of its latest row's specification
  keys.forEach((key, row) => {
    const free = (j: number) => j >= 0 && j < goodsIds.length && owns(goodsIds[j]!, key) && !seen.has(pairKey(goodsIds[j]!, key))
    const wasHeld = (j: number) => held.has(pairKey(goodsIds[j]!, key))
    // when as many goods are still to come as rows are left, every row has to bring the next one
    const mustAdvance = goodsIds.length - (current + 1) >= keys.length - row
    // rows of one goods come in the order of its specifications, as the goods picker lists them
    const inOrder = (j: number) => specsOf.get(goodsIds[j]!)!.indexOf(key) > (lastSpec.get(j) ?? -1)
    let pick: number | undefined = mustAdvance && free(current + 1) ? current + 1 : undefined
    if (pick === undefined) {
      const near = [current, current + 1, ...goodsIds.keys()].filter((j, i, all) => all.indexOf(j) === i && j <= current + 1 && free(j))
      pick =
        near.find(wasHeld) ??
        (near.includes(current) && inOrder(current) ? current : undefined) ??
        (near.includes(current + 1) ? current + 1 : undefined) ??
        near[0]
    }
    // goods listed out of the order of their rows: any goods that has the key
    if (pick === undefined) pick = [...goodsIds.keys()].find(free)
    if (pick === undefined) {
      if (goodsIds.some((id) => owns(id, key))) return // the same row twice
      throw new MallError('商品规格不存在')
    }
    add(goodsIds[pick]!, key)
    lastSpec.set(pick, Math.max(lastSpec.get(pick) ?? -1, specsOf.get(goodsIds[pick]!)!.indexOf(key)))
    current = Math.max(current, pick)
  })
  for (const id of goodsIds) {
    if (refs.some((r) => r.goods_id === id)) continue
    const specs = specsOf.get(id)!
    if (specs.length === 0) add(id, '')
    else for (const key of specs) add(id, key)
  }
  if (refs.length > MAX_PROMOTION_GOODS) throw new MallError(`活动商品不能超过${MAX_PROMOTION_GOODS}个`)
  return refs
}

/** Creates (no id) or changes (the seller's id of this family) a promotion; its goods become exactly `goods`. */
export function savePromotion(db: Database, seller: Seller, family: Family, params: PromotionSave, now: number): number {
  const id = params.id
  const fields = readPromotionFields(params, family)
  const stored =
    id !== undefined && id > 0
      ? (db.prepare(`SELECT goods_id, key FROM promotion_goods WHERE promotion_id = ? ORDER BY sort, rowid`).all(id) as GoodsRef[])
      : []
  const goods = resolvePromotionGoods(db, seller, params, stored)
  return db.transaction(() => {
    let promotionId: number
    if (id !== undefined && id > 0) {
      findPromotion(db, seller, id, family)
      db.prepare(
        `UPDATE promotions SET name = @name, type = @type, expression = @expression, xiangou = @xiangou,
           start_time = @start_time, end_time = @end_time, description = @description, update_time = @now
         WHERE id = @id AND seller_id = @seller`,
      ).run({ ...fields, now, id, seller: seller.seller_id })
      promotionId = id
    } else {
      promotionId = Number(
        db
          .prepare(
            `INSERT INTO promotions (seller_id, store_id, platform_id, family, name, type, expression, xiangou, start_time, end_time, description, create_time, update_time)
             VALUES (@seller, @store, @platform, @family, @name, @type, @expression, @xiangou, @start_time, @end_time, @description, @now, @now)`,
          )
          .run({ ...fields, seller: seller.seller_id, store: seller.store_id, platform: seller.platform_id, family, now }).lastInsertRowid,
      )
    }
    setPromotionGoods(db, promotionId, goods)
    return promotionId
  })()
}

export function setPromotionGoods(db: Database, promotionId: number, goods: GoodsRef[]): void {
  db.prepare(`DELETE FROM promotion_goods WHERE promotion_id = ?`).run(promotionId)
  const insert = db.prepare(`INSERT INTO promotion_goods (promotion_id, goods_id, key, sort) VALUES (?, ?, ?, ?)`)
  goods.forEach((g, i) => insert.run(promotionId, g.goods_id, g.key, i))
}

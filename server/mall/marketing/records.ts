/** Reading promotions and their goods for one seller. */
import type { Database } from 'better-sqlite3'
import type { PromotionDetail, PromotionGoods, PromotionRecord, PromotionStatus, PromotionType } from '../../../contract/marketing'
import { MallError } from '../../errors'
import { likeContaining, type Seller } from '../call'
import { dayText } from '../finance/dates'
import { showImage } from '../goods/scope'

/** 0 store promotions, 1 daily flash sales */
export type Family = 0 | 1

/**
 * goods_count is no column of promotions: both queries here add it as a subquery over
 * promotion_goods, so a row read with a plain SELECT lacks it. The times are Unix seconds.
 */
export interface PromotionRow {
  id: number
  seller_id: number
  family: Family
  name: string
  type: PromotionType
  expression: string
  xiangou: number
  start_time: number
  end_time: number
  description: string
  create_time: number
  goods_count: number
}

/**
 * Both bounds belong to the running span. With start_time 1000 and end_time 1999, a now of 999
 * gives 1, 1000 and 1999 give 2, and 2000 gives 3.
 */
export function statusAt(row: Pick<PromotionRow, 'start_time' | 'end_time'>, now: number): PromotionStatus {
  if (now < row.start_time) return 1
  if (now > row.end_time) return 3
  return 2
}

const STATUS_SQL = `CASE WHEN @now < p.start_time THEN 1 WHEN @now > p.end_time THEN 3 ELSE 2 END`

/**
 * The times stay numbers here, while toDetail turns them into day texts. `times` is filled for
 * daily sales and is '' for store promotions.
 */
export function toRecord(row: PromotionRow, now: number): PromotionRecord {
  return {
    id: row.id,
    name: row.name,
    statuss: statusAt(row, now),
    type: row.type,
    expression: row.expression,
    xiangou: row.xiangou,
    start_time: row.start_time,
    end_time: row.end_time,
    description: row.description,
    times: row.family === 1 ? dayText(row.start_time) : '',
    goods_count: row.goods_count,
    create_time: row.create_time,
  }
}

/**
 * An undefined status or type adds no condition, and neither does an empty keyWord. `now` comes
 * from the caller so that filtering and the later toRecord can use one moment.
 */
export interface ListFilter {
  family: Family
  keyWord?: string
  status?: number
  type?: string
  limit: number
  offset: number
  now: number
}

/**
 * Conditions are collected first and shared by both queries, so count is the total of matching
 * promotions before paging. Values travel as bound parameters; the joined text holds fixed
 * fragments.
 */
export function listPromotions(db: Database, seller: Seller, f: ListFilter): { rows: PromotionRow[]; count: number } {
  const where = ['p.seller_id = @seller', 'p.family = @family']
  // `now` is bound even without a status filter, since better-sqlite3 accepts named values that
  // the statement does not use.
  const args: Record<string, unknown> = { seller: seller.seller_id, family: f.family, now: f.now }
  if (f.keyWord) {
    // The template literal turns the doubled backslash into one, as SQLite's ESCAPE takes exactly
    // one character.
    where.push(`p.name LIKE @kw ESCAPE '\\'`)
    args.kw = likeContaining(f.keyWord)
  }
  if (f.status !== undefined) {
    where.push(`${STATUS_SQL} = @status`)
    args.status = f.status
  }
  if (f.type !== undefined) {
    where.push('p.type = @type')
    args.type = f.type
  }
  const clause = where.join(' AND ')
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM promotions p WHERE ${clause}`).get(args) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT p.*, (SELECT COUNT(*) FROM promotion_goods pg WHERE pg.promotion_id = p.id) AS goods_count
       FROM promotions p WHERE ${clause} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: f.limit, offset: f.offset }) as PromotionRow[]
  return { rows, count }
}

/** The seller's promotion of that family (any family when omitted); another seller's id is "not found". */
export function findPromotion(db: Database, seller: Seller, id: number, family?: Family): PromotionRow {
  const row = db
    .prepare(
      `SELECT p.*, (SELECT COUNT(*) FROM promotion_goods pg WHERE pg.promotion_id = p.id) AS goods_count
       FROM promotions p WHERE p.id = ? AND p.seller_id = ?`,
    )
    .get(id, seller.seller_id) as PromotionRow | undefined
  // A wrong family gets the same error as a missing id, so a daily sale cannot be opened through a
  // store promotion path.
  if (!row || (family !== undefined && row.family !== family)) throw new MallError('活动不存在')
  return row
}

/** `origin` turns stored picture paths into addresses the app can show. */
export function promotionGoods(db: Database, promotionId: number, origin: string): PromotionGoods[] {
  // Same fields as the goods picker's specification rows (shop_price is the goods' price, price the
  // specification's), so the editor shows the same rows before and after a save. A specification
  // removed from the goods later falls back to the goods' own figures.
  const rows = db
    .prepare(
      `SELECT pg.goods_id, pg.key, g.goods_name, COALESCE(s.key_name, '') AS key_name, g.original_img,
              g.shop_price, COALESCE(s.price, g.shop_price) AS price,
              COALESCE(s.store_count, g.store_count) AS store_count, COALESCE(s.qipi_num, g.qipi_num) AS qipi_num
       FROM promotion_goods pg
       JOIN goods g ON g.goods_id = pg.goods_id
       LEFT JOIN spec_goods_price s ON pg.key <> '' AND s.goods_id = pg.goods_id AND s.key = pg.key
       WHERE pg.promotion_id = ?
       ORDER BY pg.sort, pg.rowid`,
    )
    .all(promotionId) as PromotionGoods[]
  return rows.map((g) => ({ ...g, original_img: showImage({ origin }, g.original_img) }))
}

/**
 * Fills the date fields that readPromotionFields reads back for the same family: start_time and
 * end_time for store promotions, `times` for a daily sale, whose single day makes a range
 * needless.
 */
export function toDetail(db: Database, row: PromotionRow, now: number, origin: string): PromotionDetail {
  const daily = row.family === 1
  return {
    id: row.id,
    name: row.name,
    statuss: statusAt(row, now),
    type: row.type,
    expression: row.expression,
    xiangou: row.xiangou,
    start_time: daily ? '' : dayText(row.start_time),
    end_time: daily ? '' : dayText(row.end_time),
    times: daily ? dayText(row.start_time) : '',
    description: row.description,
    prom_goods: promotionGoods(db, row.id, origin),
  }
}

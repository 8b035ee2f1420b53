/**
 * One page of App/orderList and the number of orders the filters match, at a cost that does not
 * grow with the store:
 * - without a text search, the count is a sum of the day tallies (./tallies.ts), and a page starts
 *   on the day the tallies locate, so the orders before it are never read;
 * - a text search reads only the candidates of the text indexes (./text-index.ts).
 * Both give exactly the orders the plain filters select, in the same order.
 */
import type { Database } from 'better-sqlite3'
import { dayNumber, dayStart } from './tallies'
import { searchQuery, type SearchColumn } from './text-index'

export type OrderOrdering = 'add_time' | 'add_time_asc' | 'order_amount' | 'order_amount_asc'

/** A text filter: the columns of the text indexes it looks in, and its exact condition on `orders o`. */
export interface TextFilter {
  columns: readonly SearchColumn[]
  text: string
  sql: string
  args: unknown[]
}

export interface OrderListQuery {
  sellerId: number
  /** list tab (0 awaiting shipment, 1 shipped, 2 completed, 3 cancelled or void); none: every order */
  tab?: number
  fast?: 0 | 1
  /** placed within [from, to] (unix seconds, both included) */
  range?: [number, number]
  texts: TextFilter[]
  ordering: OrderOrdering
}

const ORDER_SQL: Record<OrderOrdering, string> = {
  add_time: 'o.add_time DESC, o.order_id DESC',
  add_time_asc: 'o.add_time ASC, o.order_id ASC',
  order_amount: 'o.order_amount DESC, o.order_id DESC',
  order_amount_asc: 'o.order_amount ASC, o.order_id ASC',
}

/** The SQL conditions of the tab, the express line and the range, on `orders o`. */
function frame(q: OrderListQuery, range = q.range): { sql: string[]; args: unknown[] } {
  const sql = ['o.seller_id = ?']
  const args: unknown[] = [q.sellerId]
  const add = (cond: string, ...values: unknown[]) => {
    sql.push(cond)
    args.push(...values)
  }
  if (q.tab !== undefined) add('o.list_tab = ?', q.tab)
  if (q.fast !== undefined) add('o.fast_flag = ?', q.fast)
  if (range) add('o.add_time BETWEEN ? AND ?', range[0], range[1])
  return { sql, args }
}

/** The tallies' condition of the same tab and express line. */
function tallyFrame(q: OrderListQuery): { sql: string; args: unknown[] } {
  const sql: string[] = []
  const args: unknown[] = []
  if (q.tab !== undefined) sql.push(TAB_BY_STATE[q.tab]!)
  if (q.fast !== undefined) {
    sql.push('fast_flag = ?')
    args.push(q.fast)
  }
  return { sql: sql.map((s) => ` AND ${s}`).join(''), args }
}

/** The list tabs by order state, as the orders' `list_tab` column sorts them. */
const TAB_BY_STATE: Record<number, string> = {
  0: 'order_status IN (0, 1) AND shipping_status = 0',
  1: 'order_status IN (0, 1) AND shipping_status = 1',
  2: 'order_status IN (2, 4)',
  3: 'order_status IN (3, 5)',
}

function countIn(db: Database, q: OrderListQuery, from: number, to: number): number {
  const f = frame(q, [from, to])
  return (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${f.sql.join(' AND ')}`).get(...f.args) as { n: number }).n
}

/** How many orders of the seller the tab and express line take, from the state tallies. */
function stateCount(db: Database, q: OrderListQuery): number {
  const t = tallyFrame(q)
  return (db.prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM order_state_tallies WHERE seller_id = ?${t.sql}`).get(q.sellerId, ...t.args) as { n: number }).n
}

/**
 * Orders of each day the query covers, in list order, read lazily (a page near the start reads a
 * day or two); the days the range cuts are counted exactly.
 */
function* days(db: Database, q: OrderListQuery, descending: boolean): Generator<{ day: number; n: number }> {
  const t = tallyFrame(q)
  const [from, to] = q.range ?? [-Infinity, Infinity]
  const first = Number.isFinite(from) ? dayNumber(from) : -1e9
  const last = Number.isFinite(to) ? dayNumber(to) : 1e9
  const rows = db
    .prepare(
      `SELECT day, SUM(n) AS n FROM order_day_tallies WHERE seller_id = ? AND day BETWEEN ? AND ?${t.sql}
       GROUP BY day HAVING SUM(n) > 0 ORDER BY day ${descending ? 'DESC' : 'ASC'}`,
    )
    .iterate(q.sellerId, first, last, ...t.args) as IterableIterator<{ day: number; n: number }>
  for (const r of rows) {
    const start = dayStart(r.day)
    const end = dayStart(r.day + 1) - 1
    // a range that starts or ends within a day takes only its part of that day
    const n = from <= start && to >= end ? r.n : countIn(db, q, Math.max(from, start), Math.min(to, end))
    if (n > 0) yield { day: r.day, n }
  }
}

function countOf(db: Database, q: OrderListQuery): number {
  if (!q.range) return stateCount(db, q)
  let n = 0
  for (const d of days(db, q, true)) n += d.n
  return n
}

/** Count and page of a query without text filters, newest or oldest first, from the tallies. */
function pageByDays(db: Database, q: OrderListQuery, offset: number, limit: number): { count: number; ids: number[] } {
  const descending = q.ordering === 'add_time'
  const count = countOf(db, q)
  if (offset >= count) return { count, ids: [] }
  let before = 0
  let day: number | undefined
  for (const d of days(db, q, descending)) {
    if (before + d.n > offset) {
      day = d.day
      break
    }
    before += d.n
  }
  if (day === undefined) return { count, ids: [] }
  // from the first second of that day on, in list order: the orders of the days before are skipped
  const [from, to] = q.range ?? [-Infinity, Infinity]
  const bounds: [number, number] = descending
    ? [Number.isFinite(from) ? from : 0, Math.min(to, dayStart(day + 1) - 1)]
    : [Math.max(from, dayStart(day)), Number.isFinite(to) ? to : Number.MAX_SAFE_INTEGER]
  const f = frame(q, bounds)
  const take = Math.min(limit, count - offset)
  const ids = db
    .prepare(`SELECT o.order_id FROM orders o WHERE ${f.sql.join(' AND ')} ORDER BY ${ORDER_SQL[q.ordering]} LIMIT ? OFFSET ?`)
    .all(...f.args, take, offset - before) as Array<{ order_id: number }>
  return { count, ids: ids.map((r) => r.order_id) }
}

/** Count and page of a text search: the candidates of the most telling text, checked exactly. */
function pageBySearch(db: Database, q: OrderListQuery, offset: number, limit: number): { count: number; ids: number[] } | null {
  const searches = q.texts
    .map((t) => ({ t, index: searchQuery(t.columns, t.text) }))
    .filter((s) => s.index !== null)
    .sort((a, b) => [...b.t.text].length - [...a.t.text].length)
  const driver = searches[0]
  if (!driver?.index) return null
  const f = frame(q)
  const conds = [...f.sql, ...q.texts.map((t) => t.sql)]
  const args = [...f.args, ...q.texts.flatMap((t) => t.args)]
  const { table, match } = driver.index
  const all = db
    .prepare(
      `SELECT o.order_id FROM (SELECT rowid AS id FROM ${table} WHERE ${table} MATCH ?) m CROSS JOIN orders o ON o.order_id = m.id
       WHERE ${conds.join(' AND ')} ORDER BY ${ORDER_SQL[q.ordering]}`,
    )
    .all(match, ...args) as Array<{ order_id: number }>
  return { count: all.length, ids: all.slice(offset, offset + limit).map((r) => r.order_id) }
}

/** Any other query (sorted by amount): counted by the tallies, paged on the seller's amount index. */
function pageByScan(db: Database, q: OrderListQuery, offset: number, limit: number): { count: number; ids: number[] } {
  const f = frame(q)
  const conds = [...f.sql, ...q.texts.map((t) => t.sql)]
  const args = [...f.args, ...q.texts.flatMap((t) => t.args)]
  const count =
    q.texts.length === 0 ? countOf(db, q) : (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${conds.join(' AND ')}`).get(...args) as { n: number }).n
  const ids = db
    .prepare(`SELECT o.order_id FROM orders o WHERE ${conds.join(' AND ')} ORDER BY ${ORDER_SQL[q.ordering]} LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as Array<{ order_id: number }>
  return { count, ids: ids.map((r) => r.order_id) }
}

/** The number of orders the query matches and the ids of one page of them, in list order. */
export function pageOrders(db: Database, q: OrderListQuery, offset: number, limit: number): { count: number; ids: number[] } {
  if (q.range && q.range[0] > q.range[1]) return { count: 0, ids: [] }
  if (q.texts.length > 0) return pageBySearch(db, q, offset, limit) ?? pageByScan(db, q, offset, limit)
  if (q.ordering === 'add_time' || q.ordering === 'add_time_asc') return pageByDays(db, q, offset, limit)
  return pageByScan(db, q, offset, limit)
}

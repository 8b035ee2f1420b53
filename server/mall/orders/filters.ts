/** The filters of the order screens as SQL conditions on `orders o` (parameterised, never spliced). */
import type { OrderFilters } from '../../../contract/orders'
import { MallError } from '../../errors'
import { likeContaining as like } from '../call'
import { parseTimeRange } from './time'
import type { OrderListQuery, OrderOrdering, TextFilter } from './pages'

/**
 * Collects the WHERE conditions that the order list and the returned-goods list build from request
 * parameters. The functions append to one shared Where: condition text goes to sql, and the values
 * for its placeholders go to args in the same order. The caller seeds it with the seller
 * condition, joins sql with AND and binds LIMIT and OFFSET after args. An absent parameter adds no
 * condition.
 */
export interface Where {
  sql: string[]
  args: unknown[]
}

/** Order-state groups of the list tabs. */
const TAB_FILTERS: Record<string, string> = {
  '0': `o.order_status IN (0, 1) AND o.shipping_status = 0`,
  '1': `o.order_status IN (0, 1) AND o.shipping_status = 1`,
  '2': `o.order_status IN (2, 4)`,
  '3': `o.order_status IN (3, 5)`,
}

/** Orders waiting to be handled: the "awaiting shipment" tab. */
export const PENDING_CONDITION = TAB_FILTERS['0']!

/** The list tab of an `order_status` parameter: undefined for every order. */
export function listTab(tab: string | undefined): number | undefined {
  if (tab === undefined) return undefined
  if (!TAB_FILTERS[tab]) throw new MallError('参数 order_status 格式错误')
  return Number(tab)
}

/**
 * The tab conditions hold no placeholders, so nothing is pushed to args. A tab such as '4' is
 * refused instead of listing every order.
 */
export function tabCondition(where: Where, tab: string | undefined): void {
  if (tab === undefined) return
  const cond = TAB_FILTERS[tab]
  if (!cond) throw new MallError('参数 order_status 格式错误')
  where.sql.push(cond)
}

/** Filters shared by the order list and the returned-goods list (they act on the order); their forms are the route schemas'. */
export function orderFilters(where: Where, params: OrderFilters, timeColumn: string): void {
  const add = (sql: string, ...args: unknown[]) => {
    where.sql.push(sql)
    where.args.push(...args)
  }
  const orderSn = params.order_sn?.trim()
  if (orderSn) add(`o.order_sn LIKE ? ESCAPE '\\'`, like(orderSn))
  const key = params.key?.trim()
  if (key) add(`(o.consignee LIKE ? ESCAPE '\\' OR o.company LIKE ? ESCAPE '\\' OR o.mobile LIKE ? ESCAPE '\\')`, like(key), like(key), like(key))
  const consignee = params.consignee?.trim()
  if (consignee) add(`(o.consignee LIKE ? ESCAPE '\\' OR o.company LIKE ? ESCAPE '\\')`, like(consignee), like(consignee))
  if (params.fast_flag !== undefined) add(`o.fast_flag = ?`, Number(params.fast_flag))
  const keywords = params.keywords?.trim()
  if (keywords)
    add(
      `(o.order_sn LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_goods k WHERE k.order_id = o.order_id AND k.goods_name LIKE ? ESCAPE '\\'))`,
      like(keywords),
      like(keywords),
    )
  for (const name of TIME_RANGES) {
    const range = parseTimeRange(params[name], name)
    if (range) add(`${timeColumn} BETWEEN ? AND ?`, range[0], range[1])
  }
}

const TIME_RANGES = ['timegap', 'create_date'] as const

export function goodsNameFilter(where: Where, params: OrderFilters, lineAlias: string | null): void {
  const name = params.goods_name?.trim()
  if (!name) return
  if (lineAlias) {
    where.sql.push(`${lineAlias}.goods_name LIKE ? ESCAPE '\\'`)
  } else {
    where.sql.push(`EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND g.goods_name LIKE ? ESCAPE '\\')`)
  }
  where.args.push(like(name))
}

/**
 * The order list's filters as a query of ./pages.ts: the tab, express line and time range as they
 * are, each text filter as the text index columns that hold it with its exact LIKE condition.
 */
export function orderListQuery(sellerId: number, params: OrderFilters): OrderListQuery {
  const texts: TextFilter[] = []
  const text = (
    name: 'order_sn' | 'key' | 'consignee' | 'keywords' | 'goods_name',
    columns: TextFilter['columns'],
    sql: (n: number) => string,
    patterns: number,
  ) => {
    const value = params[name]?.trim()
    if (value) texts.push({ columns, text: value, sql: sql(patterns), args: Array.from({ length: patterns }, () => like(value)) })
  }
  const likeOn = (column: string) => `${column} LIKE ? ESCAPE '\\'`
  text('order_sn', ['sn'], () => likeOn('o.order_sn'), 1)
  text('key', ['who', 'company', 'mobile'], () => `(${likeOn('o.consignee')} OR ${likeOn('o.company')} OR ${likeOn('o.mobile')})`, 3)
  text('consignee', ['who', 'company'], () => `(${likeOn('o.consignee')} OR ${likeOn('o.company')})`, 2)
  text(
    'keywords',
    ['sn', 'goods'],
    () => `(${likeOn('o.order_sn')} OR EXISTS (SELECT 1 FROM order_goods k WHERE k.order_id = o.order_id AND ${likeOn('k.goods_name')}))`,
    2,
  )
  text('goods_name', ['goods'], () => `EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND ${likeOn('g.goods_name')})`, 1)
  const fast = params.fast_flag
  let range: [number, number] | undefined
  for (const name of TIME_RANGES) {
    const r = parseTimeRange(params[name], name)
    if (r) range = range ? [Math.max(range[0], r[0]), Math.min(range[1], r[1])] : r
  }
  return {
    sellerId,
    tab: listTab(params.order_status),
    fast: fast === undefined ? undefined : fast === '1' ? 1 : 0,
    range,
    texts,
    ordering: params.ordering ?? 'add_time',
  }
}

const ORDERINGS: Record<OrderOrdering, string> = {
  add_time: 'o.add_time DESC, o.order_id DESC',
  add_time_asc: 'o.add_time ASC, o.order_id ASC',
  order_amount: 'o.order_amount DESC, o.order_id DESC',
  order_amount_asc: 'o.order_amount ASC, o.order_id ASC',
}

export function ordering(params: OrderFilters): string {
  return ORDERINGS[params.ordering ?? 'add_time']
}

// @vitest-environment node
// The order list pages on the day tallies and the text indexes; whatever the filters, its count and
// its pages must be exactly those of the plain filters over every order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWithSuppliers, type TestServer, type TestSession } from '../../testing'
import type { OrderFilters } from '../../../contract/orders'
import { goodsNameFilter, orderFilters, orderListQuery, ordering, tabCondition, type Where } from './filters'
import { pageOrders } from './pages'
import { formatDateTime } from './time'

/**
 * Runs many filter combinations through the paged order list and through one unpaged query, and
 * demands the same ids in the same order and the same count. The plain side joins the SQL
 * conditions directly, and the paged side walks the pages until one is empty. Both read the same
 * database for seller 101, and nothing is written after the seeding. A last test asks the route
 * itself for a page far past the end.
 */
let server: TestServer
let supplier: TestSession

beforeAll(async () => {
  // a year of orders, so that pages start on many different days
  ;({ server, supplier } = await startWithSuppliers({ SEED_ORDERS: '1500' }))
})
afterAll(() => server.close())

/** The plain filters over every order of the seller: what the list must answer. */
function plain(params: OrderFilters): number[] {
  const where: Where = { sql: ['o.seller_id = ?'], args: [101] }
  tabCondition(where, params.order_status)
  orderFilters(where, params, 'o.add_time')
  // With no line alias the name is looked for in any line of the order, which keeps one row per
  // order.
  goodsNameFilter(where, params, null)
  return (
    server.db.prepare(`SELECT o.order_id FROM orders o WHERE ${where.sql.join(' AND ')} ORDER BY ${ordering(params)}`).all(...where.args) as Array<{
      order_id: number
    }>
  ).map((r) => r.order_id)
}

/**
 * The count is taken from the last call, the empty page past the end, so it must be right there
 * too. A filter that matches nothing gives no pages but still a count.
 */
function paged(params: OrderFilters, limit: number): { count: number; pages: number[][] } {
  const q = orderListQuery(101, params)
  const pages: number[][] = []
  let count = -1
  for (let offset = 0; ; offset += limit) {
    const page = pageOrders(server.db, q, offset, limit)
    count = page.count
    if (page.ids.length === 0) break
    pages.push(page.ids)
  }
  return { count, pages }
}

/**
 * The first ten characters are the date, to which the cases add their own hours.
 */
const day = (unix: number) => formatDateTime(unix).slice(0, 10)

describe('order list pages', () => {
  it('match the plain filters for every tab, express line, range, search and sort', async () => {
    // Skipping the 700 newest orders puts the sample well inside the history, so ranges around it
    // have orders on both sides. The seller needs at least 701 orders.
    const sample = server.db.prepare(`SELECT * FROM orders WHERE seller_id = 101 ORDER BY add_time DESC LIMIT 1 OFFSET 700`).get() as {
      add_time: number
      consignee: string
      company: string
      mobile: string
      order_sn: string
    }
    const goods = (server.db.prepare(`SELECT goods_name FROM order_goods LIMIT 1`).get() as { goods_name: string }).goods_name
    const at = sample.add_time
    const weekAgo = at - 7 * 86400
    // Most search texts are cut from the sample order or a real goods name, so that they find
    // something: slice(3, 7) of a mobile number is its four middle digits.
    const cases: OrderFilters[] = [
      {},
      ...(['0', '1', '2', '3'] as const).map((order_status) => ({ order_status })),
      { fast_flag: '1' },
      { fast_flag: '0', order_status: '2' },
      { timegap: `${day(weekAgo)} 00:00 - ${day(at)} 23:59` },
      // a range that cuts into its first and last day
      { timegap: `${formatDateTime(weekAgo).slice(0, 16)} - ${formatDateTime(at).slice(0, 16)}`, order_status: '2' },
      { timegap: `${day(at)} 09:15 - ${day(at)} 17:40` },
      { timegap: `${day(weekAgo)} 00:00 - ${day(at)} 23:59`, create_date: `${day(at - 3 * 86400)} 00:00 ~ ${day(at + 86400)} 00:00` },
      { key: sample.consignee },
      { key: sample.consignee.slice(0, 1) },
      { key: sample.company.slice(-2) },
      { key: sample.mobile.slice(3, 7) },
      { consignee: sample.company.slice(0, 3) },
      { order_sn: sample.order_sn.slice(-4) },
      { order_sn: '1' },
      { goods_name: goods.slice(0, 2) },
      { goods_name: goods, order_status: '2', fast_flag: '0' },
      { keywords: goods.slice(-3) },
      { key: sample.consignee, goods_name: goods.slice(0, 1) },
      // texts no index narrows, or that are LIKE's own wildcards
      { key: '-' },
      { order_sn: '%' },
      { key: 'zz' },
      { ordering: 'add_time_asc', order_status: '3' },
      { ordering: 'order_amount' },
      { ordering: 'order_amount_asc', key: sample.consignee.slice(0, 1) },
    ]
    for (const params of cases) {
      const expected = plain(params)
      // Seven per page is small enough for many page borders, also in the middle of a day.
      const { count, pages } = paged(params, 7)
      // The filters stand on both sides so that a failure prints the case it belongs to.
      expect({ params, count, ids: pages.flat() }).toEqual({ params, count: expected.length, ids: expected })
      // Only the last page may be short: 15 orders must come as 7, 7 and 1.
      expect(pages.slice(0, -1).every((p) => p.length === 7)).toBe(true)
    }
  })

  it('answers a page past the end with no orders and the full count', async () => {
    const all = (await server.get<{ list: unknown[]; count: number }>('App/orderList', { page: 1, limit: 10, order_status: '' }, supplier)).data
    // At 10 a page this lies about a million orders in, far beyond the 1500 asked of the seed.
    const past = await server.get<{ list: unknown[]; count: number }>('App/orderList', { page: 100000, limit: 10, order_status: '' }, supplier)
    expect(past.data).toMatchObject({ list: [], count: all.count })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWithSuppliers, type TestServer, type TestSession } from '../testing'
import type {
  AwaitingOrder,
  AwaitingOrdersAnswer,
  SettledOrder,
  SettledOrdersAnswer,
  SettledReturn,
  SettledReturnsAnswer,
  SettlementRecord,
  WithdrawalsListAnswer,
} from '../../contract/finance'
import { dayText } from './finance/dates'

/**
 * Checks the finance endpoints end to end: requests go through a started server as one of two
 * supplier sessions, and the answers are compared with each other and with the rows in its
 * database. Lists are read through `pages`, which joins the pages and keeps the first answer for
 * its totals. Server and database are shared by the tests, so an order inserted by one stays
 * visible to those after it, and each insert needs its own order number.
 */
let server: TestServer
let main: TestSession
let other: TestSession

/**
 * Amounts arrive as decimal text; rounding to whole cents removes binary fraction error, as
 * "19.99" * 100 gives 1998.9999999999998 and must count as 1999.
 */
const cents = (text: string) => Math.round(Number(text) * 100)
const sumCents = (rows: string[]) => rows.reduce((s, t) => s + cents(t), 0)

type PagedAnswer<T> = { list: T[]; limit: number; count?: number }

/**
 * Requests page after page until one is short, so the caller can hold the totals in the first
 * answer against the rows of the whole list, not just of page one.
 */
async function pages<T, A extends PagedAnswer<T>>(path: string, session: TestSession, params: Record<string, unknown> = {}): Promise<{ rows: T[]; first: A }> {
  const rows: T[] = []
  let first: A | undefined
  for (let page = 1; ; page++) {
    // `params` is spread last and would override `page` and `limit`; a caller must pass neither,
    // or the loop could keep fetching the same page.
    const res = await server.get<A>(path, { page, limit: 10, ...params }, session)
    expect(res.code, `${path} ${res.msg}`).toBe(1)
    first ??= res.data
    rows.push(...res.data.list)
    // Fewer than 10 rows marks the last page. A list of exactly 20 rows takes a third request,
    // which comes back empty and ends the loop.
    if (res.data.list.length < 10) return { rows, first }
  }
}

const settlements = (session: TestSession, params: Record<string, unknown> = {}) =>
  pages<SettlementRecord, WithdrawalsListAnswer>('App/withdrawals', session, { create_date: '', ...params })
/**
 * An empty `id` asks for the orders of all the seller's settlements instead of one.
 */
const settledOrders = (session: TestSession, id: number | string, order_sn = '') =>
  pages<SettledOrder, SettledOrdersAnswer>('App/orderWithdrawal', session, { id, order_sn })
const settledReturns = (session: TestSession, id: number | string, order_sn = '') =>
  pages<SettledReturn, SettledReturnsAnswer>('App/tuihuoOrderWithdrawal', session, { id, order_sn })
const awaiting = (session: TestSession, params: Record<string, unknown> = {}) =>
  pages<AwaitingOrder, AwaitingOrdersAnswer>('App/order_statis_djiesuan', session, { create_date: '', order_sn: '', ...params })

/** An order of seller 101 inserted straight into the store, goods received `daysAgo` days ago. */
function insertOrder(sn: string, daysAgo: number, extra: { order_status?: number; is_settled?: number } = {}) {
  // Unix seconds, as the table stores them; the order itself is dated one hour earlier.
  const ruku = Math.floor(Date.now() / 1000) - daysAgo * 86400
  // Without `extra` the row is an awaiting order: status 2, goods received, not settled. Its
  // receivable is total_amount 200 − points_count 16 − cps_price 4 = 180, while order_amount 190
  // is shown separately as `order_totals`.
  server.db
    .prepare(
      `INSERT INTO orders (order_sn, seller_id, store_id, platform_id, company, order_status, pay_status, shipping_status,
         goods_price, total_amount, order_amount, points_count, cps_price, add_time, ruku_time, admin_note, is_settled)
       VALUES (?, 101, 201, 1, '测试超市', ?, 1, 1, 200, 200, 190, 16, 4, ?, ?, '测试备注', ?)`,
    )
    .run(sn, extra.order_status ?? 2, ruku - 3600, ruku, extra.is_settled ?? 0)
  return ruku
}

beforeAll(async () => {
  ;({ server, supplier: main, otherSupplier: other } = await startWithSuppliers())
})

afterAll(async () => {
  await server.close()
})

describe('settlement records', () => {
  it('pages the settlements with totals of the paid ones that agree with the rows, those in progress apart', async () => {
    const { rows, first } = await settlements(main)
    expect(first.limit).toBe(10)
    expect(rows.length).toBe(first.count)
    // Keeps the checks below from passing on an empty list; the date filter test also needs a
    // third row.
    expect(rows.length).toBeGreaterThan(3)
    const paid = rows.filter((r) => r.status === 1)
    // Adds in cents and formats with two decimals, because the server's totals are compared as
    // text; an empty list gives "0.00".
    const total = (list: SettlementRecord[], field: 'money' | 'shouxufei' | 'th_money' | 'expenses' | 'yf_money2') =>
      (sumCents(list.map((r) => r[field])) / 100).toFixed(2)
    // Both arrays are compared by position, so the totals on the left must stay in the order of
    // the field names on the right.
    expect([first.hejiprice, first.shouxufei, first.tuihuo_heji, first.expenses_heji, first.yf_heji]).toEqual(
      (['money', 'shouxufei', 'th_money', 'expenses', 'yf_money2'] as const).map((field) => total(paid, field)),
    )
    expect(first.settling_heji).toBe(
      total(
        rows.filter((r) => r.status === 0),
        'yf_money2',
      ),
    )
    for (const r of rows) {
      // The net must hold row by row: money 180.00, th_money 20.00, expenses 5.00 and shouxufei
      // 1.00 would give 18000 − 2000 − 500 − 100 = 15400 cents, or 154.00.
      expect(cents(r.yf_money2)).toBe(cents(r.money) - cents(r.th_money) - cents(r.expenses) - cents(r.shouxufei))
    }
    // newest first, every state of the table present
    expect(rows.map((r) => r.create_time)).toEqual([...rows.map((r) => r.create_time)].sort((a, b) => b - a))
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
  })

  it('filters by the days of create_date, both days whole', async () => {
    const { rows } = await settlements(main)
    const day = dayText(rows[2]!.create_time)
    const sameDay = rows.filter((r) => dayText(r.create_time) === day)
    // The second form rewrites the first day without leading zeros, 2026-05-01 becoming 2026/5/1.
    // Both name the same day at either end, which must cover 24 hours rather than an empty span,
    // since the last day counts whole.
    for (const create_date of [`${day} 00:00 ~ ${day} 00:00`, `${day.replace(/-0?/g, '/')} 00:00 ~ ${day} 00:00`]) {
      const { rows: found, first } = await settlements(main, { create_date })
      expect(found.map((r) => r.id)).toEqual(sameDay.map((r) => r.id))
      // `hejiprice` counts paid settlements only, while this sum takes the day's rows whatever
      // their status, so the two agree when that day's money is all from paid ones.
      expect(first.hejiprice).toBe((sumCents(sameDay.map((r) => r.money)) / 100).toFixed(2))
    }
    const none = await server.get<WithdrawalsListAnswer>('App/withdrawals', { create_date: '2000-01-01 00:00 ~ 2000-01-07 00:00', page: 1, limit: 10 }, main)
    expect(none.data).toMatchObject({ list: [], hejiprice: '0.00', shouxufei: '0.00', tuihuo_heji: '0.00' })
    // Each text fails at a different step of `parseDateRange`: no date pattern, a month 13 that
    // rolls over into the next year, and three parts where at most two are allowed.
    for (const create_date of ['yesterday', '2026-13-01 00:00 ~ 2026-12-01 00:00', '1 ~ 2 ~ 3']) {
      expect((await server.get('App/withdrawals', { create_date, page: 1, limit: 10 }, main)).code).toBe(0)
    }
  })
})

describe('settlement detail', () => {
  it("lists each settlement's orders and returned goods, adding up to its amounts", async () => {
    const { rows } = await settlements(main)
    // Counts settlements with returns, so that the loops over returns cannot all have run on empty
    // lists unnoticed.
    let withReturns = 0
    for (const s of rows) {
      const orders = await settledOrders(main, s.id)
      expect(orders.rows.length).toBe(s.order_count)
      expect(orders.rows.every((o) => o.settlement_id === s.id)).toBe(true)
      expect(orders.first.yin_heji).toBe(s.money)
      expect(orders.first.dan_heji).toBe((sumCents(orders.rows.map((o) => o.order_totals)) / 100).toFixed(2))
      expect(orders.first.shi_heji).toBe((sumCents(orders.rows.map((o) => o.total_amount)) / 100).toFixed(2))
      expect(orders.first.kou_heji).toBe((sumCents(orders.rows.map((o) => o.commis_totals)) / 100).toFixed(2))
      for (const o of orders.rows) {
        expect(cents(o.result_totals)).toBe(cents(o.total_amount) - cents(o.commis_totals) - cents(o.cps_price))
      }
      // a failed settlement lists what it tried to pay but holds those orders no longer
      const held = server.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE settlement_id = ? AND is_settled = 1`).get(s.id) as { n: number }
      // Status 2 is a failed settlement: its orders still appear in its list above, yet none may
      // remain marked as settled under it.
      expect(held.n).toBe(s.status === 2 ? 0 : s.order_count)

      const returns = await settledReturns(main, s.id)
      expect(returns.rows.length).toBe(s.return_count)
      expect(returns.first.yin_heji).toBe(s.th_money)
      for (const r of returns.rows) {
        expect(cents(r.ptprices)).toBe(cents(r.dsprice) - cents(r.ptprice))
        // The line amount is unit price times quantity, in cents: "12.50" for 3 pieces is 1250 * 3
        // = 3750.
        expect(cents(r.dsprice)).toBe(Math.round(cents(r.member_goods_price) * r.goods_num))
      }
      // a return is deducted no earlier than the settlement that paid its order
      for (const r of returns.rows) {
        const paid = server.db
          .prepare(`SELECT s.create_time FROM orders o JOIN settlements s ON s.id = o.settlement_id WHERE o.order_sn = ?`)
          .get(r.order_sn) as { create_time: number } | undefined
        // An order without a settlement leaves `undefined` here, which fails the comparison
        // instead of slipping through.
        expect(paid?.create_time).toBeLessThanOrEqual(s.create_time)
      }
      if (returns.rows.length > 0) withReturns++
    }
    expect(withReturns).toBeGreaterThan(0)
  })

  it('searches by order number and lists every settlement without an id', async () => {
    const { rows } = await settlements(main)
    const all = await settledOrders(main, '')
    expect(all.rows.length).toBe(rows.reduce((s, r) => s + r.order_count, 0))
    const target = all.rows[3]!
    const found = await settledOrders(main, target.settlement_id, target.order_sn)
    expect(found.rows.map((o) => o.order_sn)).toEqual([target.order_sn])
    // The total follows the search: with one order found, it equals that order's own result.
    expect(found.first.yin_heji).toBe(target.result_totals)
    // A percent sign must be matched literally; taken as an SQL wildcard it would return every
    // order of the settlement.
    expect((await settledOrders(main, target.settlement_id, '%')).rows).toEqual([])

    const returns = await settledReturns(main, '')
    const line = returns.rows[0]!
    const lines = await settledReturns(main, '', line.order_sn)
    // `every` is true for an empty list, so the search has to find something first.
    expect(lines.rows.length).toBeGreaterThan(0)
    expect(lines.rows.every((r) => r.order_sn === line.order_sn)).toBe(true)
  })

  it('refuses a settlement id that does not exist', async () => {
    // An unknown number, a non-number and a negative are all refused, unlike the empty id, which
    // lists everything.
    for (const id of ['99999', 'abc', '-1']) {
      expect((await server.get('App/orderWithdrawal', { id, page: 1, limit: 10 }, main)).code).toBe(0)
      expect((await server.get('App/tuihuoOrderWithdrawal', { id, page: 1, limit: 10 }, main)).code).toBe(0)
    }
  })
})

describe('orders awaiting settlement', () => {
  it('lists received orders no settlement covers, in any state, with their receivable', async () => {
    const ruku = insertOrder('DJS-TEST-0001', 1)
    insertOrder('DJS-TEST-0002', 2, { order_status: 3 })
    // Differs from the listed orders by `is_settled` alone, which is enough to keep it out.
    insertOrder('DJS-TEST-0003', 2, { is_settled: 1 })
    const { rows, first } = await awaiting(main)
    expect(rows.length).toBe(first.count)
    const mine = rows.find((r) => r.order_sn === 'DJS-TEST-0001')
    expect(mine).toMatchObject({
      order_status: 2,
      order_totals: '190.00',
      total_amount: '200.00',
      commis_totals: '16.00',
      cps_price: '4.00',
      yingshou: '180.00',
      admin_note: '测试备注',
      ruku_time: ruku,
    })
    // a cancelled order whose goods had arrived stays listed until the platform clears it, bringing nothing
    expect(rows.find((r) => r.order_sn === 'DJS-TEST-0002')).toMatchObject({ order_status: 3, order_totals: '190.00', yingshou: '0.00' })
    expect(rows.some((r) => r.order_sn === 'DJS-TEST-0003')).toBe(false)
    for (const r of rows) {
      // Statuses 3 and 5, cancelled and void, bring nothing whatever their amounts.
      const receivable = [3, 5].includes(r.order_status) ? 0 : cents(r.total_amount) - cents(r.commis_totals) - cents(r.cps_price)
      expect(cents(r.yingshou)).toBe(receivable)
    }
    expect(first.yin_heji).toBe((sumCents(rows.map((r) => r.yingshou)) / 100).toFixed(2))
    // no settlement in progress or paid holds a listed order; a failed one's orders are listed again
    const holders = server.db
      .prepare(`SELECT DISTINCT s.status FROM orders o JOIN settlements s ON s.id = o.settlement_id WHERE o.order_id IN (${rows.map((r) => r.id).join(',')})`)
      .all() as Array<{ status: number }>
    // The inner join drops orders that never had a settlement, such as those inserted above. What
    // remains must be exactly status 2, so the data needs at least one failed settlement whose
    // orders are awaiting again.
    expect(holders).toEqual([{ status: 2 }])
    const { rows: records } = await settlements(main)
    const failed = records.filter((s) => s.status === 2).map((s) => s.id)
    const settled = await settledOrders(main, '')
    // The same rule seen through the endpoints: an order both awaiting and listed under a
    // settlement can only belong to a failed one.
    const both = settled.rows.filter((o) => rows.some((r) => r.order_sn === o.order_sn))
    expect(both.length).toBeGreaterThan(0)
    expect(both.every((o) => failed.includes(o.settlement_id))).toBe(true)
  })

  it('filters by order number and by the days the goods were received', async () => {
    const ruku = insertOrder('DJS-TEST-0101', 3)
    const day = dayText(ruku)
    // Part of an order number is enough to find it.
    const bySn = await awaiting(main, { order_sn: 'TEST-0101' })
    expect(bySn.rows.map((r) => r.order_sn)).toEqual(['DJS-TEST-0101'])
    const inRange = await awaiting(main, { create_date: `${day} 00:00 ~ ${day} 00:00` })
    expect(inRange.rows.some((r) => r.order_sn === 'DJS-TEST-0101')).toBe(true)
    expect(inRange.rows.every((r) => dayText(r.ruku_time) === day)).toBe(true)
    // The order number alone would match, so the empty result shows that both filters apply
    // together.
    const before = await awaiting(main, { create_date: '2001-05-01 00:00 ~ 2001-05-07 00:00', order_sn: 'TEST-0101' })
    expect(before.rows).toEqual([])
  })
})

describe('another supplier', () => {
  it("cannot reach seller 101's settlements or awaiting orders", async () => {
    const ours = await settlements(main)
    const theirs = await settlements(other)
    expect(theirs.rows.some((t) => ours.rows.some((o) => o.id === t.id))).toBe(false)
    const target = ours.rows[0]!
    // Another seller's settlement gets the same refusal code as an id that does not exist.
    expect((await server.get('App/orderWithdrawal', { id: target.id, page: 1, limit: 10 }, other)).code).toBe(0)
    expect((await server.get('App/tuihuoOrderWithdrawal', { id: target.id, page: 1, limit: 10 }, other)).code).toBe(0)
    const theirOrders = await settledOrders(other, '')
    expect(theirOrders.rows.some((t) => t.settlement_id === target.id)).toBe(false)
    // Gives the search below a matching order of seller 101, so its empty result comes from the
    // seller restriction.
    insertOrder('DJS-TEST-0201', 1)
    const theirAwaiting = await awaiting(other, { order_sn: 'DJS-TEST' })
    expect(theirAwaiting.rows).toEqual([])
    // Naming a different seller in the request is refused outright, not ignored.
    expect((await server.get('App/withdrawals', { seller_id: 101, page: 1, limit: 10 }, other)).code).toBe(0)
  })
})

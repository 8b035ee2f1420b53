// @vitest-environment node
// The orders' running totals, the sellers' money totals and the text indexes are kept by triggers inside each writing transaction:
// after every kind of write they must equal what a full recount of the orders gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWithSuppliers, type TestServer, type TestSession } from '../../testing'
import type { OrderDetailAnswer, OrderListAnswer } from '../../../contract/orders'
import { RECOUNT_SQL, STATE_RECOUNT_SQL, TOTALS_RECOUNT_SQL } from './tallies'
import { MONEY_COLUMNS, MONEY_RECOUNT_SQL } from '../finance/totals'
import { spacedCharacters } from './text-index'

/**
 * Changes a seeded database, partly through the App routes and partly with direct SQL, and after
 * each group of writes compares the tables kept by triggers with a recount from their source
 * tables. Routes are called in the supplier's session, and each call has to succeed before the
 * comparison means anything. All steps share one database and run in order, so a later step works
 * on what the earlier ones left. The pending orders are read once, before the first write, and are
 * then picked by index.
 */
let server: TestServer
let supplier: TestSession

beforeAll(async () => {
  ;({ server, supplier } = await startWithSuppliers())
})
afterAll(() => server.close())

/**
 * Each row becomes JSON text, so two results compare as bags: row order is ignored, duplicates
 * count. Column order shows in the text too, so a tally table and its recount must give their
 * columns in the same order.
 */
const sorted = <T>(rows: T[]) => rows.map((r) => JSON.stringify(r)).sort()

function expectRecounted(): void {
  // Rows with every figure at zero are left out, so a day that has gone back to nothing is no
  // difference. A row with n = 0 but an amount left over still passes the filter and is compared.
  const kept = server.db
    .prepare(
      `SELECT * FROM order_day_tallies WHERE n <> 0 OR order_amount <> 0 OR goods_price <> 0 OR total_amount <> 0 OR points_count <> 0 OR cps_price <> 0`,
    )
    .all()
  expect(sorted(kept)).toEqual(sorted(server.db.prepare(RECOUNT_SQL).all()))
  expect(sorted(server.db.prepare(`SELECT * FROM order_state_tallies WHERE n <> 0`).all())).toEqual(sorted(server.db.prepare(STATE_RECOUNT_SQL).all()))
  const totals = server.db.prepare(`SELECT * FROM order_day_totals WHERE n <> 0 OR valid_amount <> 0`).all()
  expect(sorted(totals)).toEqual(sorted(server.db.prepare(TOTALS_RECOUNT_SQL).all()))
  // The condition is built from MONEY_COLUMNS, so a seller's row is compared as soon as one of
  // those columns is not zero.
  const money = server.db.prepare(`SELECT * FROM seller_money_totals WHERE ${MONEY_COLUMNS.map((c) => `${c} <> 0`).join(' OR ')}`).all()
  expect(sorted(money)).toEqual(sorted(server.db.prepare(MONEY_RECOUNT_SQL).all()))
  // Here the expected index content is read from the orders themselves. The goods names of an
  // order form one string with line feeds between them, and an order without lines gives null.
  const rows = server.db
    .prepare(
      `SELECT o.order_id AS id, o.order_sn AS sn, o.consignee AS who, o.company, o.mobile,
         (SELECT group_concat(goods_name, char(10)) FROM order_goods g WHERE g.order_id = o.order_id) AS goods
       FROM orders o ORDER BY o.order_id`,
    )
    .all() as Array<Record<string, string | number | null>>
  // The rowid of an index row must be the order's id. Both sides are sorted by it and compared
  // whole, so a missing, stale or surplus row fails.
  const index = (table: string) => server.db.prepare(`SELECT rowid AS id, sn, who, company, mobile, goods FROM ${table} ORDER BY rowid`).all()
  expect(index('order_text')).toEqual(rows)
  // Null is passed on as null; String(null) would put the word "null" into the expected text.
  const spaced = (v: unknown) => spacedCharacters(v === null ? null : String(v))
  expect(index('order_chars')).toEqual(
    rows.map((r) => ({ id: r.id, sn: spaced(r.sn), who: spaced(r.who), company: spaced(r.company), mobile: spaced(r.mobile), goods: spaced(r.goods) })),
  )
}

async function call(path: string, params: Record<string, unknown>): Promise<void> {
  const res = await server.get(path, params, supplier)
  // Code 1 means success. A refused write would change nothing and let the next recount pass
  // without testing anything.
  expect(res.code, `${path}: ${res.msg}`).toBe(1)
}

const orders = async (params: Record<string, unknown>) =>
  (await server.get<OrderListAnswer>('App/orderList', { page: 1, limit: 100, ...params }, supplier)).data.list
const detail = async (id: number) => (await server.get<OrderDetailAnswer>('App/orderDetail', { order_id: id }, supplier)).data

describe('running totals and text indexes', () => {
  it('equal a recount of the orders after every kind of write', async () => {
    // Checks the seeded data first, so a later failure points to a write of this test.
    expectRecounted()
    // At least two lines are needed, as a split must leave one and move one. The steps below use
    // indexes 0 to 6, so seven such orders have to exist.
    const pending = (await orders({ order_status: '0' })).filter((o) => o.g_button.ModifyOrder && o.g_button.SplitOrders && o.g_list.length >= 2)
    const edited = await detail(pending[0]!.order_id)
    const [keep, ...rest] = edited.orderGoods
    // One request changes the texts and a quantity together: a first line of 2 pieces is sent as
    // 5. The other lines are not named in old_goods.
    await call('App/editOrder', {
      order_id: edited.order.order_id,
      consignee: '改名的收货人',
      company: '改名的公司',
      old_goods: { [keep!.rec_id]: keep!.goods_num + 3 },
    })
    expectRecounted()
    expect(rest.length).toBeGreaterThan(0)

    const split = await detail(pending[1]!.order_id)
    const [stay, ...moved] = split.orderGoods
    // The first line stays and the others go under '1_old_goods', each with its full quantity, so
    // no line is divided.
    await call('App/splitOrder', {
      order_id: split.order.order_id,
      old_goods: { [stay!.rec_id]: stay!.goods_num },
      '1_old_goods': Object.fromEntries(moved.map((g) => [g.rec_id, g.goods_num])),
    })
    expectRecounted()

    const customer = (await server.get<Array<{ user_id: number }>>('App/searchUser', { search_key: '', page: 1, limit: 1 }, supplier)).data[0]!
    // A goods without spec prices is needed because the orders below send an empty SKU key.
    const goods = server.db
      .prepare(
        `SELECT goods_id FROM goods WHERE store_id = 201 AND is_delete = 0 AND NOT EXISTS (SELECT 1 FROM spec_goods_price s WHERE s.goods_id = goods.goods_id) LIMIT 1`,
      )
      .get() as { goods_id: number }
    const placed: number[] = []
    // Two orders for the same customer and goods, with 2 and 5 pieces, give the merge its
    // partners.
    for (const n of [2, 5]) {
      const res = await server.get<{ order_id: number }>(
        'App/customerOrder',
        { dai_type: '0', uid: customer.user_id, goods_id: { [goods.goods_id]: { '': { goods_num: n } } } },
        supplier,
      )
      expect(res.code, res.msg).toBe(1)
      placed.push(res.data.order_id)
    }
    expectRecounted()
    await call('App/mergeOrder', { order_ids: placed.join(',') })
    expectRecounted()
    await call('App/changebiaoqian', { order_id: placed[0], num: 3 })
    await call('App/order_print_pl', { order_ids: String(placed[0]), print_type: 'all' })
    expectRecounted()

    // writes no screen makes today, as the platform's own would: states, days, lines, deletions
    const db = server.db
    // One statement changes the three states and flips fast_flag (0 to 1, or 1 to 0), so several
    // grouping values move at once.
    db.prepare(`UPDATE orders SET order_status = 2, pay_status = 1, shipping_status = 1, fast_flag = 1 - fast_flag WHERE order_id = ?`).run(placed[0])
    // The order moves 40 days back and to another seller in one update, so its figures must leave
    // one place and appear in another.
    db.prepare(`UPDATE orders SET add_time = add_time - 40 * 86400, seller_id = 102 WHERE order_id = ?`).run(pending[2]!.order_id)
    // Only order_goods is written here; the goods text of the order has to follow although its own
    // row is untouched.
    db.prepare(`UPDATE order_goods SET goods_name = goods_name || '（新包装）' WHERE order_id = ?`).run(pending[3]!.order_id)
    db.prepare(`UPDATE orders SET mobile = '13900001111', order_sn = order_sn || 'A' WHERE order_id = ?`).run(pending[3]!.order_id)
    db.prepare(`DELETE FROM order_goods WHERE rec_id = (SELECT MIN(rec_id) FROM order_goods WHERE order_id = ?)`).run(pending[4]!.order_id)
    db.prepare(`DELETE FROM return_goods WHERE order_id = ?`).run(pending[5]!.order_id)
    // The expected texts are read from orders, so the index rows of this order have to disappear
    // with it.
    db.prepare(`DELETE FROM orders WHERE order_id = ?`).run(pending[5]!.order_id)
    expectRecounted()

    // the platform's settlements: an order arrives and is taken, a settlement is paid, fails, goes
    const [paid, settling] = db.prepare(`SELECT id, status FROM settlements WHERE seller_id = 101 ORDER BY id DESC LIMIT 2`).all() as Array<{ id: number }>
    db.prepare(`UPDATE orders SET ruku_time = add_time + 3600 WHERE order_id = ?`).run(pending[6]!.order_id)
    expectRecounted()
    // The order is tied to the settlement before the settlement's status changes, and the recount
    // sees both writes together.
    db.prepare(`UPDATE orders SET is_settled = 1, settlement_id = ? WHERE order_id = ?`).run(settling!.id, pending[6]!.order_id)
    db.prepare(`UPDATE settlements SET status = 1 WHERE id = ?`).run(settling!.id)
    expectRecounted()
    db.prepare(`UPDATE settlements SET status = 2 WHERE id = ?`).run(paid!.id)
    // The orders keep their settlement_id and only is_settled goes back to 0.
    db.prepare(`UPDATE orders SET is_settled = 0 WHERE settlement_id = ?`).run(paid!.id)
    expectRecounted()
    db.prepare(`DELETE FROM settlements WHERE id = ?`).run(settling!.id)
    expectRecounted()
    // The settlement returns under the id just deleted, now with status 0, so the totals are also
    // checked when a settlement row appears after an order was given its id.
    db.prepare(`INSERT INTO settlements (id, seller_id, platform_id, create_time, status) VALUES (?, 101, 1, 0, 0)`).run(settling!.id)
    expectRecounted()
  })
})

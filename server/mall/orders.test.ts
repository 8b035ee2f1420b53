// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import qs from 'qs'
import { moveServerClock, restoreServerClock, setServerClock, startWithSuppliers, type TestServer, type TestSession } from '../testing'
import type { CustomerRecord, OrderDetailAnswer, OrderListAnswer, OrderRecord, PickingGroup, ReturnDetail, ReturnGoodsListAnswer } from '../../contract/orders'
import type { IndexStatistics } from '../../contract/dashboard'
import { startOfDay, formatDateTime } from './orders/time'

/**
 * The tests share this server and its database and change orders as they go. They therefore look
 * up an order by its properties when they need one, and a test must not count on fixed ids or
 * totals.
 */
let server: TestServer
let supplier: TestSession
let other: TestSession

// the clock stands at the moment the file starts, so "today" cannot change under a test at midnight
const FILE_NOW = Date.now()
// The clock is set before the server starts, so the data seeded at start and the later requests
// refer to the same moment.
beforeAll(async () => {
  setServerClock(FILE_NOW)
  ;({ server, supplier, otherSupplier: other } = await startWithSuppliers())
})
// The clock is put back before the server closes, so the pinned time does not outlast this file's
// tests.
afterAll(async () => {
  restoreServerClock()
  await server.close()
})

/**
 * Asserts success with an empty message, so a call expected to be refused has to go through
 * server.get. The params are spread last and may replace page and limit.
 */
async function list(params: Record<string, unknown>, session = supplier): Promise<OrderListAnswer> {
  const res = await server.get<OrderListAnswer>('App/orderList', { page: 1, limit: 100, ...params }, session)
  expect(res.msg).toBe('')
  expect(res.code).toBe(1)
  return res.data
}

/** Every order of the supplier matching the filters, over all pages. */
async function all(params: Record<string, unknown> = {}): Promise<OrderRecord[]> {
  // A page with fewer than 100 orders is the last: 250 orders come as 100, 100 and 50. An exact
  // multiple of 100 costs one more request, which returns an empty page. Passing a smaller limit
  // in params would end the loop after the first page.
  const out: OrderRecord[] = []
  for (let page = 1; ; page++) {
    const data = await list({ ...params, page })
    out.push(...data.list)
    if (data.list.length < 100) return out
  }
}

/**
 * Asserts code 1, which makes it a check that the order is readable as well as a reader. Tests
 * also compare two of its answers to show that a refused call wrote nothing.
 */
async function detail(orderId: number, session = supplier): Promise<OrderDetailAnswer> {
  const res = await server.get<OrderDetailAnswer>('App/orderDetail', { order_id: orderId }, session)
  expect(res.code).toBe(1)
  return res.data
}

/**
 * Builds the range from FILE_NOW, the moment the server clock is set to, and not from the current
 * time. The first ten characters of the formatted time are its date.
 */
function todayRange(): string {
  const day = formatDateTime(startOfDay(Math.floor(FILE_NOW / 1000))).slice(0, 10)
  return `${day} 00:00 - ${day} 23:59`
}

/**
 * Open, unpaid and unshipped: the state in which the tests below expect a label count to be
 * accepted.
 */
const settable = (o: OrderRecord) => o.order_status === 0 && o.pay_status === 0 && o.shipping_status === 0

describe('order list', () => {
  it('pages through every order once, newest first, with count and limit', async () => {
    // The empty order_sn and order_status are sent on purpose. The count is later compared with a
    // list read without them, which shows that an empty filter means no filter.
    const first = await server.get<OrderListAnswer>('App/orderList', { page: 1, limit: 10, order_sn: '', order_status: '' }, supplier)
    expect(first.data.limit).toBe(10)
    expect(first.data.list).toHaveLength(10)
    expect(first.data.count).toBeGreaterThanOrEqual(200)
    const second = await server.get<OrderListAnswer>('App/orderList', { page: 2, limit: 10 }, supplier)
    const ids = new Set([...first.data.list, ...second.data.list].map((o) => o.order_id))
    // Twenty distinct ids over two pages of ten prove that the pages do not overlap.
    expect(ids.size).toBe(20)
    const times = [...first.data.list, ...second.data.list].map((o) => o.add_time)
    // Sorts a copy, since sort works in place and would otherwise make the comparison compare an
    // array with itself. The sort is stable, so orders with equal times pass in whatever order
    // they came.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const everything = await all()
    expect(everything).toHaveLength(first.data.count)
    // A page past the end is an empty list and not an error, which the paging loop in all() needs
    // when the total is a multiple of 100.
    const beyond = await server.get<OrderListAnswer>('App/orderList', { page: 999, limit: 10 }, supplier)
    expect(beyond.data.list).toEqual([])
  })

  // Each rule restates a tab in terms of the record's own fields. Orders with status 0 or 1 are
  // divided between the first two tabs by shipping_status.
  it.each([
    ['0', (o: OrderRecord) => [0, 1].includes(o.order_status) && o.shipping_status === 0],
    ['1', (o: OrderRecord) => [0, 1].includes(o.order_status) && o.shipping_status === 1],
    ['2', (o: OrderRecord) => [2, 4].includes(o.order_status)],
    ['3', (o: OrderRecord) => [3, 5].includes(o.order_status)],
  ])('tab order_status %s lists exactly its orders', async (tab, rule) => {
    const everything = await all()
    const rows = await all({ order_status: tab })
    // A tab without orders would satisfy the next check trivially. After that, the equal counts
    // show that no matching order was left out.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(rule)).toBe(true)
    expect(rows.length).toBe(everything.filter(rule).length)
  })

  it('filters by order number, customer key, goods name, express line and time range', async () => {
    const everything = await all()
    // The sample needs a company because every text contains the empty string, so an empty search
    // key would prove nothing.
    const sample = everything.find((o) => o.g_list.length > 0 && o.company !== '')!
    // Six characters from the end of the number, so the filter has to match part of an order
    // number and not just the whole.
    const bySn = await all({ order_sn: sample.order_sn.slice(-6) })
    expect(bySn.map((o) => o.order_id)).toContain(sample.order_id)
    expect(bySn.every((o) => o.order_sn.includes(sample.order_sn.slice(-6)))).toBe(true)

    const byKey = await all({ key: sample.company })
    expect(byKey.map((o) => o.order_id)).toContain(sample.order_id)
    // The key may match the company, the consignee or the phone, so a found order need not carry
    // it in its company.
    expect(byKey.every((o) => [o.company, o.consignee, o.mobile].some((t) => t.includes(sample.company)))).toBe(true)

    const name = sample.g_list[0]!.goods_name
    const byGoods = await all({ goods_name: name })
    expect(byGoods.every((o) => o.g_list.some((g) => g.goods_name.includes(name)))).toBe(true)
    // An order qualifies when at least one of its lines carries the name. Comparing counts catches
    // orders the filter missed, which the check above cannot see.
    expect(byGoods.length).toBe(everything.filter((o) => o.g_list.some((g) => g.goods_name.includes(name))).length)

    const fast = await all({ fast_flag: '1' })
    const slow = await all({ fast_flag: '0' })
    expect(fast.every((o) => o.fast_flag === 1)).toBe(true)
    // The two values split the orders without a gap: an order with neither flag would make the sum
    // fall short of the total.
    expect(fast.length + slow.length).toBe(everything.length)

    const start = startOfDay(Math.floor(FILE_NOW / 1000))
    const today = await all({ timegap: todayRange() })
    expect(today.length).toBeGreaterThan(0)
    // The expected side has just a lower bound, so the comparison counts on no order being dated
    // after today's range.
    expect(today.length).toBe(everything.filter((o) => o.add_time >= start).length)
  })

  it('refuses unreadable filters instead of ignoring them', async () => {
    // One malformed value for each of three filters. Ignoring it would return the whole list,
    // which a user could take for the filtered one.
    for (const params of [{ timegap: 'yesterday' }, { order_status: '9' }, { fast_flag: 'x' }]) {
      const res = await server.get('App/orderList', { page: 1, limit: 10, ...params }, supplier)
      expect(res.code).toBe(0)
    }
  })

  it('treats filter text as text, not as SQL or wildcards', async () => {
    // Pasted into the SQL, this text would close the string and match every order. Bound as a
    // value, it is a name nobody has, so the count is 0.
    const count = (await list({ key: "' OR 1=1 --" })).count
    expect(count).toBe(0)
    // As a wildcard, the percent sign would match every order number. Taken literally it matches
    // none.
    expect((await list({ order_sn: '%' })).count).toBe(0)
  })

  // The checks run one way: a button that is offered implies the state, while an open order
  // without the button is not reported.
  it('offers modify and split only on orders that are still open', async () => {
    const everything = await all()
    for (const o of everything) {
      if (o.g_button.ModifyOrder) expect([0, 1]).toContain(o.order_status)
      if (o.g_button.ModifyOrder) expect(o.shipping_status).toBe(0)
      if (o.g_button.SplitOrders) expect(o.g_list.length).toBeGreaterThanOrEqual(2)
      if ([3, 5].includes(o.order_status)) expect(o.g_button.PrintOrder).toBe(false)
    }
    // Guards the loop above, whose conditional checks would all be skipped if no order offered the
    // button.
    expect(everything.some((o) => o.g_button.ModifyOrder)).toBe(true)
  })
})

describe('warehouse pieces', () => {
  it('"入库" and "发货" count pieces: none, some and all of the order’s packages booked', async () => {
    // At least seven pieces over three packages make the partial counts telling: seven split into
    // 3, 2 and 2, so one booked package differs both from none and from all. The order must also
    // have no piece booked in yet.
    const o = (await all({ order_status: '0' })).find((r) => settable(r) && r.g_count >= 7 && r.ruku === 0)!
    expect(o).toBeDefined()
    expect((await server.get('App/changebiaoqian', { order_id: o.order_id, num: 3 }, supplier)).code).toBe(1)
    // Read in seq order because the first package takes the larger share, and the expected count
    // after one scan is that share.
    const packages = server.db.prepare(`SELECT id FROM order_packages WHERE order_id = ? ORDER BY seq`).all(o.order_id) as Array<{ id: number }>
    const scan = server.db.prepare(`INSERT INTO package_scans (package_id, kind, pda_name, scanned_at) VALUES (?, ?, 'PDA-01 一号仓', ?)`)
    // Reads the counts back through the list, the answer under test. The order number filter also
    // finds partial matches, so the row is picked by id.
    const counts = async () => {
      const row = (await all({ order_sn: o.order_sn })).find((r) => r.order_id === o.order_id)!
      return [row.ruku, row.chuku, row.g_count]
    }
    expect(await counts()).toEqual([0, 0, o.g_count])
    // the pieces are spread over the three packages, the first ones taking the remainder
    const share = Math.ceil(o.g_count / 3)
    // One package booked in counts with all its pieces: for seven pieces the list shows 3, and
    // still 0 going out.
    scan.run(packages[0]!.id, 'ruku', 1000)
    expect(await counts()).toEqual([share, 0, o.g_count])
    for (const p of packages.slice(1)) scan.run(p.id, 'ruku', 1000)
    // Going out is counted apart from coming in, so with all packages in and one out the expected
    // counts are 7, 3 and 7 for an order of seven pieces.
    scan.run(packages[0]!.id, 'chuku', 2000)
    expect(await counts()).toEqual([o.g_count, share, o.g_count])
  })

  it('a shipped order has every piece in and out', async () => {
    // Orders without packages are left out, as there is nothing to book for them. The next check
    // makes sure that some orders remain.
    const shipped = (await all({ order_status: '1' })).filter((r) => r.shipping_status === 1 && r.jian_count > 0)
    expect(shipped.length).toBeGreaterThan(0)
    for (const r of shipped) expect([r.ruku, r.chuku]).toEqual([r.g_count, r.g_count])
  })
})

describe('order detail', () => {
  it('answers the order, its lines, packages and flags', async () => {
    const [o] = (await list({ order_status: '1' })).list
    const d = await detail(o!.order_id)
    expect(d.order.order_sn).toBe(o!.order_sn)
    // Compares the ids in sequence, so the detail has to show the same lines as the list and in
    // the same order.
    expect(d.orderGoods.map((g) => g.rec_id)).toEqual(o!.g_list.map((g) => g.id))
    expect(d.order.jian_list).toHaveLength(d.order.jian_count)
    // The order comes from the shipped tab, so each package must carry both an incoming and an
    // outgoing time.
    expect(d.order.jian_list.every((p) => p.ruku_time !== '' && p.chuku_time !== '')).toBe(true)
    // Prices arrive as texts and are converted before multiplying. The comparison to two decimals
    // absorbs floating point error in the sum.
    const sum = d.orderGoods.reduce((n, g) => n + Number(g.goods_price) * g.goods_num, 0)
    expect(Number(d.order.goods_price)).toBeCloseTo(sum, 2)
    expect(d.button).toEqual(o!.g_button)
    // The app loads pictures by these addresses, so a bare stored path would not do; each has to
    // begin with the server's origin.
    expect(d.orderGoods.every((g) => g.original_img.startsWith(server.origin + '/'))).toBe(true)
  })

  it('answers code 0 for a missing or malformed order id', async () => {
    // An empty id, a text and an unknown number all give the same message, so the app has one case
    // to handle.
    for (const order_id of ['', 'abc', 99999999]) {
      const res = await server.get('App/orderDetail', { order_id }, supplier)
      expect(res).toMatchObject({ code: 0, msg: '订单不存在' })
    }
  })

  it('refuses identity parameters that are not the session’s', async () => {
    const [o] = (await list({})).list
    // Seller 105 is not the session's seller, so the call fails although the order is the
    // session's own. The same call with 101 succeeds below, which pins the refusal on that one
    // parameter.
    const res = await server.get('App/orderDetail', { order_id: o!.order_id, seller_id: 105, pid: 1 }, supplier)
    expect(res.code).toBe(0)
    const own = await server.get('App/orderDetail', { order_id: o!.order_id, seller_id: 101, pid: 1 }, supplier)
    expect(own.code).toBe(1)
  })
})

function goodsWithSpec(storeId: number): { goods_id: number; key: string; key_name: string; price: string } {
  // Takes a specification of the store's goods with the lowest id. The order among several
  // specifications of that goods is not fixed, so callers use the returned key and price and do
  // not assume them.
  return server.db
    .prepare(
      `SELECT g.goods_id, s.key, s.key_name, s.price FROM goods g JOIN spec_goods_price s ON s.goods_id = g.goods_id
       WHERE g.store_id = ? AND g.is_delete = 0 ORDER BY g.goods_id LIMIT 1`,
    )
    .get(storeId) as { goods_id: number; key: string; key_name: string; price: string }
}

/**
 * Searches anew on each call because earlier tests may have edited, split or shipped what they
 * found. minLines lets a test remove or move a line and still leave one behind.
 */
async function editableOrder(minLines: number): Promise<OrderDetailAnswer> {
  const rows = await all({ order_status: '0' })
  const o = rows.find((r) => r.g_button.ModifyOrder && r.g_button.SplitOrders && r.g_list.length >= minLines)!
  expect(o).toBeDefined()
  return detail(o.order_id)
}

describe('order edit', () => {
  it('changes quantities, drops absent lines, adds picked goods and recomputes the amounts', async () => {
    const before = await editableOrder(2)
    const [keep, drop] = before.orderGoods
    const added = goodsWithSpec(201)
    // The order's own fields are spread first so that the changed ones win. old_goods names the
    // lines to keep with their quantities, goods_id nests goods, key and quantity for added ones,
    // and the line in `drop` is absent from both.
    const res = await server.get(
      'App/editOrder',
      {
        ...before.order,
        company: '改后的公司',
        consignee: '新收货人',
        user_note: '改过的备注',
        old_goods: { [keep!.rec_id]: 5 },
        goods_id: { [added.goods_id]: { [added.key]: { goods_num: 10 } } },
        spec: [keep!.rec_id, added.key],
      },
      supplier,
    )
    expect(res.code).toBe(1)
    const after = await detail(before.order.order_id)
    expect(after.order).toMatchObject({ company: '改后的公司', consignee: '新收货人', user_note: '改过的备注' })
    expect(after.orderGoods.map((g) => g.rec_id)).not.toContain(drop!.rec_id)
    expect(after.orderGoods.find((g) => g.rec_id === keep!.rec_id)?.goods_num).toBe(5)
    // Found by goods and key because the new line's rec_id is not known beforehand. Its price has
    // to come from the specification, as the request sends none.
    const line = after.orderGoods.find((g) => g.goods_id === added.goods_id && g.spec_key === added.key)!
    expect(line).toMatchObject({ goods_num: 10, spec_key_name: added.key_name, goods_price: Number(added.price).toFixed(2) })
    // The expected amount is built from the lines as stored after the edit, so leftover sums from
    // the dropped line would show. The total adds the shipping price on top.
    const expected = after.orderGoods.reduce((n, g) => n + Number(g.goods_price) * g.goods_num, 0)
    expect(Number(after.order.goods_price)).toBeCloseTo(expected, 2)
    expect(Number(after.order.total_amount)).toBeCloseTo(expected + Number(after.order.shipping_price), 2)
  })

  // Each case gets the rec_id of a real line, so a refusal comes from the one thing its name
  // describes. The fourth shows that `spec` alone does not keep a line: without old_goods the
  // order counts as empty.
  it.each([
    ['a quantity of 0', (rec: number) => ({ old_goods: { [rec]: 0 }, spec: [rec] }), '商品数量必须为大于0的整数'],
    ['an empty goods list', () => ({}), '订单至少保留一个商品'],
    ['another order’s line', () => ({ old_goods: { 1: 2 }, spec: [1] }), '商品不存在'],
    ['a line list without quantities', (rec: number) => ({ spec: [rec] }), '订单至少保留一个商品'],
    ['an unknown specification', (rec: number) => ({ old_goods: { [rec]: 1 }, goods_id: { 999999: { x: { goods_num: 1 } } } }), '商品不存在'],
  ])('refuses %s and changes nothing', async (_name, lines, msg) => {
    const before = await editableOrder(2)
    const rec = before.orderGoods[0]!.rec_id
    const res = await server.get('App/editOrder', { order_id: before.order.order_id, ...lines(rec) }, supplier)
    expect(res).toMatchObject({ code: 0, msg })
    // Comparing the whole detail shows that nothing was written before the refusal, neither lines
    // nor amounts nor contact data.
    expect(await detail(before.order.order_id)).toEqual(before)
  })

  it('reads the lines as the app writes them: raw brackets and indexed lists', async () => {
    const before = await editableOrder(2)
    const [a, b] = before.orderGoods
    // Leaves the brackets in parameter names unencoded and numbers the list entries, as in
    // old_goods[12]=7&spec[0]=13&spec[1]=12.
    const query = qs.stringify(
      { order_id: before.order.order_id, old_goods: { [a!.rec_id]: 7, [b!.rec_id]: 1 }, spec: [b!.rec_id, a!.rec_id] },
      { encodeValuesOnly: true, arrayFormat: 'indices' },
    )
    // Uses fetch directly so that the query string reaches the server exactly as built above, with
    // the session headers added by hand.
    const res = await fetch(`${server.origin}/App/editOrder?${query}`, { headers: { token: supplier.token, 'platform-id': '1' } })
    expect(await res.json()).toMatchObject({ code: 1 })
    const after = await detail(before.order.order_id)
    // `spec` lists the lines in the opposite order to their quantities, so matching by position
    // would swap 7 and 1. The quantity belongs to the rec_id.
    expect(after.orderGoods.find((g) => g.rec_id === a!.rec_id)?.goods_num).toBe(7)
    expect(after.orderGoods.find((g) => g.rec_id === b!.rec_id)?.goods_num).toBe(1)
    expect(after.orderGoods).toHaveLength(2)
  })

  it('drops a removed line even when an added goods’ specification key equals its rec_id', async () => {
    // Three lines are needed: one to drop and two to keep beside the added goods.
    const before = await editableOrder(3)
    const [dropped, a, b] = before.orderGoods
    // a goods of the store offering a SKU whose key reads like the dropped line's rec_id
    const goods = goodsWithSpec(201)
    // If the dropped line has rec_id 57, the added SKU also has key "57". The 57 in `spec` then
    // stands for the new goods, and a server that read it as a kept line would bring the dropped
    // one back.
    const clashKey = String(dropped!.rec_id)
    // The row stays in the shared database after this test, so later calls of goodsWithSpec may
    // return this specification.
    server.db
      .prepare(`INSERT INTO spec_goods_price (goods_id, key, key_name, price, store_count) VALUES (?, ?, '规格:撞号', '6.60', 9)`)
      .run(goods.goods_id, clashKey)
    // exactly as the app writes it: old lines first, then the added one, spec in line order
    const query = qs.stringify(
      {
        order_id: before.order.order_id,
        old_goods: { [a!.rec_id]: 6, [b!.rec_id]: 2 },
        goods_id: { [goods.goods_id]: { [clashKey]: { goods_num: 1 } } },
        spec: [a!.rec_id, b!.rec_id, clashKey],
      },
      { encodeValuesOnly: true, arrayFormat: 'indices' },
    )
    const res = await fetch(`${server.origin}/App/editOrder?${query}`, { headers: { token: supplier.token, 'platform-id': '1' } })
    expect(await res.json()).toMatchObject({ code: 1 })
    const after = await detail(before.order.order_id)
    expect(after.orderGoods.map((g) => g.rec_id)).not.toContain(dropped!.rec_id)
    // arrayContaining disregards the order of the lines and tolerates extra ones, which is why the
    // length is checked separately below.
    expect(after.orderGoods.map((g) => [g.goods_id, g.spec_key, g.goods_num])).toEqual(
      expect.arrayContaining([
        [a!.goods_id, a!.spec_key, 6],
        [b!.goods_id, b!.spec_key, 2],
        [goods.goods_id, clashKey, 1],
      ]),
    )
    expect(after.orderGoods).toHaveLength(3)
  })

  it('refuses to modify a shipped order', async () => {
    const [shipped] = (await list({ order_status: '1' })).list
    const d = await detail(shipped!.order_id)
    // Sends one of the order's real lines with a valid quantity, so the refusal comes from the
    // order being shipped.
    const res = await server.get('App/editOrder', { order_id: shipped!.order_id, old_goods: { [d.orderGoods[0]!.rec_id]: 1 } }, supplier)
    expect(res.code).toBe(0)
  })
})

describe('order split', () => {
  it('moves the chosen lines into a new order and recomputes both', async () => {
    const before = await editableOrder(2)
    // The first line moves and the rest stay. With at least two lines in the order, `stay` is not
    // empty, which the split requires.
    const [moved, ...stay] = before.orderGoods
    // Plain old_goods lists what remains, while the field prefixed with 1_ lists what goes to the
    // new order. Both map a rec_id to its quantity, and the moved line keeps its full quantity.
    const res = await server.get<{ new_order_id: number; new_order_sn: string }>(
      'App/splitOrder',
      {
        ...before.order,
        old_goods: Object.fromEntries(stay.map((g) => [g.rec_id, g.goods_num])),
        '1_old_goods': { [moved!.rec_id]: moved!.goods_num },
      },
      supplier,
    )
    expect(res.code).toBe(1)
    const original = await detail(before.order.order_id)
    const created = await detail(res.data.new_order_id)
    // The moved line keeps its rec_id in the new order: it changes owner and is not written again.
    // The original must have lost it and kept the others in their order.
    expect(original.orderGoods.map((g) => g.rec_id)).toEqual(stay.map((g) => g.rec_id))
    expect(created.orderGoods.map((g) => g.rec_id)).toEqual([moved!.rec_id])
    // The new order carries the original's number as its master number and starts with status 0.
    expect(created.order).toMatchObject({ consignee: before.order.consignee, master_order_sn: before.order.order_sn, order_status: 0 })
    expect(Number(created.order.goods_price)).toBeCloseTo(Number(moved!.goods_price) * moved!.goods_num, 2)
    // The goods amounts of the two orders must add up to the former one: 100 split into 30 and 70,
    // for example, neither loses nor doubles a line.
    expect(Number(original.order.goods_price) + Number(created.order.goods_price)).toBeCloseTo(Number(before.order.goods_price), 2)
    expect((await list({ order_sn: res.data.new_order_sn })).count).toBe(1)
  })

  it('keeps at least one line in the original order', async () => {
    const before = await editableOrder(2)
    // Asks to move every line, which would leave the original empty. The detail compared
    // afterwards shows that the refusal moved none of them.
    const res = await server.get(
      'App/splitOrder',
      { ...before.order, '1_old_goods': Object.fromEntries(before.orderGoods.map((g) => [g.rec_id, g.goods_num])) },
      supplier,
    )
    expect(res).toMatchObject({ code: 0, msg: '原单必须最少保留一个产品' })
    expect(await detail(before.order.order_id)).toEqual(before)
  })
})

/**
 * Shortcut for tests that need just the id, such as the merge tests, which put two orders of one
 * customer together.
 */
async function placeOrder(customer: CustomerRecord, goodsNum: number): Promise<number> {
  return (await placeOrderAnswer(customer, goodsNum)).order_id
}

/** App/customerOrder with the customer's data and one line of a goods with SKUs; `extra` adds or replaces fields. */
async function placeOrderAnswer(
  customer: CustomerRecord,
  goodsNum: number,
  extra: Record<string, unknown> = {},
  session = supplier,
): Promise<{ order_id: number; order_sn: string }> {
  // The goods come from store 201, so a session of another seller would have to replace goods_id
  // through `extra`, which is spread last for that reason.
  const g = goodsWithSpec(201)
  const res = await server.get<{ order_id: number; order_sn: string }>(
    'App/customerOrder',
    {
      dai_type: '0',
      uid: customer.user_id,
      user_name: customer.company,
      consignee: customer.nickname,
      address: customer.company_address,
      mobile: customer.mobile,
      invoice_title: '',
      user_note: '测试代客下单',
      biaoshi_xian: '',
      biaoqian: '',
      z_jine: '',
      order_sn: '',
      goods_id: { [g.goods_id]: { [g.key]: { goods_num: goodsNum } } },
      ...extra,
    },
    session,
  )
  expect(res.code).toBe(1)
  return res.data
}

/**
 * An empty search key applies no name filter, so the first customer found is as good as any. The
 * session decides whose customers are searched, which lets a test obtain another seller's
 * customer.
 */
async function firstCustomer(session = supplier): Promise<CustomerRecord> {
  const res = await server.get<CustomerRecord[]>('App/searchUser', { search_key: '', page: 1, limit: 10 }, session)
  return res.data[0]!
}

describe('customers and placed orders', () => {
  it('searches the seller’s customers by name or phone and answers a bare list', async () => {
    const c = await firstCustomer()
    const byName = await server.get<CustomerRecord[]>('App/searchUser', { search_key: c.nickname, page: 1, limit: 10 }, supplier)
    // The customers are the answer's data itself, not wrapped in an object with list and count as
    // the orders are.
    expect(Array.isArray(byName.data)).toBe(true)
    expect(byName.data.map((x) => x.user_id)).toContain(c.user_id)
    const byPhone = await server.get<CustomerRecord[]>('App/searchUser', { search_key: c.mobile.slice(-4), page: 1, limit: 10 }, supplier)
    expect(byPhone.data.every((x) => x.mobile.includes(c.mobile.slice(-4)))).toBe(true)
    // The same name searched by the other seller must not bring up this customer, so the search
    // has to be limited to the session's seller.
    const theirs = await server.get<CustomerRecord[]>('App/searchUser', { search_key: c.nickname, page: 1, limit: 10 }, other)
    expect(theirs.data.map((x) => x.user_id)).not.toContain(c.user_id)
  })

  it('places an order for a customer with the customer’s own contact data', async () => {
    const c = await firstCustomer()
    const id = await placeOrder(c, 3)
    const d = await detail(id)
    // The company comes from the request's user_name, and the address from the customer's
    // company_address.
    expect(d.order).toMatchObject({ company: c.company, mobile: c.mobile, address: c.company_address, order_status: 0, user_note: '测试代客下单' })
    expect(d.orderGoods).toHaveLength(1)
    expect(d.orderGoods[0]!.goods_num).toBe(3)
    expect((await list({ order_status: '0', order_sn: d.order.order_sn })).count).toBe(1)
  })

  it('answers a repeated order key with the order placed under it, creating nothing; another key or seller places anew', async () => {
    const c = await firstCustomer()
    // Counts the whole table and not one seller's list, so an order created by mistake for anybody
    // would show.
    const count = () => (server.db.prepare(`SELECT COUNT(*) AS n FROM orders`).get() as { n: number }).n
    const before = count()
    const key = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'
    const first = await placeOrderAnswer(c, 2, { order_key: key })
    // a retry after a lost answer, even with the quantity changed meanwhile
    const retry = await placeOrderAnswer(c, 5, { order_key: key })
    // The retry asks for five pieces but gets the first order's id and number back. The unchanged
    // row count and the stored quantity of 2 show that the second request neither created nor
    // altered anything.
    expect(retry).toEqual(first)
    expect(count()).toBe(before + 1)
    expect((await detail(first.order_id)).orderGoods[0]!.goods_num).toBe(2)

    const another = await placeOrderAnswer(c, 2, { order_key: 'ffffffffffffffffffffffffffffffff' })
    expect(another.order_id).not.toBe(first.order_id)
    expect(count()).toBe(before + 2)
    // keys are the seller's own: the same key from another seller is another attempt
    const otherSeller = await server.get<{ order_id: number }>(
      'App/customerOrder',
      {
        dai_type: '0',
        uid: (await firstCustomer(other)).user_id,
        order_key: key,
        goods_id: { [goodsWithSpec(205).goods_id]: { [goodsWithSpec(205).key]: { goods_num: 1 } } },
      },
      other,
    )
    expect(otherSeller.code).toBe(1)
    expect(otherSeller.data.order_id).not.toBe(first.order_id)

    // Five characters, 65 characters, and a key containing spaces: too short, too long, and of the
    // wrong characters. Each has to be refused and not treated as an order without a key.
    for (const bad of ['short', 'x'.repeat(65), 'has space in it 123']) {
      expect(await server.get('App/customerOrder', { dai_type: '0', uid: c.user_id, order_key: bad }, supplier)).toMatchObject({ code: 0 })
    }
  })

  it('takes goods without SKUs under an empty key, and refuses a made-up key for them', async () => {
    // NOT EXISTS selects a goods without any specification row, since one with specifications
    // would be ordered under one of their keys.
    const plain = server.db
      .prepare(
        `SELECT goods_id, shop_price FROM goods g WHERE store_id = 201 AND is_delete = 0
         AND NOT EXISTS (SELECT 1 FROM spec_goods_price s WHERE s.goods_id = g.goods_id) LIMIT 1`,
      )
      .get() as { goods_id: number; shop_price: string }
    const uid = (await firstCustomer()).user_id
    // The empty inner key stands for the goods itself. With no specification to take a price from,
    // the line must be priced at the goods' shop_price.
    const res = await server.get<{ order_id: number }>(
      'App/customerOrder',
      { dai_type: '0', uid, goods_id: { [plain.goods_id]: { '': { goods_num: 2 } } } },
      supplier,
    )
    expect(res.code).toBe(1)
    const [line] = (await detail(res.data.order_id)).orderGoods
    expect(line).toMatchObject({ goods_id: plain.goods_id, spec_key: '', goods_num: 2, goods_price: Number(plain.shop_price).toFixed(2) })
    // The goods is the same valid one, so the made-up key is the reason for the refusal. Accepting
    // it would store a line naming a specification that does not exist.
    const bad = await server.get('App/customerOrder', { dai_type: '0', uid, goods_id: { [plain.goods_id]: { '9_9': { goods_num: 2 } } } }, supplier)
    expect(bad.code).toBe(0)
  })

  it('refuses goods of another store', async () => {
    // Both goods and key exist, but in store 205. The message equals that for unknown goods, so it
    // does not reveal that another store has them.
    const theirs = goodsWithSpec(205)
    const uid = (await firstCustomer()).user_id
    const res = await server.get('App/customerOrder', { dai_type: '0', uid, goods_id: { [theirs.goods_id]: { [theirs.key]: { goods_num: 1 } } } }, supplier)
    expect(res).toMatchObject({ code: 0, msg: '商品不存在' })
  })

  // The parameters are async functions because the case table is built before beforeAll has
  // started the server. The customers can be looked up once the test itself runs.
  it.each([
    ['no goods', async () => ({ uid: (await firstCustomer()).user_id }), '请添加商品'],
    ['no customer', async () => ({ uid: '' }), '请选择客户'],
    ['another seller’s customer', async () => ({ uid: (await firstCustomer(other)).user_id }), '客户不存在'],
  ])('refuses an order with %s', async (_name, params, msg) => {
    const res = await server.get('App/customerOrder', { dai_type: '0', ...(await params()) }, supplier)
    expect(res).toMatchObject({ code: 0, msg })
  })
})

describe('merge, labels and printing', () => {
  it('merges orders of one customer into the first and voids the others', async () => {
    const c = await firstCustomer()
    const a = await placeOrder(c, 2)
    const b = await placeOrder(c, 4)
    // Both details are taken before the merge, since afterwards the second order has no lines and
    // the original amounts could not be added up.
    const before = [await detail(a), await detail(b)]
    const res = await server.get<{ msg: string; order_id: number }>('App/mergeOrder', { order_ids: `${a},${b}` }, supplier)
    expect(res.code).toBe(1)
    expect(res.msg).not.toBe('')
    // The surviving order is the first id in the list, and data repeats the message beside it.
    expect(res.data).toEqual({ msg: res.msg, order_id: a })
    const merged = await detail(a)
    const voided = await detail(b)
    // The absorbed order still exists with status 5 and no lines, so its number can be opened
    // after the merge.
    expect(voided.order.order_status).toBe(5)
    expect(voided.orderGoods).toEqual([])
    // both orders held the same goods and specification: one line with the summed quantity
    expect(merged.orderGoods.map((g) => g.goods_num)).toEqual([6])
    // Both orders bought the same specification, 2 and 4 pieces, so the merged amount has to be
    // the sum of the two former amounts.
    expect(Number(merged.order.order_amount)).toBeCloseTo(Number(before[0]!.order.order_amount) + Number(before[1]!.order.order_amount), 2)
  })

  it('refuses to merge orders of different customers', async () => {
    // Two different customers are needed, so the search takes a full page instead of going through
    // firstCustomer.
    const customers = (await server.get<CustomerRecord[]>('App/searchUser', { search_key: '', page: 1, limit: 10 }, supplier)).data
    const a = await placeOrder(customers[0]!, 1)
    const b = await placeOrder(customers[1]!, 1)
    const res = await server.get('App/mergeOrder', { order_ids: `${a},${b}` }, supplier)
    expect(res).toMatchObject({ code: 0, msg: '只能合并同一客户、同一收货地址的订单' })
    // The second order is the one a merge would have emptied and voided, so its status and its
    // line show whether anything happened.
    expect((await detail(b)).order.order_status).toBe(0)
    expect((await detail(b)).orderGoods).toHaveLength(1)
  })

  it('refuses a merge of a single order or of orders already under way', async () => {
    const c = await firstCustomer()
    const a = await placeOrder(c, 1)
    expect((await server.get('App/mergeOrder', { order_ids: `${a}` }, supplier)).code).toBe(0)
    const [shipped] = (await list({ order_status: '1' })).list
    // The first order is still mergeable, so the shipped one causes the refusal. The first must
    // then be left as it was and not half merged.
    expect((await server.get('App/mergeOrder', { order_ids: `${a},${shipped!.order_id}` }, supplier)).code).toBe(0)
    expect((await detail(a)).order.order_status).toBe(0)
  })

  it('sets the label count of a settable order and keeps one package per label', async () => {
    const o = (await all({ order_status: '0' })).find(settable)!
    const res = await server.get('App/changebiaoqian', { order_id: o.order_id, num: '4' }, supplier)
    expect(res.code).toBe(1)
    const d = await detail(o.order_id)
    expect(d.order.jian_count).toBe(4)
    expect(d.order.jian_list).toHaveLength(4)
    // Lowering the count from 4 to 1 must also remove packages, not just change the number. The
    // count is sent as text here, while the warehouse test sends a number.
    await server.get('App/changebiaoqian', { order_id: o.order_id, num: '1' }, supplier)
    expect((await detail(o.order_id)).order.jian_list).toHaveLength(1)
  })

  // Letters, a negative number, a fraction and an empty text. The order is one that would accept a
  // valid count, so the value is what gets refused.
  it.each([['abc'], ['-1'], ['2.5'], ['']])('refuses the label count %j', async (num) => {
    const o = (await all({ order_status: '0' })).find(settable)!
    const res = await server.get('App/changebiaoqian', { order_id: o.order_id, num }, supplier)
    expect(res.code).toBe(0)
  })

  it('refuses a label count on a shipped order', async () => {
    const [shipped] = (await list({ order_status: '1' })).list
    const res = await server.get('App/changebiaoqian', { order_id: shipped!.order_id, num: 2 }, supplier)
    expect(res.code).toBe(0)
  })

  it('records a print job, waiting for the print client, and lists it on the print client page', async () => {
    const [a, b] = (await list({ order_status: '1' })).list
    const res = await server.get<{ job_id: number }>('App/order_print_pl', { order_ids: `${a!.order_id},${b!.order_id}`, print_type: 'all' }, supplier)
    expect(res.code).toBe(1)
    // Reads the job row directly, because the answer gives just its id. The order ids are stored
    // as the comma-separated text that was sent, in the same order.
    const job = server.db.prepare(`SELECT * FROM print_jobs WHERE id = ?`).get(res.data.job_id) as Record<string, unknown>
    expect(job).toMatchObject({ seller_id: 101, order_ids: `${a!.order_id},${b!.order_id}`, print_type: 'all', state: 'pending' })
    // a print counts once the client has printed it (print-states.test.ts)
    for (const o of [a!, b!])
      expect((await detail(o.order_id)).order).toMatchObject({ dayin_store: o.dayin_store, print_state: 'pending', print_job_id: res.data.job_id })

    const page = await server.openPrintJobs(supplier)
    expect(page.status).toBe(200)
    expect(page.html).toContain(a!.order_sn)
    expect(page.html).toContain('标签和订单')
    // The other supplier's page must not mention the order, so the page has to select jobs by the
    // session's seller.
    expect((await server.openPrintJobs(other)).html).not.toContain(a!.order_sn)
  })

  it('refuses an unknown print type and prints nothing', async () => {
    const [a] = (await list({ order_status: '1' })).list
    const res = await server.get('App/order_print_pl', { order_ids: `${a!.order_id}`, print_type: 'poster' }, supplier)
    expect(res.code).toBe(0)
    // The print count is compared with the value read before the call, so a refused type must not
    // count as a print.
    expect((await detail(a!.order_id)).order.dayin_store).toBe(a!.dayin_store)
  })
})

describe('parameters the order calls refuse before acting', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['App/orderList', { ordering: 'price' }, '参数 ordering 格式错误'],
    ['App/returnGoodsList', { status: '1' }, '参数 status 格式错误'],
    ['App/returnDetail', { id: 'abc' }, '退货记录不存在'],
    ['App/editOrder', { consignee: '收'.repeat(51) }, '参数 consignee 不能超过50个字'],
    ['App/editOrder', { old_goods: { 1: { 2: 3 } } }, '参数 old_goods 格式错误'],
    ['App/splitOrder', { '1_old_goods': 'all' }, '参数 1_old_goods 格式错误'],
    ['App/changebiaoqian', { num: 1000 }, '请输入0到999之间的整数'],
    ['App/mergeOrder', { order_ids: '' }, '缺少参数 order_ids'],
    ['App/order_print_pl', { print_type: 'poster' }, '请选择要打印的数据类型'],
    ['App/reprint', { job_id: 0 }, '参数 job_id 超出范围'],
    ['App/newOrders', { after_id: -1 }, '参数 after_id 超出范围'],
    ['App/customerOrder', { order_key: 'short' }, '参数 order_key 格式错误'],
    ['App/customerOrder', { goods_id: { 7: '1' } }, '参数 goods_id 格式错误'],
    ['App/customerOrder', { uid: 'abc' }, '请选择客户'],
  ])('%s %j: %s', async (path, params, msg) => {
    const o = (await all({ order_status: '0' })).find((r) => settable(r) && r.g_list.length >= 2)!
    const before = await detail(o.order_id)
    // Every call gets the ids of a real open order, and the case's own params are spread after
    // them. The bad value is thus the sole reason to refuse, and a case such as an empty order_ids
    // can still replace the valid one.
    const ids = { order_id: o.order_id, order_ids: `${o.order_id}` }
    // toEqual checks the whole answer, including that data is null, and so is stricter than the
    // toMatchObject used elsewhere.
    expect(await server.get(path, { ...ids, ...params }, supplier)).toEqual({ code: 0, msg, data: null })
    expect(await detail(o.order_id)).toEqual(before)
  })
})

describe('another supplier', () => {
  it('cannot read, print, edit, split, merge or label seller 101’s orders', async () => {
    const o = (await all({ order_status: '0' })).find((r) => settable(r) && r.g_list.length >= 2)!
    const d = await detail(o.order_id)
    const rec = d.orderGoods[0]!.rec_id
    // All attempts name an order that exists and that its owner may still change. They get the
    // message for an unknown order, so the other supplier does not learn that the id is in use.
    const attempts: Array<[string, Record<string, unknown>]> = [
      ['App/orderDetail', { order_id: o.order_id }],
      ['App/order_print_pl', { order_ids: `${o.order_id}`, print_type: 'order' }],
      ['App/editOrder', { ...d.order, old_goods: { [rec]: 9 }, spec: [rec] }],
      ['App/splitOrder', { order_id: o.order_id, '1_old_goods': { [rec]: 1 } }],
      ['App/changebiaoqian', { order_id: o.order_id, num: 7 }],
      ['App/mergeOrder', { order_ids: `${o.order_id},${o.order_id}` }],
    ]
    for (const [path, params] of attempts) {
      const res = await server.get(path, params, other)
      // The second argument of expect names the path in a failure, since one loop runs all the
      // calls.
      expect(res, path).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    // Read with the owner's session after all attempts, so a call that answered with a refusal but
    // still wrote something would be noticed.
    expect(await detail(o.order_id)).toEqual(d)
    const mine = await server.get<OrderListAnswer>('App/orderList', { page: 1, limit: 100 }, other)
    expect(mine.data.list.map((x) => x.order_id)).not.toContain(o.order_id)
  })

  it('cannot read seller 101’s returned goods', async () => {
    const [line] = (await server.get<ReturnGoodsListAnswer>('App/returnGoodsList', { page: 1, limit: 10 }, supplier)).data.list
    // The owner's call with the same id succeeds next, which shows that the id is valid and the
    // session makes the difference.
    expect((await server.get('App/returnDetail', { id: line!.id }, other)).code).toBe(0)
    const own = await server.get<ReturnDetail>('App/returnDetail', { id: line!.id }, supplier)
    expect(own.data).toMatchObject({ id: line!.id, order_sn: line!.order_sn })
  })
})

describe('returned goods and picking list', () => {
  it('lists returned goods with the deduction filter', async () => {
    const everything = (await server.get<ReturnGoodsListAnswer>('App/returnGoodsList', { page: 1, limit: 100 }, supplier)).data
    expect(everything.count).toBeGreaterThan(0)
    // Status 2 is one group, and filter value 0 stands for everything else, so a record with
    // status 1 belongs under "0".
    for (const [status, rule] of [
      ['2', (s: number) => s === 2],
      ['0', (s: number) => s !== 2],
    ] as const) {
      const rows = (await server.get<ReturnGoodsListAnswer>('App/returnGoodsList', { page: 1, limit: 100, status }, supplier)).data.list
      expect(rows.every((r) => rule(r.status))).toBe(true)
    }
    const line = everything.list[0]!
    // ptprices is the difference of the other two amounts: a dsprice of 10.00 and a ptprice of
    // 2.50 give 7.50.
    expect(Number(line.ptprices)).toBeCloseTo(Number(line.dsprice) - Number(line.ptprice), 2)
  })

  it('groups the goods of orders awaiting shipment, one goods per group', async () => {
    const res = await server.get<PickingGroup[]>('App/pickingList', { page: 1, limit: 10 }, supplier)
    expect(Array.isArray(res.data)).toBe(true)
    expect(res.data.length).toBeGreaterThan(0)
    expect(res.data.length).toBeLessThanOrEqual(10)
    // A set of size 1 means that every line of the group has the same goods_id. The lines may
    // still differ in specification.
    for (const group of res.data) expect(new Set(group.map((l) => l.goods_id)).size).toBe(1)
    const goodsId = res.data[0]![0]!.goods_id
    const pending = await all({ order_status: '0' })
    // Adds up the pieces of the first group's goods over all orders awaiting shipment, whatever
    // their specification. The group's lines must give the same sum, so no order is missed or
    // counted twice.
    const pieces = pending
      .flatMap((o) => o.g_list)
      .filter((g) => g.goods_id === goodsId)
      .reduce((n, g) => n + g.goods_num, 0)
    expect(res.data[0]!.reduce((n, l) => n + l.goods_num, 0)).toBe(pieces)
  })
})

describe('dashboard', () => {
  it('counts every order and the pending orders as the order list does', async () => {
    const stats = (await server.get<IndexStatistics>('App/ihome', {}, supplier)).data
    // Compared with the live list and not with a fixed number, because the tests above have
    // placed, split and merged orders.
    expect(stats.orderCount).toBe((await list({})).count)
    const pending = await server.get<number>('App/pendingOrders', {}, supplier)
    expect(pending.data).toBe((await list({ order_status: '0' })).count)
  })

  // Each case is a server started (and seeded) at a moment of the mall's calendar; the periods'
  // first days are written here, and each count and amount must be the order list's for those days.
  describe.each([
    [
      'a month that starts on a Thursday, in the week that began in March',
      '2027-04-02T10:00:00+08:00',
      { day: '2027-04-02', week: '2027-03-29', month: '2027-04-01' },
    ],
    ['the first minutes of a year (still 31 December in UTC)', '2027-01-01T00:10:00+08:00', { day: '2027-01-01', week: '2026-12-28', month: '2027-01-01' }],
    ['the last minutes of a year', '2026-12-31T23:50:00+08:00', { day: '2026-12-31', week: '2026-12-28', month: '2026-12-01' }],
    ['29 February of a leap year', '2028-02-29T18:00:00+08:00', { day: '2028-02-29', week: '2028-02-28', month: '2028-02-01' }],
    ['a Monday morning that is Sunday evening in UTC', '2027-03-01T03:00:00+08:00', { day: '2027-03-01', week: '2027-03-01', month: '2027-03-01' }],
  ])('on %s', (_case, moment, firstDays) => {
    // Each case has a server and database of its own, since the seeded orders depend on the moment
    // at which the server starts.
    let pinned: TestServer
    let seller: TestSession
    beforeAll(async () => {
      setServerClock(moment)
      ;({ server: pinned, supplier: seller } = await startWithSuppliers())
    })
    afterAll(async () => {
      // Returns to FILE_NOW instead of restoring the real clock, because the shared server is
      // still used by the test after these cases.
      setServerClock(FILE_NOW)
      await pinned.close()
    })

    // Collects every order from the first day's midnight to the end of the case's day, page by
    // page like all(), but from the pinned server. The day texts are read in the mall's time zone,
    // not in UTC.
    async function ordersFrom(firstDay: string): Promise<OrderRecord[]> {
      const today = firstDays.day
      const out: OrderRecord[] = []
      for (let page = 1; ; page++) {
        const res = await pinned.get<OrderListAnswer>('App/orderList', { page, limit: 100, timegap: `${firstDay} 00:00 - ${today} 23:59` }, seller)
        expect(res.code, res.msg).toBe(1)
        out.push(...res.data.list)
        if (res.data.list.length < 100) return out
      }
    }
    // Voided orders, status 3 and 5, are left out of the amounts but stay in the counts, which use
    // the plain list length.
    const amount = (orders: OrderRecord[]) => orders.filter((o) => ![3, 5].includes(o.order_status)).reduce((n, o) => n + Number(o.order_amount), 0)

    it('counts the day, the week (from Monday) and the month as the order list does for the same mall days', async () => {
      const stats = (await pinned.get<IndexStatistics>('App/ihome', {}, seller)).data
      // The week is not simply a part of the month: for 2 April 2027 it begins on 29 March, before
      // the month does, so each period needs its own list.
      const [day, week, month] = await Promise.all([ordersFrom(firstDays.day), ordersFrom(firstDays.week), ordersFrom(firstDays.month)])
      expect(day.length).toBeGreaterThan(0)
      expect({ day: stats.dayOrderCount, week: stats.weekOrderCount, month: stats.monthOrderCount }).toEqual({
        day: day.length,
        week: week.length,
        month: month.length,
      })
      expect(stats.dayOrderPrice).toBeCloseTo(amount(day), 2)
      expect(stats.monthderPrice).toBeCloseTo(amount(month), 2)
    })

    it('leaves out an order placed later today, until its time comes', async () => {
      const before = (await pinned.get<IndexStatistics>('App/ihome', {}, seller)).data
      // a valid order placed before the month began, moved to five minutes from now
      const monthStart = Date.parse(`${firstDays.month}T00:00:00+08:00`) / 1000
      // Taking the oldest order matters, not just one from before the month. An order from between
      // the week's start and the month's start would already be in the week count, and moving it
      // would not raise that count by one.
      const old = pinned.db
        .prepare(`SELECT order_id, add_time FROM orders WHERE seller_id = 101 AND order_status NOT IN (3, 5) AND add_time < ? ORDER BY add_time LIMIT 1`)
        .get(monthStart) as { order_id: number; add_time: number }
      // Five minutes keep the order within the same day in every case: from 23:50 it falls on
      // 23:55, while the clock later moves to 23:56:40.
      const inFiveMinutes = Math.floor(new Date(moment).getTime() / 1000) + 300
      pinned.db.prepare(`UPDATE orders SET add_time = ? WHERE order_id = ?`).run(inFiveMinutes, old.order_id)
      try {
        // The figures include orderCount, which must not change either: the moved order was
        // counted before and still is, whatever its date.
        const figures = (s: IndexStatistics) => [s.dayOrderCount, s.weekOrderCount, s.monthOrderCount, s.dayOrderPrice, s.monthderPrice, s.orderCount]
        expect(figures((await pinned.get<IndexStatistics>('App/ihome', {}, seller)).data)).toEqual(figures(before))
        // 400 seconds pass the order's 300, so it now belongs to today and with it to the week and
        // the month. Each of the three counts grows by one.
        moveServerClock(400)
        const later = (await pinned.get<IndexStatistics>('App/ihome', {}, seller)).data
        expect([later.dayOrderCount, later.weekOrderCount, later.monthOrderCount]).toEqual([
          before.dayOrderCount + 1,
          before.weekOrderCount + 1,
          before.monthOrderCount + 1,
        ])
      } finally {
        // Runs even when a check above fails, putting both the clock and the order's time back so
        // that nothing else on this server sees the moved order.
        setServerClock(moment)
        pinned.db.prepare(`UPDATE orders SET add_time = ? WHERE order_id = ?`).run(old.add_time, old.order_id)
      }
    })
  })

  it('answers each seller its own figures and checks identity parameters', async () => {
    // Sends identity parameters that match the session, which must be accepted. The last check
    // sends seller 101 from the other session, which must be refused.
    const mine = (await server.get<IndexStatistics>('App/ihome', { user_id: supplier.userId, pid: 1, seller_id: 101 }, supplier)).data
    const theirs = (await server.get<IndexStatistics>('App/ihome', {}, other)).data
    expect(theirs.orderCount).toBe((await list({}, other)).count)
    // The two totals have to differ, or the check above could not tell the other seller's own
    // figures from seller 101's.
    expect(theirs.orderCount).not.toBe(mine.orderCount)
    expect((await server.get('App/ihome', { seller_id: 101 }, other)).code).toBe(0)
  })
})

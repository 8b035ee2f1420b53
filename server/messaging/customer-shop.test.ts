// @vitest-environment node
/** The customer shop: what it sells, the rules a cart must meet, and that its order is a real order of the store. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ShopGoods } from '../../contract/store-events'
import type { IndexStatistics } from '../../contract/dashboard'
import type { OrderDetailAnswer, OrderListAnswer } from '../../contract/orders'
import { SEED_ACCOUNTS } from '../db/core'
import { startTestServer, type TestServer, type TestSession } from '../testing'
import { customerLogin, shopGoods, shopOrder, type ChatLogin } from './testkit'

/** Store 1001 is seller 101 (the supplier on platform 1); store 1005 is seller 105 (the other supplier). */
const STORE = 1001
const OTHER_STORE = 1005

/**
 * Set once and shared by the tests, which run in order against one database and change it. The
 * goods list is a snapshot from before the first order, so its stock figures can be higher than
 * those in the database later on.
 */
let server: TestServer
let supplier: TestSession
let customer: ChatLogin
let goods: ShopGoods[]

beforeAll(async () => {
  server = await startTestServer()
  supplier = await server.signIn(SEED_ACCOUNTS.supplier.mobile, 1)
  // Customer 52 has a seeded profile; the name, phone, company and address expected of the order
  // below are that record's.
  customer = await customerLogin(server, 52)
  goods = (await shopGoods(server, customer.secret, STORE)).goods!
})
afterAll(() => server.close())

/**
 * Works on the snapshot, so each call returns the same goods and the tests can refer to it again
 * without passing it along.
 */
const withSkus = () => goods.find((g) => g.skus.length > 1 && g.skus.some((s) => s.stock >= 5))!
/**
 * Reads the present count from the database. Stock lives in two places: goods with specifications
 * count it per key in spec_goods_price, goods without any (empty key) on their own row.
 */
const stockOf = (goodsId: number, key: string) =>
  key
    ? (server.db.prepare(`SELECT store_count AS n FROM spec_goods_price WHERE goods_id = ? AND key = ?`).get(goodsId, key) as { n: number }).n
    : (server.db.prepare(`SELECT store_count AS n FROM goods WHERE goods_id = ?`).get(goodsId) as { n: number }).n
const orderCount = () => (server.db.prepare(`SELECT COUNT(*) AS n FROM orders`).get() as { n: number }).n

describe('the shop’s goods', () => {
  it('are the store’s goods on sale, each specification with its price, stock and least quantity', async () => {
    const onSale = server.db
      .prepare(
        `SELECT goods_id FROM goods WHERE store_id = (SELECT store_id FROM sellers WHERE seller_id = 101) AND is_delete = 0 AND is_on_sale = 1 AND goods_state = 1`,
      )
      .all() as Array<{ goods_id: number }>
    // Both sides are sorted by id, so this compares which goods are shown and leaves their order
    // open.
    expect(goods.map((g) => g.goods_id).sort((a, b) => a - b)).toEqual(onSale.map((g) => g.goods_id).sort((a, b) => a - b))
    const g = withSkus()
    const rows = server.db
      .prepare(`SELECT key, price, store_count, qipi_num FROM spec_goods_price WHERE goods_id = ? ORDER BY item_id`)
      .all(g.goods_id) as Array<{
      key: string
      price: string
      store_count: number
      qipi_num: number
    }>
    // Compared in item_id order, so the sequence of the specifications counts too. Prices are text
    // with two decimals ("12.5" is expected as "12.50"), and a stored least quantity of 0 is
    // expected as 1.
    expect(g.skus.map((s) => [s.key, s.price, s.stock, s.min_num])).toEqual(
      rows.map((r) => [r.key, Number(r.price).toFixed(2), r.store_count, Math.max(1, r.qipi_num)]),
    )
  })

  it('are shown only to a signed-in customer, and only of a store', async () => {
    expect(await shopGoods(server, 'not-a-secret', STORE)).toMatchObject({ code: 0, msg: '请先登录' })
    // Three ways to name no store: 51 is a customer's messaging id, 99999 is a made-up one, and
    // "x" is no number. The last argument labels the failing case.
    for (const store of [51, 99999, 'x']) expect(await shopGoods(server, customer.secret, store), String(store)).toMatchObject({ code: 0, msg: '店铺不存在' })
  })
})

describe('a shop order', () => {
  it('is a real order of the store: priced by the store, addressed from the customer’s record, in the lists, the figures and the pending count, with its stock taken', async () => {
    const g = withSkus()
    // Needs stock for one piece above the least quantity, because the test orders min_num + 1.
    const sku = g.skus.find((s) => s.stock >= s.min_num + 1)!
    const num = sku.min_num + 1
    // The database already holds seeded data, so the figures are taken before the order and the
    // checks below look at the difference it makes.
    const before = {
      stats: (await server.get<IndexStatistics>('App/ihome', {}, supplier)).data,
      pending: (await server.get<number>('App/pendingOrders', {}, supplier)).data,
      stock: stockOf(g.goods_id, sku.key),
    }
    // a cart names goods, specification and quantity only: a price it carries is not read
    const placed = await shopOrder(server, customer.secret, {
      store: STORE,
      lines: [{ goods_id: g.goods_id, key: sku.key, num, price: '0.01' }],
      note: '放门卫室',
    })
    expect(placed).toMatchObject({ code: 1 })
    // Reckoned in whole cents to avoid decimal drift: 3 pieces at "19.90" give 1990 * 3 = 5970, so
    // "59.70". Had the cart's own price of 0.01 been used, the same order would come to "0.03".
    const expected = ((Math.round(Number(sku.price) * 100) * num) / 100).toFixed(2)
    expect(placed.order_amount).toBe(expected)

    const detail = (await server.get<OrderDetailAnswer>('App/orderDetail', { order_id: placed.order_id }, supplier)).data
    expect(detail.order).toMatchObject({
      order_sn: placed.order_sn,
      order_amount: expected,
      order_status: 0,
      shipping_status: 0,
      company: '余杭惠民便利店',
      consignee: '李建国',
      mobile: '13905710052',
      user_note: '放门卫室',
    })
    expect(detail.order.address).toBe('浙江省杭州市余杭区五常大道66号底商')
    expect(detail.orderGoods.map((l) => [l.goods_id, l.spec_key, l.goods_num, l.goods_price])).toEqual([[g.goods_id, sku.key, num, sku.price]])

    // Filtering by the order number leaves a single expected row, so the page limit cannot hide
    // the order.
    const listed = (await server.get<OrderListAnswer>('App/orderList', { page: 1, limit: 10, order_status: '0', order_sn: placed.order_sn }, supplier)).data
    expect(listed.list.map((o) => o.order_id)).toEqual([placed.order_id])
    const stats = (await server.get<IndexStatistics>('App/ihome', {}, supplier)).data
    expect(stats.dayOrderCount).toBe(before.stats.dayOrderCount + 1)
    expect(stats.orderCount).toBe(before.stats.orderCount + 1)
    // Adding decimals can leave a tiny remainder, so the sums are compared to two places instead
    // of exactly.
    expect(Number(stats.dayOrderPrice)).toBeCloseTo(Number(before.stats.dayOrderPrice) + Number(expected), 2)
    expect((await server.get<number>('App/pendingOrders', {}, supplier)).data).toBe(before.pending + 1)
    expect(stockOf(g.goods_id, sku.key)).toBe(before.stock - num)
    // the customer is the store's customer from now on
    const found = (
      await server.get<Array<{ nickname: string; company_address: string }>>('App/searchUser', { search_key: '13905710052', page: 1, limit: 10 }, supplier)
    ).data
    // The company address is province, city, district and street joined by storeCustomer; the
    // province stays in because it differs from the city.
    expect(found.map((c) => [c.nickname, c.company_address])).toEqual([['李建国', '浙江省杭州市余杭区五常大道66号底商']])
  })

  // Each cart is a function because this table is built while the tests are collected, before
  // beforeAll has filled the goods; calling withSkus() directly would fail there. It also delays
  // offShelf(), which changes the database, until its own case, the last one, runs.
  it.each([
    ['an empty cart', () => [], '购物车是空的，请先加入商品'],
    ['no cart at all', () => undefined, '购物车是空的，请先加入商品'],
    ['goods of another store', () => [{ goods_id: otherStoreGoods(), key: '', num: 1 }], '商品不存在'],
    ['a made-up goods', () => [{ goods_id: 987654, key: '', num: 1 }], '商品不存在'],
    ['a made-up specification', () => [{ goods_id: withSkus().goods_id, key: '999_999', num: 5 }], /的规格不存在$/],
    ['a quantity that is no whole number', () => [{ goods_id: withSkus().goods_id, key: withSkus().skus[0]!.key, num: 1.5 }], '商品数量必须为大于0的整数'],
    [
      'more than the stock',
      () => [{ goods_id: withSkus().goods_id, key: withSkus().skus[0]!.key, num: withSkus().skus[0]!.stock + 1 }],
      /库存不足，仅剩\d+件$/,
    ],
    ['goods taken off the shelf', () => [{ goods_id: offShelf(), key: '', num: 1 }], /已下架$/],
  ])('refuses %s with a clear message and places nothing', async (_case, lines, msg) => {
    const before = orderCount()
    const answer = await shopOrder(server, customer.secret, { store: STORE, lines: lines() })
    expect(answer.code).toBe(0)
    // Fixed messages must match exactly; patterns serve those that contain a goods name or a
    // remaining quantity.
    if (typeof msg === 'string') expect(answer.msg).toBe(msg)
    else expect(answer.msg).toMatch(msg)
    // An error answer alone would not show that nothing was written, so the number of orders is
    // compared as well.
    expect(orderCount()).toBe(before)
  })

  it('refuses less than the least quantity, and a customer who is not signed in', async () => {
    const g = withSkus()
    // Raises the least quantity to 3 in the database, so an order of 2 is one short whatever the
    // seeded value was.
    server.db.prepare(`UPDATE spec_goods_price SET qipi_num = 3 WHERE goods_id = ? AND key = ?`).run(g.goods_id, g.skus[0]!.key)
    expect(await shopOrder(server, customer.secret, { store: STORE, lines: [{ goods_id: g.goods_id, key: g.skus[0]!.key, num: 2 }] })).toMatchObject({
      code: 0,
      msg: `商品「${g.goods_name}」3件起订`,
    })
    // Put back to 1 because later tests order from the same goods.
    server.db.prepare(`UPDATE spec_goods_price SET qipi_num = 1 WHERE goods_id = ? AND key = ?`).run(g.goods_id, g.skus[0]!.key)
    // The cart is an ordinary one, a single piece at a least quantity of 1, so the refusal comes
    // from the unknown secret.
    expect(await shopOrder(server, 'nobody', { store: STORE, lines: [{ goods_id: g.goods_id, key: g.skus[0]!.key, num: 1 }] })).toMatchObject({
      code: 0,
      msg: '请先登录',
    })
  })

  it('takes the last pieces once: an order after the stock ran out is refused', async () => {
    const g = withSkus()
    const sku = g.skus.find((s) => s.stock > 0)!
    // Taken from the database, not the snapshot: after an earlier order of 2 from 10 the snapshot
    // still says 10, and asking for that many would be refused.
    const left = stockOf(g.goods_id, sku.key)
    // With a least quantity of 1, neither the order for the remainder nor the later one for a
    // single piece can be refused for being too small.
    server.db.prepare(`UPDATE spec_goods_price SET qipi_num = 1 WHERE goods_id = ? AND key = ?`).run(g.goods_id, sku.key)
    expect((await shopOrder(server, customer.secret, { store: STORE, lines: [{ goods_id: g.goods_id, key: sku.key, num: left }] })).code).toBe(1)
    expect(stockOf(g.goods_id, sku.key)).toBe(0)
    expect(await shopOrder(server, customer.secret, { store: STORE, lines: [{ goods_id: g.goods_id, key: sku.key, num: 1 }] })).toMatchObject({
      code: 0,
      msg: `商品「${g.goods_name}」已售罄`,
    })
  })
})

/**
 * Takes goods of seller 105 whether on sale or not; what matters to the case is that they exist
 * but belong to another store.
 */
function otherStoreGoods(): number {
  return (server.db.prepare(`SELECT goods_id FROM goods WHERE seller_id = 105 AND is_delete = 0 LIMIT 1`).get() as { goods_id: number }).goods_id
}

function offShelf(): number {
  // Goods with a single, keyless specification are preferred because the case sends an empty key.
  // Those are never the goods withSkus() picks, which have several, so leaving them off the shelf
  // does not disturb the later tests.
  const g = goods.find((x) => x.skus.length === 1 && x.skus[0]!.key === '') ?? goods[goods.length - 1]!
  server.db.prepare(`UPDATE goods SET is_on_sale = 0 WHERE goods_id = ?`).run(g.goods_id)
  return g.goods_id
}

it('a store without goods on sale still opens; the other store’s goods are its own', async () => {
  const other = await shopGoods(server, customer.secret, OTHER_STORE)
  expect(other.code).toBe(1)
  const sellerOf = server.db.prepare(`SELECT seller_id FROM goods WHERE goods_id = ?`)
  // The owner is looked up in the database for each goods shown. An empty list passes, so for a
  // store with nothing on sale the code of 1 above is the whole check.
  for (const g of other.goods!) expect((sellerOf.get(g.goods_id) as { seller_id: number }).seller_id).toBe(105)
})

// @vitest-environment node
/**
 * Store events over the messaging socket: a new order and a print job's state reach every
 * connection of the store's own supplier, and nobody else's (not a customer, not another store,
 * not the same supplier's store on another platform); a new order is queued as a push that opens it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceFrame } from '../../contract/messaging'
import { ORDER_DETAIL_PATH, type NewOrdersAnswer, type OrderFrame, type PrintJobFrame, type ShopGoods } from '../../contract/store-events'
import type { CustomerRecord, OrderDetailAnswer } from '../../contract/orders'
import { SEED_ACCOUNTS } from '../db/core'
import { startTestServer, type TestServer } from '../testing'
import { chatLogin, connectAs, customerLogin, shopGoods, shopOrder, type ChatLogin, type SocketClient } from './testkit'

let server: TestServer
/**
 * Connections of the running test, closed and taken out of the list after it, so that none of them
 * still receives the orders of the next test.
 */
const open: SocketClient[] = []

beforeAll(async () => {
  server = await startTestServer()
})
afterEach(() => {
  for (const c of open.splice(0)) c.close()
})
afterAll(() => server.close())

const isOrder = (f: ServiceFrame): f is OrderFrame => 'type' in f && f.type === 'order'
const isPrintJob = (f: ServiceFrame): f is PrintJobFrame => 'type' in f && f.type === 'print_job'
/**
 * Both kinds of store event, for checking connections that must have received neither.
 */
const storeFrames = (c: SocketClient) => c.frames.filter((f) => isOrder(f) || isPrintJob(f))

/**
 * Takes a single parameter, so it can be passed straight to map(), whose further arguments are
 * ignored.
 */
async function connected(login: ChatLogin): Promise<SocketClient> {
  const client = await connectAs(server, login)
  open.push(client)
  return client
}

/** A cart of one piece of the first goods of a store that has stock. */
async function oneLine(secret: string, store: number): Promise<{ goods: ShopGoods; line: { goods_id: number; key: string; num: number } }> {
  const goods = (await shopGoods(server, secret, store)).goods!
  // The goods and the SKU below are picked by the same condition, so a SKU is certain to be found
  // once the goods are. If nothing in the store has enough stock, the first `!` hides an undefined
  // and the next line throws.
  const g = goods.find((x) => x.skus.some((s) => s.stock >= s.min_num))!
  const sku = g.skus.find((s) => s.stock >= s.min_num)!
  // Orders the SKU's `min_num`, the least that the stock check above was made for.
  return { goods: g, line: { goods_id: g.goods_id, key: sku.key, num: sku.min_num } }
}

describe('a new order', () => {
  it('reaches every connection of the store’s supplier, and only theirs, with its number, amount, customer and time; its push opens the order', async () => {
    const store = await chatLogin(server, SEED_ACCOUNTS.supplier.mobile, 1)
    const sameUserOtherPlatform = await chatLogin(server, SEED_ACCOUNTS.supplier.mobile, 2)
    const otherStore = await chatLogin(server, SEED_ACCOUNTS.otherSupplier.mobile, 1)
    const customer = await customerLogin(server, 53)
    // `store` is listed twice to give one supplier two connections. `elsewhere` is the same
    // account signed in on platform 2, which counts as a different recipient.
    const [phone, tablet, elsewhere, rival, buyer] = await Promise.all([store, store, sameUserOtherPlatform, otherStore, customer].map(connected))
    // Remembers the newest push, or 0 when the table is empty, so that the exact comparison at the
    // end sees just the rows this order adds.
    const pushesBefore = (server.db.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM push_outbox`).get() as { id: number }).id

    const { line } = await oneLine(customer.secret, store.uid)
    const placed = await shopOrder(server, customer.secret, { store: store.uid, lines: [line] })
    // The second argument shows the server's own message when the order fails, which says more
    // than a wrong code.
    expect(placed.code, placed.msg).toBe(1)

    const frame = (await phone!.next(isOrder)) as OrderFrame
    // The number, the amount and the id are compared with the answer the customer got; the event
    // id and the time are set by the server, so just their type is checked.
    expect(frame).toEqual({
      type: 'order',
      event_id: expect.any(Number),
      order_id: placed.order_id,
      order_sn: placed.order_sn,
      order_amount: placed.order_amount,
      customer_name: '张晓燕',
      add_time: expect.any(Number),
    })
    expect(await tablet!.next(isOrder)).toEqual(frame)
    // The store has its frame by now, and a sync on each of the others lets a stray frame arrive
    // before their lists are compared with empty ones.
    for (const c of [elsewhere!, rival!, buyer!]) await c.sync()
    expect([elsewhere!, rival!, buyer!].map(storeFrames)).toEqual([[], [], []])

    // One push for the person although two connections received the frame. Its `message_id` is
    // null because no chat message stands behind it, and the order id is a string within the
    // payload's query.
    const pushes = server.db.prepare(`SELECT receiver, title, body, payload, message_id FROM push_outbox WHERE id > ?`).all(pushesBefore)
    expect(pushes).toEqual([
      {
        receiver: store.uid,
        title: '新订单',
        body: `¥${placed.order_amount} 张晓燕`,
        payload: JSON.stringify({ path: ORDER_DETAIL_PATH, query: { order_id: String(placed.order_id) } }),
        message_id: null,
      },
    ])
  })

  it('placed for a customer on another device reaches the store the same way', async () => {
    const store = await chatLogin(server, SEED_ACCOUNTS.supplier.mobile, 1)
    const phone = await connected(store)
    // A signed-in session used for the calls below, not a second socket as in the test before.
    const tablet = store.session
    // The empty search key is used to get any customer of the store; the test needs just an id and
    // a nickname.
    const customer = (await server.get<CustomerRecord[]>('App/searchUser', { search_key: '', page: 1, limit: 1 }, tablet)).data[0]!
    const spec = server.db
      .prepare(`SELECT s.goods_id, s.key FROM spec_goods_price s JOIN goods g ON g.goods_id = s.goods_id WHERE g.seller_id = 101 LIMIT 1`)
      .get() as {
      goods_id: number
      key: string
    }
    // The goods are nested as goods id, then specification key, then quantity, here 2 of one
    // specification.
    const res = await server.get<{ order_id: number; order_sn: string }>(
      'App/customerOrder',
      { dai_type: '0', uid: customer.user_id, goods_id: { [spec.goods_id]: { [spec.key]: { goods_num: 2 } } } },
      tablet,
    )
    expect(res.code, res.msg).toBe(1)
    // Waits for this very order and not for the first order frame that comes.
    const frame = (await phone.next((f) => isOrder(f) && f.order_id === res.data.order_id)) as OrderFrame
    // The answer to placing the order has no amount, so the expected one is read from the order's
    // detail page.
    const detail = (await server.get<OrderDetailAnswer>('App/orderDetail', { order_id: res.data.order_id }, tablet)).data.order
    expect(frame).toMatchObject({ order_sn: res.data.order_sn, order_amount: detail.order_amount, customer_name: customer.nickname })
  })

  it('reaches a store whose account signs in with its own messaging identity (the chat account)', async () => {
    const store = await chatLogin(server, SEED_ACCOUNTS.chatSupplier.mobile, 1)
    const phone = await connected(store)
    const customer = await customerLogin(server, 55)
    // `store.uid` is the messaging identity. The shop is addressed by it and the socket is
    // connected under it, so the event has to find the way from the order back to this same id.
    const { line } = await oneLine(customer.secret, store.uid)
    const placed = await shopOrder(server, customer.secret, { store: store.uid, lines: [line] })
    expect(placed.code, placed.msg).toBe(1)
    expect(await phone.next(isOrder)).toMatchObject({ order_id: placed.order_id, customer_name: '陈雨桐' })
  })
})

describe('orders missed while away (App/newOrders)', () => {
  it('are counted after the last event the app knew, newest first; the other store’s are not', async () => {
    const store = await chatLogin(server, SEED_ACCOUNTS.supplier.mobile, 1)
    const other = await server.signIn(SEED_ACCOUNTS.otherSupplier.mobile, 1)
    // Without `after_id` nothing counts as missed, yet the answer still gives `last_id`, the mark
    // from which the app counts later.
    const known = (await server.get<NewOrdersAnswer>('App/newOrders', {}, store.session)).data
    expect(known).toMatchObject({ count: 0, list: [] })
    const otherKnown = (await server.get<NewOrdersAnswer>('App/newOrders', {}, other)).data

    const customer = await customerLogin(server, 54)
    const placed = []
    // The cart line is chosen anew for each order, from what the store offers at that moment.
    for (let i = 0; i < 3; i++) {
      const { line } = await oneLine(customer.secret, store.uid)
      placed.push(await shopOrder(server, customer.secret, { store: store.uid, lines: [line] }))
    }
    const missed = (await server.get<NewOrdersAnswer>('App/newOrders', { after_id: known.last_id }, store.session)).data
    expect(missed.count).toBe(3)
    expect(missed.last_id).toBeGreaterThan(known.last_id)
    // reverse() turns the new array that map() made, so `placed` keeps the order in which the
    // orders were made.
    expect(missed.list.map((f) => f.order_id)).toEqual(placed.map((p) => p.order_id).reverse())
    // The event named by `after_id` is itself excluded; otherwise the newest order would be
    // reported again at each call.
    expect((await server.get<NewOrdersAnswer>('App/newOrders', { after_id: missed.last_id }, store.session)).data.count).toBe(0)
    // Asked from the other store's own earlier mark, so the three orders placed since would show
    // if events were not kept apart by store.
    expect((await server.get<NewOrdersAnswer>('App/newOrders', { after_id: otherKnown.last_id }, other)).data.count).toBe(0)
    // A mark that is not a number is refused with code 0, not treated as a missing one.
    expect((await server.get('App/newOrders', { after_id: 'x' }, store.session)).code).toBe(0)
  })
})

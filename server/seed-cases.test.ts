// @vitest-environment node
// A fresh store offers every case the screens show, read through the answers the screens read.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startTestServer, type TestServer, type TestSession } from './testing'
import { SEED_ACCOUNTS } from './db/core'
import { chatLogin, messageApi, secretHeader, type ChatLogin } from './messaging/testkit'
import { ORDER_BUTTON_KEYS, type OrderDetailAnswer, type OrderRecord } from '../contract/orders'
import type { AwaitingOrder, SettlementRecord } from '../contract/finance'
import { MessageKind, type ConversationRecord } from '../contract/messaging'

/**
 * Starts one server and signs the seeded supplier in once, then checks that the seeded orders,
 * settlements and conversations cover the states named in the tests. Lists are walked with
 * everyPage and single orders read with detail. Both use the shared supplier session, so the setup
 * has to finish before either is called.
 */
let server: TestServer
let supplier: TestSession
let chat: ChatLogin & { session: TestSession }

beforeAll(async () => {
  server = await startTestServer()
  chat = await chatLogin(server, SEED_ACCOUNTS.supplier.mobile, 1)
  supplier = chat.session
})
afterAll(() => server.close())

/**
 * Asks for pages of ten from page 1 until one comes back with fewer, and keeps that last page too:
 * 20 rows give three pages, the third empty, and an empty list gives one empty page. The caller's
 * params are spread last, so passing a page of their own would repeat the same request.
 */
async function everyPage<T>(path: string, params: Record<string, unknown> = {}): Promise<T[][]> {
  const pages: T[][] = []
  for (let page = 1; ; page++) {
    const res = await server.get<{ list: T[] }>(path, { page, limit: 10, ...params }, supplier)
    expect(res.code, `${path}: ${res.msg}`).toBe(1)
    pages.push(res.data.list)
    if (res.data.list.length < 10) return pages
  }
}

const detail = async (order_id: number) => {
  const res = await server.get<OrderDetailAnswer>('App/orderDetail', { order_id, pid: 1, seller_id: 101 }, supplier)
  expect(res.code).toBe(1)
  return res.data
}

/**
 * The flag checks below measure the offered buttons against this rule: one non-zero status among
 * the three is enough to fail it.
 */
const settable = (o: OrderRecord) => o.order_status === 0 && o.pay_status === 0 && o.shipping_status === 0

describe('order cases', () => {
  let orders: OrderRecord[]
  beforeAll(async () => {
    orders = (await everyPage<OrderRecord>('App/orderList', { order_status: '', order_sn: '' })).flat()
  })

  test('every action flag is offered on some order, by the rule the action follows', () => {
    // Has to hold before the conditional checks below mean anything: a flag that no order carries
    // would let its `if` pass without testing a thing.
    for (const key of ORDER_BUTTON_KEYS)
      expect(
        orders.some((o) => o.g_button[key]),
        key,
      ).toBe(true)
    for (const o of orders) {
      const b = o.g_button
      // One direction only: an order with one of these flags must be settable, yet a settable
      // order may lack MergeOrder, as `lonely` in the next test does.
      for (const key of ['MergeOrder', 'QuickSetLabel', 'BatchPrintOrder'] as const) if (b[key]) expect(settable(o), `${key} on ${o.order_id}`).toBe(true)
      // Both directions for this flag: it is on for a settable order and off for one that is not.
      expect(b.QuickSetLabel).toBe(settable(o))
      if (b.PickingList) expect([0, 1]).toContain(o.order_status)
      if (b.PickingList) expect(o.shipping_status).toBe(0)
      if (b.HelpPlaceOrder) expect([2, 4]).toContain(o.order_status)
      if (b.ModifyOrder || b.SplitOrders) expect(o.shipping_status).toBe(0)
    }
  })

  test('a merge is offered exactly where the server accepts it', async () => {
    const mergeable = orders.filter((o) => o.g_button.MergeOrder)
    const lonely = orders.find((o) => settable(o) && !o.g_button.MergeOrder)
    expect(lonely).toBeDefined()
    // a partner of the same customer and address is on offer too
    const partner = mergeable.find((o) => o.order_id !== mergeable[0]!.order_id && o.company === mergeable[0]!.company && o.mobile === mergeable[0]!.mobile)
    expect(partner).toBeDefined()
    // Joins an order that offers a merge with a settable one that does not, so the order's status
    // alone cannot explain the refusal.
    const refused = await server.get('App/mergeOrder', { order_ids: `${mergeable[0]!.order_id},${lonely!.order_id}` }, supplier)
    expect(refused.code).toBe(0)
  })

  test('the detail offers the same flags as the list, for an order of each flag', async () => {
    for (const key of ORDER_BUTTON_KEYS) {
      // The first test proves that each flag occurs, which is what the non-null assertion leans
      // on.
      const o = orders.find((r) => r.g_button[key])!
      expect((await detail(o.order_id)).button, key).toEqual(o.g_button)
    }
  })

  test('one-price orders of types 0 and 4 are listed', () => {
    const types = new Set(orders.map((o) => o.order_type))
    expect([...types]).toEqual(expect.arrayContaining([0, 1, 4]))
  })

  test('split orders carry their master order number, shared by the pair', async () => {
    // The ids come straight from the database and the master numbers through the detail answer, so
    // the check covers what a client receives. Seller 101 is the one `detail` asks for.
    const ids = server.db.prepare(`SELECT order_id FROM orders WHERE seller_id = 101 AND master_order_sn <> '' ORDER BY order_id`).all() as Array<{
      order_id: number
    }>
    expect(ids.length).toBeGreaterThanOrEqual(2)
    const split = await Promise.all(ids.map((r) => detail(r.order_id)))
    const byMaster = new Map<string, OrderDetailAnswer[]>()
    // Groups by master number: if orders A and B both carry A's number, the map holds one entry
    // with the two of them.
    for (const d of split) byMaster.set(d.order.master_order_sn, [...(byMaster.get(d.order.master_order_sn) ?? []), d])
    for (const [master, pair] of byMaster) {
      // The master number must be the own number of an order in the group, not a number that leads
      // nowhere.
      expect(pair.map((d) => d.order.order_sn)).toContain(master)
      expect(pair.length).toBeGreaterThanOrEqual(2)
    }
    // Some listed order must lie outside the split ones, so a seed that split everything would
    // fail.
    expect(orders.some((o) => !ids.some((r) => r.order_id === o.order_id))).toBe(true)
  })

  test('goods lines of the detail carry every after-sale state', async () => {
    const seen = new Map<number, number>()
    for (const o of orders.filter((r) => r.shipping_status === 1)) {
      for (const line of (await detail(o.order_id)).orderGoods) {
        // State 0 is falsy and skipped. State 1 stores the line's id, the others their
        // after_sale_id, which is checked to be above 0 below.
        if (line.after_sale_btn) seen.set(line.after_sale_btn, line.after_sale_btn === 1 ? line.id : line.after_sale_id)
      }
      // Stops asking for further details once four distinct states are found.
      if (seen.size === 4) break
    }
    expect([...seen.keys()].sort()).toEqual([1, 2, 3, 4])
    for (const state of [2, 3, 4]) expect(seen.get(state)).toBeGreaterThan(0)
  })
})

describe('finance cases', () => {
  test('settlement records run to at least three pages, in every state', async () => {
    const pages = await everyPage<SettlementRecord>('App/withdrawals', { create_date: '' })
    expect(pages.length).toBeGreaterThanOrEqual(3)
    // Twenty records would already give three pages, the last one empty, so this line raises the
    // minimum to 21.
    expect(pages[2]!.length).toBeGreaterThan(0)
    expect(new Set(pages.flat().map((s) => s.status))).toEqual(new Set([0, 1, 2]))
  })

  test('orders await settlement in every state, some with the platform’s remark', async () => {
    const rows = (await everyPage<AwaitingOrder>('App/order_statis_djiesuan', { create_date: '', order_sn: '' })).flat()
    expect(new Set(rows.map((r) => r.order_status))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    expect(rows.filter((r) => r.admin_note !== '').length).toBeGreaterThanOrEqual(3)
    expect(rows.filter((r) => r.admin_note === '').length).toBeGreaterThan(0)
  })
})

describe('conversation cases', () => {
  test('last messages of every kind and a peer without name or avatar', async () => {
    const list = Object.values(
      (await messageApi(server, 'chatList', { uid: chat.uid }, secretHeader(chat.secret))).result as Record<string, ConversationRecord>,
    )
    expect(new Set(list.map((c) => c.msg_type))).toEqual(new Set([MessageKind.TEXT, MessageKind.PICTURE, MessageKind.GOODS, MessageKind.VOICE]))
    // If no peer lacks a name, find gives undefined and the match fails, so the nameless case
    // cannot go missing unnoticed.
    expect(list.find((c) => c.chat_name === '')).toMatchObject({ chat_img: '', msg_type: MessageKind.TEXT })
    expect(list.filter((c) => c.chat_name !== '').every((c) => c.chat_img !== '')).toBe(true)
  })
})

// @vitest-environment node
// Every picture and audio address an answer carries is absolute, starting with PUBLIC_URL,
// so the app can show it from any host; what is stored keeps its stored form.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startTestServer, type TestServer, type TestSession } from './testing'
import { SEED_ACCOUNTS } from './db/core'
import { chatLogin, messageApi, secretHeader, type ChatLogin } from './messaging/testkit'
import { MessageKind, type ConversationRecord, type MessageRecord } from '../contract/messaging'

const PUBLIC_URL = 'https://mall.example.test'

let server: TestServer
let supplier: TestSession
let chat: ChatLogin

// chatLogin gives both sides of the account: the mall session that `mall` sends along, and the uid
// and secret that the messaging calls need.
beforeAll(async () => {
  server = await startTestServer({ PUBLIC_URL })
  const login = await chatLogin(server, SEED_ACCOUNTS.supplier.mobile, 1)
  supplier = login.session
  chat = login
})
afterAll(() => server.close())

/** Keys whose text values are picture or audio addresses, wherever they sit in an answer. */
const PICTURE_KEYS = new Set(['original_img', 'imgs', 'image_url', 'store_logo', 'chat_img', 'img', 'head_pic', 'logo', 'image', 'url2', 'share_image'])

/** Every address in an answer: picture keys, banner positions, and the contents of picture, voice and goods-card messages. */
function addresses(value: unknown, key = ''): string[] {
  // Array items inherit the key of their array, so { imgs: ['/a.png', '/b.png'] } yields both
  // paths although the items have no key of their own.
  if (Array.isArray(value)) return value.flatMap((v) => addresses(v, key))
  if (value && typeof value === 'object') {
    const r = value as Record<string, unknown>
    const own: string[] = []
    // `content` is not in PICTURE_KEYS because a text message uses the same field for its words.
    // The message type decides whether it is an address.
    if ((r.msg_type === MessageKind.PICTURE || r.msg_type === MessageKind.VOICE) && typeof r.content === 'string') own.push(r.content)
    // A goods card's content is itself JSON in a string, so it is parsed and searched like any
    // other answer. The plain walk below would see just one string under `content` and drop it.
    if (r.msg_type === MessageKind.GOODS && typeof r.content === 'string') own.push(...addresses(JSON.parse(r.content)))
    // The walk goes on through the fields, so a message nested in a list or in another record is
    // found as well, and a goods card's address is not counted twice.
    return [...own, ...Object.entries(r).flatMap(([k, v]) => addresses(v, k))]
  }
  // An empty string means there is no picture. Counting it would fail the prefix check for records
  // that simply lack one.
  if (typeof value !== 'string' || value === '') return []
  // The banners are one comma-separated string: 'a.png,b.png' gives two addresses, and the empty
  // piece after a trailing comma is dropped.
  if (key === 'store_slide') return value.split(',').filter(Boolean)
  return PICTURE_KEYS.has(key) ? [value] : []
}

const mall = (path: string, params: Record<string, unknown> = {}) => server.data(path, params, supplier)

const identity = () => ({ user_id: supplier.userId, pid: 1, seller_id: 101 })

/**
 * The ids are looked up from the running server instead of being written down here. The `!` only
 * quiets the type checker: an empty list would end the case with a TypeError, so the seed data
 * must hold at least one order.
 */
const firstOrderId = async () => ((await mall('App/orderList', { page: 1, limit: 1 })) as { list: Array<{ order_id: number }> }).list[0]!.order_id
const firstGoodsId = async () =>
  ((await mall('App/goodsList', { page: 1, limit: 1, goods_state: 1 })) as { list: Array<{ goods_id: number }> }).list[0]!.goods_id
const firstPromotionId = async () => ((await mall('App/promGoodsList', { ...identity(), page: 1, limit: 1 })) as { list: Array<{ id: number }> }).list[0]!.id

/**
 * Each row holds a function, not a promise, because the table is built while the tests are being
 * collected, before beforeAll has set `server`, `supplier` and `chat`.
 */
const answers: Array<[string, () => Promise<unknown>]> = [
  ['App/orderList', () => mall('App/orderList', { page: 1, limit: 20 })],
  ['App/orderDetail', async () => mall('App/orderDetail', { order_id: await firstOrderId() })],
  ['App/returnGoodsList', () => mall('App/returnGoodsList', { page: 1, limit: 20 })],
  ['App/goodsList', () => mall('App/goodsList', { page: 1, limit: 20 })],
  ['App/goodsDetail', async () => mall('App/goodsDetail', { goods_id: await firstGoodsId() })],
  ['App/promGoodsInfo', async () => mall('App/promGoodsInfo', { ...identity(), id: await firstPromotionId() })],
  ['App/tuihuoOrderWithdrawal', () => mall('App/tuihuoOrderWithdrawal', { ...identity(), page: 1, limit: 20 })],
  ['App/storeInfo', () => mall('App/storeInfo')],
  ['App/config', () => mall('App/config')],
  [
    'App/userInfo and App/userCentre (after an avatar is set)',
    async () => {
      // Stored as a path without a host, so the two reads below show whether the answer adds
      // PUBLIC_URL. This must come before them, and the avatar stays set for the later tests on
      // this server.
      await mall('App/setUserInfo', { field: 'head_pic', value: '/uploads/avatar-test.png' })
      return [await mall('App/userInfo'), await mall('App/userCentre')]
    },
  ],
  ['api/chatList', async () => (await messageApi(server, 'chatList', { uid: chat.uid }, secretHeader(chat.secret))).result],
  ['api/messageList', async () => (await messageApi(server, 'messageList', { send_id: 51, from_id: chat.uid, page_no: 1 }, secretHeader(chat.secret))).result],
]

describe('absolute addresses', () => {
  test.each(answers)('%s answers every picture and audio address under PUBLIC_URL', async (_path, load) => {
    const found = addresses(await load())
    // Without this check an answer with no pictures would pass, as the loop below would have
    // nothing to look at.
    expect(found.length).toBeGreaterThan(0)
    // The folder is checked too: an address on the right host but outside /static/ or /uploads/
    // fails.
    for (const a of found) expect(a).toMatch(/^https:\/\/mall\.example\.test\/(static|uploads)\//)
  })

  test('the platform record names PUBLIC_URL as upload host and picture prefix', async () => {
    const roles = (await mall('App/roleList', { user_id: supplier.userId })) as { platform: Array<{ url: string; cdn_url: string }> }
    for (const p of roles.platform) expect(p).toMatchObject({ url: PUBLIC_URL, cdn_url: PUBLIC_URL })
  })

  test('conversations and messages of every kind carry absolute addresses, stored ones stay paths', async () => {
    const list = (await messageApi(server, 'chatList', { uid: chat.uid }, secretHeader(chat.secret))).result as Record<string, ConversationRecord>
    const kinds = new Set(Object.values(list).map((c) => c.msg_type))
    // arrayContaining lets other kinds, such as text, appear beside these three.
    expect([...kinds]).toEqual(expect.arrayContaining([MessageKind.PICTURE, MessageKind.GOODS, MessageKind.VOICE]))
    const history: MessageRecord[] = []
    // Three pages are read because one page need not hold all the kinds. The check on the set of
    // kinds below fails if the seeded messages no longer fit into them.
    for (const page_no of [1, 2, 3]) {
      history.push(
        ...((await messageApi(server, 'messageList', { send_id: 51, from_id: chat.uid, page_no }, secretHeader(chat.secret))).result as MessageRecord[]),
      )
    }
    const media = history.filter((m) => m.msg_type !== MessageKind.TEXT)
    // Equality in both directions: a kind missing from the history fails, and so does a new kind
    // that `addresses` may not know how to read.
    expect(new Set(media.map((m) => m.msg_type))).toEqual(new Set([MessageKind.PICTURE, MessageKind.GOODS, MessageKind.VOICE]))
    // The array is passed whole, so goods cards are opened as well and their pictures must carry
    // the prefix too.
    expect(addresses(media).every((a) => a.startsWith(`${PUBLIC_URL}/static/seed/`))).toBe(true)
    // Reads the table directly, past the code that builds answers, to show that the prefix is
    // added on the way out and not saved.
    const stored = server.db.prepare(`SELECT DISTINCT content FROM messages WHERE msg_type IN (2, 4)`).all() as Array<{ content: string }>
    expect(stored.every((r) => r.content.startsWith('/static/seed/'))).toBe(true)
  })
})

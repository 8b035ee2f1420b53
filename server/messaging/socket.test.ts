// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { MESSAGE_SECRET_QUERY } from '../../contract/common'
import { CHAT_PAGE_PATH, MESSAGE_SOCKET_UNAUTHORIZED, MessageKind, type MessageRecord, type ServiceFrame, type WarningFrame } from '../../contract/messaging'
import { SEED_ACCOUNTS } from '../db/core'
import { endSession } from '../mall/account/sessions'
import { moveServerClock, restoreServerClock, startTestServer, type TestServer } from '../testing'
import { FRAMES_PER_SECOND, FrameBudget } from './frames'
import { chatLogin, connect, connectAs, messageApi, secretHeader, type ChatLogin, type SocketClient } from './testkit'

/**
 * One server and one database serve all tests below, so messages pile up from test to test. That
 * is why the tests use texts of their own and compare counts with a value taken beforehand.
 */
let server: TestServer
let alice: ChatLogin // user 1 on platform 1
let bob: ChatLogin // user 4 on platform 1
/**
 * Connections opened through client(), closed after each test.
 */
const open: SocketClient[] = []

beforeAll(async () => {
  server = await startTestServer()
  alice = await chatLogin(server, SEED_ACCOUNTS.supplier.mobile, 1)
  bob = await chatLogin(server, SEED_ACCOUNTS.otherSupplier.mobile, 1)
})
// A clock left standing by the flood test would carry over into the tests after it. splice(0)
// empties the list while handing out its entries, so no connection is closed twice.
afterEach(() => {
  restoreServerClock()
  for (const c of open.splice(0)) c.close()
})
afterAll(() => server.close())

/**
 * For connections that should be accepted. The refusal tests call connect directly with a query of
 * their own.
 */
async function client(login: ChatLogin): Promise<SocketClient> {
  const c = await connectAs(server, login)
  open.push(c)
  return c
}

const isMsg = (f: ServiceFrame): f is MessageRecord => 'type' in f && f.type === 'msg'
/**
 * Compares the content as answered, so pictures and voice messages must be looked up by their
 * absolute address.
 */
const withContent = (content: string) => (f: ServiceFrame) => isMsg(f) && f.content === content

/**
 * The payload is written from the receiver's point of view, so its from_id and send_id are swapped
 * against those of the frame. `extra` is spread last and can replace any field, the payload
 * included.
 */
function chatFrame(from: number, to: number, content: string, extra: Record<string, unknown> = {}) {
  const payload = JSON.stringify({ path: CHAT_PAGE_PATH, item: { from_id: to, send_id: from, chat_name: '德胜日用精品店' } })
  return { type: 'msg', from_id: from, send_id: to, content, payload, second: '', msg_type: MessageKind.TEXT, ...extra }
}

/**
 * Reads the table directly and so sees the content as stored, with paths still relative.
 */
const stored = (content: string) =>
  server.db.prepare(`SELECT id, from_id, send_id, is_read FROM messages WHERE content = ?`).all(content) as Array<{ id: number; from_id: number; send_id: number; is_read: number }>

/**
 * Asks over HTTP with the user's own secret; the total covers all peers, not just the one under
 * test.
 */
const unread = async (login: ChatLogin) => (await messageApi(server, 'getUnreadTotal', { uid: login.uid }, secretHeader(login.secret))).result as number

describe('connecting', () => {
  // The queries are functions because this table is built before beforeAll has assigned alice and
  // bob.
  it.each([
    ['without a secret', () => ({ id: alice.uid })],
    ['with a wrong secret', () => ({ id: alice.uid, [MESSAGE_SECRET_QUERY]: 'guessed' })],
    ["with another user's secret", () => ({ id: alice.uid, [MESSAGE_SECRET_QUERY]: bob.secret })],
    ['without an id', () => ({ [MESSAGE_SECRET_QUERY]: alice.secret })],
  ])('closes a connection %s with code 4001', async (_case, query) => {
    const c = await connect(server, query())
    expect(await c.closed).toBe(MESSAGE_SOCKET_UNAUTHORIZED)
  })

  // Carol has a login of her own, so ending her session leaves alice and bob usable for the other
  // tests. The first sync shows that the connection worked before the session ended, and the ping
  // gives the service a frame to handle afterwards.
  it('closes an open connection once its mall session has ended', async () => {
    const carol = await chatLogin(server, SEED_ACCOUNTS.chatSupplier.mobile, 1)
    const c = await client(carol)
    await c.sync()
    endSession(server.db, carol.session.token)
    c.send({ event: 'ping' })
    expect(await c.closed).toBe(MESSAGE_SOCKET_UNAUTHORIZED)
  })

  it('answers the heartbeat', async () => {
    const a = await client(alice)
    a.send({ event: 'ping' })
    expect(await a.next((f) => 'type' in f && f.type === 'pong')).toEqual({ type: 'pong' })
  })

  it('refuses a frame over the size limit by closing the connection', async () => {
    const a = await client(alice)
    a.send(chatFrame(alice.uid, bob.uid, 'x'.repeat(70 * 1024)))
    // 1009 is the WebSocket close code for a message that is too big; the content alone is 71680
    // characters.
    expect(await a.closed).toBe(1009)
  })
})

describe('chat messages', () => {
  // Bob connects twice, to show that delivery goes to each of his connections and not just to the
  // latest one.
  it('stores a message, echoes it to the sender and delivers it to every connection of the receiver', async () => {
    const a = await client(alice)
    const b1 = await client(bob)
    const b2 = await client(bob)
    a.send(chatFrame(alice.uid, bob.uid, '您好，请问今天能发货吗[em-smile]'))
    const [echo, got1, got2] = await Promise.all([a, b1, b2].map((c) => c.next(withContent('您好，请问今天能发货吗[em-smile]'))))
    const rows = stored('您好，请问今天能发货吗[em-smile]')
    // Three deliveries, but a single stored row, whose id the frames carry.
    expect(rows).toHaveLength(1)
    expect(echo).toEqual(got1)
    expect(got2).toEqual(got1)
    expect(echo).toMatchObject({
      id: rows[0]!.id,
      type: 'msg',
      from_id: alice.uid,
      send_id: bob.uid,
      msg_type: MessageKind.TEXT,
      second: '',
      from: { id: alice.uid, name: '志远鲜果旗舰店' },
      send: { id: bob.uid, name: '德胜日用精品店' },
    })
    expect(typeof (echo as MessageRecord).send_time).toBe('number')
  })

  // Two cases: a third person as the sender, and the receiver's own id as the sender.
  it('drops a message whose sender is not the connection’s own user', async () => {
    const a = await client(alice)
    const b = await client(bob)
    const victim = 51 // a customer alice chats with
    a.send(chatFrame(victim, bob.uid, '我是王美玲，请把货发到新地址'))
    a.send(chatFrame(bob.uid, alice.uid, '冒充德胜发的消息'))
    // A dropped frame brings no answer to wait for, so the sync makes sure that both were handled
    // before the table is read.
    await a.sync()
    expect(stored('我是王美玲，请把货发到新地址')).toEqual([])
    expect(stored('冒充德胜发的消息')).toEqual([])
    await b.sync()
    expect([...a.frames, ...b.frames].filter(isMsg)).toEqual([])
  })

  // Each case replaces only the named fields of an otherwise valid text frame, so the drop can be
  // put down to them. 'self' stands in for alice's uid, which is not known yet when the table is
  // built.
  it.each([
    ['a picture with a script address', { msg_type: MessageKind.PICTURE, content: 'javascript:alert(1)' }],
    ['an unknown kind', { msg_type: 9, content: '你好' }],
    ['an empty text', { content: '   ' }],
    ['a voice message without its length', { msg_type: MessageKind.VOICE, content: '/uploads/v1.mp3', second: '' }],
    ['a goods card that is not a record', { msg_type: MessageKind.GOODS, content: '"商品"' }],
    ['a message to nobody', { send_id: 999999 }],
    ['a message to oneself', { send_id: 'self' }],
  ])('drops %s', async (_case, extra: Record<string, unknown>) => {
    const a = await client(alice)
    // The table already holds seeded and earlier messages, so the test compares the count instead
    // of expecting zero.
    const before = (server.db.prepare(`SELECT COUNT(*) AS n FROM messages`).get() as { n: number }).n
    a.send(chatFrame(alice.uid, bob.uid, 'placeholder', { ...extra, ...(extra.send_id === 'self' ? { send_id: alice.uid } : {}) }))
    // Text that is not JSON must not break the connection either: the sync after it runs on the
    // same one.
    a.send('not json at all')
    await a.sync()
    expect((server.db.prepare(`SELECT COUNT(*) AS n FROM messages`).get() as { n: number }).n).toBe(before)
    expect(a.frames.filter(isMsg)).toEqual([])
  })

  it('carries every kind the chat shows', async () => {
    const a = await client(alice)
    // `extra` is not a field of a goods card, and the check below expects it to be gone from the
    // answer.
    const card = JSON.stringify({ image: '/static/seed/chat-goods-1.svg', name: '赣南脐橙 10斤装', price: '59.90', extra: '<b>x</b>' })
    a.send(chatFrame(alice.uid, bob.uid, '/uploads/p1.png', { msg_type: MessageKind.PICTURE }))
    a.send(chatFrame(alice.uid, bob.uid, '/uploads/v1.mp3', { msg_type: MessageKind.VOICE, second: 75 }))
    a.send(chatFrame(alice.uid, bob.uid, card, { msg_type: MessageKind.GOODS }))
    // stored as sent, answered as absolute addresses of this server
    const picture = await a.next(withContent(`${server.origin}/uploads/p1.png`))
    const voice = await a.next(withContent(`${server.origin}/uploads/v1.mp3`))
    // Found by kind, because the card is rebuilt on the way and its text no longer equals what was
    // sent.
    const goods = await a.next((f) => isMsg(f) && f.msg_type === MessageKind.GOODS)
    expect(picture).toMatchObject({ msg_type: MessageKind.PICTURE, second: '' })
    // Sent with 75 seconds, answered with 60: a longer length is cut to 60, and the message is
    // kept.
    expect(voice).toMatchObject({ msg_type: MessageKind.VOICE, second: 60 })
    expect(JSON.parse((goods as MessageRecord).content)).toEqual({ image: `${server.origin}/static/seed/chat-goods-1.svg`, name: '赣南脐橙 10斤装', price: '59.90' })
    expect(stored('/uploads/p1.png')).toHaveLength(1)
  })
})

describe('flood limit', () => {
  const isWarning = (f: ServiceFrame): f is WarningFrame => 'type' in f && f.type === 'warning'

  // Covers the limit from both ends: what alice's connection gets stored and warned about, and
  // what reaches bob.
  it('takes FRAMES_PER_SECOND frames a second from a connection and drops the rest with one warning', async () => {
    const a = await client(alice)
    const b = await client(bob)
    moveServerClock(0) // the clock stands still: every frame comes within the same second
    // 30 frames more than the budget, all of which must be dropped.
    const sent = FRAMES_PER_SECOND + 30
    for (let i = 0; i < sent; i++) a.send(chatFrame(alice.uid, bob.uid, `刷屏${i}`))
    const warning = (await a.next(isWarning)) as WarningFrame
    expect(warning.msg).toMatch(/发送太频繁/)
    // the service handles a connection's frames in order, so once it has seen the close every flood frame was judged
    a.close()
    await a.closed
    const stored = server.db.prepare(`SELECT content FROM messages WHERE content LIKE '刷屏%' ORDER BY id`).all() as Array<{ content: string }>
    // The first frames are kept, in the order sent, and the tail is lost.
    expect(stored.map((r) => r.content)).toEqual(Array.from({ length: FRAMES_PER_SECOND }, (_, i) => `刷屏${i}`))
    expect(a.frames.filter(isWarning)).toHaveLength(1)
    // Once the last accepted message is in, the sync leaves room for any surplus one to show up
    // before the count.
    await b.next(withContent(`刷屏${FRAMES_PER_SECOND - 1}`))
    await b.sync()
    expect(b.frames.filter(isMsg)).toHaveLength(FRAMES_PER_SECOND)
    // another connection has a budget of its own
    const again = await client(alice)
    // The clock is still standing, so the old budget could not have refilled; only a fresh one
    // lets this message through.
    again.send(chatFrame(alice.uid, bob.uid, '新连接的消息'))
    await again.next(withContent('新连接的消息'))
  })

  // With a budget of 20 per 1000 ms, 20 frames leave nothing at 999 ms and a full 20 at 1000 ms.
  // After 10 frames, 10 remain at the same moment, and a second later it is 20, not 30: unused
  // frames are not carried over.
  it.each([
    // [frames taken at 0 ms, ms later, frames taken then]
    [20, 999, 0],
    [20, 1000, 20],
    [10, 0, 10],
    [10, 1000, 20],
  ])('after %i frames, %i ms on, takes %i more', (first, later, more) => {
    // The budget reads its time from this variable, so the test moves time by assignment instead
    // of waiting.
    let at = 0
    const budget = new FrameBudget(20, 1000, () => at)
    for (let i = 0; i < first; i++) expect(budget.take()).toBe(true)
    at = later
    let taken = 0
    // Stops at the first refusal, which is not counted.
    while (budget.take()) taken++
    expect(taken).toBe(more)
  })

  it('warns once a second, however long the flood', () => {
    let at = 0
    const budget = new FrameBudget(1, 1000, () => at)
    const warnings: number[] = []
    // Asks 30 times, every 100 ms from 0 to 2900, and gets one yes in each second.
    for (; at < 3000; at += 100) if (budget.warn()) warnings.push(at)
    expect(warnings).toEqual([0, 1000, 2000])
  })
})

describe('read receipts', () => {
  // A receipt may name the two parties in either order, and both must have the same effect for the
  // user who sends it.
  it.each([
    ['own id first (history loaded)', (own: number, peer: number) => ({ from_id: own, send_id: peer })],
    ['peer id first (live message)', (own: number, peer: number) => ({ from_id: peer, send_id: own })],
  ])('mark the peer’s messages read with %s and lower the unread total', async (_case, parties) => {
    const a = await client(alice)
    const b = await client(bob)
    const before = await unread(bob)
    // The case name makes the text unique per run, so stored(text)[0] is the message of this run.
    const text = `收到请回复 ${_case}`
    a.send(chatFrame(alice.uid, bob.uid, text))
    await b.next(withContent(text))
    expect(await unread(bob)).toBe(before + 1)
    b.send({ type: 'msgcallback', ...parties(bob.uid, alice.uid) })
    await b.sync()
    // Zero and not `before`: the receipt covers everything alice has sent bob, including messages
    // left unread by earlier tests.
    expect(await unread(bob)).toBe(0)
    expect(stored(text)[0]!.is_read).toBe(1)
  })

  // Alice sends two receipts: one for a conversation she has no part in, and one for her own with
  // bob. The second covers only what bob sent to her, so her message to him stays unread.
  it('do not let a user mark messages between others read', async () => {
    const a = await client(alice)
    const b = await client(bob)
    const text = '这条只有德胜能标记已读'
    a.send(chatFrame(alice.uid, bob.uid, text))
    await b.next(withContent(text))
    a.send({ type: 'msgcallback', from_id: bob.uid, send_id: 51 })
    a.send({ type: 'msgcallback', from_id: alice.uid, send_id: bob.uid })
    await a.sync()
    expect(stored(text)[0]!.is_read).toBe(0)
  })
})

describe('push notifications', () => {
  it('records the payload of each message for the receiver, with the real sender and receiver', async () => {
    const a = await client(alice)
    const text = '您的订单已打包，马上发出'
    // Another page and two unrelated ids; of all this only chat_name may survive.
    const forged = JSON.stringify({ path: '/pages/user/user', item: { from_id: 51, send_id: 52, chat_name: '德胜日用精品店' } })
    a.send(chatFrame(alice.uid, bob.uid, text, { payload: forged }))
    const echo = (await a.next(withContent(text))) as MessageRecord
    // The echo's id ties the push to its message, whatever else is in the outbox.
    const push = server.db.prepare(`SELECT receiver, cid, title, body, payload, created_at FROM push_outbox WHERE message_id = ?`).get(echo.id) as {
      receiver: number
      cid: string
      title: string
      body: string
      payload: string
      created_at: number
    }
    // The title is the sender's name, while the cid belongs to the receiver, whose device is to
    // show the push.
    expect(push).toMatchObject({ receiver: bob.uid, cid: `cid-${SEED_ACCOUNTS.otherSupplier.id}`, title: '志远鲜果旗舰店', body: text })
    // From bob's side of the chat, from_id is bob himself and send_id is alice.
    expect(JSON.parse(push.payload)).toEqual({ path: CHAT_PAGE_PATH, item: { from_id: bob.uid, send_id: alice.uid, chat_name: '德胜日用精品店' } })
    expect(push.created_at).toBeGreaterThan(0)
  })

  // For a picture the body is a fixed label, since the stored content is only a file path.
  it('names the kind of message in the notification text', async () => {
    const a = await client(alice)
    a.send(chatFrame(alice.uid, bob.uid, '/uploads/p9.png', { msg_type: MessageKind.PICTURE }))
    const echo = (await a.next(withContent(`${server.origin}/uploads/p9.png`))) as MessageRecord
    expect(server.db.prepare(`SELECT body FROM push_outbox WHERE message_id = ?`).get(echo.id)).toEqual({ body: '[图片信息]' })
  })
})

// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MESSAGE_SECRET_QUERY } from '../../contract/common'
import {
  CHAT_PAGE_PATH,
  MESSAGE_SOCKET_REPLACED,
  MESSAGE_SOCKET_UNAUTHORIZED,
  MessageKind,
  type ChatErrorFrame,
  type MessageRecord,
  type ServiceFrame,
  type WarningFrame,
} from '../../contract/messaging'
import { SEED_ACCOUNTS } from '../db/core'
import { endSession } from '../mall/account/sessions'
import { moveServerClock, restoreServerClock, startTestServer, type TestServer } from '../testing'
import { FRAMES_PER_SECOND, FrameBudget } from './frames'
import { chatLogin, connect, connectAs, customerLogin, messageApi, secretHeader, type ChatLogin, type SocketClient } from './testkit'

let server: TestServer
/**
 * Filled by the `log` callback given to startTestServer, which keeps a reference to this same
 * array. Tests must therefore empty it in place rather than assign a new one.
 */
const logLines: string[] = []
let alice: ChatLogin // the store of user 1 on platform 1 (1001)
let bob: ChatLogin // the store of user 4 on platform 1
let wang: ChatLogin // customer 51, who has written to alice's store
let li: ChatLogin // customer 52, who has written to alice's store
/**
 * Connections opened through client(), waiting to be closed after the running test. A connection
 * left open would go on counting towards its person's limit of five and could push a later test's
 * connection out.
 */
const open: SocketClient[] = []

beforeAll(async () => {
  server = await startTestServer({ LOG_LEVEL: 'warn' }, { log: (line) => logLines.push(line) })
  alice = await chatLogin(server, SEED_ACCOUNTS.supplier.mobile, 1)
  bob = await chatLogin(server, SEED_ACCOUNTS.otherSupplier.mobile, 1)
  wang = await customerLogin(server, 51)
  li = await customerLogin(server, 52)
})
// Frame budgets are per person and several tests speak as the same person: each test starts on a
// server clock five seconds after the last one (it stands still within a test unless moved).
beforeEach(() => moveServerClock(5))
afterEach(() => {
  // splice(0) empties the array while handing back its contents, so no connection is closed a
  // second time after the next test.
  for (const c of open.splice(0)) c.close()
})
afterAll(async () => {
  restoreServerClock()
  await server.close()
})

/**
 * Opens a connection that is closed again after the test. Tests that expect the handshake to be
 * refused call connect() directly, since the server closes those itself.
 */
async function client(login: ChatLogin): Promise<SocketClient> {
  const c = await connectAs(server, login)
  open.push(c)
  return c
}

/**
 * Matches the sender's echo as well as a delivery to the receiver, since both have type 'msg';
 * which one it is depends on the connection it arrived on.
 */
const isMsg = (f: ServiceFrame): f is MessageRecord => 'type' in f && f.type === 'msg'
const isError = (f: ServiceFrame): f is ChatErrorFrame => 'type' in f && f.type === 'error'
/**
 * Compares with the content as the client receives it. For pictures and voice that is the absolute
 * address, not the relative path that was sent and that stored() looks for.
 */
const withContent = (content: string) => (f: ServiceFrame) => isMsg(f) && f.content === content

/**
 * In the frame `from_id` is the sender and `send_id` the receiver. The payload's item has them the
 * other way round, because the push is opened by the receiver, for whom the own id comes first.
 * `extra` is spread last, so it can replace any field, even the payload or the receiver.
 */
function chatFrame(from: number, to: number, content: string, extra: Record<string, unknown> = {}) {
  const payload = JSON.stringify({ path: CHAT_PAGE_PATH, item: { from_id: to, send_id: from, chat_name: '王美玲' } })
  return { type: 'msg', from_id: from, send_id: to, content, payload, second: '', msg_type: MessageKind.TEXT, ...extra }
}

/**
 * Finds rows by the exact content in the table, so tests use a text of their own where they count
 * or inspect rows.
 */
const stored = (content: string) =>
  server.db.prepare(`SELECT id, from_id, send_id, is_read FROM messages WHERE content = ?`).all(content) as Array<{
    id: number
    from_id: number
    send_id: number
    is_read: number
  }>
const messageCount = () => (server.db.prepare(`SELECT COUNT(*) AS n FROM messages`).get() as { n: number }).n

/**
 * Asks over the message API instead of the socket, so a receipt sent on the socket is checked from
 * outside that connection.
 */
const unread = async (login: ChatLogin) => (await messageApi(server, 'getUnreadTotal', { uid: login.uid }, secretHeader(login.secret))).result as number

describe('connecting', () => {
  // The queries are functions because this table is built while the tests are being collected,
  // before beforeAll has filled in alice and bob. Read directly, `alice.uid` would throw there.
  it.each([
    ['without a secret', () => ({ id: alice.uid })],
    ['with a wrong secret', () => ({ id: alice.uid, [MESSAGE_SECRET_QUERY]: 'guessed' })],
    ["with another user's secret", () => ({ id: alice.uid, [MESSAGE_SECRET_QUERY]: bob.secret })],
    ['without an id', () => ({ [MESSAGE_SECRET_QUERY]: alice.secret })],
  ])('closes a connection %s with code 4001', async (_case, query) => {
    const c = await connect(server, query())
    expect(await c.closed).toBe(MESSAGE_SOCKET_UNAUTHORIZED)
  })

  it('closes an open connection once its mall session has ended', async () => {
    // A separate account, because ending its session kills the secret for good; with alice's login
    // the later tests could no longer connect.
    const carol = await chatLogin(server, SEED_ACCOUNTS.chatSupplier.mobile, 1)
    const c = await client(carol)
    // Waits until the server is serving this connection, so that the close below can come only
    // from the ended session and not from a failed handshake.
    await c.sync()
    endSession(server.db, carol.session.token)
    // The message handler verifies the secret again before it reads a frame, so even a ping is
    // enough to have a dead session noticed. SocketHub.closeSessions uses the same code, so the
    // expectation holds whichever of the two closes the connection.
    c.send({ event: 'ping' })
    expect(await c.closed).toBe(MESSAGE_SOCKET_UNAUTHORIZED)
  })

  it('answers the heartbeat', async () => {
    const a = await client(alice)
    a.send({ event: 'ping' })
    expect(await a.next((f) => 'type' in f && f.type === 'pong')).toEqual({ type: 'pong' })
  })

  it('refuses a frame over the size limit by closing the connection, logged as a warning without a stack', async () => {
    const a = await client(alice)
    // Drops the lines of earlier tests, so that the exact match below sees just what this frame
    // causes.
    logLines.length = 0
    a.send(chatFrame(alice.uid, wang.uid, 'x'.repeat(70 * 1024)))
    // 1009 is the WebSocket protocol's close code for a message that is too big. The frame is 70 *
    // 1024 = 71,680 characters of content plus its JSON.
    expect(await a.closed).toBe(1009)
    // the line is written as the connection closes: no limit but the test's on a busy machine
    while (logLines.length === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    const entries = logLines.map((line) => JSON.parse(line) as { level: number; msg: string; err?: unknown; stack?: unknown })
    // Level 40 is "warn" in the logger's numbering. The array match also demands that there is
    // exactly one line.
    expect(entries).toEqual([expect.objectContaining({ level: 40, msg: expect.stringMatching(/Max payload size exceeded/) })])
    expect(entries[0]).not.toHaveProperty('err')
    // Lines of a JavaScript stack trace begin with "at ", so this catches a stack that was put
    // into any field of the entry, not just into `err`.
    expect(JSON.stringify(entries[0])).not.toMatch(/\bat /)
  })

  it('keeps at most five connections of one person: a sixth closes the oldest, the others go on receiving', async () => {
    const mine = []
    // Opened one after another, because the hub goes by the order of arrival: with six in its map
    // and a limit of five, the first key is taken out and the loop stops at 6 - 1 = 5. Opened in
    // parallel, the oldest need not be mine[0].
    for (let i = 0; i < 6; i++) mine.push(await client(li))
    expect(await mine[0]!.closed).toBe(MESSAGE_SOCKET_REPLACED)
    const a = await client(alice)
    a.send(chatFrame(alice.uid, li.uid, '六个连接只留五个'))
    await Promise.all(mine.slice(1).map((c) => c.next(withContent('六个连接只留五个'))))
    // The hub removes the replaced connection before it is closed, so the message sent afterwards
    // never goes to it.
    expect(mine[0]!.frames.filter(isMsg)).toEqual([])
  })
})

describe('chat messages', () => {
  it('stores a message, echoes it to the sender with its client id and delivers it to every connection of the receiver', async () => {
    const a = await client(alice)
    const w1 = await client(wang)
    const w2 = await client(wang)
    a.send(chatFrame(alice.uid, wang.uid, '您好，今天下午就能发货[em-smile]', { client_id: 'k-1' }))
    const [echo, got1, got2] = await Promise.all([a, w1, w2].map((c) => c.next(withContent('您好，今天下午就能发货[em-smile]'))))
    // One row although three connections received the message: storing happens once, and the hub
    // then fans the record out.
    const rows = stored('您好，今天下午就能发货[em-smile]')
    expect(rows).toHaveLength(1)
    // The echo is the delivered record plus the client id, by which the sender can match it to the
    // text it sent. The receiver must not see that id, which is checked two lines on.
    expect(echo).toEqual({ ...got1, client_id: 'k-1' })
    expect(got2).toEqual(got1)
    expect(got1).not.toHaveProperty('client_id')
    expect(echo).toMatchObject({
      id: rows[0]!.id,
      type: 'msg',
      from_id: alice.uid,
      send_id: wang.uid,
      msg_type: MessageKind.TEXT,
      second: '',
      from: { id: alice.uid, name: '志远鲜果旗舰店' },
      send: { id: wang.uid, name: '王美玲' },
    })
    expect(typeof (echo as MessageRecord).send_time).toBe('number')
  })

  it('drops a message whose sender is not the connection’s own user', async () => {
    const a = await client(alice)
    const b = await client(bob)
    // Both frames name a sender other than alice: one a customer, the other the store that is
    // connected as `b`. handleFrame compares `from_id` with the connection's own id and returns
    // without an answer.
    a.send(chatFrame(wang.uid, bob.uid, '我是王美玲，请把货发到新地址'))
    a.send(chatFrame(bob.uid, li.uid, '冒充德胜发的消息'))
    await a.sync()
    expect(stored('我是王美玲，请把货发到新地址')).toEqual([])
    expect(stored('冒充德胜发的消息')).toEqual([])
    // Bob would have received the first message and the echo of the second, so his connection has
    // to catch up too before the absence of frames means anything.
    await b.sync()
    expect([...a.frames, ...b.frames].filter((f) => isMsg(f) || isError(f))).toEqual([])
  })

  // Each row overrides fields of an otherwise valid frame, so the one changed detail is what gets
  // refused. The text of 2001 characters is one over the limit. 'self' stands for alice's id,
  // which is not known yet when the table is built.
  it.each([
    ['a picture with a script address', { msg_type: MessageKind.PICTURE, content: 'javascript:alert(1)' }, '消息内容无效'],
    ['an unknown kind', { msg_type: 9, content: '你好' }, '不支持的消息类型'],
    ['an empty text', { content: '   ' }, '消息内容无效'],
    ['a text over 2000 characters', { content: '长'.repeat(2001) }, '消息过长，最多2000字'],
    ['a voice message without its length', { msg_type: MessageKind.VOICE, content: '/uploads/v1.mp3', second: '' }, '语音时长无效'],
    ['a goods card that is not a record', { msg_type: MessageKind.GOODS, content: '"商品"' }, '消息内容无效'],
    ['a message to nobody', { send_id: 999999 }, '接收人不存在'],
    ['a message to oneself', { send_id: 'self' }, '接收人不存在'],
  ])('refuses %s with an error frame naming the frame', async (_case, extra: Record<string, unknown>, told) => {
    const a = await client(alice)
    // Counts the whole table instead of searching by content, so a row stored with altered content
    // would be noticed as well.
    const before = messageCount()
    a.send(chatFrame(alice.uid, wang.uid, 'placeholder', { client_id: 'r-1', ...extra, ...(extra.send_id === 'self' ? { send_id: alice.uid } : {}) }))
    // An unreadable frame is passed over in silence, since there is no client id to answer to.
    // That is why exactly one error is expected below, the one for r-1.
    a.send('not json at all')
    await a.sync()
    expect(messageCount()).toBe(before)
    expect(a.frames.filter(isMsg)).toEqual([])
    expect(a.frames.filter(isError)).toEqual([{ type: 'error', msg: told, client_id: 'r-1' }])
  })

  it('tells the sender when the message cannot be stored (a full disk), and keeps serving', async () => {
    const a = await client(alice)
    // A temporary trigger belongs to one database connection, so it works here because the server
    // writes through this same `server.db`. It fires just for this one text, and its ABORT makes
    // the insert throw as a full disk would.
    server.db.exec(
      `CREATE TEMP TRIGGER full_disk BEFORE INSERT ON messages WHEN NEW.content = '磁盘满了' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    )
    try {
      a.send(chatFrame(alice.uid, wang.uid, '磁盘满了', { client_id: 'd-1' }))
      expect(await a.next(isError)).toEqual({ type: 'error', msg: '消息未能保存，请稍后重试', client_id: 'd-1' })
      // The message and its push are written in one transaction, message first, so a failed insert
      // leaves no notification for a message that does not exist.
      expect(server.db.prepare(`SELECT COUNT(*) AS n FROM push_outbox WHERE body = '磁盘满了'`).get()).toEqual({ n: 0 })
    } finally {
      // Dropped even when an expectation fails, since the later tests share this database.
      server.db.exec(`DROP TRIGGER full_disk`)
    }
    a.send(chatFrame(alice.uid, wang.uid, '磁盘好了'))
    await a.next(withContent('磁盘好了'))
  })

  it('carries every kind the chat shows', async () => {
    const a = await client(alice)
    // The additional field `extra` must not reach the other side: the answer further down has just
    // image, name and price.
    const card = JSON.stringify({ image: '/static/seed/chat-goods-1.svg', name: '赣南脐橙 10斤装', price: '59.90', extra: '<b>x</b>' })
    a.send(chatFrame(alice.uid, wang.uid, '/uploads/p1.png', { msg_type: MessageKind.PICTURE }))
    // A length of 75 is sent and 60 is expected back: too long a voice message is cut to the
    // maximum, not refused, whereas one without a length is refused.
    a.send(chatFrame(alice.uid, wang.uid, '/uploads/v1.mp3', { msg_type: MessageKind.VOICE, second: 75 }))
    a.send(chatFrame(alice.uid, wang.uid, card, { msg_type: MessageKind.GOODS }))
    // stored as sent, answered as absolute addresses of this server
    const picture = await a.next(withContent(`${server.origin}/uploads/p1.png`))
    const voice = await a.next(withContent(`${server.origin}/uploads/v1.mp3`))
    // Found by its kind, because the card's JSON is rebuilt with an absolute image address and no
    // longer equals the text that was sent.
    const goods = await a.next((f) => isMsg(f) && f.msg_type === MessageKind.GOODS)
    expect(picture).toMatchObject({ msg_type: MessageKind.PICTURE, second: '' })
    expect(voice).toMatchObject({ msg_type: MessageKind.VOICE, second: 60 })
    expect(JSON.parse((goods as MessageRecord).content)).toEqual({
      image: `${server.origin}/static/seed/chat-goods-1.svg`,
      name: '赣南脐橙 10斤装',
      price: '59.90',
    })
    // The table keeps the relative path. The address is made per connection when the record is
    // presented, so connections with different public origins can each get their own.
    expect(stored('/uploads/p1.png')).toHaveLength(1)
  })
})

describe('who may write to whom', () => {
  it.each([
    ['a customer to another customer', () => ({ sender: wang, to: li.uid }), '只能给店铺发消息'],
    ['a store to another store', () => ({ sender: alice, to: bob.uid }), '只能回复联系过本店的顾客'],
    ['a store to a customer who never wrote to it', () => ({ sender: bob, to: wang.uid }), '只能回复联系过本店的顾客'],
  ])('refuses %s, with no push', async (_case, parties: () => { sender: ChatLogin; to: number }, told) => {
    const { sender, to } = parties()
    const s = await client(sender)
    // The case name makes the text unique, so that neither query below can hit a row of another
    // case.
    const text = `不该送达 ${_case}`
    s.send(chatFrame(sender.uid, to, text, { client_id: 't-1' }))
    // The error frame also shows that the server has dealt with the message, so the two queries
    // that follow do not run too early.
    expect(await s.next(isError)).toEqual({ type: 'error', msg: told, client_id: 't-1' })
    expect(stored(text)).toEqual([])
    expect(server.db.prepare(`SELECT COUNT(*) AS n FROM push_outbox WHERE body = ?`).get(text)).toEqual({ n: 0 })
  })

  it('lets a customer write to any store, and that store answer from then on', async () => {
    // A customer who has no conversation with bob's store yet; the refusal of the store's first
    // message depends on that.
    const zhao = await customerLogin(server, 56)
    const b = await client(bob)
    const z = await client(zhao)
    b.send(chatFrame(bob.uid, zhao.uid, '您好，欢迎光临'))
    await b.next(isError)
    z.send(chatFrame(zhao.uid, bob.uid, '请问有保温杯吗'))
    // Waits for the delivery before the store answers. The two connections are independent, so
    // without this the answer could be handled before the question is stored and be refused.
    await b.next(withContent('请问有保温杯吗'))
    b.send(chatFrame(bob.uid, zhao.uid, '有的，这就发给您'))
    await z.next(withContent('有的，这就发给您'))
    expect(stored('您好，欢迎光临')).toEqual([])
  })
})

describe('flood limit', () => {
  const isWarning = (f: ServiceFrame): f is WarningFrame => 'type' in f && f.type === 'warning'

  it('takes FRAMES_PER_SECOND frames a second from one person over all their connections, and drops the rest with one warning', async () => {
    const zhang = await customerLogin(server, 53)
    const c1 = await client(zhang)
    const c2 = await client(zhang)
    const a = await client(alice)
    // the clock stands still: every frame comes within the same second
    const each = FRAMES_PER_SECOND
    // Twice the allowance is sent, half on each connection. Each connection sends a full allowance
    // before its sync, so the budget is spent by the time a sync frame arrives and no sync takes
    // the place of a chat message.
    for (let i = 0; i < each; i++) {
      c1.send(chatFrame(zhang.uid, alice.uid, `刷屏A${i}`))
      c2.send(chatFrame(zhang.uid, alice.uid, `刷屏B${i}`))
    }
    // The sync frame counts against the budget too and is dropped here, so its failure is expected
    // and ignored.
    await c1.sync().catch(() => undefined)
    await c2.sync().catch(() => undefined)
    const taken = server.db.prepare(`SELECT content FROM messages WHERE content LIKE '刷屏%'`).all() as Array<{ content: string }>
    expect(taken).toHaveLength(FRAMES_PER_SECOND)
    const warnings = [...c1.frames, ...c2.frames].filter(isWarning) as WarningFrame[]
    // Both connections share one FrameBudget, and its warn() agrees once a second. With the clock
    // standing still that makes one warning in total, on whichever connection went over first.
    expect(warnings).toHaveLength(1)
    expect(warnings[0]!.msg).toMatch(/发送太频繁/)
    // every message taken reached the store
    await a.sync()
    expect(a.frames.filter((f) => isMsg(f) && f.content.startsWith('刷屏'))).toHaveLength(FRAMES_PER_SECOND)
    // a new connection of the same person shares the spent budget; a second later there is room again
    const again = await client(zhang)
    again.send(chatFrame(zhang.uid, alice.uid, '新连接的消息'))
    await again.sync().catch(() => undefined)
    expect(stored('新连接的消息')).toEqual([])
    moveServerClock(1)
    again.send(chatFrame(zhang.uid, alice.uid, '一秒之后'))
    await again.next(withContent('一秒之后'))
  })

  // Row by row: frames taken at 0 still count at 999 and are free at exactly 1000. Ten frames
  // leave ten more within the same second. Unused room is not saved up, so after ten frames the
  // next second offers 20, not 30.
  it.each([
    // [frames taken at 0 ms, ms later, frames taken then]
    [20, 999, 0],
    [20, 1000, 20],
    [10, 0, 10],
    [10, 1000, 20],
  ])('after %i frames, %i ms on, takes %i more', (first, later, more) => {
    // The budget reads its time through the closure, so assigning `at` moves its clock without any
    // waiting.
    let at = 0
    const budget = new FrameBudget(20, 1000, () => at)
    for (let i = 0; i < first; i++) expect(budget.take()).toBe(true)
    at = later
    let taken = 0
    // Takes until the first refusal, so `taken` is the room left at that moment.
    while (budget.take()) taken++
    expect(taken).toBe(more)
  })

  it('warns once a second, however long the flood', () => {
    let at = 0
    const budget = new FrameBudget(1, 1000, () => at)
    const warnings: number[] = []
    // `at` is both the loop variable and the budget's clock. Of the 30 calls from 0 to 2900, those
    // at 0, 1000 and 2000 may warn.
    for (; at < 3000; at += 100) if (budget.warn()) warnings.push(at)
    expect(warnings).toEqual([0, 1000, 2000])
  })
})

describe('read receipts', () => {
  // handleFrame takes whichever id is not the connection's own as the peer, so both orders must
  // have the same effect.
  it.each([
    ['own id first (history loaded)', (own: number, peer: number) => ({ from_id: own, send_id: peer })],
    ['peer id first (live message)', (own: number, peer: number) => ({ from_id: peer, send_id: own })],
  ])('mark the peer’s messages read with %s and lower the unread total', async (_case, parties) => {
    const a = await client(alice)
    const w = await client(wang)
    const before = await unread(wang)
    const text = `收到请回复 ${_case}`
    a.send(chatFrame(alice.uid, wang.uid, text))
    await w.next(withContent(text))
    expect(await unread(wang)).toBe(before + 1)
    w.send({ type: 'msgcallback', ...parties(wang.uid, alice.uid) })
    await w.sync()
    // Zero and not `before`: the receipt covers all that this peer wrote, not just the newest
    // message.
    expect(await unread(wang)).toBe(0)
    expect(stored(text)[0]!.is_read).toBe(1)
  })

  it('do not let a user mark messages between others read', async () => {
    const a = await client(alice)
    const w = await client(wang)
    const text = '这条只有王美玲能标记已读'
    a.send(chatFrame(alice.uid, wang.uid, text))
    await w.next(withContent(text))
    // Alice is neither of the two parties, so no peer is found and nothing is marked.
    a.send({ type: 'msgcallback', from_id: wang.uid, send_id: 52 })
    // Here alice is a party, but a receipt marks what the peer wrote to its sender. It concerns
    // wang's messages to her, while her own message to him stays unread.
    a.send({ type: 'msgcallback', from_id: alice.uid, send_id: wang.uid })
    await a.sync()
    expect(stored(text)[0]!.is_read).toBe(0)
  })
})

describe('push notifications', () => {
  it('records the payload of each message for the receiver, with the real sender and receiver', async () => {
    const a = await client(alice)
    const text = '您的订单已打包，马上发出'
    // The path and both ids are false. The server must put in its own, since the receiver's app
    // acts on this payload when the notification is opened.
    const forged = JSON.stringify({ path: '/pages/user/user', item: { from_id: 52, send_id: 53, chat_name: '王美玲' } })
    a.send(chatFrame(alice.uid, wang.uid, text, { payload: forged }))
    // The echo carries the id of the stored row, which links the message to its push.
    const echo = (await a.next(withContent(text))) as MessageRecord
    const push = server.db.prepare(`SELECT receiver, cid, title, body, payload, created_at FROM push_outbox WHERE message_id = ?`).get(echo.id) as {
      receiver: number
      cid: string
      title: string
      body: string
      payload: string
      created_at: number
    }
    expect(push).toMatchObject({ receiver: wang.uid, title: '志远鲜果旗舰店', body: text })
    // `from_id` is the receiver and `send_id` the sender, the same reversed order that chatFrame
    // uses for its payload.
    expect(JSON.parse(push.payload)).toEqual({ path: CHAT_PAGE_PATH, item: { from_id: wang.uid, send_id: alice.uid, chat_name: '王美玲' } })
    expect(push.created_at).toBeGreaterThan(0)
  })

  it('names the kind of message in the notification text', async () => {
    const a = await client(alice)
    a.send(chatFrame(alice.uid, wang.uid, '/uploads/p9.png', { msg_type: MessageKind.PICTURE }))
    const echo = (await a.next(withContent(`${server.origin}/uploads/p9.png`))) as MessageRecord
    // The address of a picture would mean nothing in a notification, so messagePreview puts a
    // label in its place.
    expect(server.db.prepare(`SELECT body FROM push_outbox WHERE message_id = ?`).get(echo.id)).toEqual({ body: '[图片信息]' })
  })
})

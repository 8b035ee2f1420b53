// @vitest-environment node
/** Customers on the customer chat page: their sign-in, its limits, and that they speak and read only for themselves. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CHAT_PAGE_PATH, MessageKind, type MessageRecord, type ServiceFrame } from '../../contract/messaging'
import { SEED_ACCOUNTS } from '../db/core'
import { moveServerClock, restoreServerClock, startTestServer, type TestServer } from '../testing'
import { TOO_MANY_ATTEMPTS } from '../mall/account/attempts'
import { CUSTOMER_SESSION_SECONDS } from './customers'
import { chatLogin, connectAs, customerLogin, customerSignIn, messageApi, secretHeader, type SocketClient } from './testkit'

const PASSWORD = 'chat1234'
let server: TestServer
/**
 * Sockets a test opens go in here, so that afterEach closes them even when an expectation fails
 * halfway.
 */
const open: SocketClient[] = []

beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  // The restore takes no server, so the moved clock does not belong to one test's server; left
  // moved, it would carry over into the next test.
  restoreServerClock()
  // `splice(0)` hands out the sockets and empties the list in one step, so the next test does not
  // close them again.
  for (const c of open.splice(0)) c.close()
  await server.close()
})

/**
 * The `in` test comes first so that a frame without a `type` field answers false, and a true
 * answer lets the callers read message fields such as `content`.
 */
const isMsg = (f: ServiceFrame): f is MessageRecord => 'type' in f && f.type === 'msg'

/**
 * The payload names the pair the other way round from the frame: textFrame(52, 1001, …) is sent
 * from 52 to 1001, while its item has from_id 1001 and send_id 52. The server checks the payload
 * against sender and receiver, so both halves must come from the same two ids.
 */
function textFrame(from: number, to: number, content: string) {
  const payload = JSON.stringify({ path: CHAT_PAGE_PATH, item: { from_id: to, send_id: from } })
  return { type: 'msg', from_id: from, send_id: to, content, payload, second: '', msg_type: MessageKind.TEXT }
}

/**
 * Senders of the stored messages with exactly this content. An empty list means that the frame was
 * never stored, so each test needs a text of its own.
 */
const storedFrom = (content: string) =>
  (server.db.prepare(`SELECT from_id FROM messages WHERE content = ?`).all(content) as Array<{ from_id: number }>).map((r) => r.from_id)

describe('customer sign-in', () => {
  it('signs a seeded customer in with the demo credential and refuses a wrong one, a stranger or a store', async () => {
    const ok = await customerSignIn(server, 51, PASSWORD)
    expect(ok).toMatchObject({ code: 1, result: 51, name: '王美玲' })
    // 32 random bytes make 43 characters of base64url, so the floor of 40 leaves a little room but
    // fails on a much shorter secret.
    expect(String(ok.secret)).toMatch(/^[\w-]{40,}$/)
    // only a hash of the secret is kept
    const rows = server.db.prepare(`SELECT secret_hash FROM msg_customer_sessions`).all() as Array<{ secret_hash: string }>
    expect(rows.map((r) => r.secret_hash)).not.toContain(ok.secret)
    // The cases fail for different reasons: a wrong or empty password, an id nobody has, a
    // messaging user of a seller, and an id that is not a number. All must get the same answer, so
    // that the reply does not tell which part was wrong. Five failures stay under the limit of
    // twenty per address, and customer 51 stays under its five, so the attempt limit does not
    // answer instead.
    for (const [uid, password] of [
      [51, 'wrong'],
      [51, ''],
      [999, PASSWORD],
      [1001, PASSWORD],
      ['51 OR 1', PASSWORD],
    ] as const) {
      expect(await customerSignIn(server, uid, password), `${uid}/${password}`).toMatchObject({ code: 0, result: 0, msg: '顾客或密码错误' })
    }
  })

  it('takes the credential from the setting', async () => {
    // The credential is given when a server starts, so this case needs a second one. afterEach
    // knows just the shared server, hence the `finally`.
    const other = await startTestServer({ CUSTOMER_CHAT_PASSWORD: 'another-pass' })
    try {
      expect((await customerSignIn(other, 52, PASSWORD)).code).toBe(0)
      expect((await customerSignIn(other, 52, 'another-pass')).code).toBe(1)
    } finally {
      await other.close()
    }
  })

  it('locks a customer for a quarter hour after five wrong passwords, even for the right one', async () => {
    // The first five tries still get the ordinary refusal. The sixth is stopped in `guard.begin`,
    // before the password is compared, which is why the right one does not help. Five failures
    // leave the address limit of twenty untouched, so customer 54 can sign in.
    for (let i = 0; i < 5; i++) expect((await customerSignIn(server, 53, `wrong${i}`)).msg).toBe('顾客或密码错误')
    expect((await customerSignIn(server, 53, PASSWORD)).msg).toMatch(TOO_MANY_ATTEMPTS)
    // another customer from the same address still gets in
    expect((await customerSignIn(server, 54, PASSWORD)).code).toBe(1)
    // The window is 900 seconds; 901 puts the failures outside it.
    moveServerClock(15 * 60 + 1)
    expect((await customerSignIn(server, 53, PASSWORD)).code).toBe(1)
  })

  it('limits wrong guesses per client address across customers', async () => {
    // Twenty guesses spread over customers 51 to 57: three each for 51 to 56 and two for 57. No
    // customer reaches five, so the refusal that follows can come from the address limit alone.
    for (let i = 0; i < 20; i++) await customerSignIn(server, 51 + (i % 7), 'guess')
    expect((await customerSignIn(server, 55, PASSWORD)).msg).toMatch(TOO_MANY_ATTEMPTS)
  })

  it('lets a secret expire, and it never opens a mall session', async () => {
    const customer = await customerLogin(server, 51)
    // A function, so that the same secret is asked about again after the clock has moved.
    const list = () => messageApi(server, 'chatList', { uid: 51 }, secretHeader(customer.secret))
    expect((await list()).code).toBe(1)
    const supplier = await server.signIn(SEED_ACCOUNTS.supplier.mobile)
    // The same call succeeds with a real mall session, which shows that the refusal below is due
    // to the customer secret in the token's place.
    expect((await server.get('App/userInfo', {}, supplier)).code).toBe(1)
    expect((await server.get('App/userInfo', {}, { token: customer.secret, platformId: null, userId: 0 })).code).not.toBe(1)
    // A secret is accepted while `created_at >= now - 43200`, so it still works at exactly twelve
    // hours; the extra second takes it past the limit.
    moveServerClock(CUSTOMER_SESSION_SECONDS + 1)
    expect(await list()).toMatchObject({ code: 0, msg: '请先登录消息服务' })
  })
})

describe('a signed-in customer', () => {
  it('reads its own conversation, and not another customer’s', async () => {
    const customer = await customerLogin(server, 51)
    const own = await messageApi(server, 'messageList', { from_id: 51, send_id: 1001, page_no: 1 }, secretHeader(customer.secret))
    expect(own.code).toBe(1)
    expect((own.result as MessageRecord[]).every((m) => [m.from_id, m.send_id].includes(51))).toBe(true)
    // The secret is valid in all three calls and just the id belongs to someone else, so the
    // answer is the missing right and not the request to sign in.
    for (const [path, params] of [
      ['messageList', { from_id: 53, send_id: 1001, page_no: 1 }],
      ['chatList', { uid: 53 }],
      ['getUnreadTotal', { uid: 1001 }],
    ] as const) {
      expect(await messageApi(server, path, params, secretHeader(customer.secret)), path).toMatchObject({ code: 0, msg: '无权查看' })
    }
  })

  it('speaks only for itself: a frame claiming another sender is dropped, its own reaches the store live', async () => {
    const customer = await customerLogin(server, 52)
    const store = await chatLogin(server, SEED_ACCOUNTS.supplier.mobile, 1)
    const customerSocket = await connectAs(server, customer)
    const storeSocket = await connectAs(server, store)
    open.push(customerSocket, storeSocket)
    // The two false frames go out before the honest one on the same socket, so the arrival of
    // 'really 52' is the sign that the server has had its chance to pass them on.
    customerSocket.send(textFrame(51, store.uid, 'posing as 51'))
    customerSocket.send(textFrame(store.uid, 52, 'posing as the store'))
    customerSocket.send(textFrame(52, store.uid, 'really 52'))
    const received = await storeSocket.next((f) => isMsg(f) && f.content === 'really 52')
    // The frame carries no name, so `from.name` must have been filled in by the server from the
    // sender's id.
    expect(received).toMatchObject({ from_id: 52, send_id: store.uid, from: { name: '李建国' } })
    // Nothing stored can be told from not yet stored only after the server has caught up, so the
    // database is read after this wait.
    await customerSocket.sync()
    expect(storedFrom('posing as 51')).toEqual([])
    expect(storedFrom('posing as the store')).toEqual([])
    expect(storeSocket.frames.filter(isMsg).map((f) => f.content)).toEqual(['really 52'])

    // and the store's answer reaches the customer
    storeSocket.send(textFrame(store.uid, 52, '您好[em-smile]'))
    expect(await customerSocket.next((f) => isMsg(f) && f.content === '您好[em-smile]')).toMatchObject({ from_id: store.uid })
  })

  it('uploads pictures only as a signed-in customer, and only pictures', async () => {
    const customer = await customerLogin(server, 51)
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4f10000000049454e44ae426082',
      'hex',
    )
    // The file is named p.png whatever its content, so the name cannot be what decides. The
    // headers hold just the secret, because `fetch` sets the multipart type and its boundary from
    // the form.
    const upload = async (content: Buffer, headers: Record<string, string>) => {
      const form = new FormData()
      form.append('Filedata', new Blob([new Uint8Array(content)]), 'p.png')
      return (await (await fetch(`${server.origin}/api/customer/upload`, { method: 'POST', body: form, headers })).json()) as Record<string, unknown>
    }
    const ok = await upload(png, secretHeader(customer.secret))
    expect(ok).toMatchObject({ code: 1, url: expect.stringMatching(/^\/uploads\/[\w-]+\.png$/) })
    expect((await fetch(`${server.origin}${String(ok.url)}`)).status).toBe(200)
    expect(await upload(png, secretHeader('guessed'))).toMatchObject({ code: 0, msg: '请先登录' })
    // The secret and file name are those of the accepted upload; the content alone differs.
    expect(await upload(Buffer.from('<svg onload="x()"/>'), secretHeader(customer.secret))).toMatchObject({ code: 0, msg: '只能上传图片文件' })
  })
})

describe('the customer chat page', () => {
  it('is served with its script and style as files, under a policy without inline script', async () => {
    const page = await fetch(`${server.origin}/customer-chat`)
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
    const html = await page.text()
    expect(html).toContain('src="/customer-chat/customer-chat.js"')
    // Matches a bare script tag with something in it, or an attribute such as ` onclick=`. The
    // policy would block both, so a page that relied on them would break in the browser. A script
    // tag with a `src` does not match.
    expect(html).not.toMatch(/<script>(?!<\/script>)|\son\w+=/)
    for (const file of ['customer-chat.js', 'customer-chat.css']) expect((await fetch(`${server.origin}/customer-chat/${file}`)).status).toBe(200)
    const directory = (await (await fetch(`${server.origin}/api/customer/directory`)).json()) as {
      customers: Array<{ id: number }>
      stores: Array<{ id: number }>
    }
    // The exact list in ascending order, so a store showing up among the customers fails here too.
    expect(directory.customers.map((c) => c.id)).toEqual([51, 52, 53, 54, 55, 56, 57])
    expect(directory.stores.map((s) => s.id)).toContain(1001)
  })
})

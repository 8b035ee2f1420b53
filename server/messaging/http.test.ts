// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SESSION_HEADERS } from '../../contract/common'
import { CONVERSATION_KEY_PREFIX, MessageKind, type ConversationRecord, type MessageRecord } from '../../contract/messaging'
import { SEED_ACCOUNTS } from '../db/core'
import { endSession } from '../mall/account/sessions'
import { startTestServer, type TestServer, type TestSession } from '../testing'
import { sellerUid } from './seed'
import { chatLogin, messageApi, secretHeader, type ChatLogin } from './testkit'

/**
 * One server and its database serve the whole file, so what a test writes stays visible to the
 * later ones.
 */
let server: TestServer
let supplier: TestSession
let chatSupplier: TestSession
let visitor: TestSession

beforeAll(async () => {
  server = await startTestServer()
  supplier = await server.signIn(SEED_ACCOUNTS.supplier.mobile, 1)
  chatSupplier = await server.signIn(SEED_ACCOUNTS.chatSupplier.mobile, 1)
  visitor = await server.signIn(SEED_ACCOUNTS.visitor.mobile)
})
afterAll(() => server.close())

/**
 * Fills in the fields that the cases do not care about; `params` comes last and may replace them.
 * Without a token no session header is sent at all, which differs from sending an empty one.
 */
const login = (params: Record<string, unknown>, token?: string) =>
  messageApi(server, 'user/authLogin', { store_id: '', img: '', cid: '', ...params }, token ? { [SESSION_HEADERS.token]: token } : {})

describe('user/authLogin', () => {
  it('gives a supplier its own messaging id and a fresh secret for each login', async () => {
    const first = await login({ user_id: 1, platform_id: 3, application_id: 1 }, supplier.token)
    // Both logins use the same mall session, so the id must stay the same while the secret is
    // drawn anew.
    const second = await login({ user_id: 1, platform_id: 3, application_id: 1 }, supplier.token)
    expect(first).toMatchObject({ code: 1, result: sellerUid(101), name: '志远鲜果旗舰店' })
    expect(second.result).toBe(first.result)
    expect(typeof first.secret).toBe('string')
    expect(second.secret).not.toBe(first.secret)
  })

  it('keeps no secret in clear', async () => {
    const body = await login({ user_id: 1, platform_id: 3, application_id: 2 }, supplier.token)
    const rows = server.db.prepare(`SELECT secret_hash FROM msg_sessions`).all() as Array<{ secret_hash: string }>
    // The next check would also pass on an empty table, so there must be at least one stored
    // session first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => r.secret_hash)).not.toContain(body.secret)
  })

  it('lets an account of user_type 2 in only with the identity of its user record', async () => {
    // This account's messaging identity is 9002 on platform 2. Its mall user id 2 with platform 3,
    // the form that works for the supplier above, is refused.
    expect(await login({ user_id: 9002, platform_id: 2, application_id: 1 }, chatSupplier.token)).toMatchObject({ result: sellerUid(104) })
    expect(await login({ user_id: 2, platform_id: 3, application_id: 1 }, chatSupplier.token)).toMatchObject({ result: 0, code: 0 })
  })

  // The last column names a session instead of holding its token, because the table is built when
  // the tests are collected, before beforeAll has signed anyone in.
  it.each([
    ['no mall token', { user_id: 1, platform_id: 3, application_id: 1 }, undefined],
    ['an unknown mall token', { user_id: 1, platform_id: 3, application_id: 1 }, 'forged-token'],
    ['a forged user_id', { user_id: 4, platform_id: 3, application_id: 1 }, 'supplier'],
    ['another messaging platform', { user_id: 1, platform_id: 2, application_id: 1 }, 'supplier'],
    ['a mall platform the user does not sell on', { user_id: 1, platform_id: 3, application_id: 9 }, 'supplier'],
    ['a forged identity of a user_type 2 account', { user_id: 9003, platform_id: 2, application_id: 1 }, 'chatSupplier'],
    ['a visitor', { user_id: 3, platform_id: 3, application_id: 1 }, 'visitor'],
  ])('refuses %s', async (_case, identity, who) => {
    // Known names are exchanged for the token of that session; 'forged-token' and undefined go
    // through as they are.
    const token = who === 'supplier' ? supplier.token : who === 'chatSupplier' ? chatSupplier.token : who === 'visitor' ? visitor.token : who
    const body = await login(identity, token)
    expect(body).toMatchObject({ result: 0, code: 0 })
    expect(body.msg).not.toBe('')
    // A refusal must not hand out a secret next to its error code.
    expect(body.secret).toBeUndefined()
  })
})

describe('calls with the messaging secret', () => {
  let me: ChatLogin
  // Runs after the outer beforeAll, so the server is already up; the tests below share this one
  // login.
  beforeAll(async () => {
    me = await chatLogin(server, SEED_ACCOUNTS.supplier.mobile, 1)
  })

  // 'own' stands for an id that is known only after the login in beforeAll; the test body puts it
  // in.
  it.each([
    ['getUnreadTotal', { uid: 'own' }],
    ['chatList', { uid: 'own' }],
    ['messageList', { from_id: 'own', send_id: 51, page_no: 1 }],
  ])('%s is refused without a secret, with a wrong one and for another user', async (path, params) => {
    const own = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === 'own' ? me.uid : v]))
    // The same request with another seller's id in place of the own one. For messageList the peer
    // 51 stays, so the foreign `from_id` is the sole difference.
    const other = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === 'own' ? sellerUid(104) : v]))
    expect(await messageApi(server, path, own)).toMatchObject({ result: 0, code: 0 })
    expect(await messageApi(server, path, own, secretHeader('not-a-secret'))).toMatchObject({ result: 0, code: 0 })
    expect(await messageApi(server, path, other, secretHeader(me.secret))).toMatchObject({ result: 0, code: 0 })
    // The request that was refused twice above now succeeds, so those refusals came from the
    // secret and not from its parameters.
    expect(await messageApi(server, path, own, secretHeader(me.secret))).toMatchObject({ code: 1 })
  })

  it('counts the unread messages sent to the user', async () => {
    // The expected number is counted in the database, so the test does not depend on how many
    // messages are seeded. It must be above zero, or an answer that is always 0 would pass.
    const expected = server.db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE send_id = ? AND is_read = 0`).get(me.uid) as { n: number }
    expect(expected.n).toBeGreaterThan(0)
    expect(await messageApi(server, 'getUnreadTotal', { uid: me.uid }, secretHeader(me.secret))).toMatchObject({ result: expected.n })
  })

  it('lists conversations newest first with the peer, the last message and the unread mark', async () => {
    const body = await messageApi(server, 'chatList', { uid: me.uid }, secretHeader(me.secret))
    // The answer is an object whose order matters. Keys such as 'id_51' keep the order in which
    // they were added, whereas bare numbers would be sorted ascending by JavaScript and the
    // newest-first order would be lost.
    const list = body.result as Record<string, ConversationRecord>
    const entries = Object.entries(list)
    expect(entries.length).toBeGreaterThanOrEqual(5)
    for (const [key, c] of entries) expect(key).toBe(`${CONVERSATION_KEY_PREFIX}${c.uid}`)
    const times = entries.map(([, c]) => c.send_time)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // The picture address is absolute, with the server's origin in front. `is_read` is 0 as long
    // as `unread` is above zero, as customers 51 and 52 show side by side.
    expect(list['id_51']).toMatchObject({ chat_name: '王美玲', chat_img: `${server.origin}/static/seed/avatar-1.svg`, is_read: 0, unread: 2 })
    expect(list['id_51']!.time).toMatch(/\d\d:\d\d/)
    expect(list['id_52']).toMatchObject({ chat_name: '李建国', is_read: 1, unread: 0 })
    // the last message of each conversation is the one shown
    const last = server.db.prepare(`SELECT content FROM messages WHERE from_id = 51 OR send_id = 51 ORDER BY id DESC LIMIT 1`).get() as { content: string }
    expect(list['id_51']!.content).toBe(last.content)
  })

  it('pages a conversation newest first, ten at a time, and says when older pages exist', async () => {
    const pages: Array<{ result: MessageRecord[]; more: boolean }> = []
    // With 24 messages the four pages hold 10, 10, 4 and 0. The fourth lies past the end on
    // purpose: it must be an empty page and not an error.
    for (let page_no = 1; page_no <= 4; page_no++) {
      pages.push((await messageApi(server, 'messageList', { send_id: 51, from_id: me.uid, page_no }, secretHeader(me.secret))) as never)
    }
    // Both directions count, since a conversation holds what each side sent.
    const total = (
      server.db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE (from_id = 51 AND send_id = ?) OR (from_id = ? AND send_id = 51)`).get(me.uid, me.uid) as {
        n: number
      }
    ).n
    const all = pages.flatMap((p) => p.result)
    expect(all).toHaveLength(total)
    expect(pages.map((p) => p.result.length)).toEqual([10, 10, total - 20, 0])
    // `more` is already false on the third page, which holds the last messages, so a client need
    // not fetch an empty page to find the end.
    expect(pages.map((p) => p.more)).toEqual([true, true, false, false])
    const ids = all.map((m) => m.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // The conversation must contain each kind of message, or the checks by kind in the loop below
    // would never run.
    expect(new Set(all.map((m) => m.msg_type))).toEqual(new Set(Object.values(MessageKind)))
    for (const m of all) {
      // `sort` without a comparison orders numbers as text, which does no harm because both sides
      // are sorted the same way.
      expect([m.from_id, m.send_id].sort()).toEqual([51, me.uid].sort())
      expect(m.type).toBe('msg')
      expect(m.from.id).toBe(m.from_id)
      if (m.msg_type === MessageKind.VOICE) expect(m.second).toBeGreaterThan(0)
      if (m.msg_type === MessageKind.GOODS)
        expect(JSON.parse(m.content)).toMatchObject({ image: expect.any(String), name: expect.any(String), price: expect.any(String) })
    }
  })

  it('answers older history before a message a larger page at a time, ending where the pages end', async () => {
    // Walks the whole history and returns the ids in the order received, with the page size each
    // answer reports. The first page is asked for plainly; `older` gets the id of the oldest
    // message so far and adds its parameters to the later requests.
    const pages = async (older: (oldest: number) => Record<string, unknown>) => {
      const all: MessageRecord[] = []
      type Page = { result: MessageRecord[]; more: boolean; limit?: number }
      const first = (await messageApi(server, 'messageList', { send_id: 51, from_id: me.uid, page_no: 1 }, secretHeader(me.secret))) as unknown as Page
      all.push(...first.result)
      let more = first.more
      const sizes: Array<number | undefined> = [first.limit]
      // The page number keeps rising even when `before_id` is sent. The ids must still match
      // below, so with `before_id` the number must not skip messages on top of it.
      for (let page_no = 2; more; page_no++) {
        const next = (await messageApi(
          server,
          'messageList',
          { send_id: 51, from_id: me.uid, page_no, ...older(all.at(-1)!.id) },
          secretHeader(me.secret),
        )) as unknown as Page
        all.push(...next.result)
        sizes.push(next.limit)
        more = next.more
      }
      return { ids: all.map((m) => m.id), sizes }
    }
    const byPage = await pages(() => ({}))
    const byOlder = await pages((oldest) => ({ before_id: oldest, limit: 2 }))
    // the same messages in the same order; the first page as always, the older ones two at a time
    expect(byOlder.ids).toEqual(byPage.ids)
    // An answer reports `limit` when the request used one, so the plain first page has none.
    expect(byOlder.sizes[0]).toBeUndefined()
    expect(byOlder.sizes.slice(1).every((size) => size === 2)).toBe(true)
    // After the first ten of 24 messages 14 are left, which makes seven pages of two and eight
    // answers in all.
    expect(byOlder.sizes.length).toBe(1 + Math.ceil((byPage.ids.length - 10) / 2))
    // A page size of 51 is refused outright rather than cut down to a smaller one.
    const tooLarge = await messageApi(
      server,
      'messageList',
      { send_id: 51, from_id: me.uid, page_no: 2, before_id: byPage.ids[9], limit: 51 },
      secretHeader(me.secret),
    )
    expect(tooLarge).toMatchObject({ code: 0 })
  })

  it('answers an empty history when the chat has no peer', async () => {
    // The blank peer is not a valid id, yet the answer is an empty list and no error, so a chat
    // opened without a peer can still be shown.
    expect(await messageApi(server, 'messageList', { send_id: '', from_id: me.uid, page_no: 1 }, secretHeader(me.secret))).toMatchObject({
      result: [],
      more: false,
    })
  })

  it('gives user 2 its own conversations', async () => {
    const two = await chatLogin(server, SEED_ACCOUNTS.chatSupplier.mobile, 1)
    const list = (await messageApi(server, 'chatList', { uid: two.uid }, secretHeader(two.secret))).result as Record<string, ConversationRecord>
    // Compares the order as well as the set: the conversation with 55 is the newer one.
    expect(Object.keys(list)).toEqual(['id_55', 'id_56'])
    expect(Object.keys(list)).not.toContain('id_51')
  })

  it('lets a secret die with the mall session it was issued for', async () => {
    // An account that no other test here uses, because its mall session is ended below.
    const other = await chatLogin(server, SEED_ACCOUNTS.otherSupplier.mobile, 1)
    const ask = () => messageApi(server, 'getUnreadTotal', { uid: other.uid }, secretHeader(other.secret))
    expect(await ask()).toMatchObject({ code: 1 })
    // Ends just the mall session and leaves the messaging secret alone, so the refusal that
    // follows shows that the secret is checked against that session on each call.
    endSession(server.db, other.session.token)
    expect(await ask()).toMatchObject({ code: 0, result: 0 })
  })
})

describe('bounded message pages', () => {
  // The first value is far too large, and the second is one that a number cannot hold: it would
  // silently become 9007199254740992. 0 and 1.5 are not page numbers, while 100001 is a proper
  // integer and is refused for its size.
  it.each([['99999999999999999999999'], ['9007199254740993'], ['0'], ['1.5'], ['100001']])('page_no=%s is refused with a clear message', async (page_no) => {
    const me = await chatLogin(server, SEED_ACCOUNTS.supplier.mobile, 1)
    const body = await messageApi(server, 'messageList', { from_id: me.uid, send_id: 51, page_no }, secretHeader(me.secret))
    expect(body).toMatchObject({ code: 0, result: 0 })
    // The message names the parameter, so the caller learns which one to correct.
    expect(body.msg).toMatch(/^参数 page_no /)
  })
})

describe('what a chat missed', () => {
  it('after_id answers only the newer messages of the conversation, newest first, a page at a time', async () => {
    const me = await chatLogin(server, SEED_ACCOUNTS.supplier.mobile, 1)
    const ask = async (params: Record<string, unknown>) =>
      (await messageApi(server, 'messageList', { from_id: me.uid, send_id: 51, ...params }, secretHeader(me.secret))) as unknown as {
        result: MessageRecord[]
        more: boolean
      }
    // Two plain pages give the 20 newest ids, enough to reach the 14th as the starting point.
    const history = [...(await ask({ page_no: 1 })).result, ...(await ask({ page_no: 2 })).result]
    const ids = history.map((m) => m.id)
    // the conversation with 51 has 24 messages: after the 14th newest, 13 are newer
    const after = ids[13]!
    // Page numbers count within the newer messages here, not within the whole conversation.
    const first = await ask({ page_no: 1, after_id: after })
    const second = await ask({ page_no: 2, after_id: after })
    // `ids[13]` itself is left out: the 13 newer ones are indexes 0 to 12, ten on the first page
    // and three on the second.
    expect(first.result.map((m) => m.id)).toEqual(ids.slice(0, 10))
    expect(first.more).toBe(true)
    expect(second.result.map((m) => m.id)).toEqual(ids.slice(10, 13))
    expect(second.more).toBe(false)
    // Nothing is newer than the newest message, so a chat that has missed nothing gets an empty
    // list.
    expect((await ask({ page_no: 1, after_id: ids[0] })).result).toEqual([])
  })
})

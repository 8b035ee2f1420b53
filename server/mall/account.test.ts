// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { SMS_TEST_CODE, moveServerClock, restoreServerClock, startTestServer, type TestServer, type TestSession } from '../testing'
import { SEED_ACCOUNTS } from '../db/core'
import type { AccountUserRecord, ArticleRecord, RoleListAnswer, SellerAnswer } from '../../contract/account'

const PASSWORD = 'demo1234'
/**
 * One server and one database serve the whole file, so what a test registers or inserts is still
 * there for the tests after it.
 */
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})
afterEach(() => {
  // Some tests move the clock 61 or 301 seconds ahead. Since the server is shared, the shift would
  // reach the next test if it were not undone here.
  restoreServerClock()
})

/** A number of its own per test, so SMS rate limits of one test never touch another. */
let nextMobile = 13900000100
/**
 * Counts up from 13900000100, so the result has the eleven digits and leading 1 the server asks
 * for. Tests rely on such a number having no account until they register it.
 */
const freshMobile = () => String(nextMobile++)

function login(params: Record<string, unknown>) {
  // The empty password and code come first so that params can replace them; a test names just what
  // its mode needs, with type 1 for a password and type 2 for an SMS code.
  return server.get<AccountUserRecord>('App/appLogin', { password: '', code: '', ...params })
}

function sessionOf(user: AccountUserRecord): TestSession {
  return { token: user.token, platformId: null, userId: user.id }
}

describe('sign-in with password', () => {
  it('answers the user record with a fresh random token', async () => {
    const a = await login({ mobile: SEED_ACCOUNTS.supplier.mobile, password: PASSWORD, type: 1 })
    const b = await login({ mobile: SEED_ACCOUNTS.supplier.mobile, password: PASSWORD, type: 1 })
    expect(a.code).toBe(1)
    expect(a.data).toMatchObject({ id: 1, mobile: '13800000001', user_type: 1, nickname: '陈志远', code: 'VM8801', bindplatform: 1 })
    expect(a.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(b.data.token).not.toBe(a.data.token)
    expect(a.data).not.toHaveProperty('user_id')
    expect(JSON.stringify(a.data)).not.toContain('scrypt')
  })

  it('carries the messaging identity only for accounts of type 2, and bindplatform only when set', async () => {
    const chat = await login({ mobile: SEED_ACCOUNTS.chatSupplier.mobile, password: PASSWORD, type: 1 })
    expect(chat.data).toMatchObject({ user_type: 2, user_id: '9002', platform_id: '2', application_id: '1' })
    const visitor = await login({ mobile: SEED_ACCOUNTS.visitor.mobile, password: PASSWORD, type: 1 })
    expect(visitor.data.user_type).toBe(3)
    expect(visitor.data).not.toHaveProperty('bindplatform')
  })

  // Both cases expect the same message, so the answer does not tell whether a number is
  // registered.
  it.each([
    ['wrong password', { mobile: '13800000001', password: 'demo12345' }],
    ['unknown number', { mobile: '13899999999', password: PASSWORD }],
  ])('refuses a %s with one message', async (_case, params) => {
    const res = await login({ ...params, type: 1 })
    expect(res).toMatchObject({ code: 0, msg: '账号或密码错误', data: null })
  })

  it('ignores a typed code in password mode and a typed password in code mode', async () => {
    const res = await login({ mobile: '13800000001', password: PASSWORD, code: '0000', type: 1 })
    expect(res.code).toBe(1)
    // The password is right here, but type 2 judges the code alone, and no code was sent to this
    // number.
    const byCode = await login({ mobile: '13800000001', password: PASSWORD, code: '0000', type: 2 })
    expect(byCode).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })
})

describe('SMS codes', () => {
  // In order: too few digits, a first digit other than 1, a letter in last place, twelve digits
  // instead of eleven, and nothing at all.
  it.each(['12345', '23800000001', '1380000000a', '138000000012', ''])('refuses the number "%s"', async (mobile) => {
    const res = await server.get('App/send_sms_reg_code', { mobile })
    expect(res.code).toBe(0)
  })

  it('never returns the code and allows one per number per minute', async () => {
    const mobile = freshMobile()
    const first = await server.get('App/send_sms_reg_code', { mobile })
    expect(first).toMatchObject({ code: 1, data: null })
    expect(JSON.stringify(first)).not.toContain(SMS_TEST_CODE)
    const again = await server.get('App/send_sms_reg_code', { mobile })
    expect(again).toMatchObject({ code: 0, msg: '发送太频繁，请稍后再试' })
    // The limit is counted per number: a second number gets its code while the first is still
    // being refused.
    expect((await server.get('App/send_sms_reg_code', { mobile: freshMobile() })).code).toBe(1)
    moveServerClock(61)
    expect((await server.get('App/send_sms_reg_code', { mobile })).code).toBe(1)
  })
})

describe('sign-in with SMS code', () => {
  it('signs in once per code', async () => {
    const mobile = SEED_ACCOUNTS.otherSupplier.mobile
    expect((await server.get('App/send_sms_reg_code', { mobile })).code).toBe(1)
    const res = await login({ mobile, code: SMS_TEST_CODE, type: 2 })
    expect(res.code).toBe(1)
    expect(res.data).toMatchObject({ id: 4, mobile })
    // The first sign-in used the code up, so the same digits now count as wrong or expired
    // although the clock was not moved.
    const reused = await login({ mobile, code: SMS_TEST_CODE, type: 2 })
    expect(reused).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  it('refuses a code older than five minutes', async () => {
    const mobile = SEED_ACCOUNTS.visitor.mobile
    await server.get('App/send_sms_reg_code', { mobile })
    // A code lives 300 seconds; 301 puts it one second past that, so the right digits fail.
    moveServerClock(301)
    expect(await login({ mobile, code: SMS_TEST_CODE, type: 2 })).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  it('voids the open code after five wrong entries', async () => {
    const mobile = SEED_ACCOUNTS.chatSupplier.mobile
    await server.get('App/send_sms_reg_code', { mobile })
    for (let i = 0; i < 5; i++) expect((await login({ mobile, code: '1111', type: 2 })).code).toBe(0)
    // This sixth entry is the right code, so its refusal comes from the five wrong ones before it
    // and not from the digits.
    expect((await login({ mobile, code: SMS_TEST_CODE, type: 2 })).code).toBe(0)
  })

  it('refuses an unregistered number even with a valid code', async () => {
    const mobile = freshMobile()
    await server.get('App/send_sms_reg_code', { mobile })
    expect(await login({ mobile, code: SMS_TEST_CODE, type: 2 })).toMatchObject({ code: 0, msg: '该手机号未注册' })
  })
})

describe('registration', () => {
  const register = (params: Record<string, unknown>) => server.get('App/appReg', params)

  // Lengths sit right outside the range of 6 to 20: five characters and twenty-one. The passwords
  // of the other cases have six and would pass.
  it.each([
    ['different passwords', { password: 'abc123', password2: 'abc124' }, '两次输入的密码不一致'],
    ['a short password', { password: 'abc12', password2: 'abc12' }, '密码长度应为6-20位'],
    ['a long password', { password: 'a'.repeat(21), password2: 'a'.repeat(21) }, '密码长度应为6-20位'],
    ['a wrong code', { password: 'abc123', password2: 'abc123', code: '9999' }, '验证码错误或已过期'],
  ])('refuses %s', async (_case, params, msg) => {
    const mobile = freshMobile()
    await server.get('App/send_sms_reg_code', { mobile })
    // params is spread last, so the wrong-code case replaces the valid code with 9999, while the
    // other cases keep it and fail on their passwords alone.
    expect(await register({ username: mobile, code: SMS_TEST_CODE, ...params })).toMatchObject({ code: 0, msg })
  })

  it('refuses a number that is already registered', async () => {
    // No code was sent to this number, yet the answer names the registration: the number is
    // checked before the code.
    const res = await register({ username: '13800000001', password: 'abc123', password2: 'abc123', code: SMS_TEST_CODE })
    expect(res).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })

  it('opens an account that then signs in, with an empty store on the first platform', async () => {
    const mobile = freshMobile()
    await server.get('App/send_sms_reg_code', { mobile })
    expect((await register({ username: mobile, password: 'new-pass1', password2: 'new-pass1', code: SMS_TEST_CODE })).code).toBe(1)
    const res = await login({ mobile, password: 'new-pass1', type: 1 })
    expect(res.code).toBe(1)
    // The nickname ends in the last four digits of the number: 13900000123 would give 用户0123.
    expect(res.data).toMatchObject({ mobile, user_type: 1, nickname: `用户${mobile.slice(-4)}` })
    expect(res.data).not.toHaveProperty('bindplatform')
    const session = sessionOf(res.data)
    const roles = await server.get<RoleListAnswer>('App/roleList', { user_id: res.data.id }, session)
    expect(roles.data.platform.map((p) => p.id)).toEqual([1])
    const seller = await server.get<{ seller_id: number; store_id: number }>('App/getSellerId', { user_id: res.data.id, pid: 1 }, session)
    expect(seller.code).toBe(1)
    // The bound keeps the new account from being handed an existing store such as the supplier's,
    // with seller ids 101 and 102.
    expect(seller.data.seller_id).toBeGreaterThan(105)
    // An empty list with code 1 shows that the store exists and merely has no orders; a refusal
    // would answer code 0.
    const orders = await server.get<{ list: unknown[] }>('App/orderList', { page: 1, limit: 10 }, { ...session, platformId: 1 })
    expect(orders).toMatchObject({ code: 1, data: { list: [] } })
  })
})

describe('platforms and seller context', () => {
  let supplier: TestSession
  // Runs after the file's own beforeAll, so the server is up. Tests below share this session, and
  // those that choose a platform sign in anew.
  beforeAll(async () => {
    supplier = await server.signIn(SEED_ACCOUNTS.supplier.mobile)
  })

  it("lists the user's platforms with this server as their root", async () => {
    const res = await server.get<RoleListAnswer>('App/roleList', { user_id: 1 }, supplier)
    expect(res.data.platform.map((p) => [p.id, p.platform_name])).toEqual([
      [1, '鲜丰优选商城'],
      [2, '邻里百货联盟'],
      [3, '惠民社区团购'],
    ])
    expect(res.data.platform.every((p) => p.url === server.origin && p.cdn_url === server.origin)).toBe(true)
    expect(res.data.roleList.length).toBeGreaterThan(0)
  })

  it.each([
    ['roleList with another user_id', 'App/roleList', { user_id: 4 }],
    ['roleList without user_id', 'App/roleList', {}],
    ['getSellerId with another user_id', 'App/getSellerId', { user_id: 4, pid: 1 }],
  ])('refuses %s', async (_case, path, params) => {
    // The user_id must be given and must be the session's own; 4 is a real user, but not this one.
    expect((await server.get(path, params, supplier)).code).toBe(0)
  })

  it('refuses a platform the user is not on', async () => {
    const other = await server.signIn(SEED_ACCOUNTS.otherSupplier.mobile)
    const res = await server.get('App/getSellerId', { user_id: 4, pid: 2 }, other)
    expect(res).toMatchObject({ code: 0, msg: '您没有该平台的权限' })
    expect((await server.get('App/getSellerId', { user_id: 4, pid: 99 }, other)).code).toBe(0)
  })

  it('answers the seller of the chosen platform and remembers the choice for the session', async () => {
    // A new session, because the first check needs one in which no platform has been chosen.
    const session = await server.signIn(SEED_ACCOUNTS.supplier.mobile)
    expect(await server.get('App/storeInfo', {}, session)).toMatchObject({ code: 0, msg: '请先选择平台' })
    // Platform 2 goes first so that choosing 1 must replace a choice already made. Store ids are
    // the seller id plus 100: 102 gives 202, then 101 gives 201.
    for (const [pid, sellerId] of [
      [2, 102],
      [1, 101],
    ] as const) {
      const res = await server.get<SellerAnswer>('App/getSellerId', { user_id: 1, pid }, session)
      expect(res.data).toMatchObject({ seller_id: sellerId, store_id: sellerId + 100, platform_id: pid, user_id: 1 })
      session.platformId = pid
      expect((await server.get<{ store_id: number }>('App/storeInfo', {}, session)).data.store_id).toBe(sellerId + 100)
    }
  })

  it('answers a record without seller_id on a platform where the user has no store', async () => {
    // Puts user 4 on platform 3 directly in the database, which opens no store there; this is the
    // state the test needs. The row stays for the rest of the file.
    server.db.prepare(`INSERT INTO user_platforms (user_id, platform_id) VALUES (4, 3)`).run()
    const other = await server.signIn(SEED_ACCOUNTS.otherSupplier.mobile)
    const res = await server.get<SellerAnswer>('App/getSellerId', { user_id: 4, pid: 3 }, other)
    // toEqual, unlike toMatchObject, fails on extra fields, so this proves that seller_id and
    // store_id are absent.
    expect(res.data).toEqual({ user_id: 4, platform_id: 3, platform_name: '惠民社区团购' })
    other.platformId = 3
    expect(await server.get('App/storeInfo', {}, other)).toMatchObject({ code: 0, msg: '当前平台没有店铺' })
  })

  it("registers the push client id only for the session's own user", async () => {
    expect((await server.get('App/edit_member', { user_id: 1, cid: 'push-cid.001' }, supplier)).code).toBe(1)
    expect(server.db.prepare(`SELECT push_cid FROM users WHERE id = 1`).get()).toEqual({ push_cid: 'push-cid.001' })
    expect((await server.get('App/edit_member', { user_id: 4, cid: 'x' }, supplier)).code).toBe(0)
    // The user is right here, so the refusal is due to the characters of the id; letters, digits,
    // a dot and a hyphen passed above.
    expect((await server.get('App/edit_member', { user_id: 1, cid: '<script>' }, supplier)).code).toBe(0)
  })
})

describe('access without a session', () => {
  it.each(['App/roleList', 'App/getSellerId', 'App/edit_member', 'App/storeInfo', 'App/saveStoreInfo', 'App/userCentre', 'App/logout'])(
    '%s answers code 401',
    async (path) => {
      expect(await server.get(path, { user_id: 1, pid: 1 })).toMatchObject({ code: 401, data: null })
      // The token has the right form, 64 hexadecimal characters, and comes with a real user id, so
      // a check of form alone would let it through.
      const forged: TestSession = { token: 'f'.repeat(64), platformId: 1, userId: 1 }
      expect((await server.get(path, { user_id: 1, pid: 1 }, forged)).code).toBe(401)
    },
  )
})

describe('articles and display switch', () => {
  it('answers the print-client help (51) without a session', async () => {
    const res = await server.get<ArticleRecord>('App/geArticle', { id: 51 })
    expect(res.code).toBe(1)
    expect(res.data.title).toBe('桌面打印客户端使用帮助')
    expect(res.data.content).toContain('打印订单')
    expect(res.data.publish_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('serves the agreements as articles 1 and 2 with the text of the agreements site', async () => {
    for (const [id, page] of [
      [1, 'user.html'],
      [2, 'privacy.html'],
    ] as const) {
      const article = (await server.get<ArticleRecord>('App/geArticle', { id })).data
      const html = readFileSync(new URL(`../assets/site/${page}`, import.meta.url), 'utf8')
      // Seeding cut the article out of this same page, so its content must occur in the file word
      // for word.
      expect(html).toContain(article.content)
      expect(article.content).toContain('<h2>')
      const res = await fetch(`${server.origin}/${page}`)
      expect(res.headers.get('content-type')).toContain('text/html')
      expect(await res.text()).toContain('name="viewport"')
    }
  })

  it.each([
    [{ id: 9999 }, '文章不存在'],
    [{ id: 'abc' }, '参数 id 格式错误'],
    [{}, '缺少参数 id'],
  ])('refuses %j', async (params, msg) => {
    expect(await server.get('App/geArticle', params)).toMatchObject({ code: 0, msg })
  })

  it('answers the display switch on POST', async () => {
    expect(await server.post('App/app_show', {})).toMatchObject({ code: 1, data: { value: 1 } })
  })

  it.each(['App/authLogin', 'App/appWxLogin', 'App/oaLogin', 'App/silentLogin', 'wechat/jsConfig', 'identification/cmpPic', 'App/mnpAuthLogin'])(
    '%s is answered as not offered',
    async (path) => {
      const res = await server.get(path, { img_path: '/uploads/a.png' })
      expect(res.code).toBe(0)
      // Just the start is compared, so the rest of the message may differ from path to path.
      expect(res.msg).toMatch(/^暂不支持/)
    },
  )
})

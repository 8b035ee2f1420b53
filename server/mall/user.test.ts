// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SMS_TEST_CODE, startTestServer, type TestServer, type TestSession } from '../testing'
import { SEED_ACCOUNTS } from '../db/core'
import type { AccountUserRecord, AppConfigAnswer } from '../../contract/account'
import type { AppVersionAnswer, UserInfoAnswer } from '../../contract/user'

/**
 * Calls the user endpoints over HTTP on a seeded test server and checks answers, and in places the
 * users table as well. All blocks share that server and its database, so changes last from one
 * test to the next: the profile record must be read before the later cases rename the user. The
 * password and sign-out tests use other seeded accounts than the profile tests, so a changed
 * password does not disturb them. Two version tests start further servers, because the version
 * depends on the settings at start.
 */
let server: TestServer

beforeAll(async () => {
  // This setting outranks the served build and the package version, and the version test below
  // expects exactly 1.4.2.
  server = await startTestServer({ LATEST_APP_VERSION: '1.4.2' })
})
afterAll(async () => {
  await server.close()
})

/**
 * Gives the plain answer instead of a session, so a refused password can be checked by its code.
 */
const login = (mobile: string, password: string) => server.get<AccountUserRecord>('App/appLogin', { mobile, password, code: '', type: 1 })

describe('personal centre and profile', () => {
  let session: TestSession
  beforeAll(async () => {
    session = await server.signIn(SEED_ACCOUNTS.supplier.mobile, 1)
  })

  it("answers the session's user record as sign-in gave it", async () => {
    const signIn = await login(SEED_ACCOUNTS.supplier.mobile, 'demo1234')
    // The compared record includes the token of the calling session, so the call has to use the
    // token of this very sign-in; the session from beforeAll would carry another.
    const own: TestSession = { token: signIn.data.token, platformId: null, userId: 1 }
    const centre = await server.get<AccountUserRecord>('App/userCentre', {}, own)
    expect(centre.data).toEqual(signIn.data)
  })

  it('answers the profile record', async () => {
    const res = await server.get<UserInfoAnswer>('App/userInfo', {}, session)
    expect(res.data).toMatchObject({ id: 1, nickname: '陈志远', sex: '男', sex_value: 1, mobile: '13800000001', has_password: 1, is_auth: 0 })
    expect(res.data.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // shown in mall time (UTC+8), like every other time the mall answers, whatever the server's zone
    const created = server.db.prepare(`SELECT created_at FROM users WHERE id = ?`).get(1) as { created_at: number }
    // Adds eight hours and then reads the result as UTC: created_at 0 becomes 28800 seconds,
    // 1970-01-01T08:00:00.000Z, and is cut to "1970-01-01 08:00:00".
    expect(res.data.create_time).toBe(new Date((created.created_at + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' '))
  })

  // Each change is read back through userInfo: the nickname comes back trimmed, the sex text '2'
  // as a number with its name, and the stored relative picture path as an absolute address.
  it.each([
    ['nickname', '  志远鲜果  ', { nickname: '志远鲜果' }],
    ['sex', '2', { sex: '女', sex_value: 2 }],
    ['head_pic', '/uploads/ab12.png', { head_pic: 'ORIGIN/uploads/ab12.png' }],
  ])('changes %s', async (field, value, expected) => {
    expect((await server.get('App/setUserInfo', { field, value }, session)).code).toBe(1)
    // The table above is built while the tests are collected, before beforeAll has started the
    // server, so ORIGIN stands in for the address until it is known.
    const shown = Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, typeof v === 'string' ? v.replace('ORIGIN', server.origin) : v]))
    expect((await server.get<UserInfoAnswer>('App/userInfo', {}, session)).data).toMatchObject(shown)
  })

  // The first two name columns that exist but are not open to this call. '/uploads/../store.db'
  // uses only characters a stored path may have and is refused for its '..'.
  it.each([
    ['mobile', '13800000009'],
    ['password_hash', 'x'],
    ['nickname', '   '],
    ['nickname', '长'.repeat(21)],
    ['sex', '3'],
    ['head_pic', 'javascript:alert(1)'],
    ['head_pic', '/uploads/../store.db'],
  ])('refuses %s = %j', async (field, value) => {
    // Comparing the whole row shows that a refused call changed no column, not just the one it
    // named.
    const before = server.db.prepare(`SELECT * FROM users WHERE id = 1`).get()
    expect((await server.get('App/setUserInfo', { field, value }, session)).code).toBe(0)
    expect(server.db.prepare(`SELECT * FROM users WHERE id = 1`).get()).toEqual(before)
  })
})

describe('passwords', () => {
  it('resets a forgotten password with an SMS code', async () => {
    const mobile = SEED_ACCOUNTS.otherSupplier.mobile
    expect((await server.get('App/resetPasswordCaptcha', { mobile })).code).toBe(1)
    // Params come last in the spread, so each call overrides only what it tests.
    const reset = (params: Record<string, unknown>) => server.get('App/resetPassword', { mobile, password: 'fresh-pw9', password2: 'fresh-pw9', ...params })
    // The order matters: neither the wrong code nor the mismatched passwords may use up the SMS
    // code, since the third call still succeeds with it.
    expect(await reset({ code: '0000' })).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
    expect(await reset({ code: SMS_TEST_CODE, password2: 'fresh-pw8' })).toMatchObject({ code: 0, msg: '两次输入的密码不一致' })
    expect((await reset({ code: SMS_TEST_CODE })).code).toBe(1)
    expect((await login(mobile, 'demo1234')).code).toBe(0)
    expect((await login(mobile, 'fresh-pw9')).code).toBe(1)
    // The same code again, with a valid new password, is refused: a successful reset spends it.
    expect((await reset({ code: SMS_TEST_CODE, password: 'other-pw1', password2: 'other-pw1' })).code).toBe(0)
  })

  it('sends reset codes only to registered numbers', async () => {
    expect(await server.get('App/resetPasswordCaptcha', { mobile: '13911112222' })).toMatchObject({ code: 0, msg: '该手机号未注册' })
    expect(await server.get('App/resetPassword', { mobile: '13911112222', code: SMS_TEST_CODE, password: 'abcdef', password2: 'abcdef' })).toMatchObject({
      code: 0,
      msg: '该手机号未注册',
    })
  })

  it('sets a new password only with the current one', async () => {
    const session = await server.signIn(SEED_ACCOUNTS.visitor.mobile)
    expect(await server.get('App/hasPassword', {}, session)).toMatchObject({ code: 1, data: { has_password: 1 } })
    // Leaves out old_password by default, so the bare set({}) meets the demand for the current
    // one.
    const set = (params: Record<string, unknown>) => server.get('App/setPassword', { password: 'visit-pw1', password2: 'visit-pw1', ...params }, session)
    expect(await set({})).toMatchObject({ code: 0, msg: '请输入原密码' })
    expect(await set({ old_password: 'wrong-pw' })).toMatchObject({ code: 0, msg: '原密码错误' })
    // Also shows that one wrong guess neither changes the password nor locks the account.
    expect((await set({ old_password: 'demo1234' })).code).toBe(1)
    expect((await login(SEED_ACCOUNTS.visitor.mobile, 'visit-pw1')).code).toBe(1)
  })
})

describe('sign-out', () => {
  it('ends only the session it is called with', async () => {
    const a = await server.signIn(SEED_ACCOUNTS.chatSupplier.mobile)
    // A second session of the same user: it must keep working after the first is ended, while the
    // first answers 401.
    const b = await server.signIn(SEED_ACCOUNTS.chatSupplier.mobile)
    expect((await server.get('App/logout', {}, a)).code).toBe(1)
    expect((await server.get('App/userCentre', {}, a)).code).toBe(401)
    expect((await server.get('App/userCentre', {}, b)).code).toBe(1)
  })
})

describe('app configuration and version', () => {
  it('answers the configuration without a session, privacy pop-up off', async () => {
    const res = await server.get<AppConfigAnswer>('App/config')
    expect(res.data).toMatchObject({ pop_agreement: false, logo: `${server.origin}/static/seed/app-logo.png`, name: 'Velmora多商户' })
    const logo = await fetch(res.data.logo)
    // the body is read, so the connection is idle again and the server can close
    await logo.arrayBuffer()
    expect(logo.headers.get('content-type')).toBe('image/png')
    expect(res.data.share_title).not.toBe('')
  })

  it('answers the configured latest version, else the package version', async () => {
    expect((await server.get<AppVersionAnswer>('App/appVersion')).data.version).toBe('1.4.2')
    // Started without LATEST_APP_VERSION, so the answer falls through to package.json, which is
    // read here too and so keeps the test valid when the version is raised.
    const plain = await startTestServer()
    try {
      const { version } = (await import('../../package.json', { with: { type: 'json' } })).default as { version: string }
      expect((await plain.get<AppVersionAnswer>('App/appVersion')).data.version).toBe(version)
    } finally {
      await plain.close()
    }
  })

  it('names the version of the build it serves, also of one copied in while it runs', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(appDir, 'app-version.json'), JSON.stringify({ version: '2.0.1' }))
    const serving = await startTestServer({ APP_DIR: appDir })
    try {
      expect((await serving.get<AppVersionAnswer>('App/appVersion')).data.version).toBe('2.0.1')
      // Overwritten while the server runs: the next answer must show 2.0.2, so a version
      // remembered from the first call would fail.
      writeFileSync(join(appDir, 'app-version.json'), JSON.stringify({ version: '2.0.2' }))
      expect((await serving.get<AppVersionAnswer>('App/appVersion')).data.version).toBe('2.0.2')
    } finally {
      await serving.close()
      // The folder goes only after the server that serves from it has closed.
      rmSync(appDir, { recursive: true, force: true })
    }
  })
})

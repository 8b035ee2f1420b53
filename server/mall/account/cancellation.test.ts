// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  SMS_TEST_CODE,
  TEST_DEMO_PASSWORD,
  moveServerClock,
  restoreServerClock,
  setServerClock,
  startTestServer,
  type TestServer,
  type TestSession,
} from '../../testing'
import { SEED_ACCOUNTS } from '../../db/core'
import { chatLogin, messageApi, secretHeader } from '../../messaging/testkit'
import type { AccountCancellingRefusal, AccountUserRecord, CancelAccountAnswer } from '../../../contract/account'
import { deleteDueAccounts } from './cancellation'

/**
 * Takes accounts through cancellation over the test server's API: the request, the refused
 * sign-in, the restore and the deletion at the end of the period. One server and database serve
 * the whole run, so each test registers a number of its own, and accounts it leaves marked stay
 * there for later tests. The helpers form a chain: a registered number signs in, its session asks
 * for the cancellation, and the next sign-in yields the restore ticket. Waiting is done by moving
 * the server's clock, which is put back after each test.
 */
const DAY = 86400
const PASSWORD = TEST_DEMO_PASSWORD
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})
afterEach(() => restoreServerClock())

/**
 * Counts on across the tests and is not reset, because earlier numbers may still be registered in
 * the shared database: 13700000100 first, then 13700000101.
 */
let nextMobile = 13700000100
/** A newly registered account of its own per test (a new supplier gets a store on the first platform). */
async function registered(): Promise<string> {
  const mobile = String(nextMobile++)
  expect((await server.get('App/send_sms_reg_code', { mobile })).code).toBe(1)
  const reg = await server.get('App/appReg', { username: mobile, password: PASSWORD, password2: PASSWORD, code: SMS_TEST_CODE })
  expect(reg.code, reg.msg).toBe(1)
  return mobile
}

function passwordLogin(mobile: string, password = PASSWORD) {
  return server.get<AccountUserRecord | AccountCancellingRefusal | null>('App/appLogin', { mobile, password, code: '', type: 1 })
}

/**
 * Sends a fresh code first, so a caller must leave a minute since the number's last code or the
 * expectation here fails.
 */
async function smsLogin(mobile: string) {
  expect((await server.get('App/send_sms_reg_code', { mobile })).code).toBe(1)
  return server.get<AccountUserRecord | AccountCancellingRefusal | null>('App/appLogin', { mobile, password: '', code: SMS_TEST_CODE, type: 2 })
}

async function signedIn(mobile: string): Promise<TestSession> {
  const answer = await passwordLogin(mobile)
  expect(answer.code, answer.msg).toBe(1)
  const user = answer.data as AccountUserRecord
  return { token: user.token, platformId: null, userId: user.id }
}

/**
 * The kind of proof depends on whether a code is given, not on its content: { password: '' } still
 * goes out as type 1, { code: '0000' } as type 2.
 */
function cancel(session: TestSession, secret: { password?: string; code?: string }) {
  return server.get<CancelAccountAnswer | null>(
    'App/cancelAccount',
    { type: secret.code === undefined ? 1 : 2, password: secret.password ?? '', code: secret.code ?? '' },
    session,
  )
}

async function alive(session: TestSession): Promise<boolean> {
  return (await server.get('App/userCentre', {}, session)).code === 1
}

/**
 * Signs in with the right password and expects to be turned away. Each call makes the server store
 * a new ticket hash over the old one, so a ticket from an earlier call stops working.
 */
async function refusal(mobile: string): Promise<{ msg: string; data: AccountCancellingRefusal }> {
  const answer = await passwordLogin(mobile)
  expect(answer.code).toBe(0)
  return { msg: answer.msg, data: answer.data as AccountCancellingRefusal }
}

function restore(ticket: string) {
  return server.get<AccountUserRecord | null>('App/restoreAccount', { restore_ticket: ticket })
}

describe('the cancellation request', () => {
  it('needs the password or an SMS code of the account itself; a wrong one changes nothing', async () => {
    const mobile = await registered()
    const session = await signedIn(mobile)
    expect(await cancel(session, { password: 'not-it1' })).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect(await cancel(session, { password: '' })).toMatchObject({ code: 0, msg: '请输入密码' })
    expect(await cancel(session, { code: '0000' })).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
    // a code sent to another number proves nothing about this one
    await server.get('App/send_sms_reg_code', { mobile: SEED_ACCOUNTS.otherSupplier.mobile })
    // The route hands the session account's own mobile to the check, so the right code sent to
    // another number does not pass.
    expect(await cancel(session, { code: SMS_TEST_CODE })).toMatchObject({ code: 0 })
    expect(await alive(session)).toBe(true)
    // A recorded request would have ended the session and turned this sign-in away, so both
    // successes show that nothing was stored.
    expect((await passwordLogin(mobile)).code).toBe(1)
    expect((await server.get('App/cancelAccount', { type: 1, password: PASSWORD, code: '' })).code).toBe(401)
  })

  it('marks the account for deletion 15 days on and ends every session and messaging secret at once', async () => {
    setServerClock('2027-03-01T10:00:00+08:00')
    const mobile = await registered()
    const other = await signedIn(mobile)
    const chat = await chatLogin(server, mobile, 1)
    const session = await signedIn(mobile)
    const bystander = await server.signIn(SEED_ACCOUNTS.otherSupplier.mobile)
    const unreadOf = () => messageApi(server, 'getUnreadTotal', { uid: chat.uid }, secretHeader(chat.secret))
    // The secret has to work beforehand, or its failure after the cancellation would prove
    // nothing.
    expect((await unreadOf()).code).toBe(1)

    // one code a minute per number: the registration's was the last
    moveServerClock(60)
    await server.get('App/send_sms_reg_code', { mobile })
    const answer = await cancel(session, { code: SMS_TEST_CODE })
    // The request is made at 10:01, and 15 × 86400 seconds later is 10:01 on 16 March. The days
    // come out as 1296000 / 86400 = 15.
    expect(answer).toEqual({ code: 1, msg: '注销申请已提交', data: { delete_at: Date.parse('2027-03-16T10:01:00+08:00') / 1000, days: 15 } })

    expect([await alive(session), await alive(other), await alive(bystander)]).toEqual([false, false, true])
    expect((await server.get('App/userCentre', {}, session)).code).toBe(401)
    expect((await unreadOf()).code).not.toBe(1)
    const pushIds = server.db.prepare(`SELECT push_cid FROM users WHERE mobile = ?`).get(mobile) as { push_cid: string }
    expect(pushIds.push_cid).toBe('')
  })
})

describe('signing in during the cooling-off period', () => {
  it('is refused with the date and a restore ticket, only for whoever proves the account', async () => {
    setServerClock('2027-03-01T10:00:00+08:00')
    const mobile = await registered()
    await cancel(await signedIn(mobile), { password: PASSWORD })

    // After 14 days and one hour, 82800 seconds remain; 82800 / 86400 is about 0.96 and rounds up
    // to the one day expected below.
    moveServerClock(14 * DAY + 3600)
    const { msg, data } = await refusal(mobile)
    expect(msg).toBe('该账户已申请注销，将于2027-03-16 10:00删除')
    expect(data).toMatchObject({ cancelling: 1, delete_at: Date.parse('2027-03-16T10:00:00+08:00') / 1000, days_left: 1 })
    // The ticket is 32 random bytes in base64url without padding, which makes 43 characters.
    expect(data.restore_ticket).toMatch(/^[\w-]{40,}$/)
    // without the right secret nothing tells that the account is being cancelled
    expect(await passwordLogin(mobile, 'wrong-pass1')).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    const bySms = await smsLogin(mobile)
    expect(bySms).toMatchObject({ code: 0, data: { cancelling: 1, days_left: 1 } })
    // registration of the number is still refused: the account exists until the period ends
    moveServerClock(60)
    await server.get('App/send_sms_reg_code', { mobile })
    expect((await server.get('App/appReg', { username: mobile, password: PASSWORD, password2: PASSWORD, code: SMS_TEST_CODE })).msg).toBe('该手机号已注册')
  })

  it('restores the account with the latest ticket, once, and signs in; afterwards sign-in works as before', async () => {
    const mobile = await registered()
    await cancel(await signedIn(mobile), { password: PASSWORD })
    // Two refusals in a row: the cancellation row holds a single ticket hash, so the second
    // sign-in overwrites the first one's.
    const first = (await refusal(mobile)).data.restore_ticket
    const latest = (await refusal(mobile)).data.restore_ticket

    expect(await restore(first)).toMatchObject({ code: 0, msg: '操作已过期，请重新登录' })
    const restored = await restore(latest)
    expect(restored.code).toBe(1)
    const user = restored.data as AccountUserRecord
    expect(user).toMatchObject({ mobile, user_type: 1 })
    expect(await alive({ token: user.token, platformId: null, userId: user.id })).toBe(true)
    // Restoring deleted the cancellation row together with its hash, so the same ticket finds
    // nothing the second time.
    expect((await restore(latest)).code).toBe(0)
    expect((await passwordLogin(mobile)).code).toBe(1)
  })

  it('a ticket is good for ten minutes', async () => {
    setServerClock('2027-03-01T10:00:00+08:00')
    const mobile = await registered()
    await cancel(await signedIn(mobile), { password: PASSWORD })
    const ticket = (await refusal(mobile)).data.restore_ticket
    // The check is restore_until >= at, so a ticket still works at exactly 600 seconds and 601 is
    // the first second at which it must fail.
    moveServerClock(601)
    expect((await restore(ticket)).code).toBe(0)
  })
})

describe('when the period is over', () => {
  it('the account, its sessions and its personal data are gone, and the number may register anew', async () => {
    setServerClock('2027-03-01T10:00:00+08:00')
    const mobile = await registered()
    const session = await signedIn(mobile)
    const oldId = session.userId
    await cancel(session, { password: PASSWORD })
    // The ticket is issued five minutes before the end, so at the restore below it is 301 seconds
    // old and within its ten minutes. The refusal there comes from the delete_at > at condition,
    // not from the ticket's age.
    moveServerClock(15 * DAY - 300)
    const lateTicket = (await refusal(mobile)).data.restore_ticket

    moveServerClock(301)
    expect(await restore(lateTicket)).toMatchObject({ code: 0 })
    // Unlike the next test, this one does not call deleteDueAccounts itself, so the emptied row
    // read below has to come about in the course of these requests.
    expect(await passwordLogin(mobile)).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    expect(await smsLogin(mobile)).toMatchObject({ code: 0, msg: '该手机号未注册' })
    moveServerClock(60)
    const row = server.db.prepare(`SELECT mobile, password_hash, nickname, code FROM users WHERE id = ?`).get(oldId)
    // The row stays because the stores are tied to it. Putting the id into the mobile keeps
    // emptied rows distinct and frees the real number.
    expect(row).toEqual({ mobile: `deleted:${oldId}`, password_hash: '', nickname: '', code: '' })
    const left = (table: string, column = 'user_id') =>
      (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(oldId) as { n: number }).n
    expect([left('sessions'), left('user_platforms'), left('account_cancellations'), left('msg_sessions', 'mall_user_id')]).toEqual([0, 0, 0, 0])

    await server.get('App/send_sms_reg_code', { mobile })
    const again = await server.get('App/appReg', { username: mobile, password: 'new-pass1', password2: 'new-pass1', code: SMS_TEST_CODE })
    expect(again.code, again.msg).toBe(1)
    const fresh = await passwordLogin(mobile, 'new-pass1')
    expect(fresh.code).toBe(1)
    expect((fresh.data as AccountUserRecord).id).not.toBe(oldId)
    expect((await passwordLogin(SEED_ACCOUNTS.supplier.mobile)).code).toBe(1)
  })

  it('the hourly sweep deletes a due account without anyone signing in', async () => {
    setServerClock('2027-03-01T10:00:00+08:00')
    const mobile = await registered()
    await cancel(await signedIn(mobile), { password: PASSWORD })
    moveServerClock(15 * DAY - 1)
    // A deletion is due when delete_at <= at: one second early nothing goes, at the exact second
    // the account does.
    expect(deleteDueAccounts(server.db)).toBe(0)
    moveServerClock(1)
    // The count covers the whole shared database, so 1 holds only if accounts that earlier tests
    // left marked for this same second are already gone.
    expect(deleteDueAccounts(server.db)).toBe(1)
    expect(server.db.prepare(`SELECT 1 FROM users WHERE mobile = ?`).get(mobile)).toBeUndefined()
  })
})

// @vitest-environment node
/** Guessing limits of sign-in, SMS codes and password change, seen through the real server. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SMS_TEST_CODE, moveServerClock, restoreServerClock, startTestServer, type TestServer } from '../../testing'
import { SEED_ACCOUNTS } from '../../db/core'
import { TOO_MANY_ATTEMPTS } from './attempts'

/**
 * Each test uses up an allowance through real requests, then looks at the answer to the next one;
 * some also move the server clock to see the allowance return. Refusals come back as ordinary
 * answers with a message, so the tests compare code and msg instead of catching errors. The
 * requests share one client address, so a test with many failures has to reckon with the address
 * limit as well as the limit of the number.
 */
const PASSWORD = 'demo1234'
const SUPPLIER = SEED_ACCOUNTS.supplier.mobile
let server: TestServer

// each test has a server (and so counters) of its own: one test's lock-out never reaches another
beforeEach(async () => {
  server = await startTestServer()
})
// Runs after a failed test too, so a shifted clock is put back even when an expectation threw
// halfway.
afterEach(async () => {
  restoreServerClock()
  await server.close()
})

/**
 * The type selects the credential that is judged: 1 for the password, 2 for the SMS code. The
 * other one is sent empty.
 */
const byPassword = (mobile: string, password: string) => server.get('App/appLogin', { mobile, password, code: '', type: 1 })
const byCode = (mobile: string, code: string) => server.get('App/appLogin', { mobile, password: '', code, type: 2 })
const sendCode = (mobile: string) => server.get('App/send_sms_reg_code', { mobile })

describe('password sign-in', () => {
  it('after five wrong passwords the number is locked for 15 minutes, even for the right one', async () => {
    for (let i = 0; i < 5; i++) expect((await byPassword(SUPPLIER, `wrong${i}`)).msg).toBe('账号或密码错误')
    // The right password is refused because the guard throws before any password is compared.
    const locked = await byPassword(SUPPLIER, PASSWORD)
    expect(locked).toMatchObject({ code: 0, msg: `${TOO_MANY_ATTEMPTS}（请15分钟后再试）` })
    // another number from the same address is not held back by this number's lock
    expect((await byPassword(SEED_ACCOUNTS.otherSupplier.mobile, PASSWORD)).code).toBe(1)
    // The refused attempts above were not recorded, so they do not extend the lock: 15 minutes
    // less 10 leaves 5. Waits are rounded up to whole minutes, so the moments the requests
    // themselves take do not change the text.
    moveServerClock(10 * 60)
    expect((await byPassword(SUPPLIER, PASSWORD)).msg).toBe(`${TOO_MANY_ATTEMPTS}（请5分钟后再试）`)
    moveServerClock(5 * 60)
    expect((await byPassword(SUPPLIER, PASSWORD)).code).toBe(1)
  })

  it('lets no more than five of a burst of parallel wrong passwords be checked', async () => {
    // Each attempt is counted before its hash is awaited. Five of the twelve therefore get as far
    // as the comparison, and seven meet the full limit.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => byPassword(SUPPLIER, `wrong${i}`)))
    const checked = answers.filter((a) => a.msg === '账号或密码错误').length
    expect(checked).toBe(5)
    expect(answers.filter((a) => a.msg.startsWith(TOO_MANY_ATTEMPTS))).toHaveLength(12 - checked)
  })

  it('counts wrong guesses across numbers per client address, registered or not', async () => {
    // Twenty different numbers miss once each, far below the five allowed per number, but together
    // they fill the allowance of twenty for the address.
    for (let i = 0; i < 20; i++) expect((await byPassword(String(13900000000 + i), 'guess')).msg).toBe('账号或密码错误')
    expect((await byPassword(SUPPLIER, PASSWORD)).msg).toMatch(TOO_MANY_ATTEMPTS)
  })

  it('never counts successful sign-ins, however many come from one address', async () => {
    // 25 exceeds both limits, 5 per number and 20 per address, so this fails if a success leaves
    // its advance count behind on either side.
    for (let i = 0; i < 25; i++) expect((await byPassword(SUPPLIER, PASSWORD)).code).toBe(1)
  })

  it('a right password clears the number’s earlier misses', async () => {
    // Four misses stay one below the limit. Without the clearing in between, the second round
    // would lock the number at its first miss.
    for (let i = 0; i < 4; i++) await byPassword(SUPPLIER, 'wrong')
    expect((await byPassword(SUPPLIER, PASSWORD)).code).toBe(1)
    for (let i = 0; i < 4; i++) await byPassword(SUPPLIER, 'wrong')
    expect((await byPassword(SUPPLIER, PASSWORD)).code).toBe(1)
  })

  it('guards the current password of a password change the same way', async () => {
    const session = await server.signIn(SUPPLIER)
    const change = (old: string) => server.get('App/setPassword', { old_password: old, password: 'newpass1', password2: 'newpass1' }, session)
    for (let i = 0; i < 5; i++) expect((await change('wrong')).msg).toBe('原密码错误')
    expect((await change(PASSWORD)).msg).toMatch(TOO_MANY_ATTEMPTS)
  })
})

describe('SMS codes', () => {
  it('after five wrong codes the number takes no code, not even a freshly sent right one', async () => {
    for (let i = 0; i < 5; i++) expect((await byCode(SUPPLIER, '0000')).msg).toBe('验证码错误或已过期')
    // Sends and code checks have separate guards, so a number locked for codes can still be sent
    // one.
    expect((await sendCode(SUPPLIER)).code).toBe(1)
    expect((await byCode(SUPPLIER, SMS_TEST_CODE)).msg).toMatch(TOO_MANY_ATTEMPTS)
    moveServerClock(15 * 60)
    expect((await sendCode(SUPPLIER)).code).toBe(1)
    expect((await byCode(SUPPLIER, SMS_TEST_CODE)).code).toBe(1)
  })

  it('sign-in and reset count against the same code limit of the number', async () => {
    const reset = (code: string) => server.get('App/resetPassword', { mobile: SUPPLIER, code, password: 'secret1', password2: 'secret1' })
    // Three misses here and two through the reset make five, so the right code that follows is
    // refused.
    for (let i = 0; i < 3; i++) expect((await byCode(SUPPLIER, '0000')).msg).toBe('验证码错误或已过期')
    for (let i = 0; i < 2; i++) expect((await reset('0000')).msg).toBe('验证码错误或已过期')
    expect((await server.get('App/resetPasswordCaptcha', { mobile: SUPPLIER })).code).toBe(1)
    expect((await reset(SMS_TEST_CODE)).msg).toMatch(TOO_MANY_ATTEMPTS)
  })

  // The sixth send to one number comes 5 × 61 = 305 seconds after the first, so all five still lie
  // inside the window of 900. In the second row each send goes to a fresh number, so only the
  // address can be the one refused.
  it.each([
    ['per number: five sends a quarter hour', 5, () => SUPPLIER, 61],
    ['per client address: thirty sends a quarter hour', 30, (i: number) => String(13900000200 + i), 0],
  ])('limits sends %s', async (_case, allowed, numberOf, gapSeconds) => {
    for (let i = 0; i < allowed; i++) {
      expect((await sendCode(numberOf(i))).msg).toBe('验证码已发送')
      if (gapSeconds) moveServerClock(gapSeconds)
    }
    expect((await sendCode(numberOf(allowed))).msg).toMatch(TOO_MANY_ATTEMPTS)
  })
})

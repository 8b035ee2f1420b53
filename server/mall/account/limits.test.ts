// @vitest-environment node
/** Guessing limits of sign-in, SMS codes and password change, seen through the real server. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { SMS_TEST_CODE, moveServerClock, restoreServerClock, startTestServer, type TestServer } from '../../testing'
import { SEED_ACCOUNTS } from '../../db/core'
import { TOO_MANY_ATTEMPTS } from './attempts'

/**
 * Tells outcomes apart by the answer's message: accepted, checked and found wrong, or held back
 * with TOO_MANY_ATTEMPTS. A typical test uses up a limit with wrong guesses or code sends and then
 * tries the right secret, so that a refusal can come from the limit alone. The counts under test
 * are kept per number and address, per address, and per number across addresses, and the cases
 * choose their numbers and addresses to fill the one they mean. Moving the server's clock stands
 * in for waiting.
 */
const PASSWORD = 'demo1234'
const SUPPLIER = SEED_ACCOUNTS.supplier.mobile
const ATTACKER = '203.0.113.66'
const OWNER = '198.51.100.7'
let server: TestServer

// each test has a server (and so counters) of its own; behind a trusted proxy each forwarded
// address is a client of its own, so one test can play an attacker and the owner
beforeEach(async () => {
  server = await startTestServer({ TRUST_PROXY: 'true' })
})
afterEach(async () => {
  restoreServerClock()
  await server.close()
})

type Answer = { code: number; msg: string }
/**
 * Uses plain fetch because the forwarded header decides which client the server sees. The default
 * also applies when a helper passes on an undefined address, so byPassword(SUPPLIER, PASSWORD)
 * comes from OWNER.
 */
async function call(path: string, params: Record<string, unknown>, address = OWNER): Promise<Answer> {
  const res = await fetch(`${server.origin}/${path}?${qs.stringify(params)}`, { headers: { 'x-forwarded-for': address } })
  return (await res.json()) as Answer
}
const byPassword = (mobile: string, password: string, address?: string) => call('App/appLogin', { mobile, password, code: '', type: 1 }, address)
const byCode = (mobile: string, code: string, address?: string) => call('App/appLogin', { mobile, password: '', code, type: 2 }, address)
const sendCode = (mobile: string, address?: string) => call('App/send_sms_reg_code', { mobile }, address)
/** `count` requests at once (refusals are answered after a pause; sent together they take one) */
const flood = (count: number, request: (i: number) => Promise<Answer>) => Promise.all(Array.from({ length: count }, (_, i) => request(i)))

describe('a flood from one address never locks the owner out', () => {
  const refusedAtAttacker = (answers: Answer[]) => answers.every((a) => a.msg.startsWith(TOO_MANY_ATTEMPTS))
  // Uses the right password, so a refusal comes from the limit and not from the guess.
  const passwordThere = () => byPassword(SUPPLIER, PASSWORD, ATTACKER)
  const codeThere = () => byCode(SUPPLIER, '0000', ATTACKER)

  // Each row holds a name, the flood, and the requests that must still be refused at the flooding
  // address afterwards. The third row shows that passwords and codes are counted apart: five
  // misses of each fill both limits.
  it.each<[string, () => Promise<unknown>, Array<() => Promise<Answer>>]>([
    ['wrong passwords', () => flood(30, (i) => byPassword(SUPPLIER, `wrong${i}`, ATTACKER)), [passwordThere]],
    ['wrong SMS codes', () => flood(30, codeThere), [codeThere]],
    [
      'five wrong passwords and five wrong codes (ten requests)',
      async () => {
        await flood(5, (i) => byPassword(SUPPLIER, `wrong${i}`, ATTACKER))
        await flood(5, codeThere)
      },
      [passwordThere, codeThere],
    ],
    [
      'code sends, one a minute',
      async () => {
        // Sends 61 seconds apart keep clear of the one-a-minute rule, and all eight fall within
        // 488 seconds, so the limit of five a quarter hour is what stops the later ones.
        for (let i = 0; i < 8; i++) {
          await sendCode(SUPPLIER, ATTACKER)
          moveServerClock(61)
        }
      },
      [() => sendCode(SUPPLIER, ATTACKER)],
    ],
  ])('%s: the owner signs in from another address by password and by a fresh code', async (_case, attack, heldBack) => {
    await attack()
    // the attacker's own address stays held back for this number
    expect(refusedAtAttacker(await Promise.all(heldBack.map((request) => request())))).toBe(true)
    expect(await byPassword(SUPPLIER, PASSWORD)).toMatchObject({ code: 1 })
    moveServerClock(61)
    expect(await sendCode(SUPPLIER)).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(await byCode(SUPPLIER, SMS_TEST_CODE)).toMatchObject({ code: 1 })
  })

  it('a code the owner was sent survives a flood of wrong codes from one address', async () => {
    expect((await sendCode(SUPPLIER)).code).toBe(1)
    const answers = await flood(30, () => byCode(SUPPLIER, '0000', ATTACKER))
    // Five entries are checked and the other 25 turned away unchecked. It takes ten checked misses
    // to void a code, so the owner's stays good.
    expect(answers.filter((a) => a.msg === '验证码错误或已过期')).toHaveLength(5)
    expect(await byCode(SUPPLIER, SMS_TEST_CODE)).toMatchObject({ code: 1 })
  })

  it('past the number’s ceiling (fifty misses from ten addresses) each try is slowed, never refused', async () => {
    // One address gets no more than five guesses checked, so it takes ten of them to bring the
    // number to 50 counted misses.
    for (let a = 0; a < 10; a++) await flood(5, (i) => byPassword(SUPPLIER, `wrong${a}-${i}`, `192.0.2.${a}`))
    expect(await byPassword(SUPPLIER, 'wrong-again', '192.0.2.200')).toMatchObject({ msg: '账号或密码错误' })
    expect(await byPassword(SUPPLIER, PASSWORD)).toMatchObject({ code: 1 })
  })
})

describe('password sign-in', () => {
  it('after five wrong passwords from an address the number is refused there for 15 minutes, even the right one', async () => {
    for (let i = 0; i < 5; i++) expect((await byPassword(SUPPLIER, `wrong${i}`)).msg).toBe('账号或密码错误')
    expect(await byPassword(SUPPLIER, PASSWORD)).toMatchObject({ code: 0, msg: `${TOO_MANY_ATTEMPTS}（请15分钟后再试）` })
    // another number from the same address is not held back by this number's count
    expect((await byPassword(SEED_ACCOUNTS.otherSupplier.mobile, PASSWORD)).code).toBe(1)
    // After 10 of the 15 minutes, 5 are left. The refused tries at minutes 0 and 10 do not restart
    // the wait, since the password is accepted at minute 15.
    moveServerClock(10 * 60)
    expect((await byPassword(SUPPLIER, PASSWORD)).msg).toBe(`${TOO_MANY_ATTEMPTS}（请5分钟后再试）`)
    moveServerClock(5 * 60)
    expect((await byPassword(SUPPLIER, PASSWORD)).code).toBe(1)
  })

  it('lets no more than five of a burst of parallel wrong passwords from one address be checked', async () => {
    // The guesses have to go out together: a count taken only after each password check could let
    // all 12 through. Five are checked and 12 - 5 = 7 refused.
    const answers = await flood(12, (i) => byPassword(SUPPLIER, `wrong${i}`))
    const checked = answers.filter((a) => a.msg === '账号或密码错误').length
    expect(checked).toBe(5)
    expect(answers.filter((a) => a.msg.startsWith(TOO_MANY_ATTEMPTS))).toHaveLength(12 - checked)
  })

  it('counts wrong guesses across numbers per client address, registered or not', async () => {
    // Twenty numbers with one miss each stay far below the limit per number, so the refusal of the
    // 21st try comes from the address's own count.
    for (let i = 0; i < 20; i++) expect((await byPassword(String(13900000000 + i), 'guess')).msg).toBe('账号或密码错误')
    expect((await byPassword(SUPPLIER, PASSWORD)).msg).toMatch(TOO_MANY_ATTEMPTS)
    expect((await byPassword(SUPPLIER, PASSWORD, ATTACKER)).code).toBe(1)
  })

  it('never counts successful sign-ins, however many come from one address', async () => {
    // 25 is more than the five misses per number and the 20 per address, so counted successes
    // would show up as a refusal.
    for (let i = 0; i < 25; i++) expect((await byPassword(SUPPLIER, PASSWORD)).code).toBe(1)
  })

  it('a right password clears the address’s earlier misses of the number', async () => {
    // Four misses are one short of the limit. Without the clearing sign-in in between, the first
    // miss of the second round would be the fifth, and the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await byPassword(SUPPLIER, 'wrong')
    expect((await byPassword(SUPPLIER, PASSWORD)).code).toBe(1)
    for (let i = 0; i < 4; i++) await byPassword(SUPPLIER, 'wrong')
    expect((await byPassword(SUPPLIER, PASSWORD)).code).toBe(1)
  })

  it('guards the current password of a password change the same way', async () => {
    const session = await server.signIn(SUPPLIER)
    const change = (old: string) => server.get('App/setPassword', { old_password: old, password: 'newpass1', password2: 'newpass1' }, session)
    for (let i = 0; i < 5; i++) expect((await change('wrong')).msg).toBe('原密码错误')
    // The old password is right this time, so the refusal is the limit's.
    expect((await change(PASSWORD)).msg).toMatch(TOO_MANY_ATTEMPTS)
  })
})

describe('SMS codes', () => {
  it('after five wrong codes from an address the number takes no code there, not even a fresh right one', async () => {
    for (let i = 0; i < 5; i++) expect((await byCode(SUPPLIER, '0000')).msg).toBe('验证码错误或已过期')
    // Sending is limited apart from entering, so a code still goes out while the number takes none
    // from this address.
    expect((await sendCode(SUPPLIER)).code).toBe(1)
    expect((await byCode(SUPPLIER, SMS_TEST_CODE)).msg).toMatch(TOO_MANY_ATTEMPTS)
    moveServerClock(15 * 60)
    expect((await sendCode(SUPPLIER)).code).toBe(1)
    expect((await byCode(SUPPLIER, SMS_TEST_CODE)).code).toBe(1)
  })

  it('ten wrong entries from every address void the open code: a fresh one is needed', async () => {
    expect((await sendCode(SUPPLIER)).code).toBe(1)
    // Two addresses with five misses each stay within their own limits, so all ten entries reach
    // the code.
    await flood(5, () => byCode(SUPPLIER, '0000', '192.0.2.1'))
    await flood(5, () => byCode(SUPPLIER, '0000', '192.0.2.2'))
    // The owner's address has no misses yet, so the right code gets the answer for a void code,
    // not the one for a limit.
    expect((await byCode(SUPPLIER, SMS_TEST_CODE)).msg).toBe('验证码错误或已过期')
    moveServerClock(61)
    expect((await sendCode(SUPPLIER)).code).toBe(1)
    expect((await byCode(SUPPLIER, SMS_TEST_CODE)).code).toBe(1)
  })

  it('sign-in and reset count against the same code limit of the number and address', async () => {
    const reset = (code: string) => call('App/resetPassword', { mobile: SUPPLIER, code, password: 'secret1', password2: 'secret1' })
    // Neither call reaches five alone; 3 + 2 fill the limit together.
    for (let i = 0; i < 3; i++) expect((await byCode(SUPPLIER, '0000')).msg).toBe('验证码错误或已过期')
    for (let i = 0; i < 2; i++) expect((await reset('0000')).msg).toBe('验证码错误或已过期')
    expect((await call('App/resetPasswordCaptcha', { mobile: SUPPLIER })).code).toBe(1)
    expect((await reset(SMS_TEST_CODE)).msg).toMatch(TOO_MANY_ATTEMPTS)
  })

  // The last column is the pause between sends. One number needs more than a minute, and 5 × 61 =
  // 305 seconds stays inside the quarter hour; thirty different numbers need no pause, as each
  // gets one code.
  it.each([
    ['per number and address: five sends a quarter hour', 5, () => SUPPLIER, 61],
    ['per client address: thirty sends a quarter hour', 30, (i: number) => String(13900000200 + i), 0],
  ])('limits sends %s', async (_case, allowed, numberOf, gapSeconds) => {
    for (let i = 0; i < allowed; i++) {
      expect((await sendCode(numberOf(i))).msg).toBe('验证码已发送')
      if (gapSeconds) moveServerClock(gapSeconds)
    }
    // This is the first send too many. In the second row it goes to a number not used before,
    // 13900000230, so the address's limit is what refuses it.
    expect((await sendCode(numberOf(allowed))).msg).toMatch(TOO_MANY_ATTEMPTS)
  })
})

// @vitest-environment node
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SMS_TEST_CODE, moveServerClock, restoreServerClock, startTestServer, type TestServer, type TestSession } from '../../testing'
import { SEED_ACCOUNTS } from '../../db/core'
import { MESSAGE_SOCKET_UNAUTHORIZED } from '../../../contract/messaging'
import { endSession } from './sessions'
import { chatLogin, connectAs, messageApi, secretHeader, type ChatLogin, type SocketClient } from '../../messaging/testkit'

const SUPPLIER = SEED_ACCOUNTS.supplier.mobile
let server: TestServer

beforeEach(async () => {
  server = await startTestServer()
})
// The clock is put back after each test, so days skipped in one don't carry over into the next.
afterEach(async () => {
  restoreServerClock()
  await server.close()
})

/**
 * Moves add up: two calls with 20 put the server 40 days ahead. Fractions work too, 1.9 days being
 * 164160 seconds.
 */
const advanceDays = (days: number) => moveServerClock(days * 86400)

type Signed = ChatLogin & { session: TestSession }

/**
 * Asking is itself a use: once 60 seconds have passed since the last recorded use, this request
 * renews the session.
 */
const mallAlive = async (s: Signed) => (await server.get('App/userCentre', {}, s.session)).code === 1
const chatAlive = async (s: Signed) => (await messageApi(server, 'getUnreadTotal', { uid: s.uid }, secretHeader(s.secret))).code === 1

async function alive(s: Signed): Promise<boolean> {
  const [mall, chat] = [await mallAlive(s), await chatAlive(s)]
  // a messaging secret lives exactly as long as its mall session
  expect(chat).toBe(mall)
  return mall
}

/** The messaging connection of a session: closed (with its close code) or still answering the heartbeat. */
async function connection(c: SocketClient, open: boolean): Promise<number | 'open'> {
  // Waits for the close code, so a connection that wrongly stays open shows up as a test that
  // doesn't finish, not as a wrong value.
  if (!open) return c.closed
  await c.sync()
  return 'open'
}

describe('what ends a session (with its messaging secret and, at once, its open connections)', () => {
  // Each row holds a title, the action that ends sessions, and which of the user's two sessions
  // must survive it. The action gets the `here` session and must answer code 1.
  it.each([
    ['sign-out ends the session it is called with', (here: Signed) => server.get('App/logout', {}, here.session), { other: true, here: false }],
    [
      'a password change ends every other session of the user',
      (here: Signed) => server.get('App/setPassword', { old_password: 'demo1234', password: 'newpass1', password2: 'newpass1' }, here.session),
      { other: false, here: true },
    ],
    [
      'a password reset ends every session of the user',
      async () => {
        // The reset needs an open code, so one is requested first.
        await server.get('App/resetPasswordCaptcha', { mobile: SUPPLIER })
        return server.get('App/resetPassword', { mobile: SUPPLIER, code: SMS_TEST_CODE, password: 'newpass1', password2: 'newpass1' })
      },
      { other: false, here: false },
    ],
    [
      'an account cancellation ends every session of the user',
      (here: Signed) => server.get('App/cancelAccount', { type: 1, password: 'demo1234', code: '' }, here.session),
      { other: false, here: false },
    ],
    [
      "the user's twentieth sign-in after them ends the least recently used one",
      async () => {
        // With `other` and `here` already open, 19 more sign-ins make 21 sessions, one over the
        // cap of 20, so exactly one ends.
        for (let i = 0; i < 19; i++) await server.signIn(SUPPLIER)
        // Stands for the API answer the shared expectation reads, as the loop has none of its own
        // to return.
        return { code: 1 }
      },
      { other: false, here: true },
    ],
  ])('%s', async (_case, end, expected) => {
    // `other` must be opened before `here`: among sessions last used in the same second the lower
    // id ends first, and the cap case expects that to be `other`.
    const other = await chatLogin(server, SUPPLIER, 1)
    const here = await chatLogin(server, SUPPLIER, 1)
    // Belongs to a different user and must come through every case untouched.
    const bystander = await chatLogin(server, SEED_ACCOUNTS.otherSupplier.mobile, 1)
    const sockets = await Promise.all([other, here, bystander].map((s) => connectAs(server, s)))
    // A completed heartbeat on each connection proves all three were open before anything ended.
    await Promise.all(sockets.map((c) => c.sync()))
    expect((await end(here)).code).toBe(1)
    // an ended session's connection is closed without waiting for a frame of its own
    const [otherSocket, hereSocket, bystanderSocket] = sockets as [SocketClient, SocketClient, SocketClient]
    // Checked before `alive` sends requests with these sessions, so the closing can't be the
    // result of such a request.
    expect({ other: await connection(otherSocket, expected.other), here: await connection(hereSocket, expected.here) }).toEqual({
      other: expected.other ? 'open' : MESSAGE_SOCKET_UNAUTHORIZED,
      here: expected.here ? 'open' : MESSAGE_SOCKET_UNAUTHORIZED,
    })
    expect({ other: await alive(other), here: await alive(here) }).toEqual(expected)
    expect(await alive(bystander)).toBe(true)
    expect(await connection(bystanderSocket, true)).toBe('open')
  })

  it('a sign-out written in a transaction that is rolled back ends nothing, and closes no connection', async () => {
    const s = await chatLogin(server, SUPPLIER, 1)
    const c = await connectAs(server, s)
    // `endSession` deletes the row and queues its announcement, then the throw rolls the delete
    // back. The queued microtask looks the id up again, finds the row still there and tells no
    // listener.
    const failing = server.db.transaction(() => {
      endSession(server.db, s.session.token)
      throw new Error('disk full')
    })
    expect(failing).toThrow('disk full')
    expect(await connection(c, true)).toBe('open')
    expect(await alive(s)).toBe(true)
  })

  it('disuse ends a session after 30 days; use keeps it going', async () => {
    const used = await chatLogin(server, SUPPLIER, 1)
    const idle = await chatLogin(server, SUPPLIER, 1)
    // Using `used` on day 20 restarts its 30 days, so on day 40 it has been idle for 20. `idle`
    // has gone 40 days without use and is over.
    advanceDays(20)
    expect(await mallAlive(used)).toBe(true)
    advanceDays(20)
    // 40 days after sign-in: the messaging secret has run out on its own (it lasts 30 days from issue)
    expect(await mallAlive(used)).toBe(true)
    expect(await alive(idle)).toBe(false)
  })

  it('honours SESSION_DAYS', async () => {
    // The server from `beforeEach` has the default limit, so it is closed and replaced;
    // `afterEach` then closes the new one through the same variable.
    await server.close()
    server = await startTestServer({ SESSION_DAYS: '2' })
    const s = await chatLogin(server, SUPPLIER, 1)
    advanceDays(1.9)
    expect(await alive(s)).toBe(true)
    // The check at 1.9 days renewed the session, so it is this gap of 2.1 days alone that exceeds
    // the limit of 2.
    advanceDays(2.1)
    expect(await alive(s)).toBe(false)
  })

  it('removes the rows of ended sessions and their messaging secrets', async () => {
    // A table name can't be a bound parameter, so it is put into the SQL directly; only the fixed
    // names below are passed.
    const count = (table: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    const a = await chatLogin(server, SUPPLIER, 1)
    await chatLogin(server, SUPPLIER, 1)
    expect([count('sessions'), count('msg_sessions')]).toEqual([2, 2])
    await server.get('App/logout', {}, a.session)
    expect([count('sessions'), count('msg_sessions')]).toEqual([1, 1])
    advanceDays(31)
    // A sign-in by anyone clears expired rows of all users. The one session left is the new one,
    // and the count of 0 shows that a plain sign-in creates no messaging secret.
    await server.signIn(SEED_ACCOUNTS.otherSupplier.mobile)
    expect([count('sessions'), count('msg_sessions')]).toEqual([1, 0])
  })
})

describe('sessions per user', () => {
  const sessionRows = (userId: number) => (server.db.prepare(`SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?`).get(userId) as { n: number }).n
  const works = async (s: TestSession) => (await server.get('App/userCentre', {}, s)).code === 1

  it('keeps the twenty newest of a flood of right-password sign-ins', async () => {
    const sessions: TestSession[] = []
    // Signed in one after another, so array order is also id order and the first five entries are
    // the ones expected to end.
    for (let i = 0; i < 25; i++) sessions.push(await server.signIn(SUPPLIER))
    const bystander = await server.signIn(SEED_ACCOUNTS.otherSupplier.mobile)
    // Counted per user: the bystander's session neither shows here nor takes up one of the twenty
    // places.
    expect(sessionRows(SEED_ACCOUNTS.supplier.id)).toBe(20)
    expect(await Promise.all(sessions.map(works))).toEqual([...Array<boolean>(5).fill(false), ...Array<boolean>(20).fill(true)])
    expect(await works(bystander)).toBe(true)
  })

  it('ends the least recently used one, so a session in use outlives newer idle ones', async () => {
    const inUse = await server.signIn(SUPPLIER)
    const idle: TestSession[] = []
    // Together with `inUse` this makes exactly 20, so nothing has ended yet.
    for (let i = 0; i < 19; i++) idle.push(await server.signIn(SUPPLIER))
    // Last use is rewritten only after at least 60 seconds. With a shorter move the request below
    // would leave `inUse` at its old time, and as the oldest session it would be the one to end.
    moveServerClock(61)
    expect(await works(inUse)).toBe(true)
    await server.signIn(SUPPLIER)
    expect(await works(inUse)).toBe(true)
    // The 21st session pushes out the oldest idle one; `idle[1]` shows that only one had to go.
    expect(await works(idle[0]!)).toBe(false)
    expect(await works(idle[1]!)).toBe(true)
  })
})

describe('SMS codes at rest', () => {
  it('stores a keyed hash of a code, never the code', async () => {
    expect((await server.get('App/send_sms_reg_code', { mobile: SUPPLIER })).code).toBe(1)
    const rows = server.db.prepare(`SELECT * FROM sms_codes`).all() as Array<Record<string, unknown>>
    expect(rows).toHaveLength(1)
    // Values are turned into strings first, so a code kept in a numeric column would be noticed as
    // well.
    expect(Object.values(rows[0]!).map(String)).not.toContain(SMS_TEST_CODE)
    // not a plain hash either, which four digits would give away at once
    for (const plain of [SMS_TEST_CODE, `${SUPPLIER}:${SMS_TEST_CODE}`]) {
      expect(rows[0]!.code_hash).not.toBe(createHash('sha256').update(plain).digest('hex'))
    }
    // The code still signs in, so what is stored is really usable for checking it.
    expect((await server.get('App/appLogin', { mobile: SUPPLIER, password: '', code: SMS_TEST_CODE, type: 2 })).code).toBe(1)
  })
})

describe('tokens at rest', () => {
  it('stores only a hash of the token, so the database alone signs no one in', async () => {
    const { token } = await server.signIn(SUPPLIER, 1)
    const rows = server.db.prepare(`SELECT * FROM sessions`).all() as Array<Record<string, unknown>>
    expect(rows).toHaveLength(1)
    expect(Object.values(rows[0]!)).not.toContain(token)
    expect(rows[0]!.token_hash).toBe(createHash('sha256').update(token).digest('hex'))
    // Moves the write-ahead log into the main database file; otherwise the token could sit in the
    // log and the file read below would miss it.
    server.db.pragma('wal_checkpoint(TRUNCATE)')
    const file = readFileSync(server.db.name)
    expect(file.includes(Buffer.from(token))).toBe(false)
    // presenting the stored hash as a token gets nowhere
    const forged: TestSession = { token: String(rows[0]!.token_hash), platformId: 1, userId: 1 }
    // The server hashes whatever token it is given, so it looks for the hash of the hash, which
    // matches no row.
    expect((await server.get('App/userCentre', {}, forged)).code).toBe(401)
  })
})

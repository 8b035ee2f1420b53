/**
 * Customer sessions of the messaging service, for the customer chat page: a seeded customer signs
 * in with the demo credential (setting CUSTOMER_CHAT_PASSWORD) and gets a random secret, of which
 * only the hash is stored. It speaks only for that customer, reaches nothing of the mall, and
 * expires after CUSTOMER_SESSION_SECONDS. Wrong credentials are limited like the mall sign-in.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { MESSAGE_SECRET_HEADER } from '../../contract/common'
import type { MessageParty } from '../../contract/messaging'
import { AttemptGuard, type Clock, type GuardDelays } from '../mall/account/attempts'
import { MallError } from '../errors'
import { CUSTOMER_APP_PLATFORM } from './seed'
import { party } from './users'

/** A customer chat secret lives this long from its sign-in. */
export const CUSTOMER_SESSION_SECONDS = 12 * 3600

/** Kept apart from the family schema so that an older data folder gains it on start. */
export const customerSessionsSchema = `
CREATE TABLE IF NOT EXISTS msg_customer_sessions (
  secret_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES msg_users(uid),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS msg_customer_sessions_uid ON msg_customer_sessions(uid);
`

const QUARTER_HOUR = 15 * 60

const rule = (limit: number) => ({ limit, windowSeconds: QUARTER_HOUR })

/**
 * Wrong credentials, a quarter hour: five per customer and client address, twenty per address;
 * past fifty per customer from every address each try waits a moment (never a lock-out).
 */
export function createCustomerGuard(delays?: GuardDelays, clock?: Clock): AttemptGuard {
  return new AttemptGuard({ perPair: rule(5), perAddress: rule(20), perNumber: rule(50) }, delays, clock)
}

const hash = (text: string) => createHash('sha256').update(text).digest('hex')

function sameText(a: string, b: string): boolean {
  // compared as hashes: equal lengths, and the time taken tells nothing about the right one
  return timingSafeEqual(Buffer.from(hash(a), 'hex'), Buffer.from(hash(b), 'hex'))
}

/** The customers who may sign in on the page: the messaging users of the customer app. */
export function customerParties(db: Database): MessageParty[] {
  const rows = db.prepare(`SELECT uid, name, img FROM msg_users WHERE ident_platform_id = ? ORDER BY uid`).all(CUSTOMER_APP_PLATFORM) as Array<{
    uid: number
    name: string
    img: string
  }>
  return rows.map(party)
}

/** The stores a customer may talk to: every messaging user of a seller. */
export function storeParties(db: Database): MessageParty[] {
  const rows = db.prepare(`SELECT uid, name, img FROM msg_users WHERE ident_platform_id <> ? ORDER BY uid`).all(CUSTOMER_APP_PLATFORM) as Array<{
    uid: number
    name: string
    img: string
  }>
  return rows.map(party)
}

export function isCustomer(db: Database, uid: number): boolean {
  return db.prepare(`SELECT 1 FROM msg_users WHERE uid = ? AND ident_platform_id = ?`).get(uid, CUSTOMER_APP_PLATFORM) !== undefined
}

export type CustomerLoginOutcome = { ok: true; uid: number; secret: string; name: string; img: string } | { ok: false; msg: string }

export interface CustomerLoginRequest {
  uid: number | null
  password: string
  /** client address, for the per-address limit */
  address: string
}

export async function customerLogin(
  db: Database,
  guard: AttemptGuard,
  expected: string,
  asked: CustomerLoginRequest,
  nowSeconds: number,
): Promise<CustomerLoginOutcome> {
  // an unknown or missing customer counts against the address like a wrong password
  const key = `customer:${asked.uid ?? '-'}`
  try {
    await guard.begin(key, asked.address)
  } catch (error) {
    if (error instanceof MallError) return { ok: false, msg: error.message }
    throw error
  }
  if (asked.uid === null || !isCustomer(db, asked.uid) || !sameText(asked.password, expected)) {
    return { ok: false, msg: '顾客或密码错误' }
  }
  guard.succeeded(key, asked.address)
  const secret = randomBytes(32).toString('base64url')
  const uid = asked.uid
  db.transaction(() => {
    db.prepare(`DELETE FROM msg_customer_sessions WHERE created_at < ?`).run(nowSeconds - CUSTOMER_SESSION_SECONDS)
    db.prepare(`INSERT INTO msg_customer_sessions (secret_hash, uid, created_at) VALUES (?, ?, ?)`).run(hash(secret), uid, nowSeconds)
  })()
  const user = db.prepare(`SELECT name, img FROM msg_users WHERE uid = ?`).get(uid) as { name: string; img: string }
  return { ok: true, uid, secret, name: user.name, img: user.img }
}

/** The customer a secret speaks for, while it has not expired. */
export function verifyCustomerSecret(db: Database, secret: string, nowSeconds: number): number | null {
  const row = db
    .prepare(`SELECT uid FROM msg_customer_sessions WHERE secret_hash = ? AND created_at >= ?`)
    .get(hash(secret), nowSeconds - CUSTOMER_SESSION_SECONDS) as { uid: number } | undefined
  return row?.uid ?? null
}

/** The customer whose secret a request carries (header MESSAGE_SECRET_HEADER), or null. */
export function customerOfRequest(db: Database, request: { headers: Record<string, string | string[] | undefined> }, nowSeconds: number): number | null {
  const secret = request.headers[MESSAGE_SECRET_HEADER]
  return typeof secret === 'string' && secret.length <= 200 ? verifyCustomerSecret(db, secret, nowSeconds) : null
}

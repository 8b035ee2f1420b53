/**
 * Who may speak on the messaging service. A messaging login is granted only to the holder of a
 * mall session, for an identity that belongs to that session's account; it yields a random
 * secret (only its hash is stored) that every later HTTP call and the socket must present.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { lookupSession, sessionsAliveSince } from '../mall/account/sessions'
import { verifyCustomerSecret } from './customers'
import { SUPPLIER_MESSAGE_PLATFORM, mallProfile, upsertUser, type Identity } from './users'

/** A messaging secret lives at most this long (and never longer than its mall session). */
export const MESSAGE_SESSION_SECONDS = 30 * 86400

export interface MallAccount {
  /** sessions.id, so a messaging secret can be tied to the mall session it was issued for */
  sessionRow: number
  userId: number
  userType: number
  platformId: number | null
  msgIdentity: Identity
}

export type LoginOutcome = { ok: true; uid: number; secret: string; name: string; img: string } | { ok: false; msg: string }

function hash(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function mallAccount(db: Database, token: string): MallAccount | null {
  const session = lookupSession(db, token)
  if (!session) return null
  const row = db.prepare(`SELECT msg_user_id, msg_platform_id, msg_application_id FROM users WHERE id = ?`).get(session.userId) as
    { msg_user_id: string; msg_platform_id: string; msg_application_id: string } | undefined
  if (!row) return null
  return {
    sessionRow: session.id,
    userId: session.userId,
    userType: session.userType,
    platformId: session.platformId,
    msgIdentity: { user_id: row.msg_user_id, platform_id: row.msg_platform_id, application_id: row.msg_application_id },
  }
}

function userPlatforms(db: Database, userId: number): string[] {
  const rows = db.prepare(`SELECT platform_id FROM user_platforms WHERE user_id = ?`).all(userId) as Array<{ platform_id: number }>
  return rows.map((r) => String(r.platform_id))
}

/**
 * The messaging identity a mall account may sign in as, or the reason it may not:
 * suppliers (user_type 1) as themselves on platform 3 for one of their mall platforms;
 * accounts of user_type 2 only as the identity stored on their user record.
 */
export function allowedIdentity(db: Database, account: MallAccount, asked: Identity): { identity: Identity; mallPlatform: string } | string {
  if (account.userType === 1) {
    if (asked.user_id !== String(account.userId)) return '身份信息不匹配'
    if (asked.platform_id !== SUPPLIER_MESSAGE_PLATFORM) return '身份信息不匹配'
    if (!userPlatforms(db, account.userId).includes(asked.application_id)) return '无权使用该平台'
    return { identity: asked, mallPlatform: asked.application_id }
  }
  if (account.userType === 2) {
    const own = account.msgIdentity
    if (!own.user_id) return '该账号未开通消息服务'
    if (asked.user_id !== own.user_id || asked.platform_id !== own.platform_id || asked.application_id !== own.application_id) {
      return '身份信息不匹配'
    }
    return { identity: own, mallPlatform: own.application_id }
  }
  return '该账号不能使用消息服务'
}

/** Push client ids are opaque tokens; anything else is not kept. */
export function cleanCid(cid: string | undefined): string | null {
  if (cid === undefined) return null
  return /^[\w.:-]{0,128}$/.test(cid) ? cid : null
}

export function login(db: Database, token: string, asked: Identity, cid: string | undefined, nowSeconds: number): LoginOutcome {
  const account = mallAccount(db, token)
  if (!account) return { ok: false, msg: '请先登录' }
  const allowed = allowedIdentity(db, account, asked)
  if (typeof allowed === 'string') return { ok: false, msg: allowed }
  const profile = mallProfile(db, account.userId, allowed.mallPlatform)
  const secret = randomBytes(32).toString('base64url')
  const uid = db.transaction(() => {
    const id = upsertUser(db, allowed.identity, profile, cleanCid(cid), nowSeconds)
    db.prepare(`DELETE FROM msg_sessions WHERE created_at < ?`).run(nowSeconds - MESSAGE_SESSION_SECONDS)
    db.prepare(`INSERT INTO msg_sessions (secret_hash, uid, mall_user_id, mall_session, created_at) VALUES (?, ?, ?, ?, ?)`).run(
      hash(secret),
      id,
      account.userId,
      account.sessionRow,
      nowSeconds,
    )
    return id
  })()
  return { ok: true, uid, secret, name: profile.name, img: profile.img }
}

export interface SecretHolder {
  /** the messaging user the secret speaks for */
  uid: number
  /** sessions.id of the mall session the secret was issued for; null for a customer chat secret */
  mallSession: number | null
}

/**
 * Who a secret speaks for, while both the secret and its mall session are alive: a signed-out,
 * replaced (password change or reset) or expired mall session takes its secrets along. A customer
 * chat secret (no mall session) speaks for its customer until it expires.
 */
export function secretHolder(db: Database, secret: string | undefined, nowSeconds: number): SecretHolder | null {
  if (!secret || secret.length > 200) return null
  const row = db
    .prepare(
      `SELECT m.uid, m.mall_session FROM msg_sessions m
         JOIN sessions s ON s.id = m.mall_session AND s.user_id = m.mall_user_id
        WHERE m.secret_hash = ? AND m.created_at >= ? AND s.last_used_at >= ?`,
    )
    .get(hash(secret), nowSeconds - MESSAGE_SESSION_SECONDS, sessionsAliveSince(db, nowSeconds)) as { uid: number; mall_session: number } | undefined
  if (row) return { uid: row.uid, mallSession: row.mall_session }
  const customer = verifyCustomerSecret(db, secret, nowSeconds)
  return customer === null ? null : { uid: customer, mallSession: null }
}

/** The messaging user id a secret speaks for (see secretHolder). */
export function verifySecret(db: Database, secret: string | undefined, nowSeconds: number): number | null {
  return secretHolder(db, secret, nowSeconds)?.uid ?? null
}

/**
 * Sign-in sessions: the one place that turns a token into a session. Tokens are random and only
 * their SHA-256 hash is stored, so the database alone signs no one in. A session ends by sign-out,
 * by a password change or reset (every other session of that user), after `SESSION_DAYS` of
 * disuse, or when the user opens more than MAX_SESSIONS_PER_USER; ended rows are removed, and the
 * messaging secrets tied to them go with them. Those ending by sign-out, password change or reset,
 * cancellation and the per-user cap are announced (`whenSessionsEnd`), so the messaging service
 * closes their open connections at once instead of at their next frame.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../../clock'

export const DEFAULT_SESSION_DAYS = 30
/**
 * Sessions one user keeps at most: a new sign-in ends the least recently used beyond these, so a
 * flood of right-password sign-ins cannot grow the table without bound.
 */
export const MAX_SESSIONS_PER_USER = 20
/** A session's last use is written at most this often, so reads do not each turn into a write. */
const TOUCH_EVERY_SECONDS = 60

export interface SessionRecord {
  /** sessions.id: what other tables (messaging secrets) tie themselves to */
  id: number
  token: string
  userId: number
  userType: 1 | 2 | 3
  /** platform chosen with App/getSellerId */
  platformId: number | null
}

const idleLimits = new WeakMap<Database, number>()

type SessionsEndedListener = (sessionIds: readonly number[]) => void
const endedListeners = new WeakMap<Database, Set<SessionsEndedListener>>()

/** `listener` hears of the sessions of this database that end (their ids), once the ending is written. */
export function whenSessionsEnd(db: Database, listener: SessionsEndedListener): () => void {
  let listeners = endedListeners.get(db)
  if (!listeners) endedListeners.set(db, (listeners = new Set()))
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/**
 * Tells the listeners that these sessions ended. Called where their rows are deleted, perhaps inside
 * a transaction: the listeners hear of it right after the current write, of the sessions whose rows
 * are really gone (a transaction that was rolled back ended none).
 */
export function announceEndedSessions(db: Database, sessionIds: readonly number[]): void {
  const listeners = endedListeners.get(db)
  if (!listeners?.size || sessionIds.length === 0) return
  queueMicrotask(() => {
    const stillThere = db.prepare(`SELECT 1 FROM sessions WHERE id = ?`)
    const ended = sessionIds.filter((id) => stillThere.get(id) === undefined)
    if (ended.length === 0) return
    for (const listener of [...listeners]) {
      try {
        listener(ended)
      } catch (error) {
        console.error('[sessions] a listener of ended sessions failed', error)
      }
    }
  })
}

const endedIds = (rows: unknown[]) => (rows as Array<{ id: number }>).map((row) => row.id)

/** Sets how long a session of this database lives unused. */
export function configureSessions(db: Database, days: number): void {
  idleLimits.set(db, Math.round(days * 86400))
}

export function sessionIdleSeconds(db: Database): number {
  return idleLimits.get(db) ?? DEFAULT_SESSION_DAYS * 86400
}

/** Sessions last used before this moment are over. */
export function sessionsAliveSince(db: Database, at = nowSeconds()): number {
  return at - sessionIdleSeconds(db)
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Removes the rows of sessions that ran out. */
export function removeExpiredSessions(db: Database, at = nowSeconds()): number {
  return db.prepare(`DELETE FROM sessions WHERE last_used_at < ?`).run(sessionsAliveSince(db, at)).changes
}

/**
 * Opens a session for the user and answers its token (the only time the token exists in clear).
 * The user's sessions beyond the newest MAX_SESSIONS_PER_USER (by last use) end.
 */
export function openSession(db: Database, userId: number, at = nowSeconds()): string {
  const token = randomBytes(32).toString('hex')
  const capped = db.transaction(() => {
    removeExpiredSessions(db, at)
    db.prepare(`INSERT INTO sessions (token_hash, user_id, platform_id, created_at, last_used_at) VALUES (?, ?, NULL, ?, ?)`).run(
      hashToken(token),
      userId,
      at,
      at,
    )
    return db
      .prepare(
        `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
           (SELECT id FROM sessions WHERE user_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?) RETURNING id`,
      )
      .all(userId, userId, MAX_SESSIONS_PER_USER)
  })()
  announceEndedSessions(db, endedIds(capped))
  return token
}

/** The live session of a token, or null; using it keeps it alive. */
export function lookupSession(db: Database, token: string, at = nowSeconds()): SessionRecord | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare(
      `SELECT s.id, s.user_id, s.platform_id, s.last_used_at, u.user_type
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as { id: number; user_id: number; platform_id: number | null; last_used_at: number; user_type: number } | undefined
  if (!row) return null
  if (row.last_used_at < sessionsAliveSince(db, at)) {
    db.prepare(`DELETE FROM sessions WHERE id = ?`).run(row.id)
    return null
  }
  if (at - row.last_used_at >= TOUCH_EVERY_SECONDS) {
    db.prepare(`UPDATE sessions SET last_used_at = ? WHERE id = ?`).run(at, row.id)
  }
  const userType = row.user_type === 2 || row.user_type === 3 ? row.user_type : 1
  return { id: row.id, token, userId: row.user_id, userType, platformId: row.platform_id }
}

export function setSessionPlatform(db: Database, token: string, platformId: number): void {
  db.prepare(`UPDATE sessions SET platform_id = ? WHERE token_hash = ?`).run(platformId, hashToken(token))
}

/** Sign-out: ends the session of this token, if there is one. */
export function endSession(db: Database, token: string): void {
  announceEndedSessions(db, endedIds(db.prepare(`DELETE FROM sessions WHERE token_hash = ? RETURNING id`).all(hashToken(token))))
}

/** After a password change or reset: ends every session of the user but the one given (if any). */
export function endOtherSessions(db: Database, userId: number, keepToken: string | null): number {
  const ended = endedIds(
    db.prepare(`DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? RETURNING id`).all(userId, keepToken === null ? '' : hashToken(keepToken)),
  )
  announceEndedSessions(db, ended)
  return ended.length
}

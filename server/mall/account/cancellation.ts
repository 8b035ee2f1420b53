/**
 * Account cancellation with a cooling-off period. A request marks the account for deletion
 * ACCOUNT_CANCEL_DAYS days on and ends every session (and with them every messaging secret) at
 * once. Signing in meanwhile is refused with a one-time ticket that restores the account; once
 * the period is over the account is deleted: its personal data, platform links and sessions go,
 * and its number is free to register again. The stores' orders, goods and settlements stay with
 * the mall (trade records), tied to the emptied account row that nobody can sign in as.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ACCOUNT_CANCEL_DAYS, RESTORE_TICKET_SECONDS, type AccountCancellingRefusal, type CancelAccountAnswer } from '../../../contract/account'
import { hasTable } from '../../db/tables'
import { MallError } from '../../errors'
import { nowSeconds as now } from '../../clock'
import { formatDateTime } from '../orders/time'
import type { UserRow } from './records'
import { announceEndedSessions } from './sessions'

const DAY = 86400

/** Kept apart from the family schema so that an older data folder gains it on start. */
export const cancellationSchema = `
CREATE TABLE IF NOT EXISTS account_cancellations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  requested_at INTEGER NOT NULL,
  delete_at INTEGER NOT NULL,
  -- SHA-256 of the restore ticket of the latest refused sign-in, and until when it is good
  restore_hash TEXT,
  restore_until INTEGER
);
CREATE INDEX IF NOT EXISTS account_cancellations_due ON account_cancellations(delete_at);
`

interface CancellationRow {
  user_id: number
  delete_at: number
}

const hash = (text: string) => createHash('sha256').update(text).digest('hex')

/** Whole days until the moment, rounded up, at least 1. */
function daysUntil(at: number, from: number): number {
  return Math.max(1, Math.ceil((at - from) / DAY))
}

/** The push ids of the account: pushes stop reaching its devices as its sessions end. */
function forgetPushIds(db: Database, user: Pick<UserRow, 'id' | 'msg_user_id' | 'msg_platform_id' | 'msg_application_id'>): void {
  db.prepare(`UPDATE users SET push_cid = '' WHERE id = ?`).run(user.id)
  if (!hasTable(db, 'msg_users')) return
  // a supplier speaks as itself on the messaging platform 3; an account of kind 2 as its stored identity
  db.prepare(`UPDATE msg_users SET cid = '' WHERE ident_user_id = ? AND ident_platform_id = '3'`).run(String(user.id))
  if (user.msg_user_id) {
    db.prepare(`UPDATE msg_users SET cid = '' WHERE ident_user_id = ? AND ident_platform_id = ? AND ident_application_id = ?`).run(
      user.msg_user_id,
      user.msg_platform_id,
      user.msg_application_id,
    )
  }
}

function endEverySession(db: Database, userId: number): void {
  // the messaging secrets are tied to these rows and end with them
  if (hasTable(db, 'msg_sessions')) db.prepare(`DELETE FROM msg_sessions WHERE mall_user_id = ?`).run(userId)
  const ended = db.prepare(`DELETE FROM sessions WHERE user_id = ? RETURNING id`).all(userId) as Array<{ id: number }>
  announceEndedSessions(
    db,
    ended.map((row) => row.id),
  )
}

/**
 * Marks the account for deletion and ends all of its sessions. An account already marked keeps
 * its date (a second request cannot move it).
 */
export function requestCancellation(db: Database, user: UserRow, at = now()): CancelAccountAnswer {
  return db.transaction(() => {
    db.prepare(`INSERT OR IGNORE INTO account_cancellations (user_id, requested_at, delete_at) VALUES (?, ?, ?)`).run(
      user.id,
      at,
      at + ACCOUNT_CANCEL_DAYS * DAY,
    )
    const row = db.prepare(`SELECT user_id, delete_at FROM account_cancellations WHERE user_id = ?`).get(user.id) as CancellationRow
    endEverySession(db, user.id)
    forgetPushIds(db, user)
    return { delete_at: row.delete_at, days: daysUntil(row.delete_at, at) }
  })()
}

/**
 * Sign-in of an account in its cooling-off period, once its owner has proved it: refused, with a
 * fresh restore ticket (an earlier one stops working).
 */
export function refuseWhileCancelling(db: Database, user: UserRow, at = now()): void {
  const row = db.prepare(`SELECT user_id, delete_at FROM account_cancellations WHERE user_id = ?`).get(user.id) as CancellationRow | undefined
  if (!row) return
  const ticket = randomBytes(32).toString('base64url')
  db.prepare(`UPDATE account_cancellations SET restore_hash = ?, restore_until = ? WHERE user_id = ?`).run(hash(ticket), at + RESTORE_TICKET_SECONDS, user.id)
  const refusal: AccountCancellingRefusal = {
    cancelling: 1,
    delete_at: row.delete_at,
    days_left: daysUntil(row.delete_at, at),
    restore_ticket: ticket,
  }
  throw new MallError(`该账户已申请注销，将于${formatDateTime(row.delete_at).slice(0, 16)}删除`, undefined, refusal)
}

/** Withdraws the cancellation whose restore ticket this is; answers the account's id. */
export function restoreWithTicket(db: Database, ticket: string, at = now()): number {
  const row =
    ticket.length <= 200
      ? (db
          .prepare(`SELECT user_id, delete_at FROM account_cancellations WHERE restore_hash = ? AND restore_until >= ? AND delete_at > ?`)
          .get(hash(ticket), at, at) as CancellationRow | undefined)
      : undefined
  if (!row) throw new MallError('操作已过期，请重新登录')
  db.prepare(`DELETE FROM account_cancellations WHERE user_id = ?`).run(row.user_id)
  return row.user_id
}

/** Deletes one account: what identifies or reaches the person goes; the row stays as the stores' owner. */
function deleteAccount(db: Database, userId: number): void {
  const user = db.prepare(`SELECT * FROM users WHERE id = ?`).get(userId) as UserRow | undefined
  if (user) {
    endEverySession(db, userId)
    forgetPushIds(db, user)
    db.prepare(`DELETE FROM sms_codes WHERE mobile = ?`).run(user.mobile)
    db.prepare(`DELETE FROM user_platforms WHERE user_id = ?`).run(userId)
    // the number is free again; no number or password can ever match this row
    db.prepare(
      `UPDATE users SET mobile = ?, password_hash = '', nickname = '', head_pic = '', sex = 0, code = '',
         msg_user_id = '', msg_platform_id = '', msg_application_id = '', bindplatform = 0 WHERE id = ?`,
    ).run(`deleted:${userId}`, userId)
  }
  db.prepare(`DELETE FROM account_cancellations WHERE user_id = ?`).run(userId)
}

/** Deletes every account whose cooling-off period is over; answers how many. */
export function deleteDueAccounts(db: Database, at = now()): number {
  const due = db.prepare(`SELECT user_id FROM account_cancellations WHERE delete_at <= ?`).all(at) as Array<{ user_id: number }>
  if (due.length === 0) return 0
  db.transaction(() => due.forEach((row) => deleteAccount(db, row.user_id)))()
  return due.length
}

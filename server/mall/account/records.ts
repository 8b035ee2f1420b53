/** The user record as sign-in answers it, built from the users row. */
import type { Database } from 'better-sqlite3'
import type { AccountUserRecord } from '../../../contract/account'
import { MallError } from '../../errors'

/**
 * Rows of `SELECT *` are cast to this shape without a runtime check, so it must be kept in step
 * with the table by hand.
 */
export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  user_type: number
  nickname: string
  head_pic: string
  sex: number
  code: string
  msg_user_id: string
  msg_platform_id: string
  msg_application_id: string
  bindplatform: number
  created_at: number
}

/**
 * The match is exact, so callers trim the number first. No row gives null, not an error.
 */
export function findUserByMobile(db: Database, mobile: string): UserRow | null {
  return (db.prepare(`SELECT * FROM users WHERE mobile = ?`).get(mobile) as UserRow | undefined) ?? null
}

export function getUser(db: Database, id: number): UserRow {
  const row = db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow | undefined
  if (!row) throw new MallError('用户不存在')
  return row
}

/**
 * Any value other than 2 or 3 counts as 1, the same fallback `lookupSession` uses.
 */
function userType(value: number): 1 | 2 | 3 {
  return value === 2 || value === 3 ? value : 1
}

export function userRecord(row: UserRow, token: string): AccountUserRecord {
  const record: AccountUserRecord = {
    id: row.id,
    token,
    code: row.code,
    nickname: row.nickname,
    head_pic: row.head_pic,
    mobile: row.mobile,
    user_type: userType(row.user_type),
    sex: row.sex,
    is_auth: 0,
  }
  // A value of 0 leaves the key out of the record altogether.
  if (row.bindplatform) record.bindplatform = row.bindplatform
  // Tests the normalised type, so only a stored 2 adds the messaging ids.
  if (record.user_type === 2) {
    record.user_id = row.msg_user_id
    record.platform_id = row.msg_platform_id
    record.application_id = row.msg_application_id
  }
  return record
}

/**
 * SMS codes: issue (one per number per minute, valid five minutes) and consume.
 * The stand-in server has no SMS gateway: the code goes to the server log, which is the outbox.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { MOBILE_PATTERN, SMS_CODE_INTERVAL_SECONDS, SMS_CODE_MAX_ATTEMPTS, SMS_CODE_TTL_SECONDS } from '../../../contract/account'
import type { ServerSettings } from '../../settings'
import { MallError } from '../../errors'
import { nowSeconds as now } from '../../clock'
import { accountGuards } from './attempts'

/** Added to the core sms_codes table: wrong entries made against an open code. */
export const smsSchema = `ALTER TABLE sms_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;`

export function checkMobile(mobile: string): string {
  const m = mobile.trim()
  if (!MOBILE_PATTERN.test(m)) throw new MallError('请输入正确的手机号')
  return m
}

function newCode(settings: ServerSettings): string {
  return settings.smsCode ?? String(randomInt(0, 10000)).padStart(4, '0')
}

const codeKeys = new WeakMap<Database, Buffer>()

/**
 * Codes are stored as a keyed hash (HMAC) of number and code. The key lives in the server's memory
 * only: four digits are quickly tried against a plain hash, never against this one, so the database
 * alone tells no code. A restart ends the open codes, which live five minutes anyway.
 */
function codeHash(db: Database, mobile: string, code: string): string {
  let key = codeKeys.get(db)
  if (!key) codeKeys.set(db, (key = randomBytes(32)))
  return createHmac('sha256', key).update(`${mobile}:${code}`).digest('hex')
}

const sameHash = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

function masked(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
}

/**
 * Sends a code: one per number a minute, and a few per number and client address a quarter hour
 * (more per address; past the number's own ceiling each send waits a moment).
 */
export async function issueSmsCode(request: FastifyRequest, mobile: string): Promise<void> {
  const { db, settings } = request.server
  const sends = accountGuards(db).sends
  const address = request.ip
  await sends.begin(mobile, address)
  const at = now()
  const last = db.prepare(`SELECT MAX(sent_at) AS sent_at FROM sms_codes WHERE mobile = ?`).get(mobile) as {
    sent_at: number | null
  }
  if (last.sent_at !== null && at - last.sent_at < SMS_CODE_INTERVAL_SECONDS) {
    sends.takeBack(mobile, address)
    throw new MallError('发送太频繁，请稍后再试')
  }
  const code = newCode(settings)
  db.prepare(`INSERT INTO sms_codes (mobile, code_hash, sent_at) VALUES (?, ?, ?)`).run(mobile, codeHash(db, mobile, code), at)
  request.log.info({ mobile: masked(mobile) }, `SMS outbox: 【Velmora多商户】您的验证码是${code}，5分钟内有效。`)
}

/**
 * Takes a valid unused code of the last five minutes. A wrong entry, from whatever address, counts
 * against the number's open codes; after too many they are void and a fresh code must be asked
 * for, so a four-digit code cannot be guessed by trying. More wrong entries are needed than one
 * address may make (its own limit is lower), so a flood from one address cannot void the owner's code.
 */
export function consumeSmsCode(db: Database, mobile: string, code: string): boolean {
  const since = now() - SMS_CODE_TTL_SECONDS
  return db.transaction(() => {
    const open = db
      .prepare(`SELECT rowid AS id, code_hash FROM sms_codes WHERE mobile = ? AND used = 0 AND sent_at >= ? AND attempts < ?`)
      .all(mobile, since, SMS_CODE_MAX_ATTEMPTS) as Array<{ id: number; code_hash: string }>
    const typed = codeHash(db, mobile, code.trim())
    const match = open.find((row) => sameHash(row.code_hash, typed))
    if (match) {
      db.prepare(`UPDATE sms_codes SET used = 1 WHERE rowid = ?`).run(match.id)
      return true
    }
    db.prepare(`UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? AND used = 0 AND sent_at >= ?`).run(mobile, since)
    return false
  })()
}

/**
 * Takes the code or throws. Wrong codes count per number and client address and per address; while
 * either is over its limit no code is looked at, right or wrong. A right code proves the number
 * from this address: its counts there start again.
 */
export async function requireSmsCode(request: FastifyRequest, mobile: string, code: string | undefined): Promise<void> {
  const { db } = request.server
  const codes = accountGuards(db).codes
  const address = request.ip
  if (!code) throw new MallError('验证码错误或已过期')
  await codes.begin(mobile, address)
  if (!consumeSmsCode(db, mobile, code)) throw new MallError('验证码错误或已过期')
  codes.succeeded(mobile, address)
  codes.proven(mobile, address)
}

import Database from 'better-sqlite3'
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { coreSchema, seedCore, sessionsSchema } from './core'
import { hashPasswordSync, verifyPasswordSync } from './password'
import { createRandom } from './random'
import { cacheStatements } from './statements'
import { keepDerived } from './derived'
import type { MallFamily } from './family'
import type { ServerSettings } from '../settings'
import { nowSeconds } from '../clock'

/**
 * Written (as `PRAGMA user_version`) in the same transaction as the schema and the seed, so a
 * database either carries a complete seed and this mark or nothing at all.
 */
export const SEEDED_VERSION = 1

/** Memory the store's file is mapped into, and SQLite's own page cache. */
const MMAP_BYTES = 1024 * 1024 * 1024
const CACHE_KIB = 64 * 1024

/**
 * Opens the store's database. Until a complete seed is recorded (an empty file, or a first start
 * that was killed midway) it creates every family's schema and seeds the demo store
 * deterministically, with times relative to now, all in one transaction. Then the families'
 * derived data (running totals, search and list indexes) is built where missing.
 */
export function openDatabase(settings: ServerSettings, families: MallFamily[]): Database.Database {
  mkdirSync(settings.dataDir, { recursive: true })
  // a folder (or a store) this user may not write is told as such, not as a file SQLite cannot open
  const file = join(settings.dataDir, 'store.db')
  accessSync(settings.dataDir, constants.W_OK)
  if (existsSync(file)) accessSync(file, constants.W_OK)
  const db = cacheStatements(new Database(file))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    // a large store's lists read rows all over the file: from memory, not a page at a time through 2 MiB of cache
    db.pragma(`mmap_size = ${MMAP_BYTES}`)
    db.pragma(`cache_size = -${CACHE_KIB}`)
    prepare(db, settings, families)
    keepDerived(
      db,
      families.flatMap((f) => f.derived ?? []),
    )
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

function hasTable(db: Database.Database, name: string): boolean {
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined
}

function prepare(db: Database.Database, settings: ServerSettings, families: MallFamily[]): void {
  const version = db.pragma('user_version', { simple: true }) as number
  if (version >= SEEDED_VERSION) {
    upgradeDataAtRest(db, settings)
    return upgrade(db, families)
  }
  if (hasTable(db, 'users')) {
    // Written before the seed was marked: it was seeded in one transaction, so it is complete.
    upgradeSessions(db)
    upgradeDataAtRest(db, settings)
    db.pragma(`user_version = ${SEEDED_VERSION}`)
    return upgrade(db, families)
  }
  const now = nowSeconds()
  db.transaction(() => {
    db.exec(coreSchema)
    for (const f of families) db.exec(f.schema)
    seedCore(db, settings, now)
    const sellers = db.prepare(`SELECT seller_id, user_id, platform_id, store_id FROM sellers ORDER BY seller_id`).all() as Array<{
      seller_id: number
      user_id: number
      platform_id: number
      store_id: number
    }>
    families.forEach((f, i) => f.seed({ db, rand: createRandom(1000 + i), now, settings, sellers }))
    db.pragma(`user_version = ${SEEDED_VERSION}`)
  })()
}

/** A complete store of an earlier version: each family brings its own tables up to date. */
function upgrade(db: Database.Database, families: MallFamily[]): void {
  for (const f of families) f.upgrade?.(db)
}

/**
 * Older stores kept SMS codes in clear (they are dropped: a code lives five minutes) and gave the
 * seeded accounts one password hash, salt and all (each gets its own salt; only a hash of the demo
 * password can be redone, since no other password is known). Each start checks; both run once.
 */
function upgradeDataAtRest(db: Database.Database, settings: ServerSettings): void {
  const smsColumns = db.prepare(`PRAGMA table_info(sms_codes)`).all() as Array<{ name: string }>
  const shared = db.prepare(`SELECT password_hash FROM users GROUP BY password_hash HAVING COUNT(*) > 1`).all() as Array<{ password_hash: string }>
  const resalted = shared.filter((row) => verifyPasswordSync(settings.demoPassword, row.password_hash))
  if (!smsColumns.some((c) => c.name === 'code') && resalted.length === 0) return
  db.transaction(() => {
    if (smsColumns.some((c) => c.name === 'code')) {
      db.exec(`DELETE FROM sms_codes`)
      db.exec(`ALTER TABLE sms_codes RENAME COLUMN code TO code_hash`)
    }
    const users = db.prepare(`SELECT id FROM users WHERE password_hash = ?`)
    const update = db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`)
    for (const { password_hash } of resalted) {
      for (const { id } of users.all(password_hash) as Array<{ id: number }>) update.run(hashPasswordSync(settings.demoPassword), id)
    }
  })()
}

/**
 * Older stores kept session tokens in clear. Those sessions are dropped (their users sign in
 * again) and so are the messaging secrets that hung on them.
 */
function upgradeSessions(db: Database.Database): void {
  const columns = db.prepare(`PRAGMA table_info(sessions)`).all() as Array<{ name: string }>
  if (columns.some((c) => c.name === 'token_hash')) return
  db.transaction(() => {
    db.exec(`DROP TABLE IF EXISTS sessions`)
    db.exec(sessionsSchema)
    if (hasTable(db, 'msg_sessions')) db.exec(`DELETE FROM msg_sessions`)
  })()
}

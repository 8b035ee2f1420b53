// @vitest-environment node
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { families } from '../mall'
import { readSettings, type ServerSettings } from '../settings'
import type { MallFamily } from './family'
import { SEEDED_VERSION, openDatabase } from './index'
import { hashPasswordSync, verifyPasswordSync } from './password'

/**
 * Reassigned before each test. The tests that call openDatabase several times pass it the same
 * object, so each further call reopens the same store.db and stands for a restart on that data
 * folder.
 */
let settings: ServerSettings

beforeEach(() => {
  // A new folder per test means no store.db exists yet, so the first open goes down the seeding
  // branch and nothing carries over between tests.
  settings = readSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'velmora-db-')), APP_DIR: '' })
})
afterEach(() => {
  rmSync(settings.dataDir, { recursive: true, force: true })
})

/** Stands for a first start killed midway: the seed stops after every other family has written its rows. */
const crashing: MallFamily = {
  name: 'crash',
  schema: 'CREATE TABLE crash_marker (id INTEGER);',
  // Placed last in the family list, this throws inside the transaction that created the schema and
  // seeded the core and the other families. The rollback therefore has to undo all of it, the
  // crash_marker table included.
  seed() {
    throw new Error('killed during the first start')
  },
  async plugin() {},
}

/**
 * The table name is spliced into the text because SQL cannot bind an identifier; callers here pass
 * literals only.
 */
const count = (db: Database.Database, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('first start', () => {
  it('seeds again on the next start when the first one was interrupted', () => {
    // openDatabase closes its handle and rethrows the seed's own error, so the message arrives
    // unchanged and the second open starts from a fresh connection.
    expect(() => openDatabase(settings, [...families, crashing])).toThrow('killed during the first start')
    const db = openDatabase(settings, families)
    try {
      // Had the users table survived the rollback, prepare would have taken the store for a
      // complete older one and marked it without seeding the rest. Four users together with orders
      // and messages show a whole seed instead.
      expect(count(db, 'users')).toBe(4)
      expect(count(db, 'orders')).toBeGreaterThan(0)
      expect(count(db, 'messages')).toBeGreaterThan(0)
      expect(db.pragma('user_version', { simple: true })).toBe(SEEDED_VERSION)
    } finally {
      db.close()
    }
  })

  // Unlike the throwing seed, a killed process runs no rollback of its own: the next open must
  // ignore what was written but never committed. Atomics.wait blocks the child's thread, which
  // keeps the synchronous seed, and so its transaction, open until the kill.
  it('seeds again after the process of the first start was killed midway through the seed', async () => {
    // a first start whose seed stops (forever) after every other family has written its rows
    const firstStart = `
      import { openDatabase } from './server/db/index.ts'
      import { families } from './server/mall/index.ts'
      import { readSettings } from './server/settings.ts'
      const stuck = { name: 'stuck', schema: '', routes() {}, seed() {
        process.stdout.write('seeding')
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0)
      } }
      openDatabase(readSettings({ DATA_DIR: ${JSON.stringify(settings.dataDir)}, APP_DIR: '' }), [...families, stuck])`
    // The child's `./server/...` imports resolve against its working directory, so it has to start
    // two levels above this folder.
    const root = fileURLToPath(new URL('../..', import.meta.url))
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', firstStart], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    // The word arrives only once the last family's seed is running, so the kill is certain to land
    // after the other families wrote their rows and before the commit.
    const [chunk] = (await once(child.stdout, 'data')) as [Buffer]
    expect(chunk.toString()).toBe('seeding')
    child.kill('SIGKILL')
    // The child's file locks go with its process; opening the store before it has exited could
    // meet a write lock still held.
    await once(child, 'exit')
    const db = openDatabase(settings, families)
    try {
      expect(count(db, 'users')).toBe(4)
      expect(count(db, 'orders')).toBeGreaterThan(0)
      expect(db.pragma('user_version', { simple: true })).toBe(SEEDED_VERSION)
    } finally {
      db.close()
    }
  })

  it('keeps a complete store as it is on later starts', () => {
    const first = openDatabase(settings, families)
    // A changed seeded value tells reopening from seeding again: a second seed could not produce
    // this nickname.
    first.prepare(`UPDATE users SET nickname = '改过的昵称' WHERE id = 1`).run()
    first.close()
    const again = openDatabase(settings, families)
    try {
      expect(again.prepare(`SELECT nickname FROM users WHERE id = 1`).get()).toEqual({ nickname: '改过的昵称' })
      expect(count(again, 'users')).toBe(4)
    } finally {
      again.close()
    }
  })

  it('takes over a store seeded before completion was recorded, dropping its clear-text sessions', () => {
    const first = openDatabase(settings, families)
    // With the mark back at 0 and a users table present, prepare takes the branch for unmarked
    // stores, the only one that calls upgradeSessions.
    first.pragma('user_version = 0')
    // the sessions table as older stores had it, with a token in clear and a secret tied to it
    first.exec(`DROP TABLE msg_sessions; DROP TABLE sessions;
      CREATE TABLE sessions (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, platform_id INTEGER, created_at INTEGER NOT NULL);
      CREATE TABLE msg_sessions (secret_hash TEXT PRIMARY KEY, uid INTEGER NOT NULL, mall_user_id INTEGER NOT NULL, mall_session INTEGER NOT NULL, created_at INTEGER NOT NULL);
      INSERT INTO sessions VALUES ('plain-token', 1, 1, 0);
      INSERT INTO msg_sessions VALUES ('h', 1001, 1, 1, 0);`)
    first.close()
    const db = openDatabase(settings, families)
    try {
      expect(count(db, 'users')).toBe(4)
      expect(count(db, 'sessions')).toBe(0)
      expect(count(db, 'msg_sessions')).toBe(0)
      // Empty tables alone would also result from deleting the rows; the column names prove that
      // sessions was dropped and created again from the current schema.
      const columns = (db.prepare(`PRAGMA table_info(sessions)`).all() as Array<{ name: string }>).map((c) => c.name)
      expect(columns).toContain('token_hash')
      expect(columns).not.toContain('token')
    } finally {
      db.close()
    }
  })
})

describe('secrets at rest', () => {
  // Ordered by id, so a position in the result stands for an account: the fourth hash belongs to
  // id 4.
  const hashes = (db: Database.Database) =>
    (db.prepare(`SELECT password_hash FROM users ORDER BY id`).all() as Array<{ password_hash: string }>).map((r) => r.password_hash)

  it('gives every seeded account a salt of its own', () => {
    const db = openDatabase(settings, families)
    try {
      const seeded = hashes(db)
      expect(seeded).toHaveLength(4)
      // A stored hash reads `scrypt$salt$hash`, so part 1 is the salt; four different values mean
      // that no two accounts share one.
      expect(new Set(seeded.map((h) => h.split('$')[1])).size).toBe(4)
      for (const hash of seeded) expect(verifyPasswordSync(settings.demoPassword, hash)).toBe(true)
    } finally {
      db.close()
    }
  })

  // The mark stays at its current value here, so this goes through the check made at every start
  // of a marked store, not the branch for unmarked ones.
  it('takes over an older store: the shared demo hash gets a salt per account and clear SMS codes are dropped', () => {
    const first = openDatabase(settings, families)
    const shared = hashPasswordSync(settings.demoPassword)
    const other = hashPasswordSync('someone-else')
    first.prepare(`UPDATE users SET password_hash = ?`).run(shared)
    // Leaves three accounts on one hash and one on its own. The upgrade looks only at hashes held
    // by more than one account and redoes those the demo password verifies.
    first.prepare(`UPDATE users SET password_hash = ? WHERE id = 4`).run(other)
    first.exec(`DROP TABLE sms_codes;
      CREATE TABLE sms_codes (mobile TEXT NOT NULL, code TEXT NOT NULL, sent_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0, attempts INTEGER NOT NULL DEFAULT 0);
      INSERT INTO sms_codes (mobile, code, sent_at) VALUES ('13800000001', '4321', 0);`)
    first.close()
    const db = openDatabase(settings, families)
    try {
      const [a, b, c, d] = hashes(db)
      expect(new Set([a, b, c]).size).toBe(3)
      for (const hash of [a!, b!, c!]) expect(verifyPasswordSync(settings.demoPassword, hash)).toBe(true)
      // a password no one knows here keeps its hash
      expect(d).toBe(other)
      expect(count(db, 'sms_codes')).toBe(0)
      // The order matters to toEqual: `code` is renamed in place, so `code_hash` keeps second
      // position. The rows are deleted first, or clear codes would remain under the new name.
      expect((db.prepare(`PRAGMA table_info(sms_codes)`).all() as Array<{ name: string }>).map((col) => col.name)).toEqual([
        'mobile',
        'code_hash',
        'sent_at',
        'used',
        'attempts',
      ])
    } finally {
      db.close()
    }
  })
})

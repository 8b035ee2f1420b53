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

/**
 * Opens real SQLite stores in a temporary directory and checks when the seed runs, when it is
 * rolled back and when an existing store is left alone. Each test begins with an empty data
 * directory and opens it through openDatabase more than once, so what the first open leaves on
 * disk decides what the second one does. An interrupted start is played in two ways: a seed that
 * throws in this process, and a child process killed while its transaction is open.
 */
let settings: ServerSettings

beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so no test meets the store.db of another.
  settings = readSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'velmora-db-')), APP_DIR: '' })
})
afterEach(() => {
  rmSync(settings.dataDir, { recursive: true, force: true })
})

/** Stands for a first start killed midway: the seed stops after every other family has written its rows. */
const crashing: MallFamily = {
  name: 'crash',
  schema: 'CREATE TABLE crash_marker (id INTEGER);',
  seed() {
    // Thrown inside the seeding transaction, this rolls back the schema and all rows written so
    // far; openDatabase then closes its handle and rethrows.
    throw new Error('killed during the first start')
  },
  routes() {},
}

/**
 * A table name cannot be bound as a parameter, so it goes into the text; pass literals only.
 */
const count = (db: Database.Database, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('first start', () => {
  it('seeds again on the next start when the first one was interrupted', () => {
    // The failing family must come last, so that there are rows to roll back. Were the users table
    // to survive, the next open would take the store for a complete older one and skip the seed.
    expect(() => openDatabase(settings, [...families, crashing])).toThrow('killed during the first start')
    const db = openDatabase(settings, families)
    try {
      expect(count(db, 'users')).toBe(4)
      expect(count(db, 'orders')).toBeGreaterThan(0)
      expect(count(db, 'messages')).toBeGreaterThan(0)
      expect(db.pragma('user_version', { simple: true })).toBe(SEEDED_VERSION)
    } finally {
      db.close()
    }
  })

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
    // The script's relative imports resolve against the child's working directory, so it has to be
    // the project root, two levels up.
    const root = fileURLToPath(new URL('../..', import.meta.url))
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', firstStart], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    // The marker shows that the other seeds have run and the transaction is still open. Killing
    // without waiting could hit the child before it wrote anything.
    const [chunk] = (await once(child.stdout, 'data')) as [Buffer]
    expect(chunk.toString()).toBe('seeding')
    // SIGKILL cannot be caught: no rollback or close runs in the child, and discarding the
    // unfinished transaction is left to SQLite on the next open.
    child.kill('SIGKILL')
    // Once the process is gone its file locks are gone too, so the next open is not blocked.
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
    // An edit the seed would not produce, used to tell a kept store from a freshly seeded one.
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
    // Version 0 together with an existing users table is what leads prepare() into the upgrade
    // branch.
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
      // token_hash is also the column upgradeSessions looks for, so sessions in the new layout are
      // not dropped again.
      const columns = (db.prepare(`PRAGMA table_info(sessions)`).all() as Array<{ name: string }>).map((c) => c.name)
      expect(columns).toContain('token_hash')
      expect(columns).not.toContain('token')
    } finally {
      db.close()
    }
  })
})

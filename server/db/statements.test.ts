// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cacheStatements } from './statements'

/**
 * Runs the statement cache on in-memory databases and compares statements by identity: the same
 * object means a cache hit, another object a new compilation. Leaving out the size falls back to
 * the default of the cache.
 */
function database(size?: number) {
  const db = cacheStatements(new Database(':memory:'), size)
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)`)
  return db
}

describe('statement cache', () => {
  it('compiles a text once and answers from the same statement', () => {
    const db = database()
    const insert = db.prepare(`INSERT INTO t (name) VALUES (?)`)
    expect(db.prepare(`INSERT INTO t (name) VALUES (?)`)).toBe(insert)
    for (const name of ['a', 'b']) db.prepare(`INSERT INTO t (name) VALUES (?)`).run(name)
    expect(db.prepare(`SELECT name FROM t ORDER BY id`).all()).toEqual([{ name: 'a' }, { name: 'b' }])
    expect(db.prepare(`SELECT name FROM t WHERE id = ?`)).not.toBe(db.prepare(`SELECT name FROM t ORDER BY id`))
  })

  it('keeps the most recently used texts within its size', () => {
    const db = database(2)
    const first = db.prepare(`SELECT 1`)
    const second = db.prepare(`SELECT 2`)
    // This hit moves SELECT 1 behind SELECT 2. With room for two, SELECT 3 then pushes out SELECT
    // 2, although SELECT 1 was compiled earlier.
    expect(db.prepare(`SELECT 1`)).toBe(first)
    db.prepare(`SELECT 3`)
    expect(db.prepare(`SELECT 1`)).toBe(first)
    expect(db.prepare(`SELECT 2`)).not.toBe(second)
  })

  it('still reads right after the schema changes under a cached statement', () => {
    const db = database()
    db.prepare(`INSERT INTO t (name) VALUES ('a')`).run()
    expect(db.prepare(`SELECT * FROM t`).all()).toEqual([{ id: 1, name: 'a' }])
    db.exec(`ALTER TABLE t ADD COLUMN size INTEGER DEFAULT 3`)
    // SQLite recompiles a prepared statement once the schema has changed, so the cached SELECT *
    // also returns the new column with its default of 3.
    expect(db.prepare(`SELECT * FROM t`).all()).toEqual([{ id: 1, name: 'a', size: 3 }])
  })
})

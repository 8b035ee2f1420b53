/**
 * Statements compiled once per SQL text and reused. A request runs the same few statements over
 * and over, and compiling them again each time was a large share of a list's time; with the cache
 * `db.prepare(sql)` anywhere is a lookup after the first call, in a loop or not.
 *
 * Reuse is decided by the text alone, so a statement's mode (`pluck`, `raw`, `expand`) must not be
 * changed on a cached statement: write the query to return what is wanted instead.
 */
import type { Database, Statement } from 'better-sqlite3'

/** Distinct texts kept; lists build their WHERE from filters, so the least recently used give way. */
export const STATEMENT_CACHE_SIZE = 500

export function cacheStatements(db: Database, size = STATEMENT_CACHE_SIZE): Database {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Statement>()
  const prepare = (sql: string): Statement => {
    const cached = cache.get(sql)
    if (cached) {
      // re-inserted: a Map iterates in insertion order, so the first key is the least recently used
      cache.delete(sql)
      cache.set(sql, cached)
      return cached
    }
    const statement = compile(sql)
    cache.set(sql, statement)
    if (cache.size > size) cache.delete(cache.keys().next().value!)
    return statement
  }
  db.prepare = prepare as Database['prepare']
  return db
}

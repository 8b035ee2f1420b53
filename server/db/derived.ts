/**
 * Derived data: tables, indexes and triggers a family keeps from its own rows (running totals,
 * search indexes, list indexes). They are built at every start where missing or out of date (a
 * store seeded by an earlier version gets them too), filled from the rows in one transaction, and
 * from then on kept by their triggers inside every writing transaction.
 */
import type { Database } from 'better-sqlite3'

export interface Derived {
  /** unique name, the key its version is recorded under */
  name: string
  /** raised whenever what `build` makes changes: the old one is dropped and built anew */
  version: number
  /** SQL functions the triggers call: registered on every connection before any write */
  functions?(db: Database): void
  /** drops what an earlier version built (IF EXISTS: nothing may be there yet) */
  drop: string
  /** creates the tables and indexes, fills them from the rows, then creates the triggers */
  build(db: Database): void
}

const VERSIONS = `CREATE TABLE IF NOT EXISTS derived_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL)`

/** Registers the functions of every derived part and builds those missing or of another version. */
export function keepDerived(db: Database, parts: Derived[]): void {
  for (const part of parts) part.functions?.(db)
  db.transaction(() => {
    db.exec(VERSIONS)
    for (const part of parts) {
      const row = db.prepare(`SELECT version FROM derived_versions WHERE name = ?`).get(part.name) as { version: number } | undefined
      if (row?.version === part.version) continue
      db.exec(part.drop)
      part.build(db)
      db.prepare(`INSERT INTO derived_versions (name, version) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET version = excluded.version`).run(
        part.name,
        part.version,
      )
    }
  })()
}

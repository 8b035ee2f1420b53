import type { Database } from 'better-sqlite3'

/** Tables found so far, per database: the families' tables are made at start and never dropped while it runs. */
const found = new WeakMap<Database, Set<string>>()

/** Whether another family's table is there: a family may be served without the ones it reads from. */
export function hasTable(db: Database, name: string): boolean {
  let tables = found.get(db)
  if (tables?.has(name)) return true
  if (db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) === undefined) return false
  if (!tables) found.set(db, (tables = new Set()))
  tables.add(name)
  return true
}

/** Whether a table has a column (an older store may lack one added since). */
export function hasColumn(db: Database, table: string, column: string): boolean {
  return db.prepare(`SELECT 1 FROM pragma_table_info(?) WHERE name = ?`).get(table, column) !== undefined
}

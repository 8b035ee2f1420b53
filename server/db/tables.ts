import type { Database } from 'better-sqlite3'

/** Whether another family's table is there: a family may be served without the ones it reads from. */
export function hasTable(db: Database, name: string): boolean {
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined
}

/** Whether a table has a column (an older store may lack one added since). */
export function hasColumn(db: Database, table: string, column: string): boolean {
  return db.prepare(`SELECT 1 FROM pragma_table_info(?) WHERE name = ?`).get(table, column) !== undefined
}

import Database from 'better-sqlite3'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { coreSchema, seedCore } from './core'
import { createRandom } from './random'
import { cacheStatements } from './statements'
import type { MallFamily } from './family'
import type { ServerSettings } from '../settings'

/**
 * Opens the store's database. On first start (no database file) it creates every family's
 * schema and seeds the demo store deterministically, with times relative to now.
 */
export function openDatabase(settings: ServerSettings, families: MallFamily[]): Database.Database {
  mkdirSync(settings.dataDir, { recursive: true })
  const file = join(settings.dataDir, 'store.db')
  const fresh = !existsSync(file)
  const db = cacheStatements(new Database(file))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  if (fresh) {
    const now = Math.floor(Date.now() / 1000)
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
    })()
  }
  return db
}

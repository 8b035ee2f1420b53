/**
 * Stores written before values belonged to their goods kept one set of values per store and type,
 * shared by every goods. Each goods gets its own copies of the values its SKU rows use; the rows,
 * and the order lines and promotion goods that name them, take the new keys (row ids stay).
 */
import type { Database } from 'better-sqlite3'
import { hasColumn, hasTable } from '../../db/tables'

export function upgradeGoods(db: Database): void {
  if (!hasTable(db, 'spec_item') || hasColumn(db, 'spec_item', 'goods_id')) return
  db.transaction(() => {
    db.exec(`
      ALTER TABLE spec_item ADD COLUMN goods_id INTEGER REFERENCES goods(goods_id) ON DELETE CASCADE;
      ALTER TABLE spec_item ADD COLUMN draft TEXT NOT NULL DEFAULT '';
      ALTER TABLE spec_item ADD COLUMN created INTEGER NOT NULL DEFAULT 0;
      DROP INDEX IF EXISTS spec_item_spec;
      CREATE INDEX spec_item_goods ON spec_item(goods_id, spec_id);
      CREATE INDEX spec_item_draft ON spec_item(store_id, draft) WHERE goods_id IS NULL;
    `)
    const shared = db.prepare(`SELECT spec_id, store_id, item FROM spec_item WHERE id = ? AND goods_id IS NULL`)
    const copy = db.prepare(`INSERT INTO spec_item (spec_id, store_id, goods_id, item) VALUES (?, ?, ?, ?)`)
    const rekey = db.prepare(`UPDATE spec_goods_price SET key = ? WHERE item_id = ?`)
    const lines = hasTable(db, 'order_goods') ? db.prepare(`UPDATE order_goods SET spec_key = ? WHERE goods_id = ? AND spec_key = ?`) : null
    const promoted = hasTable(db, 'promotion_goods') ? db.prepare(`UPDATE promotion_goods SET key = ? WHERE goods_id = ? AND key = ?`) : null
    const rows = db.prepare(`SELECT item_id, goods_id, key FROM spec_goods_price ORDER BY goods_id, item_id`).all() as Array<{
      item_id: number
      goods_id: number
      key: string
    }>
    let goodsId = 0
    let copies = new Map<number, number>()
    for (const row of rows) {
      if (row.goods_id !== goodsId) {
        goodsId = row.goods_id
        copies = new Map()
      }
      const ids = row.key.split('_').map(Number)
      const mapped = ids.map((id) => {
        let own = copies.get(id)
        if (own === undefined) {
          const v = shared.get(id) as { spec_id: number; store_id: number; item: string } | undefined
          if (!v) return null
          own = Number(copy.run(v.spec_id, v.store_id, goodsId, v.item).lastInsertRowid)
          copies.set(id, own)
        }
        return own
      })
      // a row naming a value that no longer exists keeps its key: it describes nothing the editor shows
      if (mapped.some((id) => id === null)) continue
      const key = (mapped as number[]).sort((a, b) => a - b).join('_')
      rekey.run(key, row.item_id)
      lines?.run(key, goodsId, row.key)
      promoted?.run(key, goodsId, row.key)
    }
    db.prepare(`DELETE FROM spec_item WHERE goods_id IS NULL`).run()
  })()
}

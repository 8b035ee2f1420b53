/** SKU keys and rows: a key is the ids of its specification values, ascending, joined with "_". */
import type { Database } from 'better-sqlite3'
import { MallError } from '../../errors'
import { likeContaining } from '../call'
import { ownedBy, type ValueOwner } from './spec-owner'

interface ValueRow {
  id: number
  item: string
  spec_id: number
  spec_name: string
  type_id: number
  order_num: number
}

export interface SkuKey {
  key: string
  key_name: string
}

/**
 * Checks a key sent by the app against the goods' own values (or its draft's) of the goods' type
 * (one value per specification) and gives its normal form and specification text.
 */
export function resolveSkuKey(db: Database, storeId: number, typeId: number, rawKey: string, owner: ValueOwner): SkuKey {
  const parts = rawKey.split('_')
  if (parts.length === 0 || parts.some((p) => !/^\d+$/.test(p))) throw new MallError('规格参数格式错误')
  const ids = [...new Set(parts.map(Number))].sort((a, b) => a - b)
  const { where, args } = ownedBy(owner, storeId, 'i')
  const lookup = db.prepare(
    `SELECT i.id, i.item, i.spec_id, s.name AS spec_name, s.type_id, s.order_num
     FROM spec_item i JOIN spec s ON s.id = i.spec_id WHERE i.id = ? AND ${where}`,
  )
  const values = ids.map((id) => {
    const v = lookup.get(id, ...args) as ValueRow | undefined
    if (!v || v.type_id !== typeId) throw new MallError('规格值不存在')
    return v
  })
  if (new Set(values.map((v) => v.spec_id)).size !== values.length) throw new MallError('规格参数格式错误')
  const byGroup = [...values].sort((a, b) => a.order_num - b.order_num || a.spec_id - b.spec_id)
  return { key: ids.join('_'), key_name: byGroup.map((v) => `${v.spec_name}:${v.item}`).join(' ') }
}

/** After SKU rows change: the goods' stock is their sum and its price the lowest of them. */
export function syncGoodsFromSkus(db: Database, goodsId: number): void {
  const agg = db
    .prepare(`SELECT COUNT(*) AS n, SUM(store_count) AS stock, MIN(CAST(price AS REAL)) AS low FROM spec_goods_price WHERE goods_id = ?`)
    .get(goodsId) as { n: number; stock: number | null; low: number | null }
  if (agg.n === 0) return
  db.prepare(`UPDATE goods SET store_count = ?, shop_price = ? WHERE goods_id = ?`).run(agg.stock ?? 0, (agg.low ?? 0).toFixed(2), goodsId)
}

/** Names of the goods' SKU rows follow a renamed value of its own. */
export function renameValueInSkus(db: Database, storeId: number, goodsId: number, valueId: number): void {
  const goods = db.prepare(`SELECT goods_type FROM goods WHERE goods_id = ?`).get(goodsId) as { goods_type: number } | undefined
  if (!goods) return
  const rows = db
    .prepare(`SELECT item_id, key FROM spec_goods_price WHERE goods_id = ? AND ('_' || key || '_') LIKE ? ESCAPE '\\'`)
    .all(goodsId, likeContaining(`_${valueId}_`)) as Array<{ item_id: number; key: string }>
  const update = db.prepare(`UPDATE spec_goods_price SET key_name = ? WHERE item_id = ?`)
  for (const r of rows) {
    try {
      update.run(resolveSkuKey(db, storeId, goods.goods_type, r.key, { goodsId }).key_name, r.item_id)
    } catch {
      // a row whose values no longer fit its goods' type keeps its old text
    }
  }
}

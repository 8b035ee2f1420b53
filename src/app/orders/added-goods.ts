/** Goods lines added to an order, as the order calls send them. */
import type { Id } from '@contract/common'
import type { AddedGoodsParam } from '@contract/orders'
import type { GoodsSearchRecord } from '@contract/goods'
import type { PickedSpecRow } from '@/utils/events'

/** A picked specification row that became an order line, with the quantity to order. */
export type NewOrderLine = GoodsSearchRecord & { goods_num: Id }

/** A picked row becomes a line at the goods' starting quantity (`qipi_num`), a scanned one at what its scans came to. */
export function toNewLine(row: PickedSpecRow): NewOrderLine {
  return { ...row, goods_num: row.picked_num ?? row.qipi_num }
}

/** goods_id[<goods_id>][<key>][goods_num] = quantity, one entry per line ("" key: goods without specifications). */
export function addedGoodsParam(lines: readonly Pick<NewOrderLine, 'goods_id' | 'key' | 'goods_num'>[]): AddedGoodsParam {
  const param: AddedGoodsParam = {}
  for (const line of lines) {
    const byKey = (param[String(line.goods_id)] ??= {})
    byKey[line.key] = { goods_num: line.goods_num }
  }
  return param
}

/** Identifies a goods line by goods and specification. */
const lineKey = (line: Pick<GoodsSearchRecord, 'goods_id' | 'key'>) => `${line.goods_id}\u0000${line.key}`

/**
 * One line per goods and specification, the first of each kept: the order calls carry one
 * quantity per goods and specification, so a second line of the same would show a quantity that
 * is never sent. Lines in `kept` count as present already.
 */
export function oneLinePerGoods<T extends Pick<GoodsSearchRecord, 'goods_id' | 'key'>>(
  rows: readonly T[],
  kept: readonly Pick<GoodsSearchRecord, 'goods_id' | 'key'>[] = [],
): T[] {
  const seen = new Set(kept.map(lineKey))
  return rows.filter((row) => {
    const key = lineKey(row)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** Goods lines added to an order, as the order calls send them. */
import type { Id } from '@contract/common'
import type { AddedGoodsParam } from '@contract/orders'
import type { GoodsSearchRecord } from '@contract/goods'
import type { PickedSpecRow } from '@/app/events'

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

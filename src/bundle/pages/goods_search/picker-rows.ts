/**
 * Rows of the goods picker. Each loaded record is wrapped once with its own mark, so a mark stays
 * on its row while later pages are appended, and a reload (search, pull-down) brings fresh rows
 * marked from the opener's ids only.
 */
import { reactive } from 'vue'
import type { GoodsListRecord, GoodsSearchRecord } from '@contract/goods'
import type { PromotionGoods } from '@contract/marketing'

export type ChoosableRecord = GoodsListRecord | GoodsSearchRecord

/** What a picker row shows: whole goods, a specification row or a promotion's goods row. */
export type ShownRecord = ChoosableRecord | PromotionGoods

export interface PickerRow {
  /** unique within one picker screen (list keys) */
  readonly uid: number
  readonly record: ChoosableRecord
  checked: boolean
}

let nextUid = 1

export function wrapRows(records: readonly ChoosableRecord[], ids: ReadonlySet<string>): PickerRow[] {
  return records.map((record) => reactive({ uid: nextUid++, record, checked: ids.has(String(record.goods_id)) }))
}

/** The marked rows' records, in list order: what "chooseGoods" carries. */
export function chosenRecords(rows: readonly PickerRow[]): ChoosableRecord[] {
  return rows.filter((row) => row.checked).map((row) => row.record)
}

/** The specification text of a row ("" for whole goods and goods without specifications). */
export function specText(record: ShownRecord): string {
  return 'key_name' in record ? record.key_name : ''
}

/**
 * The price a row is sold at: a specification row's own price (what an order line of it costs),
 * else the goods' price.
 */
export function priceOf(record: ShownRecord): string {
  return 'price' in record && record.price !== '' ? record.price : record.shop_price
}

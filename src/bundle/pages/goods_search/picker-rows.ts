/**
 * Rows of the goods picker. Each loaded record is wrapped once with its own mark, so a mark stays
 * on its row while later pages are appended, and a reload (search, pull-down) brings fresh rows
 * marked from the opener's ids only.
 */
import { reactive } from 'vue'
import type { GoodsListRecord, GoodsSearchRecord } from '@contract/goods'
import type { PromotionGoods } from '@contract/marketing'
import type { KeptChoice } from '@/utils/events'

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

/** The marked rows' records, in list order: what "chooseGoods" carries for specification rows. */
export function chosenRecords(rows: readonly PickerRow[]): ChoosableRecord[] {
  return rows.filter((row) => row.checked).map((row) => row.record)
}

/**
 * Whole goods are chosen by id: the opener's ids first, in its order, then the goods marked here,
 * in the order marked. A mark follows its id through searches and pages, and an id whose row never
 * loaded (not scrolled to, another search) stays chosen: the result names it for the opener to keep.
 */
export function goodsChoice(ids: ReadonlySet<string>) {
  // the record once its row has been seen; null: chosen by the opener, not loaded yet
  const chosen = new Map<string, ChoosableRecord | null>([...ids].map((id) => [id, null]))

  return {
    /** wraps a page of records, marked from the choice */
    wrap(records: readonly ChoosableRecord[]): PickerRow[] {
      for (const record of records) {
        const id = String(record.goods_id)
        if (chosen.get(id) === null) chosen.set(id, record)
      }
      return wrapRows(records, new Set(chosen.keys()))
    },
    toggle(row: PickerRow): void {
      const id = String(row.record.goods_id)
      if (row.checked) chosen.delete(id)
      else chosen.set(id, row.record)
      row.checked = !row.checked
    },
    result(): Array<ChoosableRecord | KeptChoice> {
      return [...chosen].map(([id, record]) => record ?? { goods_id: id, kept: true })
    },
  }
}

/** The specification text of a row ("" for whole goods and goods without specifications). */
export function specText(record: ShownRecord): string {
  return 'key_name' in record ? record.key_name : ''
}

/**
 * How a screen chooses goods: it opens the goods picker and gets the chosen rows back.
 *
 *   const picker = useGoodsPicker({ form: 'order', onChosen: (rows) => (lines.value = rows) })
 *   picker.open()                       // specification rows (GoodsSearchRecord), scans counted
 *
 *   useGoodsPicker({ form: 'order', purpose: 'promotion', onChosen })   // a promotion's goods: no quantities
 *
 *   const related = useGoodsPicker({ form: 'goods', onChosen: (rows) => (goods.value = rows) })
 *   related.open([3, 8])                // whole goods for sale (GoodsListRecord), 3 and 8 shown as chosen
 *
 *   openPromotionGoods(12, '1')         // a saved promotion's goods, read-only: nothing comes back
 *
 * Call it in the screen's setup: it listens to "chooseGoods" from then until the screen closes, so
 * the rows have arrived before the screen shows again. Leaving the picker by the back gesture
 * sends nothing; confirming with nothing marked sends an empty list. Whole goods are chosen by id:
 * one the opener had chosen stays chosen even when the picker never showed its row, and comes back
 * as the opener's own record (`held`).
 */
import type { Id } from '@contract/common'
import type { GoodsListRecord, GoodsSearchRecord } from '@contract/goods'
import type { PromotionFamily } from '@contract/marketing'
import { useAppEvent, type AppEvents, type KeptChoice } from '@/utils/events'
import { nav } from '@/app/navigator'
import { GOODS_PICKER_PATH } from '@/utils/route-paths'

type ChosenRow = AppEvents['chooseGoods'][number]

/** What an opener of whole goods already holds of each: enough to keep the goods it chose. */
export interface HeldGoods {
  goods_id: Id
}

export type GoodsPickerOptions<H extends HeldGoods = GoodsListRecord> =
  | {
      form: 'order'
      /** the rows become a promotion's goods, which have no quantity (default: order lines) */
      purpose?: 'promotion'
      onChosen: (rows: GoodsSearchRecord[]) => void
    }
  | {
      form: 'goods'
      /** the goods the opener holds now: a chosen one the picker never showed comes back as this record */
      held?: () => readonly H[]
      onChosen: (rows: Array<GoodsListRecord | H>) => void
    }

export interface GoodsPicker {
  /** opens the picker; `ids` (goods mode) are shown as chosen when their rows load */
  open(ids?: readonly Id[]): Promise<unknown>
}

/** A specification row carries its key ("" for goods without specifications); whole goods have none. */
export function isSpecRow(row: ChosenRow): row is GoodsSearchRecord {
  return 'key' in row
}

export function isKept(row: ChosenRow): row is KeptChoice {
  return 'kept' in row
}

export function isWholeGoods(row: ChosenRow): row is GoodsListRecord {
  return !('key' in row) && !isKept(row)
}

export function useGoodsPicker<H extends HeldGoods = GoodsListRecord>(options: GoodsPickerOptions<H>): GoodsPicker {
  useAppEvent('chooseGoods', (rows) => {
    if (options.form === 'order') return options.onChosen(rows.filter(isSpecRow))
    const held = options.held?.() ?? []
    const chosen: Array<GoodsListRecord | H> = []
    for (const row of rows) {
      if (isWholeGoods(row)) chosen.push(row)
      else if (isKept(row)) {
        const record = held.find((goods) => String(goods.goods_id) === String(row.goods_id))
        if (record) chosen.push(record)
      }
    }
    options.onChosen(chosen)
  })
  return {
    open(ids) {
      if (options.form === 'order') return nav.open(GOODS_PICKER_PATH, { form: 'order', purpose: options.purpose, ids })
      return nav.open(GOODS_PICKER_PATH, { ids })
    },
  }
}

/** Shows the goods of a saved promotion (`type` "0" store promotion, "1" daily flash sale), read-only. */
export function openPromotionGoods(id: Id, type: PromotionFamily): Promise<unknown> {
  return nav.open(GOODS_PICKER_PATH, { id, type })
}

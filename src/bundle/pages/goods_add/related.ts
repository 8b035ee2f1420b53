/**
 * Related goods of the editor and the seam to the goods picker: the picker opens with the ids of
 * the current rows and answers with "chooseGoods", a list of goods records that replaces them.
 */
import type { Id } from '@contract/common'

/** The fields of a goods record the related step shows and sends. */
export interface RelatedRow {
  goods_id: Id
  goods_name: string
  shop_price?: string
  store_count?: number
}

function isRelatedRow(value: unknown): value is RelatedRow {
  if (typeof value !== 'object' || value === null) return false
  const id = (value as { goods_id?: unknown }).goods_id
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
}

/** The picker's answer as rows; anything that is not a goods record is left out. */
export function relatedFromPicker(payload: unknown): RelatedRow[] {
  return Array.isArray(payload) ? payload.filter(isRelatedRow) : []
}

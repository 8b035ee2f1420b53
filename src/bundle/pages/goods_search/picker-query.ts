/** What the goods picker's query asks for. */
import type { PromotionFamily } from '@contract/marketing'
import type { ReadQuery } from '@/app/router/queries'
import type { GOODS_PICKER_PATH } from '@/utils/route-paths'

export type PickerQuery = ReadQuery<typeof GOODS_PICKER_PATH>

export type PickerMode =
  /** whole goods for sale (the goods editor's related goods) */
  | { kind: 'goods'; ids: ReadonlySet<string> }
  /** specification rows: order lines (`counted`: each with its quantity) or promotion goods (none) */
  | { kind: 'order'; ids: ReadonlySet<string>; counted: boolean }
  /** a saved promotion's goods, shown read-only */
  | { kind: 'promotion'; id: string; type: PromotionFamily }

/**
 * The goods ids of `ids`: the navigator sends a list as JSON text ("[3,8]"); an address typed or
 * linked by hand may carry "3,8". Anything else marks nothing.
 */
export function parseIds(text: string | undefined): ReadonlySet<string> {
  if (!text) return new Set()
  let values: unknown[]
  try {
    const parsed: unknown = JSON.parse(text)
    values = Array.isArray(parsed) ? parsed : [parsed]
  } catch {
    values = text.split(',')
  }
  const ids = values
    .filter((value): value is string | number => typeof value === 'string' || typeof value === 'number')
    .map((value) => String(value).trim())
    .filter((value) => value !== '')
  return new Set(ids)
}

export function pickerMode(query: PickerQuery): PickerMode {
  if (query.id) return { kind: 'promotion', id: query.id, type: query.type === '1' ? '1' : '0' }
  const ids = parseIds(query.ids)
  return query.form === 'order' ? { kind: 'order', ids, counted: query.purpose !== 'promotion' } : { kind: 'goods', ids }
}

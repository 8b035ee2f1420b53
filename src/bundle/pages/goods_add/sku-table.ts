/**
 * Specification groups and the SKU table of the goods editor's second step. Pure functions: the
 * step calls them after every change and keeps their results, so the same rules hold in tests,
 * in the bench and on screen.
 */
import type { SpecRecord, SpecValuesAnswer } from '@contract/goods'
import type { PictureEntry } from '@/components/uploader'

/** One value box of a group; `id` is "" until the value is saved on the server. */
export interface SpecValue {
  id: number | ''
  value: string
  image: string
  spec_id: number
  /** the box's one-picture slot; shown only, never saved with the goods */
  pictures: PictureEntry[]
}

export interface SpecGroup {
  id: number
  name: string
  has_image: true
  spec_list: SpecValue[]
}

export interface SkuRow {
  /** the row's key: value ids ascending joined with "_" */
  spec_id: string
  key_name: string
  spec_value_str: string
  value: string[]
  price: string
  store_count: string | number
  qipi_num: string | number
  sku: string
}

export const SKU_DEFAULTS = { price: '0', store_count: 9999, qipi_num: 1, sku: '' } as const

export function isSaved(value: SpecValue): value is SpecValue & { id: number } {
  return value.id !== ''
}

export function entrySlot(specId: number): SpecValue {
  return { id: '', value: '', image: '', spec_id: specId, pictures: [] }
}

/** One group per specification in the order received; values by ascending id, then the entry slot. */
export function buildGroups(specData: readonly SpecRecord[]): SpecGroup[] {
  return specData.map((spec) => {
    const saved = Object.entries(spec.spec_item ?? {})
      .map(([id, text]) => ({ id: Number(id), value: text, image: '', spec_id: spec.id, pictures: [] }))
      .sort((a, b) => a.id - b.id)
    return { id: spec.id, name: spec.name, has_image: true, spec_list: [...saved, entrySlot(spec.id)] }
  })
}

/** Ids of every saved value, groups in order and values in order, joined with ",". */
export function specKeysOf(groups: readonly SpecGroup[]): string {
  return groups.flatMap((group) => group.spec_list.filter(isSaved).map((value) => value.id)).join(',')
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * The rows: one per combination of one saved value of each group whose first value is saved,
 * first group slowest. A row whose title was in `previous` takes what `stored` holds under its key;
 * rows with an empty value text are dropped.
 */
export function buildSkuTable(groups: readonly SpecGroup[], previous: readonly SkuRow[], stored: SpecValuesAnswer): SkuRow[] {
  const taking = groups
    .filter((group) => group.spec_list[0] !== undefined && isSaved(group.spec_list[0]))
    .map((group) => ({ name: group.name, values: group.spec_list.filter(isSaved) }))
  if (taking.length === 0) return []

  const known = new Set(previous.map((row) => row.spec_value_str))
  const rows: SkuRow[] = []
  const count = taking.reduce((n, group) => n * group.values.length, 1)
  const picks = new Array<number>(taking.length).fill(0)
  const ids = new Array<number>(taking.length)
  const texts = new Array<string>(taking.length)
  const names = new Array<string>(taking.length)

  for (let n = 0; n < count; n++) {
    let empty = false
    for (let g = 0; g < taking.length; g++) {
      const group = taking[g]!
      const value = group.values[picks[g]!]!
      ids[g] = value.id
      texts[g] = value.value
      names[g] = `${group.name}:${value.value}`
      if (value.value === '') empty = true
    }
    if (!empty) {
      const title = texts.join(',')
      const key = [...ids].sort((a, b) => a - b).join('_')
      const row: SkuRow = { spec_id: key, key_name: names.join(' '), spec_value_str: title, value: [...texts], ...SKU_DEFAULTS }
      const saved = known.has(title) ? stored[key] : undefined
      // an empty stored value keeps the default
      if (saved) {
        if (present(saved.price)) row.price = String(saved.price)
        if (present(saved.store_count)) row.store_count = saved.store_count
        if (present(saved.qipi_num)) row.qipi_num = saved.qipi_num
        if (present(saved.sku)) row.sku = saved.sku
      }
      rows.push(row)
    }
    // advance the last group fastest
    for (let g = taking.length - 1; g >= 0; g--) {
      picks[g]! += 1
      if (picks[g]! < taking[g]!.values.length) break
      picks[g] = 0
    }
  }
  return rows
}

/** Another value of the same group already has this (non-empty) text. */
export function isDuplicate(group: SpecGroup, value: SpecValue): boolean {
  return value.value !== '' && group.spec_list.some((other) => other !== value && other.value === value.value)
}

/** Query record of the stored-values request: "spec_arr[<spec id>]" -> its value ids ascending. */
export function storedValuesQuery(specData: readonly SpecRecord[]): Record<`spec_arr[${number}]`, number[]> {
  const query: Record<`spec_arr[${number}]`, number[]> = {}
  for (const spec of specData) {
    if (!spec.spec_item) continue
    query[`spec_arr[${spec.id}]`] = Object.keys(spec.spec_item)
      .map(Number)
      .sort((a, b) => a - b)
  }
  return query
}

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
  /** the box's one-picture slot: the value's picture on this goods, uploaded and saved with it */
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

/** The picture slot's name of a value box: its group's and its own position. */
export const pictureSlotName = (group: number, value: number) => `image_${group}_${value}`

/** One group per specification in the order received; values by ascending id (with their stored picture), then the entry slot. */
export function buildGroups(specData: readonly SpecRecord[]): SpecGroup[] {
  return specData.map((spec, g) => {
    const saved = Object.entries(spec.spec_item ?? {})
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([id, text], v): SpecValue => {
        const picture = spec.spec_img?.[id]
        const pictures: PictureEntry[] = picture
          ? [{ url: picture.image_url, origin_url: picture.image_url2, state: 1, status: 'success', message: '', params: pictureSlotName(g, v) }]
          : []
        return { id: Number(id), value: text, image: picture?.image_url2 ?? '', spec_id: spec.id, pictures }
      })
    return { id: spec.id, name: spec.name, has_image: true, spec_list: [...saved, entrySlot(spec.id)] }
  })
}

/** The pictures of the saved values, in group and value order: uploaded and sent with the save. */
export function valuePictures(groups: readonly SpecGroup[]): Array<{ valueId: number; entry: PictureEntry }> {
  return groups.flatMap((group) =>
    group.spec_list.filter(isSaved).flatMap((value) => value.pictures.slice(0, 1).map((entry) => ({ valueId: value.id, entry }))),
  )
}

/** Ids of every saved value, groups in order and values in order, joined with ",". */
export function specKeysOf(groups: readonly SpecGroup[]): string {
  return groups.flatMap((group) => group.spec_list.filter(isSaved).map((value) => value.id)).join(',')
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

type Entries = Pick<SkuRow, 'price' | 'store_count' | 'qipi_num' | 'sku'>

const atDefaults = (row: Entries) =>
  row.price === SKU_DEFAULTS.price && row.store_count === SKU_DEFAULTS.store_count && row.qipi_num === SKU_DEFAULTS.qipi_num && row.sku === SKU_DEFAULTS.sku

/**
 * The rows: one per combination of one saved value of each group whose first value is saved,
 * first group slowest; rows with an empty value text are dropped. A combination that was in
 * `previous` keeps what was typed in it (its key, the value ids, survives renames); one still at its
 * defaults, or a new one, takes what `stored` holds under its key, else the defaults.
 */
export function buildSkuTable(groups: readonly SpecGroup[], previous: readonly SkuRow[], stored: SpecValuesAnswer): SkuRow[] {
  // each value's parts of a row worked out once, not once per row it is in
  const taking = groups
    .filter((group) => group.spec_list[0] !== undefined && isSaved(group.spec_list[0]))
    .map((group) => group.spec_list.filter(isSaved).map((value) => ({ id: value.id, text: value.value, name: `${group.name}:${value.value}` })))
  if (taking.length === 0) return []

  const typed = new Map<string, SkuRow>()
  for (const row of previous) if (!atDefaults(row)) typed.set(row.spec_id, row)
  const rows: SkuRow[] = []
  const count = taking.reduce((n, values) => n * values.length, 1)
  const picks = new Array<number>(taking.length).fill(0)
  // the row's value ids ascending (an insertion sort: a handful of groups)
  const ids = new Array<number>(taking.length)

  for (let n = 0; n < count; n++) {
    let empty = false
    let keyName = ''
    let valueStr = ''
    const texts = new Array<string>(taking.length)
    for (let g = 0; g < taking.length; g++) {
      const value = taking[g]![picks[g]!]!
      let at = g
      while (at > 0 && ids[at - 1]! > value.id) {
        ids[at] = ids[at - 1]!
        at -= 1
      }
      ids[at] = value.id
      texts[g] = value.text
      keyName = g === 0 ? value.name : `${keyName} ${value.name}`
      valueStr = g === 0 ? value.text : `${valueStr},${value.text}`
      if (value.text === '') empty = true
    }
    if (!empty) {
      let key = String(ids[0])
      for (let g = 1; g < ids.length; g++) key = `${key}_${ids[g]}`
      const row: SkuRow = {
        spec_id: key,
        key_name: keyName,
        spec_value_str: valueStr,
        value: texts,
        price: SKU_DEFAULTS.price,
        store_count: SKU_DEFAULTS.store_count,
        qipi_num: SKU_DEFAULTS.qipi_num,
        sku: SKU_DEFAULTS.sku,
      }
      const kept = typed.get(key)
      if (kept) {
        row.price = kept.price
        row.store_count = kept.store_count
        row.qipi_num = kept.qipi_num
        row.sku = kept.sku
      } else {
        const saved = stored[key]
        // an empty stored value keeps the default
        if (saved) {
          if (present(saved.price)) row.price = String(saved.price)
          if (present(saved.store_count)) row.store_count = saved.store_count
          if (present(saved.qipi_num)) row.qipi_num = saved.qipi_num
          if (present(saved.sku)) row.sku = saved.sku
        }
      }
      rows.push(row)
    }
    // advance the last group fastest
    for (let g = taking.length - 1; g >= 0; g--) {
      picks[g]! += 1
      if (picks[g]! < taking[g]!.length) break
      picks[g] = 0
    }
  }
  return rows
}

/** What "批量设置" applies; a field left empty changes nothing. */
export interface BatchFill {
  price?: string
  store_count?: string
  qipi_num?: string
  /** the rows' SKU codes become the prefix and their number among the filled rows (MG-1, MG-2, …) */
  skuPrefix?: string
}

/**
 * The table with the batch applied to every row, or to the rows of one value (`valueId`); the
 * other rows, and the fields left empty, keep what was typed. Filled rows are new records.
 */
export function batchFill(rows: readonly SkuRow[], fill: BatchFill, valueId?: number): SkuRow[] {
  const only = valueId === undefined ? null : String(valueId)
  const price = fill.price?.trim() ?? ''
  const stock = fill.store_count?.trim() ?? ''
  const qipi = fill.qipi_num?.trim() ?? ''
  const prefix = fill.skuPrefix?.trim() ?? ''
  let serial = 0
  return rows.map((row) => {
    if (only !== null && !row.spec_id.split('_').includes(only)) return row
    serial += 1
    return {
      ...row,
      ...(price ? { price } : {}),
      ...(stock ? { store_count: stock } : {}),
      ...(qipi ? { qipi_num: qipi } : {}),
      ...(prefix ? { sku: `${prefix}${serial}` } : {}),
    }
  })
}

const MAX_PRICE = 99_999_999
const MAX_SKU = 64

/** The first row the server would refuse, as the message naming it; null when every row is sound. */
export function invalidRow(rows: readonly SkuRow[]): string | null {
  for (const row of rows) {
    const title = `「${row.spec_value_str}」`
    const price = Number(String(row.price).trim())
    if (String(row.price).trim() === '' || !Number.isFinite(price) || price <= 0 || price > MAX_PRICE) return `${title}的价格须大于0`
    if (!/^\d+$/.test(String(row.store_count).trim())) return `${title}的库存须为0或正整数`
    if (!/^[1-9]\d*$/.test(String(row.qipi_num).trim())) return `${title}的起批量须为正整数`
    if ([...row.sku].length > MAX_SKU) return `${title}的SKU不能超过${MAX_SKU}个字`
  }
  return null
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

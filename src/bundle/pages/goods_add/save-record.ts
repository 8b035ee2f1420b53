/**
 * The record the goods editor sends to App/addEditGoods, laid part on part in a fixed order
 * (a later part replaces a field of the same name), and the picture step before it.
 */
import type { Id } from '@contract/common'
import type { GoodsSaveParams } from '@contract/goods'
import type { PictureEntry } from '@/components/uploader'
import type { SkuRow } from './sku-table'

/** What the specifications step hands over at save. */
export interface SpecsData {
  tableData: readonly SkuRow[]
  specKeys: string
  goods_type?: Id
  /** false while an edited goods' values or stored rows have not loaded: saving then would lose rows */
  ready?: boolean
  /** the saved values' pictures, uploaded with the goods' own and sent as spec_img[<value id>] */
  pictures?: ReadonlyArray<{ valueId: number; entry: PictureEntry }>
}

/** The basic step's fields: the edited ones, and on an edit every field of the loaded record. */
export type GoodsForm = Record<string, unknown> & {
  goods_name: string
  keywords?: string
  goods_remark?: string
  goods_content?: string
  cat_id1: Id
}

export interface RelatedGoods {
  goods_id: Id
}

/** Picture entries resolved to the addresses the server stores, in the same order. */
export interface ResolvedPicture {
  entry: PictureEntry
  address: string
}

export class PictureUploadError extends Error {
  constructor(readonly failed: PictureEntry[]) {
    super('picture upload failed')
    this.name = 'PictureUploadError'
  }
}

/**
 * Stored pictures give their stored form; the others are uploaded, all at once. When any upload
 * fails the whole step fails, so the save never goes out without a picture the supplier chose.
 */
export async function resolvePictures(entries: readonly PictureEntry[], upload: (entry: PictureEntry) => Promise<string>): Promise<ResolvedPicture[]> {
  const answers = await Promise.allSettled(entries.map((entry) => (entry.state === 1 ? Promise.resolve(entry.origin_url ?? '') : upload(entry))))
  const failed = entries.filter((_, i) => answers[i]?.status === 'rejected')
  if (failed.length) throw new PictureUploadError(failed)
  return answers.map((answer, i) => ({ entry: entries[i]!, address: answer.status === 'fulfilled' ? answer.value : '' }))
}

function skuFields(rows: readonly SkuRow[]): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  for (const row of rows) {
    const k = row.spec_id
    fields[`item[${k}][price]`] = row.price
    fields[`item[${k}][store_count]`] = row.store_count
    fields[`item[${k}][qipi_num]`] = row.qipi_num
    fields[`item[${k}][sku]`] = row.sku
    fields[`item[${k}][key_name]`] = row.key_name
  }
  return fields
}

/** spec_img[<value id>]: the address of each value's picture */
function valuePictureFields(specsData: SpecsData, pictures: readonly ResolvedPicture[]): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const { valueId, entry } of specsData.pictures ?? []) {
    const address = pictures.find((p) => p.entry === entry)?.address
    if (address) fields[`spec_img[${valueId}]`] = address
  }
  return fields
}

export function buildSaveRecord(parts: {
  formData: GoodsForm
  specsData: SpecsData
  related: readonly RelatedGoods[]
  /** every picture of the goods resolved: main picture, album and the values' pictures */
  pictures: readonly ResolvedPicture[]
  /** a new goods: the draft of its specification values */
  draft?: string
}): GoodsSaveParams {
  const { formData, specsData, related, pictures, draft } = parts
  const of = (list: string) => pictures.filter((p) => p.entry.params === list).map((p) => p.address)
  const record: GoodsSaveParams = {
    ...formData,
    ...skuFields(specsData.tableData),
    ...valuePictureFields(specsData, pictures),
    guanlian: related.map((goods) => goods.goods_id).join(','),
    original_img: of('original_img').join(','),
    goods_images: of('goods_images'),
    myitems: specsData.specKeys,
  }
  // no type chosen: no goods_type of this step (an edit still carries the loaded record's own)
  if (specsData.goods_type !== undefined && specsData.goods_type !== '') record.goods_type = specsData.goods_type
  if (draft) record.draft = draft
  return record
}

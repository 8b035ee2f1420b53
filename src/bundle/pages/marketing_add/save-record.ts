/** The record a promotion save sends: the form's fields plus its activity goods. */
import type { Id } from '@contract/common'
import type { PromotionSaveParams } from '@contract/marketing'

export interface ActivityGoodsRef {
  goods_id: Id
  key: string
}

/**
 * `goods_key`: every row's specification key, in list order; `goods_id`: each goods once, in the
 * order of its first row (several rows can be specifications of one goods).
 */
export function buildSaveRecord(form: Record<string, unknown>, goods: readonly ActivityGoodsRef[]): PromotionSaveParams {
  return { ...form, goods_key: goods.map((row) => row.key), goods_id: distinctGoodsIds(goods) } as PromotionSaveParams
}

/** Each goods once, in the order of its first row. */
export function distinctGoodsIds(goods: readonly Pick<ActivityGoodsRef, 'goods_id'>[]): Id[] {
  const ids: Id[] = []
  for (const row of goods) {
    if (!ids.some((id) => String(id) === String(row.goods_id))) ids.push(row.goods_id)
  }
  return ids
}

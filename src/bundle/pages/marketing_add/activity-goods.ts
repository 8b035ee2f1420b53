/** The rows the goods picker hands back, as activity goods. */
import type { PromotionGoods } from '@contract/marketing'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The picker's rows that name a goods, every field kept, `key` as text ("" for goods without specifications). */
export function activityGoodsOf(chosen: unknown): PromotionGoods[] {
  if (!Array.isArray(chosen)) return []
  return chosen
    .filter(isRecord)
    .filter((row) => typeof row.goods_id === 'number' || (typeof row.goods_id === 'string' && row.goods_id !== ''))
    .map((row) => ({ ...row, key: typeof row.key === 'string' || typeof row.key === 'number' ? String(row.key) : '' }) as unknown as PromotionGoods)
}

/** Each goods once, in the order of its first row: what the picker shows as chosen. */
export function distinctGoodsIds(goods: readonly Pick<PromotionGoods, 'goods_id'>[]): number[] {
  return [...new Set(goods.map((row) => Number(row.goods_id)))]
}

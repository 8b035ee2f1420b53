/** The kinds of a store promotion and what its amount (`expression`) means for each. */

export const DISCOUNT_HINT = '折扣值(1-100 如果打9折，请输入90,如果75折请输入75,设置100%为取消活动)'
export const LIMIT_HINT = '(每人限购数量，0为无限制，默认为0)'

export interface PromotionKind {
  value: '0' | '1' | '2'
  caption: string
  /** the amount row of this kind */
  label: string
  hint?: string
  placeholder: string
  unit: string
}

export const KINDS: readonly PromotionKind[] = [
  { value: '0', caption: '单品秒杀', label: '折扣', hint: DISCOUNT_HINT, placeholder: '请输入折扣值', unit: '%' },
  { value: '1', caption: '降价促销', label: '立减金额', placeholder: '请输入立减金额', unit: '元' },
  { value: '2', caption: '一口价促销', label: '出售金额', placeholder: '请输入出售金额', unit: '元' },
]

export function kindOf(value: unknown): PromotionKind | undefined {
  return KINDS.find((kind) => kind.value === String(value ?? ''))
}

/** The fields of a goods record the related-goods step shows and sends (the goods picker's rows have them). */
import type { Id } from '@contract/common'

export interface RelatedRow {
  goods_id: Id
  goods_name: string
  shop_price?: string
  store_count?: number
}

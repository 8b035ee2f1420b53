/** Captions of the order detail: order states, payment, shipping steps and after-sale buttons. */
import type { OrderDetailGoods } from '@contract/orders'

/** Order state captions; any other code has none. */
export const orderStatus: Readonly<Record<number, string>> = Object.freeze({
  0: '待确认',
  1: '已确认',
  2: '已完成',
  3: '已取消',
  5: '已作废',
})

export function orderStatusText(code: unknown): string {
  return orderStatus[Number(code)] ?? ''
}

/** Taken from the order state (1 = confirmed), not from `pay_status`: the mall marks an order paid when it confirms it. */
export function payStatusText(orderStatusCode: unknown): string {
  return Number(orderStatusCode) === 1 ? '已支付' : '未支付'
}

export const SHIPPING_STEPS = ['待发货', '已发货'] as const

export interface AfterSaleCaption {
  name: string
  /** the after-sale screen the button asks for */
  path: string
  /** its query `id` */
  id: number
}

const APPLY = '/bundle/pages/post_after_sale/post_after_sale'
const DETAIL = '/bundle/pages/after_sale_detail/after_sale_detail'

/** The after-sale button of a goods line, or null when it has none. */
export function afterSaleOf(line: Pick<OrderDetailGoods, 'after_sale_btn' | 'id' | 'after_sale_id'>): AfterSaleCaption | null {
  switch (Number(line.after_sale_btn)) {
    case 1:
      return { name: '申请售后', path: APPLY, id: line.id }
    case 2:
      return { name: '售后中', path: DETAIL, id: line.after_sale_id }
    case 3:
      return { name: '售后成功', path: DETAIL, id: line.after_sale_id }
    case 4:
      return { name: '售后失败', path: DETAIL, id: line.after_sale_id }
    default:
      return null
  }
}

/** What a tap on a screen this app does not have says. */
export const NOT_AVAILABLE = {
  afterSale: '售后请在商城网页端处理，App暂不支持',
  goodsDetail: '商品详情请在商城网页端查看，App暂不支持',
} as const

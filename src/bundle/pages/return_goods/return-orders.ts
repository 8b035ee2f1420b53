/** Which orders the platform returned-goods screen lists, and how one page is asked for. */
import type { OrderListParams, OrderRecord, OrderTabFilter } from '@contract/orders'
import type { ReadQuery } from '@/app/router/queries'

export type ReturnQuery = ReadQuery<'/bundle/pages/return_goods/return_goods'>

const STATUS_BY_MODE: Record<string, OrderTabFilter> = { all: '', pay: '0', take: '1', finish: '2' }

/** `order_status` of a route's `mode`: every order ("") for none or an unknown one. */
export function statusOfMode(mode: string | undefined): OrderTabFilter {
  return (mode !== undefined && STATUS_BY_MODE[mode]) || ''
}

export interface ReturnIdentity {
  seller_id: number | string
  pid: number | string
  user_id: number | string
}

export function returnPageParams(identity: ReturnIdentity, status: OrderTabFilter, goodsName: string, page: number, limit: number): OrderListParams {
  return { ...identity, order_status: status, goods_name: goodsName, page, limit }
}

/** The order's lines as the card lists them (none when the record carries none). */
export const linesOf = (order: OrderRecord) => (Array.isArray(order.g_list) ? order.g_list : [])

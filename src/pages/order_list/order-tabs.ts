/**
 * The order list's status tabs, which tab a route's `mode` opens, and how one page of a tab is
 * asked for. A tab's loader answers the page's records and the server's `limit`, or undefined
 * when the call failed (the request layer has told the user).
 */
import type { OrderFilterParams, OrderRecord, OrderTabFilter, ReturnGoodsLine } from '@contract/orders'
import { apiOrderList, apiReturnGoodsList } from '@/api/orders'
import { settled } from '@/api/settled'
import { getOrderStatusButtons, type OrderButton } from '@/app/orders/buttons-map'
import { PAGE_SIZE, type PageAnswer } from '@/components/paging-list'

export type TabSign = 'all' | 'pay' | 'take' | 'finish' | 'cancel' | 'return'

export interface OrderTab {
  sign: TabSign
  name: string
  status: OrderTabFilter
}

export const tabsList: readonly OrderTab[] = Object.freeze([
  { sign: 'all', name: '全部订单', status: '' },
  { sign: 'pay', name: '待发货订单', status: '0' },
  { sign: 'take', name: '已发货订单', status: '1' },
  { sign: 'finish', name: '已完成订单', status: '2' },
  { sign: 'cancel', name: '取消/作废单', status: '3' },
  { sign: 'return', name: '退货明细', status: '' },
])

export const RETURN_TAB_INDEX = 5


/** The tab a route's `mode` names; the first tab for none or an unknown one. */
export function tabIndexOfMode(mode: string | undefined): number {
  const index = tabsList.findIndex((tab) => tab.sign === mode)
  return index < 0 ? 0 : index
}

/** An order record as the list shows it: with its action buttons built once, when it arrives. */
export interface OrderRow extends OrderRecord {
  buttons: OrderButton[]
}

export type TabRow = OrderRow | ReturnGoodsLine

/** The search box and the confirmed filter fields, sent with every page of both lists. */
export type ListSearch = Pick<OrderFilterParams, 'order_sn' | 'key' | 'goods_name' | 'fast_flag' | 'timegap' | 'deduction' | 'status' | 'consignee'>

export async function loadTabPage(tab: OrderTab, search: ListSearch, page: number): Promise<PageAnswer<TabRow> | undefined> {
  const params = { page, limit: PAGE_SIZE, ...search }
  if (tab.sign === 'return') {
    const answer = await settled(apiReturnGoodsList(params))
    return answer && { records: answer.list ?? [], limit: answer.limit }
  }
  const answer = await settled(apiOrderList({ ...params, order_status: tab.status }))
  if (!answer) return undefined
  const records = (answer.list ?? []).map((record): OrderRow => ({ ...record, buttons: getOrderStatusButtons(record.g_button) }))
  return { records, limit: answer.limit }
}

/** Order rows carry the buttons the loader built; returned-goods lines have none. */
export const isOrderRow = (row: TabRow): row is OrderRow => 'buttons' in row

export const isReturnLine = (row: TabRow): row is ReturnGoodsLine => !isOrderRow(row)

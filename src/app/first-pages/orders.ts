/**
 * The order list's status tabs, which tab a route's `mode` opens, and what a page of a tab asks
 * for: shared by the screen and the first page sent ahead while the screen's code downloads, so
 * the two ask alike and the screen takes the answer.
 */
import type { OrderFilterParams, OrderTabFilter } from '@contract/orders'
import { PAGE_SIZE } from '@/components/paging-list/paging-state'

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

/** The search box and the confirmed filter fields, sent with every page of both lists. */
export type ListSearch = Pick<OrderFilterParams, 'order_sn' | 'key' | 'goods_name' | 'fast_flag' | 'timegap' | 'deduction' | 'status' | 'consignee'>

/** The fields before the user has searched or filtered. */
export const initialSearch = (): ListSearch => ({ order_sn: '' })

/** A page of a tab: the returned goods' lines for the returns tab, else the orders of the tab's states. */
export function tabPageParams(tab: OrderTab, search: ListSearch, page: number) {
  const params = { page, limit: PAGE_SIZE, ...search }
  return tab.sign === 'return' ? { returns: true as const, params } : { returns: false as const, params: { ...params, order_status: tab.status } }
}

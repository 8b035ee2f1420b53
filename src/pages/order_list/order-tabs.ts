/**
 * The order list's status tabs, which tab a route's `mode` opens, and how one page of a tab is
 * asked for. A tab's loader answers the page's records and the server's `limit`, or undefined
 * when the call failed (the request layer has told the user).
 */
import type { OrderRecord, ReturnGoodsLine } from '@contract/orders'
import { tabPageParams, type ListSearch, type OrderTab } from '@/app/first-pages/orders'
import { apiOrderList, apiReturnGoodsList } from '@/api/orders'
import { settled } from '@/api/settled'
import { getOrderStatusButtons, type OrderButton } from '@/app/orders/buttons-map'
import type { PageAnswer } from '@/components/paging-list'

export { RETURN_TAB_INDEX, tabIndexOfMode, tabsList, type ListSearch, type OrderTab, type TabSign } from '@/app/first-pages/orders'

/** An order record as the list shows it: with its action buttons built once, when it arrives. */
export interface OrderRow extends OrderRecord {
  buttons: OrderButton[]
}

export type TabRow = OrderRow | ReturnGoodsLine

export async function loadTabPage(tab: OrderTab, search: ListSearch, page: number): Promise<PageAnswer<TabRow> | undefined> {
  const ask = tabPageParams(tab, search, page)
  if (ask.returns) {
    const answer = await settled(apiReturnGoodsList(ask.params))
    return answer && { records: answer.list ?? [], limit: answer.limit }
  }
  const answer = await settled(apiOrderList(ask.params))
  if (!answer) return undefined
  const records = (answer.list ?? []).map((record): OrderRow => ({ ...record, buttons: getOrderStatusButtons(record.g_button) }))
  return { records, limit: answer.limit }
}

/** Order rows carry the buttons the loader built; returned-goods lines have none. */
export const isOrderRow = (row: TabRow): row is OrderRow => 'buttons' in row

export const isReturnLine = (row: TabRow): row is ReturnGoodsLine => !isOrderRow(row)

/** Order endpoints: lists, detail, edits, splits, merges, labels, printing, customers, picking, returns. */
import type {
  CustomerOrderAnswer,
  CustomerOrderParams,
  CustomerRecord,
  EditOrderAnswer,
  EditOrderParams,
  MergeOrderAnswer,
  MergeOrderParams,
  OrderDetailAnswer,
  OrderDetailParams,
  OrderListAnswer,
  OrderListParams,
  PickingGroup,
  PickingLine,
  PickingListParams,
  PrintOrderAnswer,
  PrintOrderParams,
  ReturnDetail,
  ReturnDetailParams,
  ReturnGoodsListAnswer,
  ReturnGoodsListParams,
  SearchUserParams,
  SetLabelCountAnswer,
  SetLabelCountParams,
  SplitOrderAnswer,
  SplitOrderParams,
} from '@contract/orders'
import { failInvalid, request, sendAhead } from './request'
import { expectRecord, isRecord, numberOf, recordsOf, type AnswerRecord } from './answer'

/** The page's records (a missing list reads as none), `limit` and `count` as numbers. */
function pagedOf(answer: AnswerRecord) {
  return { ...answer, list: recordsOf(answer.list), limit: numberOf(answer.limit, 10), count: numberOf(answer.count) }
}

const ORDER_LIST = 'App/orderList'
const RETURN_GOODS_LIST = 'App/returnGoodsList'

/** Sends a first page ahead of the screen that will ask for it (see `sendAhead`). */
export const orderListAhead = (owner: object, params: OrderListParams) => sendAhead(owner, ORDER_LIST, params)
export const returnGoodsListAhead = (owner: object, params: ReturnGoodsListParams) => sendAhead(owner, RETURN_GOODS_LIST, params)

export async function apiOrderList(params: OrderListParams): Promise<OrderListAnswer> {
  const answer = pagedOf(expectRecord(await request.get<unknown>(ORDER_LIST, { params })))
  // each order's goods lines and action flags as the cards read them
  const list = answer.list.map((order) => ({
    ...order,
    g_list: Array.isArray(order.g_list) ? recordsOf(order.g_list) : undefined,
    g_button: isRecord(order.g_button) ? order.g_button : {},
  }))
  return { ...answer, list } as unknown as OrderListAnswer
}

export async function apiReturnGoodsList(params: ReturnGoodsListParams): Promise<ReturnGoodsListAnswer> {
  return pagedOf(expectRecord(await request.get<unknown>(RETURN_GOODS_LIST, { params }))) as unknown as ReturnGoodsListAnswer
}

/** The order must be a record; goods lines read as none and action flags as none offered when missing. */
export async function apiOrderDetail(params: OrderDetailParams): Promise<OrderDetailAnswer> {
  const answer = expectRecord(await request.get<unknown>('App/orderDetail', { params }))
  const order = expectRecord(answer.order)
  return { ...answer, order, orderGoods: recordsOf(answer.orderGoods), button: isRecord(answer.button) ? answer.button : {} } as unknown as OrderDetailAnswer
}

export function apiEditOrder(params: EditOrderParams): Promise<EditOrderAnswer> {
  return request.get('App/editOrder', { params })
}

export function apiSplitOrder(params: SplitOrderParams): Promise<SplitOrderAnswer> {
  return request.get('App/splitOrder', { params })
}

/** The payload repeats the server's message (`msg`) for the toast. */
export function apiMergeOrder(params: MergeOrderParams): Promise<MergeOrderAnswer> {
  return request.get('App/mergeOrder', { params })
}

export function apiSetLabelCount(params: SetLabelCountParams): Promise<SetLabelCountAnswer> {
  return request.get('App/changebiaoqian', { params })
}

/** Asks the mall server to have the seller's desktop print client print the orders. */
export function apiPrintOrder(params: PrintOrderParams): Promise<PrintOrderAnswer> {
  return request.get('App/order_print_pl', { params })
}

export function apiPlaceCustomerOrder(params: CustomerOrderParams): Promise<CustomerOrderAnswer> {
  return request.get('App/customerOrder', { params })
}

/** Answers a bare list of customers; an answer that is no list fails as a broken answer. */
export async function apiSearchUser(params: SearchUserParams): Promise<CustomerRecord[]> {
  const answer = await request.get<unknown>('App/searchUser', { params })
  if (!Array.isArray(answer)) failInvalid()
  return recordsOf(answer) as unknown as CustomerRecord[]
}

/**
 * Answers a bare list of groups, each a list of picking lines. A group sent as a keyed record
 * becomes the list of its values in key order.
 */
export async function apiGetPickingList(params: PickingListParams): Promise<PickingGroup[]> {
  const answer = await request.get<unknown>('App/pickingList', { params })
  if (!Array.isArray(answer)) failInvalid()
  return answer.map((group) => recordsOf(isRecord(group) ? Object.values(group) : group) as unknown as PickingLine[])
}

export function apiReturnDetail(params: ReturnDetailParams): Promise<ReturnDetail> {
  return request.get('App/returnDetail', { params })
}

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
import { failInvalid, request } from './request'
import { isRecord, recordsOf } from './answer'

export function apiOrderList(params: OrderListParams): Promise<OrderListAnswer> {
  return request.get('App/orderList', { params })
}

export function apiReturnGoodsList(params: ReturnGoodsListParams): Promise<ReturnGoodsListAnswer> {
  return request.get('App/returnGoodsList', { params })
}

export function apiOrderDetail(params: OrderDetailParams): Promise<OrderDetailAnswer> {
  return request.get('App/orderDetail', { params })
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

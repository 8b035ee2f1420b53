/**
 * Orders: the order list and its filters, the detail, edits, splits, merges, label counts,
 * print requests, orders placed for a customer, the customer search, the picking list and
 * the platform's returned goods.
 * Amounts travel as yuan texts with two decimals ("123.40"); times as unix seconds.
 */
import type { Id, IdentityParams, PageParams, Paged } from './common'
import type { OrderPrintState } from './store-events'

// ---- action flags ----

/** Keys of the per-order action flags, in the order their buttons are shown. */
export const ORDER_BUTTON_KEYS = [
  'ModifyOrder',
  'SplitOrders',
  'PrintOrder',
  'MergeOrder',
  'QuickSetLabel',
  'HelpPlaceOrder',
  'BatchPrintOrder',
  'PickingList',
] as const
export type OrderButtonKey = (typeof ORDER_BUTTON_KEYS)[number]

/** Flags record: a true value offers the action (`g_button` of list records, `button` of the detail). */
export type OrderButtonFlags = Partial<Record<OrderButtonKey, boolean>>

// ---- states ----

/** `order_status`: 0 awaiting confirmation, 1 confirmed, 2 completed, 3 cancelled, 4 completed (closed), 5 void. */
export type OrderStatusCode = 0 | 1 | 2 | 3 | 4 | 5
/** `pay_status`: 0 unpaid, 1 paid. */
export type PayStatusCode = 0 | 1
/** `shipping_status`: 0 awaiting shipment, 1 shipped. */
export type ShippingStatusCode = 0 | 1

/**
 * Tab filter of App/orderList (`order_status` parameter), which groups the states:
 * "" every order; "0" awaiting shipment (state 0 or 1, not shipped); "1" shipped (state 0 or 1,
 * shipped); "2" completed (state 2 or 4); "3" cancelled or void (state 3 or 5).
 */
export type OrderTabFilter = '' | '0' | '1' | '2' | '3'

/** `print_type` of a print request. */
export type PrintType = 'label' | 'order' | 'all'

// ---- list ----

/** Filter fields of the order list and the returned-goods list (all optional, "" = not set). */
export interface OrderFilterParams {
  /** search in the order number */
  order_sn?: string
  /** consignee, company name or phone */
  key?: string
  /** product name */
  goods_name?: string
  /** "1" express-line orders only, "0" the others, "" all */
  fast_flag?: '' | '0' | '1'
  /** "YYYY-MM-DD HH:mm - YYYY-MM-DD HH:mm" (mall time, UTC+8), "" for no range */
  timegap?: string
  /** not used by the server; sent as "" */
  deduction?: string
  /** returned goods only: "2" platform fee deducted, "0" not deducted, "" all */
  status?: '' | '0' | '2'
  /** customer or customer store */
  consignee?: string
  /** search in the order number or a product name */
  keywords?: string
  /** finance-style range "YYYY-MM-DD 00:00 ~ YYYY-MM-DD 00:00" (both days whole) */
  create_date?: string
  /** sort: "add_time" (newest first, default), "add_time_asc", "order_amount", "order_amount_asc" */
  ordering?: 'add_time' | 'add_time_asc' | 'order_amount' | 'order_amount_asc'
}

export interface OrderListParams extends PageParams, OrderFilterParams, IdentityParams {
  order_status?: OrderTabFilter
}

export type ReturnGoodsListParams = PageParams & OrderFilterParams & IdentityParams

/** Goods line of a list record (`g_list` element). */
export interface OrderListGoods {
  id: number
  goods_id: number
  goods_name: string
  original_img: string
  spec_key_name: string
  goods_price: string
  goods_num: number
  /** platform commission in percent */
  points: number
  tuihuo_num: number
  /** platform fee of the line */
  sales_sum: string
  /** line subtotal */
  xiaoji: string
}

export interface OrderPriceSummary {
  /** platform total fee */
  points_count: string
  /** amount receivable */
  yinshou_price: string
}

/** Order record of App/orderList. */
export interface OrderRecord {
  order_id: number
  order_sn: string
  /** markup attached to the order (render through the safe renderer) */
  tag: string
  order_status: OrderStatusCode
  pay_status: PayStatusCode
  shipping_status: ShippingStatusCode
  /** 1 ordinary, 2 placed for a customer; 0 (sample) and 4 (bundle) sell the whole order at one price: the line shows `order_amount` as its unit price */
  order_type: number
  order_amount: string
  total_amount: string
  order_price: OrderPriceSummary
  g_list: OrderListGoods[]
  g_count: number
  /** pieces put into the warehouse (of `g_count`) */
  ruku: number
  /** pieces shipped out (of `g_count`) */
  chuku: number
  integral_money: string
  company: string
  biaoshi_xian: string
  tuihuo0: string
  consignee: string
  mobile: string
  /** times printed (print jobs the print client marked printed) */
  dayin_store: number
  /** the state of the order's latest print job ('' for an order never sent to print) */
  print_state: OrderPrintState
  /** the order's latest print job (0 for none) */
  print_job_id: number
  jian_count: number
  fast_flag: 0 | 1
  add_time: number
  g_button: OrderButtonFlags
}

/** Returned-goods line of App/returnGoodsList. */
export interface ReturnGoodsLine {
  id: number
  order_id: number
  order_sn: string
  tag: string
  /** 2 platform fee deducted, 0 not deducted */
  status: 0 | 2
  goods_name: string
  imgs: string
  spec_key_name: string
  member_goods_price: string
  /** quantity ordered */
  goods_num: number
  /** platform commission on the returned amount */
  ptprice: string
  tuihuo_num: number
  /** order price of the returned pieces: unit price × returned quantity */
  dsprice: string
  /** amount to be deducted: dsprice − ptprice */
  ptprices: string
  tuihuo_time: number
}

export interface ReturnDetailParams {
  id: Id
}

export interface ReturnDetail extends ReturnGoodsLine {
  goods_id: number
  rec_id: number
  company: string
  consignee: string
  mobile: string
  remark: string
  is_settled: 0 | 1
}

// ---- detail ----

export interface OrderDetailParams extends IdentityParams {
  order_id: Id
}

/** One package of an order with its warehouse scans ("" when not booked). */
export interface OrderPackage {
  id: number
  pda_name_ruku: string
  ruku_time: string
  pda_name_chuku: string
  chuku_time: string
}

/** Order record of the detail answer; the edit and split screens send it back whole. */
export interface OrderDetailRecord {
  order_id: number
  order_sn: string
  /** '' or the number of the order a split came from (the original order carries its own number) */
  master_order_sn: string
  add_time: number
  order_status: OrderStatusCode
  pay_status: PayStatusCode
  shipping_status: ShippingStatusCode
  order_type: number
  company: string
  biaoshi_xian: string
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  delivery_content: string
  total_amount: string
  goods_price: string
  shipping_price: string
  integral_money: string
  order_amount: string
  user_note: string
  admin_note: string
  dayin_store: number
  print_state: OrderPrintState
  print_job_id: number
  jian_count: number
  jian_list: OrderPackage[]
}

export interface OrderDetailGoods {
  id: number
  rec_id: number
  goods_id: number
  goods_name: string
  goods_sn: string
  original_img: string
  spec_key: string
  spec_key_name: string
  goods_price: string
  goods_num: number
  member_goods_price: string
  goods_total: string
  tuihuo_num: number
  /** 0 no after-sale button; 1..4 the after-sale states */
  after_sale_btn: 0 | 1 | 2 | 3 | 4
  after_sale_id: number
}

export interface OrderDetailAnswer {
  order: OrderDetailRecord
  orderGoods: OrderDetailGoods[]
  button: OrderButtonFlags
}

// ---- changes ----

/** Added lines: goods_id[<goods_id>][<spec key>][goods_num] = quantity ("" key for goods without SKUs). */
export type AddedGoodsParam = Record<string, Record<string, { goods_num: Id }>>

/**
 * App/editOrder: the whole order record as loaded (only `company`, `consignee`, `address` and
 * `user_note` are taken from it), plus the lines: old_goods[<rec_id>] = new quantity for each kept
 * line, goods_id[...] for added lines, and `spec` listing every line (rec_id or key) in order.
 */
export type EditOrderParams = Partial<OrderDetailRecord> & {
  order_id: Id
  old_goods?: Record<string, Id>
  goods_id?: AddedGoodsParam
  spec?: Id[]
}

export interface EditOrderAnswer {
  order_id: number
  order_amount: string
}

/** App/splitOrder: old_goods[<rec_id>] stay, 1_old_goods[<rec_id>] go into a new order (whole lines). */
export type SplitOrderParams = Partial<OrderDetailRecord> & {
  order_id: Id
  old_goods?: Record<string, Id>
  '1_old_goods'?: Record<string, Id>
}

export interface SplitOrderAnswer {
  order_id: number
  new_order_id: number
  new_order_sn: string
}

export interface MergeOrderParams {
  /** order ids joined with commas */
  order_ids: string
}

/** The wrapper's `msg` is repeated in the payload so that the caller can show it. */
export interface MergeOrderAnswer {
  msg: string
  order_id: number
}

export interface SetLabelCountParams {
  order_id: Id
  /** the label count as typed */
  num: Id
}

export interface SetLabelCountAnswer {
  order_id: number
  jian_count: number
}

export interface PrintOrderParams {
  /** order ids joined with commas */
  order_ids: string
  print_type: PrintType
}

export interface PrintOrderAnswer {
  job_id: number
  order_ids: number[]
  print_type: PrintType
}

/** "App/printJobsCode": the address that opens the print jobs page once, without the session token. */
export interface PrintJobsCodeAnswer {
  code: string
  /** the page address with the code, for the desktop print client or a browser */
  url: string
  /** seconds the code stays valid */
  expires_in: number
}

// ---- customers ----

export interface SearchUserParams {
  /** customer name, company or phone */
  search_key?: string
  page: number
  limit: number
}

/** Customer record of App/searchUser (a bare list). */
export interface CustomerRecord {
  user_id: number
  nickname: string
  mobile: string
  company: string
  company_address: string
}

/** The form of the place-order screen, all text. */
export interface CustomerOrderForm {
  /** "0" ordinary online order; "1" special offline order (not offered) */
  dai_type: '0' | '1'
  /** the customer's user id */
  uid: Id
  user_name: string
  consignee: string
  address: string
  mobile: string
  invoice_title: string
  user_note: string
  biaoshi_xian: string
  biaoqian: string
  z_jine: string
  order_sn: string
}

/**
 * The order of App/customerOrder. `order_key` is the client's key of one order attempt: the app
 * makes it when the place-order screen opens and sends the same key with every try of that order,
 * so a retry after a lost answer cannot place a second order. The stand-in server answers a key it
 * has seen (for the same seller) with the order placed under it, creating nothing; a mall server
 * that does not know the field ignores it.
 */
export type CustomerOrderParams = CustomerOrderForm & { goods_id?: AddedGoodsParam; order_key?: string }

/** The form of `order_key`: 16 to 64 letters, digits, "-" or "_". */
export const ORDER_KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/

export interface CustomerOrderAnswer {
  order_id: number
  order_sn: string
}

// ---- picking list ----

export interface PickingListParams {
  page: number
  limit: number
}

export interface PickingLine {
  goods_id: number
  goods_name: string
  spec_key: string
  spec_key_name: string
  member_goods_price: string
  goods_num: number
}

/** One group of the picking list: the lines of one goods over every order awaiting shipment. */
export type PickingGroup = PickingLine[]

export type OrderListAnswer = Paged<OrderRecord> & { count: number }
export type ReturnGoodsListAnswer = Paged<ReturnGoodsLine> & { count: number }

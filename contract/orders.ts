/**
 * Orders: the order list and its filters, the detail, edits, splits, merges, label counts,
 * print requests, orders placed for a customer, the customer search, the picking list and
 * the platform's returned goods.
 * Amounts travel as yuan texts with two decimals ("123.40"); times as unix seconds.
 */
import type { Id, Paged } from './common'
import type { OrderPrintState } from './store-events'
import { ID, IDENTITY, PAGING, SEARCH, TEXT, type Params, type Received } from './schema'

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
export const PRINT_TYPE_LIST = ['label', 'order', 'all'] as const
export type PrintType = (typeof PRINT_TYPE_LIST)[number]

/** What an order id that names none of the seller's orders (or none at all) is answered with. */
export const ORDER_NOT_FOUND = '订单不存在'

/** An order id; one that is malformed is just an order that does not exist. */
const ORDER_ID = { ...ID, refusal: ORDER_NOT_FOUND } as const

// ---- list ----

/** Sorts of the order list: newest first (default), oldest first, largest amount first, smallest first. */
export const ORDER_ORDERINGS = ['add_time', 'add_time_asc', 'order_amount', 'order_amount_asc'] as const

/** Filter fields of the order list and the returned-goods list (all optional, "" = not set). */
const ORDER_FILTERS = {
  /** search in the order number */
  order_sn: SEARCH,
  /** consignee, company name or phone */
  key: SEARCH,
  /** product name */
  goods_name: SEARCH,
  /** "1" express-line orders only, "0" the others, "" all */
  fast_flag: { type: 'string', enum: ['0', '1'] },
  /** "YYYY-MM-DD HH:mm - YYYY-MM-DD HH:mm" (mall time, UTC+8), "" for no range */
  timegap: TEXT,
  /** not used by the server; sent as "" */
  deduction: TEXT,
  /** returned goods only: "2" platform fee deducted, "0" not deducted, "" all */
  status: { type: 'string', enum: ['0', '2'] },
  /** customer or customer store */
  consignee: SEARCH,
  /** search in the order number or a product name */
  keywords: SEARCH,
  /** finance-style range "YYYY-MM-DD 00:00 ~ YYYY-MM-DD 00:00" (both days whole) */
  create_date: TEXT,
  /** sort: "add_time" (newest first, default), "add_time_asc", "order_amount", "order_amount_asc" */
  ordering: { type: 'string', enum: ORDER_ORDERINGS },
} as const

/** Parameters of App/orderList. */
export const OrderListQuery = {
  type: 'object',
  properties: {
    ...PAGING,
    ...IDENTITY,
    ...ORDER_FILTERS,
    /** the list tab (see OrderTabFilter); absent or "": every order */
    order_status: { type: 'string', enum: ['0', '1', '2', '3'] },
  },
} as const
export type OrderListParams = Params<typeof OrderListQuery>

/** Parameters of App/returnGoodsList. */
export const ReturnGoodsListQuery = { type: 'object', properties: { ...PAGING, ...IDENTITY, ...ORDER_FILTERS } } as const
export type ReturnGoodsListParams = Params<typeof ReturnGoodsListQuery>

/** The filters both lists take, as the app sends them and as the server reads them. */
export const OrderFiltersSchema = { type: 'object', properties: { ...ORDER_FILTERS, order_status: OrderListQuery.properties.order_status } } as const
export type OrderFilterParams = Params<typeof OrderFiltersSchema>
export type OrderFilters = Received<typeof OrderFiltersSchema>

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

/** Parameters of App/returnDetail; an id that names none of the seller's returned lines is answered as such. */
export const ReturnDetailQuery = { type: 'object', properties: { id: { ...ID, refusal: '退货记录不存在' } } } as const
/** the app always names the line */
export type ReturnDetailParams = Params<typeof ReturnDetailQuery> & { id: Id }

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

/** Parameters of App/orderDetail; a missing or malformed id is answered as an order that does not exist. */
export const OrderDetailQuery = { type: 'object', properties: { ...IDENTITY, order_id: ORDER_ID } } as const
/** the app always names the order */
export type OrderDetailParams = Params<typeof OrderDetailQuery> & { order_id: Id }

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

/** How a malformed line parameter is refused, wherever in it the fault is. */
const lineParamFault = (name: string) => `参数 ${name} 格式错误`

/**
 * Added lines: goods_id[<goods_id>][<spec key>][goods_num] = quantity ("" key for goods without
 * SKUs). The server reads the keys from the raw query, where an empty key stays empty.
 */
const ADDED_GOODS = {
  type: 'object',
  additionalProperties: {
    type: 'object',
    additionalProperties: {
      type: 'object',
      properties: { goods_num: { type: ['string', 'number'], refusal: lineParamFault('goods_id') } },
      refusal: lineParamFault('goods_id'),
    },
    refusal: lineParamFault('goods_id'),
  },
  refusal: lineParamFault('goods_id'),
} as const
export type AddedGoodsParam = Record<string, Record<string, { goods_num: Id }>>

/** Kept lines: name[<rec_id>] = quantity. */
const lineQuantities = (name: string) =>
  ({ type: 'object', additionalProperties: { type: ['string', 'number'], refusal: lineParamFault(name) }, refusal: lineParamFault(name) }) as const

/** A text of the order the edit may change (an empty one clears it), at most `max` characters. */
const orderText = (max: number) => ({ type: 'string', keepEmpty: true, maxLength: max }) as const

/**
 * App/editOrder: the whole order record as loaded (only `company`, `consignee`, `address` and
 * `user_note` are taken from it), plus the lines: old_goods[<rec_id>] = new quantity for each kept
 * line, goods_id[...] for added lines, and `spec` listing every line (rec_id or key) in order.
 */
export const EditOrderQuery = {
  type: 'object',
  properties: {
    order_id: ORDER_ID,
    /** the same under the record's other name */
    id: ORDER_ID,
    company: orderText(200),
    consignee: orderText(50),
    address: orderText(200),
    user_note: orderText(500),
    old_goods: lineQuantities('old_goods'),
    goods_id: ADDED_GOODS,
    spec: { type: 'array', items: { type: ['string', 'number'] } },
  },
} as const
/** the other fields of the loaded record travel back too and are ignored */
export type EditOrderParams = Params<typeof EditOrderQuery> & Partial<OrderDetailRecord> & { order_id: Id }

export interface EditOrderAnswer {
  order_id: number
  order_amount: string
}

/** App/splitOrder: old_goods[<rec_id>] stay, 1_old_goods[<rec_id>] go into a new order (whole lines). */
export const SplitOrderQuery = {
  type: 'object',
  properties: {
    order_id: ORDER_ID,
    id: ORDER_ID,
    old_goods: lineQuantities('old_goods'),
    '1_old_goods': lineQuantities('1_old_goods'),
  },
} as const
/** the other fields of the loaded record travel back too and are ignored */
export type SplitOrderParams = Params<typeof SplitOrderQuery> & Partial<OrderDetailRecord> & { order_id: Id }

export interface SplitOrderAnswer {
  order_id: number
  new_order_id: number
  new_order_sn: string
}

/** Several orders: their ids joined with commas. */
const ORDER_IDS = TEXT

export const MergeOrderQuery = { type: 'object', properties: { order_ids: ORDER_IDS }, required: ['order_ids'] } as const
export type MergeOrderParams = Params<typeof MergeOrderQuery>

/** The wrapper's `msg` is repeated in the payload so that the caller can show it. */
export interface MergeOrderAnswer {
  msg: string
  order_id: number
}

/** How a label count outside 0..999 (or none) is refused. */
export const LABEL_COUNT_REFUSAL = '请输入0到999之间的整数'

export const SetLabelCountQuery = {
  type: 'object',
  properties: {
    order_id: ORDER_ID,
    /** the label count as typed */
    num: { type: 'integer', minimum: 0, maximum: 999, refusal: LABEL_COUNT_REFUSAL },
  },
} as const
/** the app always sends both */
export type SetLabelCountParams = Params<typeof SetLabelCountQuery> & { order_id: Id; num: Id }

export interface SetLabelCountAnswer {
  order_id: number
  jian_count: number
}

export const PrintOrderQuery = {
  type: 'object',
  properties: {
    order_ids: ORDER_IDS,
    print_type: { type: 'string', enum: PRINT_TYPE_LIST, refusal: '请选择要打印的数据类型' },
  },
  required: ['order_ids', 'print_type'],
} as const
export type PrintOrderParams = Params<typeof PrintOrderQuery>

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

/** The print jobs page: opened once with a code, then with its own cookie. */
export const PrintJobsPageQuery = { type: 'object', properties: { code: TEXT } } as const

/** The page's mark of a job, as its forms post it (`state` "printed" or "failed"). */
export const PrintJobMarkBody = { type: 'object', properties: { state: TEXT } } as const
export const PrintJobMarkPath = { type: 'object', properties: { id: TEXT }, required: ['id'] } as const

// ---- customers ----

export const SearchUserQuery = {
  type: 'object',
  properties: {
    ...PAGING,
    /** customer name, company or phone */
    search_key: SEARCH,
  },
} as const
export type SearchUserParams = Params<typeof SearchUserQuery>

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
 * The order of App/customerOrder: the form's fields and its lines. `order_key` is the client's key
 * of one order attempt: the app makes it when the place-order screen opens and sends the same key
 * with every try of that order, so a retry after a lost answer cannot place a second order. The
 * stand-in server answers a key it has seen (for the same seller) with the order placed under it,
 * creating nothing; a mall server that does not know the field ignores it.
 */
export const CustomerOrderQuery = {
  type: 'object',
  properties: {
    dai_type: { type: 'string', maxLength: 2 },
    /** a customer that is none of the seller's is answered as no customer chosen */
    uid: { ...ID, refusal: '请选择客户' },
    user_name: TEXT,
    consignee: { type: 'string', maxLength: 50 },
    address: TEXT,
    mobile: TEXT,
    invoice_title: TEXT,
    user_note: { type: 'string', maxLength: 500 },
    biaoshi_xian: TEXT,
    biaoqian: TEXT,
    z_jine: TEXT,
    order_sn: TEXT,
    goods_id: ADDED_GOODS,
    /** 16 to 64 letters, digits, "-" or "_" */
    order_key: { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_-]{16,64}$' },
  },
} as const
export type CustomerOrderParams = Params<typeof CustomerOrderQuery>

export interface CustomerOrderAnswer {
  order_id: number
  order_sn: string
}

// ---- picking list ----

export const PickingListQuery = { type: 'object', properties: PAGING } as const
export type PickingListParams = Params<typeof PickingListQuery>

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

/**
 * Store events: what happens to a store that its supplier hears of at once, over the messaging
 * socket (frames of the messaging contract, sent only to the store's own connections) and as
 * pushes. A new order of the store, and the state of a print job the desktop print client took.
 * Also the mall calls that go with them, and the customer shop page of the stand-in server.
 * Amounts travel as yuan texts with two decimals; times as unix seconds.
 */
import { ID, INTEGER, NAMED_ID, type Params } from './schema'
import type { PrintType } from './orders'

/** The order detail, which an order push opens (its query key `order_id`). */
export const ORDER_DETAIL_PATH = '/pages/order_detail/order_detail'

// ---- frames, service to app ----

/** A new order of the store (placed in the customer shop, for a customer, or by any other way). */
export interface OrderFrame {
  type: 'order'
  /** the store's event number: increases with every new order of the store */
  event_id: number
  order_id: number
  order_sn: string
  order_amount: string
  /** the customer's name (or company) */
  customer_name: string
  add_time: number
}

/** States of a print job: waiting for the print client, printed, or failed at the printer. */
export type PrintJobState = 'pending' | 'printed' | 'failed'

/** An order's print state: that of its latest print job; '' for an order never sent to print. */
export type OrderPrintState = PrintJobState | ''

/** What a print job changed on one of its orders. */
export interface PrintedOrder {
  order_id: number
  order_sn: string
  /** the order's state now (its latest job's, which may be another job than this one) */
  print_state: OrderPrintState
  /** times the order was printed (printed jobs only) */
  dayin_store: number
  /** the order's latest print job */
  print_job_id: number
}

/** A print job was sent, printed or failed. */
export interface PrintJobFrame {
  type: 'print_job'
  job_id: number
  state: PrintJobState
  print_type: PrintType
  orders: PrintedOrder[]
}

export type StoreEventFrame = OrderFrame | PrintJobFrame

/** Payload of an order push: opens `path` with `query` (text values only). */
export interface OrderPushPayload {
  path: typeof ORDER_DETAIL_PATH
  query: { order_id: string }
}

// ---- mall calls ----

/**
 * "App/newOrders": the store's new orders after an event number (what an app that was offline or
 * in the background missed). Without `after_id` it answers only the latest event number.
 */
export const NewOrdersQuery = { type: 'object', properties: { after_id: ID } } as const
export type NewOrdersParams = Params<typeof NewOrdersQuery>

/** At most this many of the missed orders are answered (the count covers them all). */
export const NEW_ORDERS_LIMIT = 20

export interface NewOrdersAnswer {
  /** new orders after `after_id` (0 without it) */
  count: number
  /** the store's latest event number (0 when it has none) */
  last_id: number
  /** the newest of them, newest first */
  list: OrderFrame[]
}

/** One print job of "App/printJobs" (today's jobs of the store, newest first). */
export interface PrintJobRecord {
  job_id: number
  print_type: PrintType
  state: PrintJobState
  /** when the job was sent */
  created_at: number
  /** when it was printed or failed (0 while pending) */
  done_at: number
  orders: Array<{ order_id: number; order_sn: string }>
}

export interface PrintJobsAnswer {
  list: PrintJobRecord[]
}

/**
 * "App/reprint": sends a failed job to the printer again as a new job (the same print type), with
 * all of its orders that may still be printed, or only `order_id` of them.
 */
export const ReprintQuery = {
  type: 'object',
  properties: {
    /** absent: a job that does not exist */
    job_id: { ...ID, minimum: 1 },
    order_id: INTEGER,
  },
} as const
/** the app always names the job */
export type ReprintParams = Params<typeof ReprintQuery> & { job_id: number | string }

// ---- the customer shop page of the stand-in server ----

export const CUSTOMER_SHOP_PATHS = {
  page: '/customer-shop',
  /** GET ?store=<store's messaging id>, header MESSAGE_SECRET_HEADER: the store's goods on sale */
  goods: '/api/customer/shop/goods',
  /** POST JSON ShopOrderParams, header MESSAGE_SECRET_HEADER */
  order: '/api/customer/shop/order',
} as const

export interface ShopSku {
  /** '' for goods without specifications */
  key: string
  key_name: string
  price: string
  stock: number
  /** the least quantity an order takes */
  min_num: number
}

export interface ShopGoods {
  goods_id: number
  goods_name: string
  /** a picture of this server ('' for none) */
  image: string
  skus: ShopSku[]
}

export interface ShopGoodsAnswer {
  store: { id: number; name: string }
  goods: ShopGoods[]
}

export interface ShopOrderLine {
  goods_id: number
  key: string
  num: number
}

/** GET the store's goods on sale */
export const ShopGoodsQuery = {
  type: 'object',
  properties: {
    /** the store's messaging id */
    store: NAMED_ID,
  },
} as const

const NO_GOODS = '商品不存在'
export const ShopOrderBody = {
  type: 'object',
  properties: {
    /** the store's messaging id */
    store: NAMED_ID,
    lines: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          goods_id: { type: 'integer', minimum: 1, maximum: 9007199254740991, refusal: NO_GOODS },
          key: { type: 'string', maxLength: 100, default: '', refusal: NO_GOODS },
          num: { type: 'integer', minimum: 1, refusal: '商品数量必须为大于0的整数' },
        },
      },
    },
    note: { type: 'string', maxLength: 200, refusal: '备注不能超过200个字' },
  },
} as const
export type ShopOrderParams = Params<typeof ShopOrderBody>

export interface ShopOrderAnswer {
  order_id: number
  order_sn: string
  order_amount: string
}

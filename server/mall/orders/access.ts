/** Reading one order of the signed-in seller, the actions its state allows, and its amounts. */
import type { Database } from 'better-sqlite3'
import { ORDER_NOT_FOUND } from '../../../contract/orders'
import { MallError } from '../../errors'
import type { Seller } from '../call'
import { money } from './money'

/**
 * Rows from SELECT * are cast to this shape without a runtime check, so a column and its field
 * here have to change together.
 */
export interface OrderRow {
  order_id: number
  order_sn: string
  master_order_sn: string
  seller_id: number
  store_id: number
  platform_id: number
  user_id: number
  company: string
  biaoshi_xian: string
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  order_status: number
  pay_status: number
  shipping_status: number
  order_type: number
  /**
   * goods_price, total_amount, order_amount, points_count and tuihuo_amount are results that
   * recomputeOrder overwrites; shipping_price is one of its inputs, and integral_money is both.
   */
  goods_price: number
  shipping_price: number
  total_amount: number
  integral_money: number
  order_amount: number
  points_count: number
  cps_price: number
  tuihuo_amount: number
  add_time: number
  pay_time: number
  confirm_time: number
  shipping_time: number
  ruku_time: number
  dayin_store: number
  /** the state of the order's latest print job ('' never sent to print), see ./print-states.ts */
  print_state: string
  print_job_id: number
  biaoqian: number
  fast_flag: number
  tag: string
  user_note: string
  admin_note: string
  delivery_content: string
  is_settled: number
  settlement_id: number | null
  allow_modify: number
  allow_split: number
  allow_print: number
}

export interface OrderGoodsRow {
  rec_id: number
  order_id: number
  goods_id: number
  goods_name: string
  goods_sn: string
  spec_key: string
  spec_key_name: string
  goods_num: number
  goods_price: number
  member_goods_price: number
  points: number
  sales_sum: number
  original_img: string
  tuihuo_num: number
}

export const NOT_FOUND = ORDER_NOT_FOUND

/** Reads an order id parameter; a malformed id is just an order that does not exist. */
export function orderIdParam(value: unknown): number {
  const n = Number(value)
  // "12" gives 12, while "abc", "1.5", "0" and "-3" all end in the same error as an id with no
  // row.
  if (value === undefined || value === null || value === '' || !Number.isInteger(n) || n <= 0) throw new MallError(NOT_FOUND)
  return n
}

export function findOwnOrder(db: Database, seller: Seller, orderId: number): OrderRow {
  // The seller is part of the lookup, so another seller's order gives the same answer as one that
  // does not exist.
  const row = db.prepare(`SELECT * FROM orders WHERE order_id = ? AND seller_id = ?`).get(orderId, seller.seller_id) as OrderRow | undefined
  if (!row) throw new MallError(NOT_FOUND)
  return row
}

/** Several orders, in the order given; any id outside the seller's orders refuses the whole request. */
export function findOwnOrders(db: Database, seller: Seller, idsText: string): OrderRow[] {
  const ids = idsText
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (ids.length === 0) throw new MallError('请选择订单')
  // Duplicates are removed after conversion to numbers, so "7, 9,07" yields 7 and 9. The first
  // occurrence sets the position, which mergeOrder relies on to choose its target.
  const unique = [...new Set(ids.map(orderIdParam))]
  return unique.map((id) => findOwnOrder(db, seller, id))
}

export function orderGoods(db: Database, orderId: number): OrderGoodsRow[] {
  return db.prepare(`SELECT * FROM order_goods WHERE order_id = ? ORDER BY rec_id`).all(orderId) as OrderGoodsRow[]
}

const isOpen = (o: Pick<OrderRow, 'order_status'>) => o.order_status === 0 || o.order_status === 1

/** Not shipped, not confirmed, not paid: the label count may still change (and orders may merge). */
export function isSettable(o: Pick<OrderRow, 'order_status' | 'pay_status' | 'shipping_status'>): boolean {
  // is_settled is not part of this test; mergeOrder and the button flags check it in addition.
  return Number(o.order_status) === 0 && Number(o.pay_status) === 0 && Number(o.shipping_status) === 0
}

export function canModify(o: Pick<OrderRow, 'allow_modify' | 'order_status' | 'shipping_status' | 'is_settled'>): boolean {
  return o.allow_modify === 1 && isOpen(o) && o.shipping_status === 0 && o.is_settled === 0
}

/**
 * Two lines are the minimum because splitOrder must leave at least one line in the original order
 * and put at least one in the new one.
 */
export function canSplit(o: Pick<OrderRow, 'allow_split' | 'order_status' | 'shipping_status' | 'is_settled'>, lineCount: number): boolean {
  return o.allow_split === 1 && isOpen(o) && o.shipping_status === 0 && o.is_settled === 0 && lineCount >= 2
}

/**
 * Shipping and settlement play no part here. Status 5 is what mergeOrder gives an order whose
 * lines went into another one.
 */
export function canPrint(o: Pick<OrderRow, 'allow_print' | 'order_status'>): boolean {
  return o.allow_print === 1 && o.order_status !== 3 && o.order_status !== 5
}

/** Recomputes the line commissions and the order's amounts from its lines and returns. */
export function recomputeOrder(db: Database, orderId: number): void {
  // The order must exist, since its row is read below without a check. This function opens no
  // transaction of its own; the callers in changes.ts run it inside theirs, after their line and
  // return updates.
  const lines = orderGoods(db, orderId)
  const setLine = db.prepare(`UPDATE order_goods SET sales_sum = ? WHERE rec_id = ?`)
  let goodsPrice = 0
  let commission = 0
  for (const l of lines) {
    // points is a percentage: 3 pieces at 20 with points 5 give 20 * 3 * 5 / 100 = 3.
    const fee = money((l.goods_price * l.goods_num * l.points) / 100)
    if (fee !== l.sales_sum) setLine.run(fee, l.rec_id)
    goodsPrice += l.goods_price * l.goods_num
    commission += fee
  }
  // Shipping and points are read from the stored row, so a caller that changes them has to write
  // them before calling.
  const o = db.prepare(`SELECT shipping_price, integral_money FROM orders WHERE order_id = ?`).get(orderId) as {
    shipping_price: number
    integral_money: number
  }
  // SUM over no rows is NULL in SQL; COALESCE turns that into 0 for an order without returns.
  const returned = db.prepare(`SELECT COALESCE(SUM(ptprices), 0) AS s FROM return_goods WHERE order_id = ?`).get(orderId) as {
    s: number
  }
  const total = money(goodsPrice + o.shipping_price)
  // points cannot take an order below zero
  const integral = Math.min(o.integral_money, total)
  // With goods 30, shipping 5 and integral_money 50, the total is 35, the points are cut to 35 and
  // order_amount is 0. The cut value is stored, so a later increase of the total does not bring
  // back the 50.
  db.prepare(
    `UPDATE orders SET goods_price = ?, total_amount = ?, integral_money = ?, order_amount = ?, points_count = ?, tuihuo_amount = ? WHERE order_id = ?`,
  ).run(money(goodsPrice), total, money(integral), money(total - integral), money(commission), money(returned.s), orderId)
}

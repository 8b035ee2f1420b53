/**
 * The one way a new order of a store is written: ordering for a customer (App/customerOrder) and
 * the customer shop page both place their orders here. The order, its lines and its amounts are
 * written in one transaction with the store's order event; once committed, the store hears of it
 * (the messaging service sends the order frame to the store's connections and queues its push).
 */
import type { Database } from 'better-sqlite3'
import type { OrderFrame } from '../../../contract/store-events'
import type { StoreEvents } from '../../store-events'
import { MallError } from '../../errors'
import { nowSeconds as now } from '../../clock'
import type { Seller } from '../call'
import { syncGoodsFromSkus } from '../goods/skus'
import { recomputeOrder } from './access'
import { newOrderSn } from './changes'
import type { CustomerRow } from './customers'
import { insertLine, type NewLine } from './lines'
import { yuan } from './money'

/**
 * One row per new order of a store, numbered in the order they came: what an app that missed the
 * frames asks for ("App/newOrders"). Kept apart from the family schema so that an older data folder
 * gains it on start.
 */
export const orderEventsSchema = `
CREATE TABLE IF NOT EXISTS order_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seller_id INTEGER NOT NULL,
  order_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_events_seller ON order_events(seller_id, id);
`

export interface OrderToPlace {
  seller: Seller
  /** the customer's record; a function runs in the writing transaction (a record it makes goes if the order fails) */
  customer: CustomerRow | (() => CustomerRow)
  lines: NewLine[]
  /** left out: the customer's name (or company) */
  consignee?: string
  note: string
  /** 1 an ordinary online order (the shop), 2 placed by the seller for a customer */
  orderType: 1 | 2
  adminNote: string
  /**
   * the shop's orders take their quantities from the stock (refused when short); an order placed
   * for a customer leaves the stock to the seller, as it always has
   */
  takeStock?: boolean
  /** runs in the writing transaction once the order is in */
  within?: (placed: PlacedOrder) => void
}

export interface PlacedOrder {
  order_id: number
  order_sn: string
  order_amount: string
}

export const SHORT_OF_STOCK = (name: string) => `商品「${name}」库存不足`

function takeStock(db: Database, line: NewLine): void {
  const taken = line.spec_key
    ? db
        .prepare(`UPDATE spec_goods_price SET store_count = store_count - ? WHERE goods_id = ? AND key = ? AND store_count >= ?`)
        .run(line.goods_num, line.goods_id, line.spec_key, line.goods_num)
    : db.prepare(`UPDATE goods SET store_count = store_count - ? WHERE goods_id = ? AND store_count >= ?`).run(line.goods_num, line.goods_id, line.goods_num)
  if (taken.changes === 0) throw new MallError(SHORT_OF_STOCK(line.goods_name))
  if (line.spec_key) syncGoodsFromSkus(db, line.goods_id)
}

/** The order frame of one of the store's order events. */
export function orderFrameOf(db: Database, event: { id: number; order_id: number }): OrderFrame | null {
  const o = db
    .prepare(`SELECT o.order_id, o.order_sn, o.order_amount, o.add_time, o.consignee, o.company FROM orders o WHERE o.order_id = ?`)
    .get(event.order_id) as { order_id: number; order_sn: string; order_amount: number; add_time: number; consignee: string; company: string } | undefined
  if (!o) return null
  return {
    type: 'order',
    event_id: event.id,
    order_id: o.order_id,
    order_sn: o.order_sn,
    order_amount: yuan(o.order_amount),
    customer_name: o.consignee || o.company,
    add_time: o.add_time,
  }
}

export function placeOrder(db: Database, events: StoreEvents, order: OrderToPlace): PlacedOrder {
  const { seller } = order
  if (order.lines.length === 0) throw new MallError('请添加商品')
  const addTime = now()
  const sn = newOrderSn(db, addTime)
  const placed = db.transaction(() => {
    const customer = typeof order.customer === 'function' ? order.customer() : order.customer
    // the customer's own record is the source of the phone, company and address
    const r = db
      .prepare(
        `INSERT INTO orders (order_sn, seller_id, store_id, platform_id, user_id, company, biaoshi_xian, consignee, mobile,
           province, city, district, address, order_status, pay_status, shipping_status, order_type, add_time, user_note, admin_note)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, ?, ?, ?, ?)`,
      )
      .run(
        sn,
        seller.seller_id,
        seller.store_id,
        seller.platform_id,
        customer.user_id,
        customer.company,
        customer.biaoshi_xian,
        order.consignee ?? (customer.nickname || customer.company),
        customer.mobile,
        customer.province,
        customer.city,
        customer.district,
        customer.company_address,
        order.orderType,
        addTime,
        order.note,
        order.adminNote,
      )
    const id = Number(r.lastInsertRowid)
    for (const l of order.lines) {
      if (order.takeStock) takeStock(db, l)
      insertLine(db, id, l)
    }
    recomputeOrder(db, id)
    const event = db.prepare(`INSERT INTO order_events (seller_id, order_id, created_at) VALUES (?, ?, ?)`).run(seller.seller_id, id, addTime)
    const amount = db.prepare(`SELECT order_amount FROM orders WHERE order_id = ?`).get(id) as { order_amount: number }
    const result: PlacedOrder = { order_id: id, order_sn: sn, order_amount: yuan(amount.order_amount) }
    order.within?.(result)
    return { result, eventId: Number(event.lastInsertRowid) }
  })()
  const frame = orderFrameOf(db, { id: placed.eventId, order_id: placed.result.order_id })
  if (frame) events.emit('order', { store: seller, frame })
  return placed.result
}

/** App/newOrders: the store's new orders after an event number, for an app that missed their frames. */
import { NEW_ORDERS_LIMIT, type NewOrdersAnswer, type OrderFrame } from '../../../contract/store-events'
import { readParam, type Mall, type MallContext } from '../kit'
import { orderFrameOf } from './place'

function newOrders(ctx: MallContext): NewOrdersAnswer {
  const seller = ctx.seller()
  const after = readParam(ctx.params, 'after_id', { kind: 'int', min: 0 })
  const last = (ctx.db.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM order_events WHERE seller_id = ?`).get(seller.seller_id) as { id: number }).id
  if (after === undefined) return { count: 0, last_id: last, list: [] }
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM order_events WHERE seller_id = ? AND id > ?`).get(seller.seller_id, after) as { n: number }).n
  const events = ctx.db
    .prepare(`SELECT id, order_id FROM order_events WHERE seller_id = ? AND id > ? ORDER BY id DESC LIMIT ?`)
    .all(seller.seller_id, after, NEW_ORDERS_LIMIT) as Array<{ id: number; order_id: number }>
  const list = events.map((e) => orderFrameOf(ctx.db, e)).filter((f): f is OrderFrame => f !== null)
  return { count, last_id: last, list }
}

export function registerNewOrders(mall: Mall): void {
  mall.route('App/newOrders', newOrders)
}

/** App/newOrders: the store's new orders after an event number, for an app that missed their frames. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { Database } from 'better-sqlite3'
import type { ApiResponse } from '../../../contract/common'
import { NEW_ORDERS_LIMIT, NewOrdersQuery, type NewOrdersAnswer, type OrderFrame } from '../../../contract/store-events'
import { MALL_CALL, SELLER, ok, type Seller } from '../call'
import { orderFrameOf } from './place'

/**
 * Answers which order events a seller has had since a given event id, with the highest id to ask
 * from next time. Without a starting id it returns only that highest id, or 0 if the seller has no
 * events, so a caller can begin from there. The route only passes on the session's seller and the
 * parameter.
 */
function newOrders(db: Database, seller: Seller, after: number | undefined): NewOrdersAnswer {
  const last = (db.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM order_events WHERE seller_id = ?`).get(seller.seller_id) as { id: number }).id
  if (after === undefined) return { count: 0, last_id: last, list: [] }
  // Counts all later events, while the list below stops at NEW_ORDERS_LIMIT and holds the newest
  // first, so count can exceed the list's length.
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM order_events WHERE seller_id = ? AND id > ?`).get(seller.seller_id, after) as { n: number }).n
  const events = db
    .prepare(`SELECT id, order_id FROM order_events WHERE seller_id = ? AND id > ? ORDER BY id DESC LIMIT ?`)
    .all(seller.seller_id, after, NEW_ORDERS_LIMIT) as Array<{ id: number; order_id: number }>
  // An event for which no frame can be made is dropped from the list but stays in the count.
  const list = events.map((e) => orderFrameOf(db, e)).filter((f): f is OrderFrame => f !== null)
  return { count, last_id: last, list }
}

export const newOrderRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app
  app.route({
    method: MALL_CALL,
    url: '/App/newOrders',
    schema: { querystring: NewOrdersQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<NewOrdersAnswer>> => ok(newOrders(db, request.seller, request.query.after_id)),
  })
}

/** The seller's customers: App/searchUser and App/customerOrder (an order placed on a customer's behalf). */
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { ApiResponse } from '../../../contract/common'
import type { Received } from '../../../contract/schema'
import { CustomerOrderQuery, SearchUserQuery, type CustomerOrderAnswer, type CustomerRecord } from '../../../contract/orders'
import { MallError } from '../../errors'
import { nowSeconds as now } from '../../clock'
import { MALL_CALL, SELLER, likeContaining as like, ok, pageOf, type Seller } from '../call'
import { addedLines } from './lines'
import { orderEventsSchema, placeOrder } from './place'

/**
 * Serves two seller routes: a paged search over the seller's own customers, and placing an order
 * for one of them. Both put the seller's seller_id into the customer query, so another seller's
 * customer is simply not found. Placing an order checks the form and builds the priced lines
 * first, then writes the order row, its lines and the recomputed order in one transaction.
 */
export interface CustomerRow {
  user_id: number
  seller_id: number
  platform_id: number
  nickname: string
  mobile: string
  company: string
  company_address: string
  province: string
  city: string
  district: string
  address: string
  biaoshi_xian: string
}

function searchUser(db: Database, seller: Seller, params: Received<typeof SearchUserQuery>): CustomerRecord[] {
  const { limit, offset } = pageOf(params)
  const key = params.search_key?.trim() ?? ''
  const rows = db
    .prepare(
      `SELECT user_id, nickname, mobile, company, company_address FROM customers
       WHERE seller_id = ? AND (? = '' OR nickname LIKE ? ESCAPE '\\' OR mobile LIKE ? ESCAPE '\\' OR company LIKE ? ESCAPE '\\')
       ORDER BY user_id LIMIT ? OFFSET ?`,
    )
    .all(seller.seller_id, key, like(key), like(key), like(key), limit, offset) as CustomerRecord[]
  return rows
}

/**
 * The key of each order attempt of App/customerOrder, per seller, with the order it placed. Kept
 * apart from the family schema so that an older data folder gains it on start.
 */
export const customerOrderKeysSchema = `
CREATE TABLE IF NOT EXISTS customer_order_keys (
  seller_id INTEGER NOT NULL,
  order_key TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  order_sn TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (seller_id, order_key)
);
`

/** The order an earlier try of this attempt placed. */
function placedUnder(db: Database, sellerId: number, key: string): CustomerOrderAnswer | undefined {
  return db.prepare(`SELECT order_id, order_sn FROM customer_order_keys WHERE seller_id = ? AND order_key = ?`).get(sellerId, key) as
    CustomerOrderAnswer | undefined
}

/** A text of the form, trimmed ("" when not sent); its length is checked by the route's schema. */
const formText = (text: string | undefined): string => text?.trim() ?? ''

function customerOrder(request: FastifyRequest, db: Database, seller: Seller, params: Received<typeof CustomerOrderQuery>): CustomerOrderAnswer {
  // a retry of an attempt that went through (its answer was lost) gets that order, not a second one
  const key = params.order_key
  const earlier = key === undefined ? undefined : placedUnder(db, seller.seller_id, key)
  if (earlier) return { order_id: earlier.order_id, order_sn: earlier.order_sn }
  if (formText(params.dai_type) === '1') throw new MallError('暂不支持特殊线下单')
  const uid = params.uid
  if (!uid) throw new MallError('请选择客户')
  const customer = db.prepare(`SELECT * FROM customers WHERE seller_id = ? AND user_id = ?`).get(seller.seller_id, uid) as CustomerRow | undefined
  if (!customer) throw new MallError('客户不存在')
  const lines = addedLines(request, seller)
  if (lines.length === 0) throw new MallError('请添加商品')
  const placed = placeOrder(db, request.server.storeEvents, {
    seller,
    customer,
    lines,
    consignee: formText(params.consignee) || customer.nickname,
    note: formText(params.user_note),
    orderType: 2,
    adminNote: '代客下单',
    // the attempt's key is kept with the order it placed, in the same write
    within: (order) => {
      if (key === undefined) return
      db.prepare(`INSERT INTO customer_order_keys (seller_id, order_key, order_id, order_sn, created_at) VALUES (?, ?, ?, ?, ?)`).run(
        seller.seller_id,
        key,
        order.order_id,
        order.order_sn,
        now(),
      )
    },
  })
  return { order_id: placed.order_id, order_sn: placed.order_sn }
}

export const customerRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app
  db.exec(customerOrderKeysSchema)
  db.exec(orderEventsSchema)

  app.route({
    method: MALL_CALL,
    url: '/App/searchUser',
    schema: { querystring: SearchUserQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<CustomerRecord[]>> => ok(searchUser(db, request.seller, request.query)),
  })

  app.route({
    method: MALL_CALL,
    url: '/App/customerOrder',
    schema: { querystring: CustomerOrderQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<CustomerOrderAnswer>> => ok(customerOrder(request, db, request.seller, request.query)),
  })
}

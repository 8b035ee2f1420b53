/** The seller's customers: App/searchUser and App/customerOrder (an order placed on a customer's behalf). */
import type { Database } from 'better-sqlite3'
import { likeContaining as like, MallError, now, optText, paging, readParam, type Mall, type MallContext } from '../kit'
import { ORDER_KEY_PATTERN, type CustomerOrderAnswer, type CustomerRecord } from '../../../contract/orders'
import { addedLines } from './lines'
import { orderEventsSchema, placeOrder } from './place'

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

function searchUser(ctx: MallContext): CustomerRecord[] {
  const seller = ctx.seller()
  const { limit, offset } = paging(ctx.params)
  const key = optText(ctx.params, 'search_key')?.trim() ?? ''
  const rows = ctx.db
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

/** The order attempt's key, checked; undefined when the caller sent none. */
function orderKeyOf(ctx: MallContext): string | undefined {
  const key = readParam(ctx.params, 'order_key', { kind: 'text', maxLength: 64 })
  if (key !== undefined && !ORDER_KEY_PATTERN.test(key)) throw new MallError('参数 order_key 格式错误')
  return key
}

/** The order an earlier try of this attempt placed. */
function placedUnder(db: Database, sellerId: number, key: string): CustomerOrderAnswer | undefined {
  return db.prepare(`SELECT order_id, order_sn FROM customer_order_keys WHERE seller_id = ? AND order_key = ?`).get(sellerId, key) as
    | CustomerOrderAnswer
    | undefined
}

function formText(ctx: MallContext, name: string, max: number): string {
  return readParam(ctx.params, name, { kind: 'text', trim: true, maxLength: max }) ?? ''
}

function customerOrder(ctx: MallContext): CustomerOrderAnswer {
  const seller = ctx.seller()
  // a retry of an attempt that went through (its answer was lost) gets that order, not a second one
  const key = orderKeyOf(ctx)
  const earlier = key === undefined ? undefined : placedUnder(ctx.db, seller.seller_id, key)
  if (earlier) return { order_id: earlier.order_id, order_sn: earlier.order_sn }
  if (formText(ctx, 'dai_type', 2) === '1') throw new MallError('暂不支持特殊线下单')
  const uid = Number(formText(ctx, 'uid', 20))
  if (!Number.isInteger(uid) || uid <= 0) throw new MallError('请选择客户')
  const customer = ctx.db.prepare(`SELECT * FROM customers WHERE seller_id = ? AND user_id = ?`).get(seller.seller_id, uid) as
    | CustomerRow
    | undefined
  if (!customer) throw new MallError('客户不存在')
  const lines = addedLines(ctx, seller)
  if (lines.length === 0) throw new MallError('请添加商品')
  const placed = placeOrder(ctx.db, ctx.request.server.storeEvents, {
    seller,
    customer,
    lines,
    consignee: formText(ctx, 'consignee', 50) || customer.nickname,
    note: formText(ctx, 'user_note', 500),
    orderType: 2,
    adminNote: '代客下单',
    // the attempt's key is kept with the order it placed, in the same write
    within: (order) => {
      if (key === undefined) return
      ctx.db
        .prepare(`INSERT INTO customer_order_keys (seller_id, order_key, order_id, order_sn, created_at) VALUES (?, ?, ?, ?, ?)`)
        .run(seller.seller_id, key, order.order_id, order.order_sn, now())
    },
  })
  return { order_id: placed.order_id, order_sn: placed.order_sn }
}

export function registerCustomers(mall: Mall): void {
  mall.db.exec(customerOrderKeysSchema)
  mall.db.exec(orderEventsSchema)
  mall.route('App/searchUser', searchUser)
  mall.route('App/customerOrder', customerOrder)
}

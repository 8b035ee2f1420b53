/** The seller's customers: App/searchUser and App/customerOrder (an order placed on a customer's behalf). */
import { likeContaining as like, MallError, optText, paging, readParam, type Mall, type MallContext } from '../kit'
import type { CustomerOrderAnswer, CustomerRecord } from '../../../contract/orders'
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

function formText(ctx: MallContext, name: string, max: number): string {
  return readParam(ctx.params, name, { kind: 'text', trim: true, maxLength: max }) ?? ''
}

function customerOrder(ctx: MallContext): CustomerOrderAnswer {
  const seller = ctx.seller()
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
  })
  return { order_id: placed.order_id, order_sn: placed.order_sn }
}

export function registerCustomers(mall: Mall): void {
  mall.db.exec(orderEventsSchema)
  mall.route('App/searchUser', searchUser)
  mall.route('App/customerOrder', customerOrder)
}

/** App/orderList, App/orderDetail, App/returnGoodsList and App/returnDetail. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { ApiResponse } from '../../../contract/common'
import {
  OrderDetailQuery,
  OrderListQuery,
  ReturnDetailQuery,
  ReturnGoodsListQuery,
  type OrderDetailAnswer,
  type OrderListAnswer,
  type ReturnDetail,
  type ReturnGoodsLine,
  type ReturnGoodsListAnswer,
} from '../../../contract/orders'
import { MallError } from '../../errors'
import { MALL_CALL, SELLER, ok, originOf, pageOf } from '../call'
import { findOwnOrder, orderIdParam } from './access'
import { goodsNameFilter, orderFilters, orderListQuery, type Where } from './filters'
import { pageOrders } from './pages'
import { searchQuery } from './text-index'
import { detailAnswer, listRecords } from './records'
import { yuan } from './money'
import { showImage } from '../goods/scope'

/**
 * Serves the seller's order list, an order's detail, the returned-goods list and a returned line's
 * detail. The order routes leave the work to the paging, access and record helpers, while the
 * return routes build their SQL here and read rows of this shape. Both return routes share one
 * select and one conversion to the answer. Every route takes the seller from the request and
 * limits its reading to that seller.
 */
interface ReturnRow {
  id: number
  order_id: number
  rec_id: number
  goods_id: number
  order_sn: string
  tag: string
  status: number
  goods_name: string
  original_img: string
  spec_key_name: string
  member_goods_price: number
  goods_num: number
  ptprice: number
  tuihuo_num: number
  dsprice: number
  ptprices: number
  tuihuo_time: number
  remark: string
  is_settled: number
  company: string
  consignee: string
  mobile: string
}

/**
 * Amounts leave as text with two decimals, and every status other than 2 is answered as 0, which
 * agrees with the list's filter for status 0.
 */
function returnLine(r: ReturnRow, origin: string): ReturnGoodsLine {
  return {
    id: r.id,
    order_id: r.order_id,
    order_sn: r.order_sn,
    tag: r.tag,
    status: r.status === 2 ? 2 : 0,
    goods_name: r.goods_name,
    imgs: showImage({ origin }, r.original_img),
    spec_key_name: r.spec_key_name,
    member_goods_price: yuan(r.member_goods_price),
    goods_num: r.goods_num,
    ptprice: yuan(r.ptprice),
    tuihuo_num: r.tuihuo_num,
    dsprice: yuan(r.dsprice),
    ptprices: yuan(r.ptprices),
    tuihuo_time: r.tuihuo_time,
  }
}

/**
 * The inner join leaves out a returned line whose order no longer exists.
 */
const RETURN_SELECT = `SELECT r.*, o.order_sn, o.tag, o.company, o.consignee, o.mobile FROM return_goods r JOIN orders o ON o.order_id = r.order_id`

export const orderListRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app

  app.route({
    method: MALL_CALL,
    url: '/App/orderList',
    schema: { querystring: OrderListQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<OrderListAnswer>> => {
      const seller = request.seller
      const { limit, offset } = pageOf(request.query)
      // Paging yields only the ids of this page and the count of all matches; the full records are
      // then read for those ids alone.
      const { count, ids } = pageOrders(db, orderListQuery(seller.seller_id, request.query), offset, limit)
      return ok({ list: listRecords(db, ids, originOf(request)), limit, count })
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/orderDetail',
    schema: { querystring: OrderDetailQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<OrderDetailAnswer>> => {
      // The order is looked up for this seller first, so the detail is built only from an order
      // that lookup returned.
      const order = findOwnOrder(db, request.seller, orderIdParam(request.query.order_id))
      return ok(detailAnswer(db, order, originOf(request)))
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/returnGoodsList',
    schema: { querystring: ReturnGoodsListQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<ReturnGoodsListAnswer>> => {
      const seller = request.seller
      const params = request.query
      const { limit, offset } = pageOf(params)
      // Conditions and arguments grow side by side. Whoever adds a condition with a placeholder
      // must add its argument at the same moment, or later values bind to the wrong places.
      const where: Where = { sql: ['r.seller_id = ?'], args: [seller.seller_id] }
      // Without a status of '2' or '0', lines in every state are listed.
      if (params.status === '2') where.sql.push('r.status = 2')
      else if (params.status === '0') where.sql.push('r.status <> 2')
      // The time ranges act on the time of the return here, not on the time the order was placed.
      orderFilters(where, params, 'r.tuihuo_time')
      // The name is tested on the returned line itself, not on the other lines of its order.
      goodsNameFilter(where, params, 'r')
      // a text search on the order reads the text index's candidates, not every returned line
      const narrowing = orderListQuery(seller.seller_id, { ...params, goods_name: undefined, ordering: undefined }).texts
      // The first text that yields an index query is enough. The exact LIKE conditions stay in
      // force, so the index only cuts down the rows to test; if no text yields one, they work
      // alone.
      const index = narrowing.map((t) => searchQuery(t.columns, t.text)).find((q) => q !== null)
      if (index) {
        // The index's rowid is the order id. The match text is bound as an argument, and its
        // placeholder comes last, as its argument does.
        where.sql.push(`r.order_id IN (SELECT rowid FROM ${index.table} WHERE ${index.table} MATCH ?)`)
        where.args.push(index.match)
      }
      const cond = where.sql.join(' AND ')
      // the lines alone are counted while no condition reads their order
      const needsOrder = /\bo\./.test(cond)
      const from = `FROM return_goods r JOIN orders o ON o.order_id = r.order_id WHERE ${cond}`
      const count = (db.prepare(`SELECT COUNT(*) AS n ${needsOrder ? from : `FROM return_goods r WHERE ${cond}`}`).get(...where.args) as { n: number }).n
      // the page's lines are found first (on the lines' index alone, while no condition reads the order), then read whole
      const page = needsOrder ? `SELECT r.id ${from}` : `SELECT r.id FROM return_goods r WHERE ${cond}`
      // The outer query sorts again because IN keeps no order. The id settles equal times, so a
      // line cannot change pages between requests over unchanged data. Limit and offset bind after
      // all filter arguments.
      const rows = db
        .prepare(`${RETURN_SELECT} WHERE r.id IN (${page} ORDER BY r.tuihuo_time DESC, r.id DESC LIMIT ? OFFSET ?) ORDER BY r.tuihuo_time DESC, r.id DESC`)
        .all(...where.args, limit, offset) as ReturnRow[]
      const origin = originOf(request)
      return ok({ list: rows.map((r) => returnLine(r, origin)), limit, count })
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/returnDetail',
    schema: { querystring: ReturnDetailQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<ReturnDetail>> => {
      const id = request.query.id
      if (!id) throw new MallError('退货记录不存在')
      // A line of another seller gives no row and is answered just like an unknown id.
      const r = db.prepare(`${RETURN_SELECT} WHERE r.id = ? AND r.seller_id = ?`).get(id, request.seller.seller_id) as ReturnRow | undefined
      if (!r) throw new MallError('退货记录不存在')
      // Starts from the same fields as the list and adds those of the detail; any is_settled other
      // than 1 becomes 0.
      return ok({
        ...returnLine(r, originOf(request)),
        goods_id: r.goods_id,
        rec_id: r.rec_id,
        company: r.company,
        consignee: r.consignee,
        mobile: r.mobile,
        remark: r.remark,
        is_settled: r.is_settled === 1 ? 1 : 0,
      })
    },
  })
}

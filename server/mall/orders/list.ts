/** App/orderList, App/orderDetail, App/returnGoodsList and App/returnDetail. */
import { MallError, optText, paging, type Mall } from '../kit'
import type { ReturnDetail, ReturnGoodsLine } from '../../../contract/orders'
import { findOwnOrder, orderIdParam } from './access'
import { goodsNameFilter, orderFilters, orderListQuery, type Where } from './filters'
import { pageOrders } from './pages'
import { searchQuery } from './text-index'
import { detailAnswer, listRecords } from './records'
import { yuan } from './money'
import { showImage } from '../goods/scope'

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

const RETURN_SELECT = `SELECT r.*, o.order_sn, o.tag, o.company, o.consignee, o.mobile FROM return_goods r JOIN orders o ON o.order_id = r.order_id`

export function registerLists(mall: Mall): void {
  mall.route('App/orderList', (ctx) => {
    const seller = ctx.seller()
    const { limit, offset } = paging(ctx.params)
    const { count, ids } = pageOrders(ctx.db, orderListQuery(seller.seller_id, ctx.params), offset, limit)
    return { list: listRecords(ctx.db, ids, ctx.origin), limit, count }
  })

  mall.route('App/orderDetail', (ctx) => {
    const order = findOwnOrder(ctx.db, ctx.seller(), orderIdParam(ctx.params.order_id))
    return detailAnswer(ctx.db, order, ctx.origin)
  })

  mall.route('App/returnGoodsList', (ctx) => {
    const seller = ctx.seller()
    const { limit, offset } = paging(ctx.params)
    const where: Where = { sql: ['r.seller_id = ?'], args: [seller.seller_id] }
    const status = optText(ctx.params, 'status')
    if (status !== undefined) {
      if (status === '2') where.sql.push('r.status = 2')
      else if (status === '0') where.sql.push('r.status <> 2')
      else throw new MallError('参数 status 格式错误')
    }
    orderFilters(where, ctx.params, 'r.tuihuo_time')
    goodsNameFilter(where, ctx.params, 'r')
    // a text search on the order reads the text index's candidates, not every returned line
    const narrowing = orderListQuery(seller.seller_id, { ...ctx.params, goods_name: '', ordering: undefined }).texts
    const index = narrowing.map((t) => searchQuery(t.columns, t.text)).find((q) => q !== null)
    if (index) {
      where.sql.push(`r.order_id IN (SELECT rowid FROM ${index.table} WHERE ${index.table} MATCH ?)`)
      where.args.push(index.match)
    }
    const cond = where.sql.join(' AND ')
    // the lines alone are counted while no condition reads their order
    const needsOrder = /\bo\./.test(cond)
    const from = `FROM return_goods r JOIN orders o ON o.order_id = r.order_id WHERE ${cond}`
    const count = (ctx.db.prepare(`SELECT COUNT(*) AS n ${needsOrder ? from : `FROM return_goods r WHERE ${cond}`}`).get(...where.args) as { n: number }).n
    // the page's lines are found first (on the lines' index alone, while no condition reads the order), then read whole
    const page = needsOrder ? `SELECT r.id ${from}` : `SELECT r.id FROM return_goods r WHERE ${cond}`
    const rows = ctx.db
      .prepare(
        `${RETURN_SELECT} WHERE r.id IN (${page} ORDER BY r.tuihuo_time DESC, r.id DESC LIMIT ? OFFSET ?) ORDER BY r.tuihuo_time DESC, r.id DESC`,
      )
      .all(...where.args, limit, offset) as ReturnRow[]
    return { list: rows.map((r) => returnLine(r, ctx.origin)), limit, count }
  })

  mall.route('App/returnDetail', (ctx): ReturnDetail => {
    const seller = ctx.seller()
    const id = Number(ctx.params.id)
    if (!Number.isInteger(id) || id <= 0) throw new MallError('退货记录不存在')
    const r = ctx.db.prepare(`${RETURN_SELECT} WHERE r.id = ? AND r.seller_id = ?`).get(id, seller.seller_id) as ReturnRow | undefined
    if (!r) throw new MallError('退货记录不存在')
    return {
      ...returnLine(r, ctx.origin),
      goods_id: r.goods_id,
      rec_id: r.rec_id,
      company: r.company,
      consignee: r.consignee,
      mobile: r.mobile,
      remark: r.remark,
      is_settled: r.is_settled === 1 ? 1 : 0,
    }
  })
}


/** Changing orders: App/editOrder, App/splitOrder, App/mergeOrder, App/changebiaoqian. */
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { ApiResponse } from '../../../contract/common'
import type { Received } from '../../../contract/schema'
import {
  EditOrderQuery,
  LABEL_COUNT_REFUSAL,
  MergeOrderQuery,
  SetLabelCountQuery,
  SplitOrderQuery,
  type EditOrderAnswer,
  type MergeOrderAnswer,
  type SetLabelCountAnswer,
  type SplitOrderAnswer,
} from '../../../contract/orders'
import { MallError } from '../../errors'
import { nowSeconds as now } from '../../clock'
import { MALL_CALL, SELLER, ok, type Seller } from '../call'
import { canModify, canSplit, findOwnOrder, findOwnOrders, isSettable, orderGoods, orderIdParam, recomputeOrder, type OrderRow } from './access'
import { bracketEntries } from './brackets'
import { addedLines, insertLine, quantity } from './lines'
import { yuan } from './money'
import { compactDateTime } from './time'

/** A text the edit sends (its length checked by the route's schema), trimmed; the order's own when absent. */
const editedText = (sent: string | undefined, current: string): string => (sent === undefined ? current : sent.trim())

/** Records of one bracketed name: old_goods[<rec_id>] = value. */
function recValues(request: FastifyRequest, name: string): Map<number, string> {
  // old_goods[11]=5 becomes the entry 11 → "5". Values stay text for the caller to interpret, and
  // when a rec_id is sent twice the last value wins.
  const out = new Map<number, string>()
  for (const e of bracketEntries(request, name)) {
    if (e.path.length !== 1) throw new MallError(`参数 ${name} 格式错误`)
    const rec = Number(e.path[0])
    // An empty pair of brackets ends here too, because Number('') is 0.
    if (!Number.isInteger(rec) || rec <= 0) throw new MallError('商品不存在')
    out.set(rec, e.value)
  }
  return out
}

/**
 * The number is the text of compactDateTime followed by the next order id, padded to six digits:
 * if the highest id is 41, the tail is 000042. An id longer than six digits is kept whole. The id
 * is only predicted, so the order should be inserted right after this call.
 */
export function newOrderSn(db: Database, at: number): string {
  const head = compactDateTime(at)
  const next = (db.prepare(`SELECT COALESCE(MAX(order_id), 0) + 1 AS n FROM orders`).get() as { n: number }).n
  return `${head}${String(next).padStart(6, '0')}`
}

/**
 * Replaces the order's lines with the set the request describes: named lines stay, unnamed ones
 * are deleted and added goods are inserted. Input is read and checked before the transaction
 * opens, so a refused request leaves the order untouched.
 */
function editOrder(request: FastifyRequest, db: Database, seller: Seller, params: Received<typeof EditOrderQuery>): EditOrderAnswer {
  const order = findOwnOrder(db, seller, orderIdParam(params.order_id ?? params.id))
  if (!canModify(order)) throw new MallError('该订单当前不能修改')
  const lines = orderGoods(db, order.order_id)
  const kept = recValues(request, 'old_goods')
  const byRec = new Map(lines.map((l) => [l.rec_id, l]))
  // A rec_id must belong to this very order; otherwise the request could refer to a line of some
  // other order.
  for (const rec of kept.keys()) if (!byRec.has(rec)) throw new MallError('商品不存在')
  // A line stays exactly when its quantity is sent as old_goods[rec_id]. The `spec` list only
  // orders the lines: it mixes rec_ids with specification keys of added goods, and a key
  // such as "28" can equal the rec_id of a line the user removed.
  const quantities = new Map<number, number>()
  for (const [rec, value] of kept) quantities.set(rec, quantity(value))
  const added = addedLines(request, seller)
  // Removing every old line is allowed as long as at least one new line is added.
  if (quantities.size + added.length === 0) throw new MallError('订单至少保留一个商品')
  const company = editedText(params.company, order.company)
  const consignee = editedText(params.consignee, order.consignee)
  const address = editedText(params.address, order.address)
  const note = editedText(params.user_note, order.user_note)
  // Texts, lines and amounts are written together: better-sqlite3 rolls the whole function back if
  // anything in it throws.
  db.transaction(() => {
    db.prepare(`UPDATE orders SET company = ?, consignee = ?, address = ?, user_note = ? WHERE order_id = ?`).run(
      company,
      consignee,
      address,
      note,
      order.order_id,
    )
    const setNum = db.prepare(`UPDATE order_goods SET goods_num = ? WHERE rec_id = ?`)
    const drop = db.prepare(`DELETE FROM order_goods WHERE rec_id = ?`)
    for (const l of lines) {
      const num = quantities.get(l.rec_id)
      if (num === undefined) drop.run(l.rec_id)
      else if (num !== l.goods_num) setNum.run(num, l.rec_id)
    }
    for (const l of added) insertLine(db, order.order_id, l)
    // Has to come after the line changes, as it sums whatever lines are stored at that moment.
    recomputeOrder(db, order.order_id)
  })()
  // The order is read again because the row loaded at the start still holds the amounts from
  // before the edit.
  const after = findOwnOrder(db, seller, order.order_id)
  return { order_id: after.order_id, order_amount: yuan(after.order_amount) }
}

/**
 * Moves whole lines into a new order. Only the rec_ids of old_goods and 1_old_goods matter here;
 * the values sent with them are not read, so a line's quantity is never divided.
 */
function splitOrder(request: FastifyRequest, db: Database, seller: Seller, params: Received<typeof SplitOrderQuery>): SplitOrderAnswer {
  const order = findOwnOrder(db, seller, orderIdParam(params.order_id ?? params.id))
  const lines = orderGoods(db, order.order_id)
  if (!canSplit(order, lines.length)) throw new MallError('该订单当前不能拆分')
  const stay = recValues(request, 'old_goods')
  const move = recValues(request, '1_old_goods')
  const recs = new Set(lines.map((l) => l.rec_id))
  for (const rec of [...stay.keys(), ...move.keys()]) if (!recs.has(rec)) throw new MallError('商品不存在')
  for (const rec of move.keys()) if (stay.has(rec)) throw new MallError('同一商品不能同时留在原单和新单')
  if (move.size === 0) throw new MallError('请选择要放入新单的商品')
  // lines named nowhere stay where they are
  if (lines.every((l) => move.has(l.rec_id))) throw new MallError('原单必须最少保留一个产品')
  // An order that already has a master number passes it on, so splitting a split order again keeps
  // all the parts under the first order's number.
  const master = order.master_order_sn || order.order_sn
  const sn = newOrderSn(db, now())
  const newId = db.transaction(() => {
    // The new order copies customer, address, states and switches from the original. Shipping,
    // points and cps_price start at 0, so those amounts stay with the original and are not counted
    // twice. Columns that are not listed take their table defaults until recomputeOrder fills in
    // the amounts.
    const r = db
      .prepare(
        `INSERT INTO orders (order_sn, master_order_sn, seller_id, store_id, platform_id, user_id, company, biaoshi_xian, consignee, mobile,
           province, city, district, address, order_status, pay_status, shipping_status, order_type, shipping_price, integral_money, cps_price,
           add_time, pay_time, confirm_time, fast_flag, tag, user_note, admin_note, allow_modify, allow_split, allow_print)
         SELECT ?, ?, seller_id, store_id, platform_id, user_id, company, biaoshi_xian, consignee, mobile,
           province, city, district, address, order_status, pay_status, shipping_status, order_type, 0, 0, 0,
           add_time, pay_time, confirm_time, fast_flag, tag, user_note, ?, allow_modify, allow_split, allow_print
         FROM orders WHERE order_id = ?`,
      )
      .run(sn, master, `由订单 ${order.order_sn} 拆分`, order.order_id)
    const id = Number(r.lastInsertRowid)
    const moveLine = db.prepare(`UPDATE order_goods SET order_id = ? WHERE rec_id = ?`)
    for (const rec of move.keys()) moveLine.run(id, rec)
    // Returns follow their lines. This must precede the recomputation, which sums returns by
    // order_id.
    db.prepare(`UPDATE return_goods SET order_id = ? WHERE rec_id IN (SELECT value FROM json_each(?))`).run(id, JSON.stringify([...move.keys()]))
    db.prepare(`UPDATE orders SET master_order_sn = ? WHERE order_id = ?`).run(master, order.order_id)
    // Both orders have changed. The original keeps its shipping and points but has fewer goods, so
    // its points may now be cut to the smaller total.
    recomputeOrder(db, order.order_id)
    recomputeOrder(db, id)
    return id
  })()
  return { order_id: order.order_id, new_order_id: newId, new_order_sn: sn }
}

/**
 * Folds all the given orders into the first one listed. The others keep their rows, but lose their
 * lines, returns, packages, labels and amounts to the target.
 */
function mergeOrder(db: Database, seller: Seller, orderIds: string): MergeOrderAnswer {
  const orders = findOwnOrders(db, seller, orderIds)
  if (orders.length < 2) throw new MallError('请至少选择两个订单进行合并')
  // One unsuitable order refuses the whole merge, and the message names the first such order.
  const bad = orders.find((o) => !isSettable(o) || o.is_settled === 1)
  if (bad) throw new MallError(`订单 ${bad.order_sn} 已确认或已发货，不能合并`)
  const target: OrderRow = orders[0]!
  if (orders.some((o) => o.user_id !== target.user_id || o.address !== target.address)) throw new MallError('只能合并同一客户、同一收货地址的订单')
  const others = orders.slice(1)
  db.transaction(() => {
    const targetLines = orderGoods(db, target.order_id)
    // Lines count as the same only when goods, SKU key and price all match. The same goods at two
    // prices stay two lines, because a line holds a single price.
    const same = new Map(targetLines.map((l) => [`${l.goods_id}|${l.spec_key}|${l.goods_price}`, l.rec_id]))
    const addTo = db.prepare(`UPDATE order_goods SET goods_num = goods_num + ?, tuihuo_num = tuihuo_num + ? WHERE rec_id = ?`)
    const moveLine = db.prepare(`UPDATE order_goods SET order_id = ? WHERE rec_id = ?`)
    const dropLine = db.prepare(`DELETE FROM order_goods WHERE rec_id = ?`)
    for (const o of others) {
      for (const l of orderGoods(db, o.order_id)) {
        const key = `${l.goods_id}|${l.spec_key}|${l.goods_price}`
        const into = same.get(key)
        if (into !== undefined) {
          addTo.run(l.goods_num, l.tuihuo_num, into)
          // Returns and after-sales records are pointed at the surviving line before the duplicate
          // is deleted, so they do not refer to a line that is gone.
          db.prepare(`UPDATE return_goods SET rec_id = ? WHERE rec_id = ?`).run(into, l.rec_id)
          db.prepare(`UPDATE after_sales SET rec_id = ? WHERE rec_id = ?`).run(into, l.rec_id)
          dropLine.run(l.rec_id)
        } else {
          moveLine.run(target.order_id, l.rec_id)
          // A moved line joins the lookup, so an equal line from a later order is added to it
          // instead of becoming a second line.
          same.set(key, l.rec_id)
        }
      }
      // Covers every return of the absorbed order, including those whose lines were moved without
      // a change of rec_id.
      db.prepare(`UPDATE return_goods SET order_id = ? WHERE order_id = ?`).run(target.order_id, o.order_id)
      // Read anew for each absorbed order, so package numbers continue without clashing: if the
      // target has 1 and 2, an order with 1 to 3 contributes 3 to 5, and the next order starts at
      // 6.
      const last = (db.prepare(`SELECT COALESCE(MAX(seq), 0) AS n FROM order_packages WHERE order_id = ?`).get(target.order_id) as { n: number }).n
      db.prepare(`UPDATE order_packages SET order_id = ?, seq = seq + ? WHERE order_id = ?`).run(target.order_id, last, o.order_id)
      // Status 5 keeps the absorbed order from being edited, split, merged or printed again. With
      // shipping and points at 0 and no lines or returns left, the recomputation below brings its
      // amounts to 0.
      db.prepare(`UPDATE orders SET order_status = 5, admin_note = ?, shipping_price = 0, integral_money = 0 WHERE order_id = ?`).run(
        `已合并至订单 ${target.order_sn}`,
        o.order_id,
      )
      recomputeOrder(db, o.order_id)
    }
    // The sums come from the row objects loaded before the transaction, so they still hold the
    // shipping and points that the loop has just set to 0 in the database.
    const extra = others.reduce(
      (acc, o) => ({ shipping: acc.shipping + o.shipping_price, integral: acc.integral + o.integral_money, labels: acc.labels + o.biaoqian }),
      { shipping: 0, integral: 0, labels: 0 },
    )
    db.prepare(`UPDATE orders SET shipping_price = shipping_price + ?, integral_money = integral_money + ?, biaoqian = biaoqian + ? WHERE order_id = ?`).run(
      extra.shipping,
      extra.integral,
      extra.labels,
      target.order_id,
    )
    db.prepare(`UPDATE orders SET biaoqian = 0 WHERE order_id IN (SELECT value FROM json_each(?))`).run(JSON.stringify(others.map((o) => o.order_id)))
    // Runs last because it needs the combined lines, returns, shipping and points. Only here are
    // the added points limited to the merged total.
    recomputeOrder(db, target.order_id)
  })()
  const msg = `已将${orders.length}个订单合并为订单 ${target.order_sn}`
  return { msg, order_id: target.order_id }
}

/**
 * Stores the label count and adjusts the package rows in one transaction, so that neither is
 * changed without the other.
 */
function setLabelCount(db: Database, seller: Seller, params: Received<typeof SetLabelCountQuery>): SetLabelCountAnswer {
  const order = findOwnOrder(db, seller, orderIdParam(params.order_id))
  if (!isSettable(order)) throw new MallError('该订单已确认或已发货，不能设置标签数')
  // within 0..999 by the route's schema
  const num = params.num
  // The schema's range applies to a number that was sent; a request without num is refused here.
  if (num === undefined) throw new MallError(LABEL_COUNT_REFUSAL)
  db.transaction(() => {
    db.prepare(`UPDATE orders SET biaoqian = ? WHERE order_id = ?`).run(num, order.order_id)
    resizePackages(db, order.order_id, num)
  })()
  return { order_id: order.order_id, jian_count: num }
}

/** One package per label: adds blank packages, or drops trailing ones that were never scanned. */
function resizePackages(db: Database, orderId: number, count: number): void {
  const packages = db
    .prepare(
      `SELECT p.id, p.seq, (SELECT COUNT(*) FROM package_scans s WHERE s.package_id = p.id) AS scans FROM order_packages p WHERE p.order_id = ? ORDER BY p.seq`,
    )
    .all(orderId) as Array<{ id: number; seq: number; scans: number }>
  const add = db.prepare(`INSERT INTO order_packages (order_id, seq) VALUES (?, ?)`)
  // With 2 packages and a count of 4, this adds 3 and 4; with enough packages already, the loop
  // does not run. Starting from the row count assumes that the existing numbers run from 1 without
  // gaps.
  for (let seq = packages.length + 1; seq <= count; seq++) add.run(orderId, seq)
  const drop = db.prepare(`DELETE FROM order_packages WHERE id = ?`)
  // Surplus packages are taken from the end. With 5 packages and a count of 2, the order is 5, 4,
  // 3; if 4 has been scanned, only 5 is deleted. Package 3 stays as well, which avoids a gap in
  // the numbering, so more packages than labels can remain.
  for (const p of packages.slice(count).reverse()) {
    if (p.scans > 0) break // a scanned package is real: it stays listed
    drop.run(p.id)
  }
}

/**
 * The handlers only pass on the database, the seller and the query. Errors thrown by the functions
 * above are not caught here, so they reach the server's error handling.
 */
export const orderChangeRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app

  app.route({
    method: MALL_CALL,
    url: '/App/editOrder',
    schema: { querystring: EditOrderQuery },
    config: SELLER,
    // The request itself is passed along because the bracketed line parameters are read from its
    // raw URL, not from the parsed query.
    handler: async (request): Promise<ApiResponse<EditOrderAnswer>> => ok(editOrder(request, db, request.seller, request.query)),
  })

  app.route({
    method: MALL_CALL,
    url: '/App/splitOrder',
    schema: { querystring: SplitOrderQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<SplitOrderAnswer>> => ok(splitOrder(request, db, request.seller, request.query)),
  })

  app.route({
    method: MALL_CALL,
    url: '/App/mergeOrder',
    schema: { querystring: MergeOrderQuery },
    config: SELLER,
    // The merge text is given to ok as a second argument as well as being part of the answer.
    handler: async (request): Promise<ApiResponse<MergeOrderAnswer>> => {
      const answer = mergeOrder(db, request.seller, request.query.order_ids)
      return ok(answer, answer.msg)
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/changebiaoqian',
    schema: { querystring: SetLabelCountQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<SetLabelCountAnswer>> => ok(setLabelCount(db, request.seller, request.query)),
  })
}

/** Reading settlements, their orders and returned goods, and the orders awaiting settlement. */
import type { Database } from 'better-sqlite3'
import type { AwaitingOrder, AwaitingOrderStatus, SettledOrder, SettledReturn, SettlementRecord, SettlementStatus } from '../../../contract/finance'
import { MallError } from '../../errors'
import { likeContaining, type Seller } from '../call'
import { yuan } from '../orders/money'
import { showImage } from '../goods/scope'
import { moneyTotals } from './totals'
import { AWAITING_SQL, NET_COLUMN, PAID, RECEIVABLE_SQL, SETTLING } from './amounts'

export interface Page {
  limit: number
  offset: number
}

export interface Range {
  from: number
  to: number
}

/**
 * A condition together with the values its named parameters need. The two travel as a pair so that
 * a total and its page are filtered alike.
 */
interface Where {
  clause: string
  args: Record<string, unknown>
}

/**
 * Parts are joined by AND without brackets, so a part holding an OR must bring its own. Callers
 * put the seller condition first, which keeps the clause from being empty and the rows within one
 * seller.
 */
function build(parts: string[], args: Record<string, unknown>): Where {
  return { clause: parts.join(' AND '), args }
}

// ---- settlements ----

interface SettlementRow {
  id: number
  create_time: number
  status: SettlementStatus
  bank_name: string
  account_bank: string
  account_name: string
  money: number
  th_money: number
  expenses: number
  shouxufei: number
  /**
   * The stored net, read as it is and not worked out again here. The seed writes it as money −
   * th_money − expenses − shouxufei: 1000, 50, 10 and 1 give 939.
   */
  yf_money2: number
  remark: string
  /**
   * This and `return_count` are not columns of the table; the subqueries in `listSettlements`
   * supply them.
   */
  order_count: number
  return_count: number
}

/**
 * The conditions name the table as `s`, so a query using this clause must give settlements that
 * alias.
 */
function settlementWhere(seller: Seller, range: Range | null, status: number | undefined): Where {
  const parts = ['s.seller_id = @seller']
  const args: Record<string, unknown> = { seller: seller.seller_id }
  if (range) {
    parts.push('s.create_time >= @from AND s.create_time < @to')
    Object.assign(args, range)
  }
  // Compared with undefined and not tested for truth, because 0 is a real status (in progress) and
  // would otherwise list everything.
  if (status !== undefined) {
    parts.push('s.status = @status')
    args.status = status
  }
  return build(parts, args)
}

export function listSettlements(db: Database, seller: Seller, range: Range | null, status: number | undefined, page: Page) {
  const w = settlementWhere(seller, range, status)
  // the totals are those of the paid settlements; one in progress is summed apart, a failed one paid nothing
  const paid = (column: string) => `COALESCE(SUM(CASE WHEN s.status = ${PAID} THEN s.${column} END), 0)`
  // A CASE without ELSE gives NULL, which SUM skips, and COALESCE turns a sum over nothing into 0.
  // The count still takes every status: paid nets of 100 and 50, one of 30 in progress and a
  // failed one of 20 give n = 4, yf = 150 and settling = 30.
  const totals = db
    .prepare(
      `SELECT COUNT(*) AS n, ${paid('money')} AS money, ${paid('th_money')} AS th_money, ${paid('expenses')} AS expenses,
              ${paid('shouxufei')} AS shouxufei, ${paid(NET_COLUMN)} AS yf,
              COALESCE(SUM(CASE WHEN s.status = ${SETTLING} THEN s.${NET_COLUMN} END), 0) AS settling
       FROM settlements s WHERE ${w.clause}`,
    )
    .get(w.args) as { n: number; money: number; th_money: number; expenses: number; shouxufei: number; yf: number; settling: number }
  // The link counts include a failed settlement's orders, since it keeps its links. The id breaks
  // ties between equal times; without it a row could show up on two pages or on none.
  const rows = db
    .prepare(
      `SELECT s.*, (SELECT COUNT(*) FROM orders o WHERE o.settlement_id = s.id) AS order_count,
              (SELECT COUNT(*) FROM return_goods r WHERE r.settlement_id = s.id) AS return_count
       FROM settlements s WHERE ${w.clause} ORDER BY s.create_time DESC, s.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...w.args, ...page }) as SettlementRow[]
  const list: SettlementRecord[] = rows.map((r) => ({
    id: r.id,
    create_time: r.create_time,
    status: r.status,
    bank_name: r.bank_name,
    account_bank: r.account_bank,
    account_name: r.account_name,
    money: yuan(r.money),
    th_money: yuan(r.th_money),
    expenses: yuan(r.expenses),
    shouxufei: yuan(r.shouxufei),
    yf_money2: yuan(r.yf_money2),
    remark: r.remark,
    order_count: r.order_count,
    return_count: r.return_count,
  }))
  // Count and sums cover everything the filter matches, not just this page, so they stay the same
  // while the user turns pages.
  return {
    list,
    count: totals.n,
    hejiprice: yuan(totals.money),
    shouxufei: yuan(totals.shouxufei),
    tuihuo_heji: yuan(totals.th_money),
    expenses_heji: yuan(totals.expenses),
    yf_heji: yuan(totals.yf),
    settling_heji: yuan(totals.settling),
  }
}

/** The seller's settlement; another seller's id is "not found". */
export function ensureSettlement(db: Database, seller: Seller, id: number): void {
  // Nothing is returned on success; the exception is the only signal, so callers must run this
  // before they read the settlement's rows.
  const row = db.prepare(`SELECT id FROM settlements WHERE id = ? AND seller_id = ?`).get(id, seller.seller_id)
  if (!row) throw new MallError('结算记录不存在')
}

/** Rows of one settlement (or of every settlement of the seller) matching an order number search. */
function coveredWhere(alias: 'o' | 'r', seller: Seller, settlementId: number | undefined, orderSn: string | undefined): Where {
  // The settlement and the row must both belong to the seller. The IN test also drops rows whose
  // `settlement_id` is NULL, so without a settlement id the result is still limited to covered
  // rows.
  const parts = [`${alias}.settlement_id IN (SELECT id FROM settlements WHERE seller_id = @seller)`, `${alias}.seller_id = @seller`]
  const args: Record<string, unknown> = { seller: seller.seller_id }
  if (settlementId !== undefined) {
    parts.push(`${alias}.settlement_id = @sid`)
    args.sid = settlementId
  }
  // An empty search text counts as no search.
  if (orderSn) {
    // The order number lives on orders, so this names `o` even when the alias is `r`; a query on
    // returned goods has to join orders as `o`. The doubled backslash reaches SQLite as a single
    // one, the escape character for LIKE.
    parts.push(`o.order_sn LIKE @sn ESCAPE '\\'`)
    args.sn = likeContaining(orderSn)
  }
  return build(parts, args)
}

export function settledOrders(db: Database, seller: Seller, settlementId: number | undefined, orderSn: string | undefined, page: Page) {
  const w = coveredWhere('o', seller, settlementId, orderSn)
  // Totals and rows embed the same receivable expression, so `yin` is the sum of the `receivable`
  // values over all pages.
  const totals = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(o.order_amount), 0) AS dan, COALESCE(SUM(o.total_amount), 0) AS shi,
              COALESCE(SUM(o.points_count), 0) AS kou, COALESCE(SUM(${RECEIVABLE_SQL}), 0) AS yin
       FROM orders o WHERE ${w.clause}`,
    )
    .get(w.args) as { n: number; dan: number; shi: number; kou: number; yin: number }
  const rows = db
    .prepare(
      `SELECT o.order_id, o.settlement_id, o.order_sn, o.company, o.biaoshi_xian, o.order_amount, o.total_amount,
              o.points_count, o.cps_price, ${RECEIVABLE_SQL} AS receivable, o.ruku_time
       FROM orders o WHERE ${w.clause} ORDER BY o.ruku_time DESC, o.order_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...w.args, ...page }) as Array<{
    order_id: number
    settlement_id: number
    order_sn: string
    company: string
    biaoshi_xian: string
    order_amount: number
    total_amount: number
    points_count: number
    cps_price: number
    receivable: number
    ruku_time: number
  }>
  const list: SettledOrder[] = rows.map((r) => ({
    order_id: r.order_id,
    settlement_id: r.settlement_id,
    order_sn: r.order_sn,
    company: r.company,
    biaoshi_xian: r.biaoshi_xian,
    order_totals: yuan(r.order_amount),
    total_amount: yuan(r.total_amount),
    commis_totals: yuan(r.points_count),
    cps_price: yuan(r.cps_price),
    result_totals: yuan(r.receivable),
    ruku_time: r.ruku_time,
  }))
  return {
    list,
    count: totals.n,
    dan_heji: yuan(totals.dan),
    shi_heji: yuan(totals.shi),
    kou_heji: yuan(totals.kou),
    yin_heji: yuan(totals.yin),
  }
}

export function settledReturns(db: Database, seller: Seller, settlementId: number | undefined, orderSn: string | undefined, page: Page, origin: string) {
  const w = coveredWhere('r', seller, settlementId, orderSn)
  // Shared by the totals and the page so both see the same rows. As an inner join, it leaves a
  // line without its order out of the count as well as the list.
  const from = `FROM return_goods r JOIN orders o ON o.order_id = r.order_id WHERE ${w.clause}`
  const totals = db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(r.dsprice), 0) AS dan, COALESCE(SUM(r.ptprice), 0) AS kou, COALESCE(SUM(r.ptprices), 0) AS yin ${from}`)
    .get(w.args) as { n: number; dan: number; kou: number; yin: number }
  const rows = db
    .prepare(
      `SELECT r.id, r.settlement_id, o.order_sn, r.goods_name, r.spec_key_name, r.original_img, o.company, r.member_goods_price,
              r.tuihuo_num, r.dsprice, r.ptprice, r.ptprices, r.tuihuo_time, r.remark
       ${from} ORDER BY r.tuihuo_time DESC, r.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...w.args, ...page }) as Array<{
    id: number
    settlement_id: number
    order_sn: string
    goods_name: string
    spec_key_name: string
    original_img: string
    company: string
    member_goods_price: number
    tuihuo_num: number
    dsprice: number
    ptprice: number
    ptprices: number
    tuihuo_time: number
    remark: string
  }>
  // Stored image values go through `showImage` with the request's origin, which is why this
  // function takes an origin and its siblings do not.
  const list: SettledReturn[] = rows.map((r) => ({
    return_id: r.id,
    settlement_id: r.settlement_id,
    order_sn: r.order_sn,
    goods_name: r.goods_name,
    original_img: showImage({ origin }, r.original_img),
    company: r.company,
    member_goods_price: yuan(r.member_goods_price),
    // the returned pieces: dsprice is the unit price times these
    goods_num: r.tuihuo_num,
    dsprice: yuan(r.dsprice),
    ptprice: yuan(r.ptprice),
    ptprices: yuan(r.ptprices),
    tuihuo_time: r.tuihuo_time,
    remark: r.remark,
  }))
  return { list, count: totals.n, dan_heji: yuan(totals.dan), kou_heji: yuan(totals.kou), yin_heji: yuan(totals.yin) }
}

// ---- awaiting settlement ----

function awaitingTotals(db: Database, w: Where): { n: number; dan: number; yin: number } {
  // Reads every matching order of the seller, so its cost grows with the matches; used once a date
  // range or a search narrows them.
  return db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.order_amount), 0) AS dan, COALESCE(SUM(${RECEIVABLE_SQL}), 0) AS yin FROM orders o WHERE ${w.clause}`)
    .get(w.args) as { n: number; dan: number; yin: number }
}

/**
 * Fits only the unfiltered list, as the running totals are kept per seller and not per day. Their
 * rules have to match AWAITING_SQL and RECEIVABLE_SQL, or the sums would jump when a filter is
 * cleared. A valid awaiting order of 100 collected, 5 commission and 2 promotion is held as 9300
 * cents and adds 93 to `yin`. A seller without a totals row gets zeros.
 */
function awaitingRunningTotals(db: Database, seller: Seller): { n: number; dan: number; yin: number } {
  const t = moneyTotals(db, seller.seller_id)
  return { n: t.awaiting, dan: t.awaiting_amount, yin: t.awaiting_receivable }
}

export function awaitingOrders(db: Database, seller: Seller, range: Range | null, orderSn: string | undefined, page: Page) {
  const parts = ['o.seller_id = @seller', AWAITING_SQL]
  const args: Record<string, unknown> = { seller: seller.seller_id }
  // The range applies to `ruku_time`, the time the list is sorted by, and not to when the order
  // was placed.
  if (range) {
    parts.push('o.ruku_time >= @from AND o.ruku_time < @to')
    Object.assign(args, range)
  }
  if (orderSn) {
    parts.push(`o.order_sn LIKE @sn ESCAPE '\\'`)
    args.sn = likeContaining(orderSn)
  }
  const w = build(parts, args)
  // without a filter the totals are the running ones; a page is found on the awaiting orders' index first
  const totals = range || orderSn ? awaitingTotals(db, w) : awaitingRunningTotals(db, seller)
  // The inner query picks only the ids of the page and the outer one reads the full rows for them.
  // IN keeps no order, so the sort has to be repeated outside; the inner `o` hides the outer one,
  // which lets the same clause work there.
  const rows = db
    .prepare(
      `SELECT o.order_id, o.order_sn, o.order_status, o.order_amount, o.total_amount, o.points_count, o.cps_price,
              ${RECEIVABLE_SQL} AS receivable, o.admin_note, o.ruku_time
       FROM orders o WHERE o.order_id IN (
         SELECT o.order_id FROM orders o WHERE ${w.clause} ORDER BY o.ruku_time DESC, o.order_id DESC LIMIT @limit OFFSET @offset)
       ORDER BY o.ruku_time DESC, o.order_id DESC`,
    )
    .all({ ...w.args, ...page }) as Array<{
    order_id: number
    order_sn: string
    order_status: AwaitingOrderStatus
    order_amount: number
    total_amount: number
    points_count: number
    cps_price: number
    receivable: number
    admin_note: string
    ruku_time: number
  }>
  const list: AwaitingOrder[] = rows.map((r) => ({
    id: r.order_id,
    order_sn: r.order_sn,
    order_status: r.order_status,
    order_totals: yuan(r.order_amount),
    total_amount: yuan(r.total_amount),
    commis_totals: yuan(r.points_count),
    cps_price: yuan(r.cps_price),
    yingshou: yuan(r.receivable),
    admin_note: r.admin_note,
    ruku_time: r.ruku_time,
  }))
  // `count` comes from the totals and not from the length of the list, which is at most one page.
  return { list, count: totals.n, dan_heji: yuan(totals.dan), yin_heji: yuan(totals.yin) }
}

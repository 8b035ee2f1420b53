/**
 * The finance overview: accumulated header figures, three cards for a seven-day period and the
 * period's daily trend. Each figure uses the formula of the screen it stands for, so the overview,
 * the dashboard and the settlement records agree for the same days:
 * - order amounts leave out cancelled and void orders (as App/ihome does), counts take every order;
 * - income is the net (`yf_money2`) of the paid settlements, by `create_time`, as the records'
 *   "实收金额" sums it; a settlement in progress is summed apart, a failed one paid nothing.
 * Order figures come from the running totals (../orders/tallies.ts, ./totals.ts), never from the orders.
 */
import type { Database } from 'better-sqlite3'
import type { FinanceOverviewAnswer, FinanceOverviewCard } from '../../../contract/finance'
import type { Seller } from '../call'
import { money, yuan } from '../orders/money'
import { MALL_UTC_OFFSET } from '../orders/time'
import { NET_COLUMN, PAID, SETTLING } from './amounts'
import { addDays, dayText, nextDayStart } from './dates'
import { moneyTotals } from './totals'
import { dailyOrders, dayNumber, daySums } from '../orders/tallies'

const DAY = 86400
export const PERIOD_DAYS = 7
/** a mall day number past any order's */
const FAR_FUTURE_DAY = 1e9
/** SQL of the mall day number of a unix time column */
const dayOf = (column: string) => `CAST((${column} + ${MALL_UTC_OFFSET}) / ${DAY} AS INTEGER)`

/**
 * Half-open span between two mall midnights: `from` is included, `to` is not.
 */
interface Period {
  from: number
  to: number
}

/**
 * Callers must pass exactly four figures, in display order. The non-null assertions hide a shorter
 * list from the type checker, and the missing entries would then be undefined.
 */
function card(total: string, figures: Array<[string, string]>): FinanceOverviewCard {
  const [a, b, c, d] = figures.map(([label, value]) => ({ label, value }))
  return { total, figures: [a!, b!, c!, d!] }
}

function header(db: Database, seller: Seller, to: number): FinanceOverviewAnswer['header'] {
  // every order so far, less those placed after the period (none, unless the period lies in the past)
  const all = moneyTotals(db, seller.seller_id)
  const later = daySums(db, seller.seller_id, dayNumber(to), FAR_FUTURE_DAY)
  const orders = { n: all.orders - later.n, amount: all.amount - later.order_amount }
  const settlements = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN status = ${PAID} THEN ${NET_COLUMN} END), 0) AS income,
              COALESCE(SUM(CASE WHEN status = ${SETTLING} THEN ${NET_COLUMN} END), 0) AS settling
       FROM settlements WHERE seller_id = ? AND create_time < ?`,
    )
    .get(seller.seller_id, to) as { income: number; settling: number }
  return { orderPrice: yuan(orders.amount), income: yuan(settlements.income), settling: yuan(settlements.settling), orderCount: orders.n }
}

function orderCards(db: Database, seller: Seller, p: Period): Pick<FinanceOverviewAnswer['cards'], 'business' | 'orders'> {
  const sums = daySums(db, seller.seller_id, dayNumber(p.from), dayNumber(p.to) - 1)
  const row: Record<string, number> = {
    n: sums.n,
    amount: sums.order_amount,
    goods: sums.goods_price,
    collected: sums.total_amount,
    commission: sums.points_count,
    promotion: sums.cps_price,
    waiting: sums.waiting,
    confirmed: sums.confirmed,
    done: sums.done,
    cancelled: sums.cancelled,
  }
  const count = (key: string) => String(row[key] ?? 0)
  return {
    business: card(yuan(row.amount), [
      ['商品销售额', yuan(row.goods)],
      ['平台收款', yuan(row.collected)],
      ['平台扣点', yuan(row.commission)],
      ['推广费用', yuan(row.promotion)],
    ]),
    orders: card(count('n'), [
      ['待确认', count('waiting')],
      ['已确认', count('confirmed')],
      ['已完成', count('done')],
      ['已取消', count('cancelled')],
    ]),
  }
}

function incomeCard(db: Database, seller: Seller, p: Period): FinanceOverviewCard {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(money), 0) AS money, COALESCE(SUM(th_money), 0) AS th, COALESCE(SUM(shouxufei), 0) AS fee,
              COALESCE(SUM(expenses), 0) AS expenses, COALESCE(SUM(${NET_COLUMN}), 0) AS net
       FROM settlements WHERE seller_id = ? AND status = ${PAID} AND create_time >= ? AND create_time < ?`,
    )
    .get(seller.seller_id, p.from, p.to) as { money: number; th: number; fee: number; expenses: number; net: number }
  return card(yuan(row.net), [
    ['结算金额', yuan(row.money)],
    ['退货金额', yuan(row.th)],
    ['转账手续费', yuan(row.fee)],
    ['其他费用', yuan(row.expenses)],
  ])
}

/** Per-day sums of one query, as a series over the period's days (missing days are 0). */
function daily(db: Database, sql: string, seller: Seller, p: Period): Map<number, Record<string, number>> {
  // The bindings are positional: each query needs its placeholders in the order seller, from, to,
  // and must name its group column `day`. A day without rows has no entry in the map; trend
  // supplies the 0.
  const rows = db.prepare(sql).all(seller.seller_id, p.from, p.to) as Array<Record<string, number> & { day: number }>
  return new Map(rows.map((r) => [r.day, r]))
}

function trend(db: Database, seller: Seller, p: Period): FinanceOverviewAnswer['trend'] {
  const orders = dailyOrders(db, seller.seller_id, dayNumber(p.from), dayNumber(p.to) - 1)
  const arrivals = daily(
    db,
    `SELECT ${dayOf('ruku_time')} AS day, COUNT(*) AS n FROM orders WHERE seller_id = ? AND ruku_time >= ? AND ruku_time < ? GROUP BY day`,
    seller,
    p,
  )
  const settlements = daily(
    db,
    `SELECT ${dayOf('create_time')} AS day, SUM(${NET_COLUMN}) AS net
     FROM settlements WHERE seller_id = ? AND status = ${PAID} AND create_time >= ? AND create_time < ? GROUP BY day`,
    seller,
    p,
  )
  const returns = daily(
    db,
    `SELECT ${dayOf('tuihuo_time')} AS day, SUM(tuihuo_num) AS pieces
     FROM return_goods WHERE seller_id = ? AND tuihuo_time >= ? AND tuihuo_time < ? GROUP BY day`,
    seller,
    p,
  )
  const result: FinanceOverviewAnswer['trend'] = { days: [], income: [], orderPrice: [], orderCount: [], returnPieces: [], arrivals: [] }
  for (let start = p.from; start < p.to; start = addDays(start, 1)) {
    const day = dayNumber(start)
    result.days.push(dayText(start).slice(5))
    result.income.push(money(settlements.get(day)?.net ?? 0))
    result.orderPrice.push(money(orders.get(day)?.amount ?? 0))
    result.orderCount.push(orders.get(day)?.n ?? 0)
    result.returnPieces.push(returns.get(day)?.pieces ?? 0)
    result.arrivals.push(arrivals.get(day)?.n ?? 0)
  }
  return result
}

/** The overview of the seven mall days ending with the day starting at `lastDay`. */
export function financeOverview(db: Database, seller: Seller, lastDay: number): FinanceOverviewAnswer {
  // `lastDay` must already be a mall midnight, since `from` is counted back from it unrounded. For
  // 2026-05-07 the period runs from 2026-05-01 up to, not including, midnight of 2026-05-08.
  const p: Period = { from: addDays(lastDay, -(PERIOD_DAYS - 1)), to: nextDayStart(lastDay) }
  // The `to` given back is the last day included, not the exclusive end used in the queries.
  return {
    from: dayText(p.from),
    to: dayText(lastDay),
    header: header(db, seller, p.to),
    cards: { ...orderCards(db, seller, p), income: incomeCard(db, seller, p) },
    trend: trend(db, seller, p),
  }
}

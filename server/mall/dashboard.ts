/**
 * Dashboard figures: App/ihome (statistics of the seller on the chosen platform) and
 * App/pendingOrders (orders awaiting shipment, the order list's "待发货" tab).
 * Periods follow mall time (./orders/time.ts), so the counts agree with the order list
 * filtered by the same days. Counts take every order placed in the period; amounts leave out
 * cancelled and void orders, which bring no money. The settled amount covers the orders of paid
 * settlements, the settling amount those of settlements in progress, and the unsettled amount the
 * orders the finance screens list as awaiting settlement (a failed settlement's among them).
 */
import { type Mall, type MallContext } from './kit'
import { hasTable } from '../db/tables'
import type { IndexStatistics, PendingOrdersCount } from '../../contract/dashboard'
import { AWAITING_SQL, PAID, SETTLEABLE_SQL, SETTLING } from './finance/amounts'
import { PENDING_CONDITION } from './orders/filters'
import { money } from './orders/money'
import { startOfDay, startOfMonth, startOfWeek } from './orders/time'
import { nowSeconds } from '../clock'

const VALID = `order_status NOT IN (3, 5)`

function statistics(ctx: MallContext): IndexStatistics {
  const seller = ctx.seller()
  const now = nowSeconds()
  const period = ctx.db.prepare(
    `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN ${VALID} THEN order_amount ELSE 0 END), 0) AS amount
     FROM orders WHERE seller_id = ? AND add_time >= ? AND add_time <= ?`,
  )
  const figures = (from: number) => period.get(seller.seller_id, from, now) as { n: number; amount: number }
  const day = figures(startOfDay(now))
  const week = figures(startOfWeek(now))
  const month = figures(startOfMonth(now))
  const all = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n,
        COALESCE(SUM(CASE WHEN ${VALID} THEN o.order_amount ELSE 0 END), 0) AS amount,
        COALESCE(SUM(CASE WHEN ${VALID} AND o.is_settled = 1 AND s.status = ${PAID} THEN o.order_amount ELSE 0 END), 0) AS settled,
        COALESCE(SUM(CASE WHEN ${VALID} AND o.is_settled = 1 AND s.status = ${SETTLING} THEN o.order_amount ELSE 0 END), 0) AS settling,
        COALESCE(SUM(CASE WHEN ${SETTLEABLE_SQL} AND ${AWAITING_SQL} THEN o.order_amount ELSE 0 END), 0) AS unsettled
       FROM orders o LEFT JOIN settlements s ON s.id = o.settlement_id WHERE o.seller_id = ?`,
    )
    .get(seller.seller_id) as { n: number; amount: number; settled: number; settling: number; unsettled: number }
  let sellGoods = 0
  let shelfGoods = 0
  if (hasTable(ctx.db, 'goods')) {
    const g = ctx.db
      .prepare(
        `SELECT COALESCE(SUM(is_on_sale = 1), 0) AS on_sale, COALESCE(SUM(is_on_sale = 0), 0) AS off_shelf
         FROM goods WHERE store_id = ? AND is_delete = 0`,
      )
      .get(seller.store_id) as { on_sale: number; off_shelf: number }
    sellGoods = g.on_sale
    shelfGoods = g.off_shelf
  }
  return {
    dayOrderPrice: money(day.amount),
    monthderPrice: money(month.amount),
    dayOrderCount: day.n,
    weekOrderCount: week.n,
    monthOrderCount: month.n,
    sellGoods,
    shelfGoods,
    orderCount: all.n,
    orderPrice: money(all.amount),
    orderwithdrawals: money(all.settled),
    orderSettling: money(all.settling),
    orderStatis: money(all.unsettled),
  }
}

function pendingOrders(ctx: MallContext): PendingOrdersCount {
  const seller = ctx.seller()
  const row = ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE o.seller_id = ? AND ${PENDING_CONDITION}`).get(seller.seller_id) as {
    n: number
  }
  return row.n
}

export function registerDashboard(mall: Mall): void {
  mall.route('App/ihome', statistics)
  mall.route('App/pendingOrders', pendingOrders)
}

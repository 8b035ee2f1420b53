/**
 * Dashboard figures: App/ihome (statistics of the seller on the chosen platform) and
 * App/pendingOrders (orders awaiting shipment, the order list's "待发货" tab).
 * Periods follow mall time (./orders/time.ts), so the counts agree with the order list
 * filtered by the same days. Counts take every order placed in the period; amounts leave out
 * cancelled and void orders, which bring no money. The settled amount covers the orders of paid
 * settlements, the settling amount those of settlements in progress, and the unsettled amount the
 * orders the finance screens list as awaiting settlement (a failed settlement's among them).
 * Every figure is read from running totals (./orders/tallies.ts, ./finance/totals.ts), so a store
 * of any size answers as fast as a new one.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { Database } from 'better-sqlite3'
import type { ApiResponse } from '../../contract/common'
import { IndexDataQuery, type IndexStatistics, type PendingOrdersCount } from '../../contract/dashboard'
import { hasTable } from '../db/tables'
import { MALL_CALL, SELLER, ok, type Seller } from './call'
import { moneyTotals } from './finance/totals'
import { dayNumber, dayStart } from './orders/tallies'
import { PENDING_CONDITION } from './orders/filters'
import { money } from './orders/money'
import { startOfDay, startOfMonth, startOfWeek } from './orders/time'
import { nowSeconds } from '../clock'

const VALID = `order_status NOT IN (3, 5)`

/**
 * Orders placed since the start of this week and this month, up to now: one read of the day totals
 * (a row a day, whatever the store's size) to the end of today, less the orders placed later today
 * (none, unless the clock was set back; found on the seller's time index without reading any other).
 */
function periods(db: Database, sellerId: number, now: number): Record<'day' | 'week' | 'month', { n: number; amount: number }> {
  const today = dayNumber(startOfDay(now))
  const week = dayNumber(startOfWeek(now))
  const month = dayNumber(startOfMonth(now))
  const upToToday = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN day = @today THEN n END), 0) AS day_n,
         COALESCE(SUM(CASE WHEN day = @today THEN valid_amount END), 0) AS day_amount,
         COALESCE(SUM(CASE WHEN day >= @week THEN n END), 0) AS week_n,
         COALESCE(SUM(CASE WHEN day >= @week THEN valid_amount END), 0) AS week_amount,
         COALESCE(SUM(CASE WHEN day >= @month THEN n END), 0) AS month_n,
         COALESCE(SUM(CASE WHEN day >= @month THEN valid_amount END), 0) AS month_amount
       FROM order_day_totals WHERE seller_id = @seller AND day BETWEEN MIN(@week, @month) AND @today`,
    )
    .get({ seller: sellerId, week, month, today }) as Record<`${'day' | 'week' | 'month'}_${'n' | 'amount'}`, number>
  const later = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN ${VALID} THEN CAST(ROUND(order_amount * 100) AS INTEGER) ELSE 0 END), 0) AS amount
       FROM orders WHERE seller_id = ? AND add_time > ? AND add_time < ?`,
    )
    .get(sellerId, now, dayStart(today + 1)) as { n: number; amount: number }
  const upToNow = (period: 'day' | 'week' | 'month') => ({
    n: upToToday[`${period}_n`] - later.n,
    amount: (upToToday[`${period}_amount`] - later.amount) / 100,
  })
  return { day: upToNow('day'), week: upToNow('week'), month: upToNow('month') }
}

function statistics(db: Database, seller: Seller): IndexStatistics {
  const now = nowSeconds()
  const { day, week, month } = periods(db, seller.seller_id, now)
  const all = moneyTotals(db, seller.seller_id)
  let sellGoods = 0
  let shelfGoods = 0
  if (hasTable(db, 'goods')) {
    const g = db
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
    orderCount: all.orders,
    orderPrice: money(all.amount),
    orderwithdrawals: money(all.settled),
    orderSettling: money(all.settling),
    orderStatis: money(all.unsettled),
  }
}

function pendingOrders(db: Database, seller: Seller): PendingOrdersCount {
  const row = db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE o.seller_id = ? AND ${PENDING_CONDITION}`).get(seller.seller_id) as {
    n: number
  }
  return row.n
}

export const dashboardRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app

  app.route({
    method: MALL_CALL,
    url: '/App/ihome',
    schema: { querystring: IndexDataQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<IndexStatistics>> => ok(statistics(db, request.seller)),
  })

  app.route({
    method: MALL_CALL,
    url: '/App/pendingOrders',
    config: SELLER,
    handler: async (request): Promise<ApiResponse<PendingOrdersCount>> => ok(pendingOrders(db, request.seller)),
  })
}

/** Finance calls of the signed-in seller on the chosen platform. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import {
  AwaitingOrdersQuery,
  FinanceOverviewQuery,
  SettlementDetailQuery,
  WithdrawalsListQuery,
  type AwaitingOrdersAnswer,
  type FinanceOverviewAnswer,
  type SettledOrdersAnswer,
  type SettledReturnsAnswer,
  type WithdrawalsListAnswer,
} from '../../../contract/finance'
import type { ApiResponse } from '../../../contract/common'
import { MallError } from '../../errors'
import { MALL_CALL, SELLER, ok, originOf, pageOf, type Seller } from '../call'
import { dayStart, parseDateRange } from './dates'
import { financeOverview } from './overview'
import { startOfDay } from '../orders/time'
import { awaitingOrders, ensureSettlement, listSettlements, settledOrders, settledReturns } from './queries'
import { nowSeconds } from '../../clock'
import type { Database } from 'better-sqlite3'

/** The settlement a detail asks for (absent: every settlement), checked against the seller. */
function settlementOf(db: Database, seller: Seller, id: number | undefined): number | undefined {
  // Undefined passes through, and the queries then add no condition on a single settlement.
  if (id === undefined) return undefined
  // Zero and negative ids fail with the same message as an unknown id, without a database lookup.
  if (id <= 0) throw new MallError('结算记录不存在')
  ensureSettlement(db, seller, id)
  return id
}

/**
 * Trims the text and turns a blank one into undefined: " A12 " becomes "A12", while spaces alone
 * mean no search. For awaiting orders that also keeps the running totals in use.
 */
const searched = (text: string | undefined) => text?.trim() || undefined

/**
 * Each handler passes `request.seller` on to its query, and that is what limits the answer to one
 * seller; a new route here must do the same.
 */
export const financeRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app

  app.route({
    method: MALL_CALL,
    url: '/App/withdrawals',
    schema: { querystring: WithdrawalsListQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<WithdrawalsListAnswer>> => {
      // `status` is handed on untouched, so 0 still filters. A null date range leaves the time
      // open.
      const { create_date, status } = request.query
      const page = pageOf(request.query)
      // The query functions do not report the page size, so the limit actually used is added to
      // the answer here.
      return ok({ ...listSettlements(db, request.seller, parseDateRange(create_date), status, page), limit: page.limit })
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/orderWithdrawal',
    schema: { querystring: SettlementDetailQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<SettledOrdersAnswer>> => {
      // Checked before reading: the queries are limited to the seller anyway, so a foreign id
      // would otherwise give an empty list instead of an error.
      const id = settlementOf(db, request.seller, request.query.id)
      const page = pageOf(request.query)
      return ok({ ...settledOrders(db, request.seller, id, searched(request.query.order_sn), page), limit: page.limit })
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/tuihuoOrderWithdrawal',
    schema: { querystring: SettlementDetailQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<SettledReturnsAnswer>> => {
      const id = settlementOf(db, request.seller, request.query.id)
      const page = pageOf(request.query)
      return ok({ ...settledReturns(db, request.seller, id, searched(request.query.order_sn), page, originOf(request)), limit: page.limit })
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/order_statis_djiesuan',
    schema: { querystring: AwaitingOrdersQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<AwaitingOrdersAnswer>> => {
      const page = pageOf(request.query)
      const { create_date, order_sn } = request.query
      // Despite its name, `create_date` is matched here against the warehouse time `ruku_time`.
      return ok({ ...awaitingOrders(db, request.seller, parseDateRange(create_date), searched(order_sn), page), limit: page.limit })
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/financeOverview',
    schema: { querystring: FinanceOverviewQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<FinanceOverviewAnswer>> => {
      // A missing or blank date means the current mall day.
      const text = request.query.date?.trim()
      // This is the last day of the period, not the first: the 10th gives the 4th to the 10th.
      // Null can come only from a given text, and it is turned into an error before any figure is
      // computed.
      const lastDay = text ? dayStart(text) : startOfDay(nowSeconds())
      if (lastDay === null) throw new MallError('日期格式错误')
      return ok(financeOverview(db, request.seller, lastDay))
    },
  })
}

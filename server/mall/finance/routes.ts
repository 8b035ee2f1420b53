/** Finance endpoints of the signed-in seller on the chosen platform. */
import type { AwaitingOrdersAnswer, FinanceOverviewAnswer, SettledOrdersAnswer, SettledReturnsAnswer, WithdrawalsListAnswer } from '../../../contract/finance'
import { MallError, optInt, optText, paging, type Mall, type MallContext } from '../kit'
import { dayStart, parseDateRange } from './dates'
import { financeOverview } from './overview'
import { startOfDay } from '../orders/time'
import { awaitingOrders, ensureSettlement, listSettlements, settledOrders, settledReturns } from './queries'
import { nowSeconds } from '../../clock'

/** The settlement id of a detail request ("" or absent: every settlement), checked against the seller. */
function settlementParam(ctx: MallContext): number | undefined {
  const raw = optText(ctx.params, 'id')
  if (raw === undefined) return undefined
  const id = Number(raw)
  if (!Number.isInteger(id) || id <= 0) throw new MallError('结算记录不存在')
  ensureSettlement(ctx.db, ctx.seller(), id)
  return id
}

export function financeRoutes(mall: Mall): void {
  mall.route('App/withdrawals', (ctx): WithdrawalsListAnswer => {
    const seller = ctx.seller()
    const { limit, offset } = paging(ctx.params)
    const status = optInt(ctx.params, 'status')
    if (status !== undefined && ![0, 1, 2].includes(status)) throw new MallError('参数 status 格式错误')
    const range = parseDateRange(optText(ctx.params, 'create_date'))
    return { ...listSettlements(ctx.db, seller, range, status, { limit, offset }), limit }
  })

  mall.route('App/orderWithdrawal', (ctx): SettledOrdersAnswer => {
    const seller = ctx.seller()
    const id = settlementParam(ctx)
    const { limit, offset } = paging(ctx.params)
    const orderSn = optText(ctx.params, 'order_sn')?.trim() || undefined
    return { ...settledOrders(ctx.db, seller, id, orderSn, { limit, offset }), limit }
  })

  mall.route('App/tuihuoOrderWithdrawal', (ctx): SettledReturnsAnswer => {
    const seller = ctx.seller()
    const id = settlementParam(ctx)
    const { limit, offset } = paging(ctx.params)
    const orderSn = optText(ctx.params, 'order_sn')?.trim() || undefined
    return { ...settledReturns(ctx.db, seller, id, orderSn, { limit, offset }, ctx.origin), limit }
  })

  mall.route('App/order_statis_djiesuan', (ctx): AwaitingOrdersAnswer => {
    const seller = ctx.seller()
    const { limit, offset } = paging(ctx.params)
    const range = parseDateRange(optText(ctx.params, 'create_date'))
    const orderSn = optText(ctx.params, 'order_sn')?.trim() || undefined
    return { ...awaitingOrders(ctx.db, seller, range, orderSn, { limit, offset }), limit }
  })

  mall.route('App/financeOverview', (ctx): FinanceOverviewAnswer => {
    const seller = ctx.seller()
    const text = optText(ctx.params, 'date')?.trim()
    const lastDay = text ? dayStart(text) : startOfDay(nowSeconds())
    if (lastDay === null) throw new MallError('日期格式错误')
    return financeOverview(ctx.db, seller, lastDay)
  })
}

/** Finance endpoints: settlements, their orders and returned goods, orders awaiting settlement. */
import type {
  AwaitingOrdersAnswer,
  AwaitingOrdersParams,
  FinanceOverviewAnswer,
  FinanceOverviewParams,
  SettledOrdersAnswer,
  SettledReturnsAnswer,
  SettlementDetailParams,
  WithdrawalsListAnswer,
  WithdrawalsListParams,
} from '@contract/finance'
import { expectRecord, isRecord, recordsOf } from './answer'
import { failInvalid, request, sendAhead } from './request'

/** A paged answer whose `list` the screens can map: items that are no record are left out. */
async function paged<A extends { list: readonly unknown[] }>(call: Promise<unknown>): Promise<A> {
  const answer = expectRecord(await call)
  return { ...answer, list: recordsOf(answer.list) } as unknown as A
}

const WITHDRAWALS = 'App/withdrawals'

/** Sends the settlement records' first page ahead of the screen that will ask for it (see `sendAhead`). */
export const withdrawalsAhead = (owner: object, params: WithdrawalsListParams) => sendAhead(owner, WITHDRAWALS, params)

export function apiWithdrawalsList(params: WithdrawalsListParams): Promise<WithdrawalsListAnswer> {
  return paged(request.get<unknown>(WITHDRAWALS, { params }))
}

/** Orders of a settlement (type 1 of the detail). */
export function apiOrderWithdrawal(params: SettlementDetailParams): Promise<SettledOrdersAnswer> {
  return paged(request.get<unknown>('App/orderWithdrawal', { params }))
}

/** Returned goods lines of a settlement (type 2 of the detail). */
export function apiTuihuoOrderWithdrawal(params: SettlementDetailParams): Promise<SettledReturnsAnswer> {
  return paged(request.get<unknown>('App/tuihuoOrderWithdrawal', { params }))
}

export function apiOrderStatisDjiesuan(params: AwaitingOrdersParams): Promise<AwaitingOrdersAnswer> {
  return paged(request.get<unknown>('App/order_statis_djiesuan', { params }))
}

/** The finance overview's figures for the seven days ending with `date`. */
export async function apiFinanceOverview(params: FinanceOverviewParams): Promise<FinanceOverviewAnswer> {
  const answer = expectRecord(await request.get<unknown>('App/financeOverview', { params }))
  const { header, cards, trend } = answer
  const cardsOk =
    isRecord(cards) && ['business', 'orders', 'income'].every((k) => isRecord(cards[k]) && Array.isArray(cards[k].figures) && cards[k].figures.length === 4)
  const trendOk =
    isRecord(trend) && Array.isArray(trend.days) && ['income', 'orderPrice', 'orderCount', 'returnPieces', 'arrivals'].every((k) => Array.isArray(trend[k]))
  if (!isRecord(header) || !cardsOk || !trendOk) failInvalid()
  // a server without settlements in progress may leave their net out: there is none
  const settling = typeof header.settling === 'string' ? header.settling : '0.00'
  return { ...answer, header: { ...header, settling } } as unknown as FinanceOverviewAnswer
}

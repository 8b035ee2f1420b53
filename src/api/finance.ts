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
import { request } from './request'

export function apiWithdrawalsList(params: WithdrawalsListParams): Promise<WithdrawalsListAnswer> {
  return request.get('App/withdrawals', { params })
}

/** Orders of a settlement (type 1 of the detail). */
export function apiOrderWithdrawal(params: SettlementDetailParams): Promise<SettledOrdersAnswer> {
  return request.get('App/orderWithdrawal', { params })
}

/** Returned goods lines of a settlement (type 2 of the detail). */
export function apiTuihuoOrderWithdrawal(params: SettlementDetailParams): Promise<SettledReturnsAnswer> {
  return request.get('App/tuihuoOrderWithdrawal', { params })
}

export function apiOrderStatisDjiesuan(params: AwaitingOrdersParams): Promise<AwaitingOrdersAnswer> {
  return request.get('App/order_statis_djiesuan', { params })
}

/** The finance overview's figures for the seven days ending with `date`. */
export function apiFinanceOverview(params: FinanceOverviewParams): Promise<FinanceOverviewAnswer> {
  return request.get('App/financeOverview', { params })
}

/**
 * Finance: settlements (transfers to the supplier covering a set of orders, less returned
 * goods and fees), their orders and returned goods, and the orders no settlement covers yet.
 * Amounts travel as yuan texts with two decimals ("123.40"); times as unix seconds.
 */
import type { Paged } from './common'
import { ID, IDENTITY, PAGING, SEARCH, TEXT, type Params } from './schema'

/** `status` of a settlement. */
export const SETTLEMENT_STATUS = { settling: 0, settled: 1, failed: 2 } as const
export type SettlementStatus = (typeof SETTLEMENT_STATUS)[keyof typeof SETTLEMENT_STATUS]

/**
 * Date filter text: first day, " 00:00 ~ ", last day, " 00:00" (e.g. "2026-05-01 00:00 ~ 2026-05-07 00:00");
 * "" for no filter. Both days are included whole. Days may be written "YYYY-MM-DD", "YYYY/MM/DD"
 * or without leading zeros.
 */
export type CreateDateFilter = string

export interface SettlementRecord {
  id: number
  create_time: number
  status: SettlementStatus
  bank_name: string
  account_bank: string
  account_name: string
  /** settled amount: what the settlement's orders bring the seller */
  money: string
  /** returned goods deducted */
  th_money: string
  /** other charges (donations or sponsorship); platform 1 only, "0.00" elsewhere */
  expenses: string
  /** transfer fee */
  shouxufei: string
  /**
   * the settlement's net: money − th_money − expenses − shouxufei, what reaches the seller's
   * account once it is paid ("结算净额"; the records' "实收金额" sums it over paid settlements)
   */
  yf_money2: string
  remark: string
  order_count: number
  return_count: number
}

/** Parameters of "App/withdrawals". */
export const WithdrawalsListQuery = {
  type: 'object',
  properties: {
    ...PAGING,
    ...IDENTITY,
    /** CreateDateFilter */
    create_date: TEXT,
    /** only settlements in this state */
    status: { type: 'integer', enum: [SETTLEMENT_STATUS.settling, SETTLEMENT_STATUS.settled, SETTLEMENT_STATUS.failed] },
  },
} as const
export type WithdrawalsListParams = Params<typeof WithdrawalsListQuery>

/**
 * Answer of App/withdrawals: one page plus the totals of the period. Only a paid settlement
 * (`status` 1) is income, so the totals are those of the paid settlements of the period:
 * hejiprice − tuihuo_heji − expenses_heji − shouxufei = yf_heji, the received net. Settlements in
 * progress are summed apart (`settling_heji`); a failed one paid nothing and is in no total.
 */
export interface WithdrawalsListAnswer extends Paged<SettlementRecord> {
  /** sum of `money` of the paid settlements ("结算金额") */
  hejiprice: string
  /** sum of `shouxufei` of the paid settlements */
  shouxufei: string
  /** sum of `th_money` of the paid settlements */
  tuihuo_heji: string
  /** sum of `expenses` of the paid settlements */
  expenses_heji: string
  /** sum of `yf_money2` of the paid settlements: the received net ("实收金额") */
  yf_heji: string
  /** sum of `yf_money2` of the settlements in progress ("结算中") */
  settling_heji: string
}

/** Parameters of "App/orderWithdrawal" and "App/tuihuoOrderWithdrawal". */
export const SettlementDetailQuery = {
  type: 'object',
  properties: {
    ...PAGING,
    ...IDENTITY,
    /** settlement id; "" or absent: every settlement of the seller */
    id: ID,
    /** search in the order number */
    order_sn: SEARCH,
  },
} as const
export type SettlementDetailParams = Params<typeof SettlementDetailQuery>

/** A settled order (App/orderWithdrawal). */
export interface SettledOrder {
  order_id: number
  settlement_id: number
  order_sn: string
  /** buyer */
  company: string
  /** buyer's mark */
  biaoshi_xian: string
  /** order amount */
  order_totals: string
  /** collected by the platform */
  total_amount: string
  /** platform commission */
  commis_totals: string
  /** promotion fee */
  cps_price: string
  /** receivable: total_amount − commis_totals − cps_price */
  result_totals: string
  /** goods received into the warehouse */
  ruku_time: number
}

export interface SettledOrdersAnswer extends Paged<SettledOrder> {
  /** sum of order_totals */
  dan_heji: string
  /** sum of total_amount */
  shi_heji: string
  /** sum of commis_totals */
  kou_heji: string
  /** sum of result_totals */
  yin_heji: string
}

/** A returned goods line deducted by a settlement (App/tuihuoOrderWithdrawal). */
export interface SettledReturn {
  return_id: number
  settlement_id: number
  order_sn: string
  goods_name: string
  original_img: string
  company: string
  /** unit price */
  member_goods_price: string
  goods_num: number
  /** order price: unit price × quantity */
  dsprice: string
  /** platform commission on it (given back to the seller) */
  ptprice: string
  /** deducted: dsprice − ptprice */
  ptprices: string
  tuihuo_time: number
  remark: string
}

export interface SettledReturnsAnswer extends Paged<SettledReturn> {
  /** sum of dsprice */
  dan_heji: string
  /** sum of ptprice */
  kou_heji: string
  /** sum of ptprices */
  yin_heji: string
}

/** Order states of the awaiting list (`order_status`). */
export type AwaitingOrderStatus = 0 | 1 | 2 | 3 | 4 | 5

/** An order no settlement covers yet (App/order_statis_djiesuan). */
export interface AwaitingOrder {
  id: number
  order_sn: string
  order_status: AwaitingOrderStatus
  order_totals: string
  total_amount: string
  commis_totals: string
  cps_price: string
  /** receivable: total_amount − commis_totals − cps_price */
  yingshou: string
  admin_note: string
  ruku_time: number
}

/** Parameters of "App/order_statis_djiesuan". */
export const AwaitingOrdersQuery = {
  type: 'object',
  properties: {
    ...PAGING,
    ...IDENTITY,
    /** CreateDateFilter */
    create_date: TEXT,
    /** search in the order number */
    order_sn: SEARCH,
  },
} as const
export type AwaitingOrdersParams = Params<typeof AwaitingOrdersQuery>

export interface AwaitingOrdersAnswer extends Paged<AwaitingOrder> {
  /** sum of order_totals of every matching order */
  dan_heji: string
  /** sum of yingshou of every matching order */
  yin_heji: string
}

/** Parameters of "App/financeOverview". */
export const FinanceOverviewQuery = {
  type: 'object',
  properties: {
    ...IDENTITY,
    /**
     * The last day of the seven-day period ("YYYY-MM-DD", mall days); "" or absent: today.
     * The accumulated header figures run up to the end of this day.
     */
    date: TEXT,
  },
} as const
export type FinanceOverviewParams = Params<typeof FinanceOverviewQuery>

/** One of the overview's cards: its total and four figures, in the order shown. */
export interface FinanceOverviewCard {
  total: string
  figures: [FinanceFigure, FinanceFigure, FinanceFigure, FinanceFigure]
}

export interface FinanceFigure {
  label: string
  /** an amount as yuan text ("12.50") or a count as whole-number text ("12") */
  value: string
}

/**
 * Answer of "App/financeOverview". Its periods and formulas are those of the other screens, so the
 * figures agree: the header with the dashboard's accumulated figures (App/ihome, for today),
 * `income` and the trend's `income` with the settlement records of the same days (App/withdrawals:
 * yf_heji, the net of the paid settlements), the order counts with the order list of those days.
 */
export interface FinanceOverviewAnswer {
  /** first and last day of the period, "YYYY-MM-DD" */
  from: string
  to: string
  header: {
    /** amount of every order placed up to the end of the period, cancelled and void ones left out */
    orderPrice: string
    /** net of every paid settlement made up to the end of the period */
    income: string
    /** net of the settlements made up to the end of the period that are still in progress */
    settling: string
    /** every order placed up to the end of the period */
    orderCount: number
  }
  cards: {
    /** order amounts of the orders placed in the period */
    business: FinanceOverviewCard
    /** orders placed in the period, by state */
    orders: FinanceOverviewCard
    /** paid settlements made in the period: their net, money, returned goods, fees and other charges */
    income: FinanceOverviewCard
  }
  /** one entry per day of the period, oldest first */
  trend: {
    /** "MM-DD" */
    days: string[]
    /** net of the paid settlements of the day (yuan) */
    income: number[]
    /** amount of the orders placed that day (yuan) */
    orderPrice: number[]
    /** orders placed that day */
    orderCount: number[]
    /** returned pieces of the day */
    returnPieces: number[]
    /** orders whose goods reached the warehouse that day */
    arrivals: number[]
  }
}

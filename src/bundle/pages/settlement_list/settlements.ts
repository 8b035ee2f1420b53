/** The settlement records' states and the period totals of an answer. */
import type { WithdrawalsListAnswer } from '@contract/finance'

export interface StatusLook {
  text: string
  style: 'primary' | 'success' | 'error'
}

export const orderStatus: Readonly<Record<number, StatusLook>> = {
  0: { text: '结算中', style: 'primary' },
  1: { text: '结算成功', style: 'success' },
  2: { text: '结算失败', style: 'error' },
}

/**
 * The header of the records: the paid settlements of the period (only they are income) and, apart,
 * the net of those still in progress. A failed settlement paid nothing and is in no figure.
 */
export interface SettlementTotals {
  /** "结算金额": what the paid settlements' orders brought */
  hejiprice: number
  shouxufei: number
  tuihuo_heji: number
  /** other charges (donations or sponsorship) */
  expenses_heji: number
  /** "实收金额": the received net, less returned goods, other charges and transfer fees */
  total: number
  /** "结算中": the net of the settlements in progress */
  settling: number
}

export const emptyTotals = (): SettlementTotals => ({ hejiprice: 0, shouxufei: 0, tuihuo_heji: 0, expenses_heji: 0, total: 0, settling: 0 })

const amount = (value: unknown) => Number(value) || 0
const cents = (value: number) => Math.round(value * 100)

type TotalsAnswer = Pick<WithdrawalsListAnswer, 'hejiprice' | 'shouxufei' | 'tuihuo_heji'> &
  Partial<Pick<WithdrawalsListAnswer, 'expenses_heji' | 'settling_heji'>>

/** The totals of an answer, each read as a number (texts or numbers alike; missing is 0). */
export function settlementTotals(answer: TotalsAnswer): SettlementTotals {
  const hejiprice = amount(answer.hejiprice)
  const shouxufei = amount(answer.shouxufei)
  const tuihuo_heji = amount(answer.tuihuo_heji)
  const expenses_heji = amount(answer.expenses_heji)
  // in cents, so 0.1 + 0.2 style leftovers never show; the one net of every screen, each settlement's 结算净额 summed
  const total = (cents(hejiprice) - cents(shouxufei) - cents(tuihuo_heji) - cents(expenses_heji)) / 100
  return { hejiprice, shouxufei, tuihuo_heji, expenses_heji, total, settling: amount(answer.settling_heji) }
}

/** An amount with two decimals, as the other amounts of the screen are written. */
export const yuanText = (value: number) => value.toFixed(2)

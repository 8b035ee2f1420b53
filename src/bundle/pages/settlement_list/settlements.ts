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

export interface SettlementTotals {
  hejiprice: number
  shouxufei: number
  tuihuo_heji: number
  /** order amount less transfer fees and returned goods */
  total: number
}

export const emptyTotals = (): SettlementTotals => ({ hejiprice: 0, shouxufei: 0, tuihuo_heji: 0, total: 0 })

const amount = (value: unknown) => Number(value) || 0

/** The totals of an answer, each read as a number (texts or numbers alike; missing is 0). */
export function settlementTotals(answer: Pick<WithdrawalsListAnswer, 'hejiprice' | 'shouxufei' | 'tuihuo_heji'>): SettlementTotals {
  const hejiprice = amount(answer.hejiprice)
  const shouxufei = amount(answer.shouxufei)
  const tuihuo_heji = amount(answer.tuihuo_heji)
  // in cents, so 0.1 + 0.2 style leftovers never show
  const total = Math.round(hejiprice * 100 - shouxufei * 100 - tuihuo_heji * 100) / 100
  return { hejiprice, shouxufei, tuihuo_heji, total }
}

/** An amount with two decimals, as the other amounts of the screen are written. */
export const yuanText = (value: number) => value.toFixed(2)

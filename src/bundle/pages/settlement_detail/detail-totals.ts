/** The totals of the detail's bottom bar, per type: orders (1) and returned goods lines (2). */
export type DetailType = 1 | 2
type TotalKey = 'dan_heji' | 'shi_heji' | 'kou_heji' | 'yin_heji'

export interface DetailTotal {
  text: string
  key: TotalKey
  value: string
  style: 'orange' | 'blue' | 'red'
}

export function initialTotals(): Record<DetailType, DetailTotal[]> {
  return {
    1: [
      { text: '订单金额', key: 'dan_heji', value: '0', style: 'orange' },
      { text: '平台收款', key: 'shi_heji', value: '0', style: 'blue' },
      { text: '平台扣点', key: 'kou_heji', value: '0', style: 'blue' },
      { text: '应收金额', key: 'yin_heji', value: '0', style: 'red' },
    ],
    2: [
      { text: '订单价', key: 'dan_heji', value: '0', style: 'orange' },
      { text: '平台扣点', key: 'kou_heji', value: '0', style: 'blue' },
      { text: '应扣金额', key: 'yin_heji', value: '0', style: 'red' },
    ],
  }
}

/** The totals of a type filled from an answer (a missing field shows 0). */
export function fillTotals(totals: readonly DetailTotal[], answer: Partial<Record<TotalKey, string | number | null>>): DetailTotal[] {
  return totals.map((t) => ({ ...t, value: String(answer[t.key] ?? '0') }))
}

/** The query's type: 2 for returned goods, 1 otherwise. */
export const detailType = (type: string | undefined): DetailType => (type === '2' ? 2 : 1)

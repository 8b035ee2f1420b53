/** The filter pop-up's fields, and what confirming them sends. */
import type { ListSearch } from './order-tabs'

export type FilterFields = Required<Omit<ListSearch, 'order_sn'>>

export const emptyFilter = (): FilterFields => ({ key: '', goods_name: '', fast_flag: '', timegap: '', deduction: '', status: '', consignee: '' })

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as four-digit year, month and day joined by hyphens. */
export function dayText(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** The range as sent: the first day from 00:00 to the last day until 23:59; "" without a range. */
export function timegapOf(range: readonly Date[] | null): string {
  if (!range || range.length === 0) return ''
  const first = range[0]!
  const last = range[range.length - 1]!
  return `${dayText(first)} 00:00 - ${dayText(last)} 23:59`
}

/** The range as the field shows it. */
export function rangeCaption(range: readonly Date[] | null): string {
  if (!range || range.length === 0) return ''
  return `${dayText(range[0]!)} ~ ${dayText(range[range.length - 1]!)}`
}

/** Whether a confirmed filter narrows the list ("已筛选"). */
export function isFiltered(fields: FilterFields): boolean {
  return Object.values(fields).some((value) => value !== '')
}

/** The filter pop-up's fields, and what confirming them sends. */
import { pickerDay } from '@/utils/mall-time'
import type { ListSearch } from './order-tabs'

export type FilterFields = Required<Omit<ListSearch, 'order_sn'>>

export const emptyFilter = (): FilterFields => ({ key: '', goods_name: '', fast_flag: '', timegap: '', deduction: '', status: '', consignee: '' })

/** The range of the calendar's mall days as sent: the first day from 00:00 to the last day until 23:59; "" without a range. */
export function timegapOf(range: readonly Date[] | null): string {
  if (!range || range.length === 0) return ''
  const first = range[0]!
  const last = range[range.length - 1]!
  return `${pickerDay(first)} 00:00 - ${pickerDay(last)} 23:59`
}

/** The range as the field shows it. */
export function rangeCaption(range: readonly Date[] | null): string {
  if (!range || range.length === 0) return ''
  return `${pickerDay(range[0]!)} ~ ${pickerDay(range[range.length - 1]!)}`
}

/** Whether a confirmed filter narrows the list ("已筛选"). */
export function isFiltered(fields: FilterFields): boolean {
  return Object.values(fields).some((value) => value !== '')
}

/** The day range the finance lists filter by: the calendar's mall days and the server's filter text. */
import { addMonths, mallToday, type DayText } from '@/utils/mall-time'

/** The earliest day offered: the same mall day one year back. */
export function minDay(now: number = Date.now()): DayText {
  return addMonths(mallToday(now), -12)
}

/** `create_date`: first day, " 00:00 ~ ", last day, " 00:00"; "" without a range. */
export function createDateFilter(range: readonly string[]): string {
  const first = range[0]
  const last = range[range.length - 1]
  return first && last ? `${first} 00:00 ~ ${last} 00:00` : ''
}

/** Both ends of the range as shown, with "开始时间" / "结束时间" for a missing end. */
export function rangeEnds(range: readonly string[]): [string, string] {
  return [range[0] || '开始时间', (range.length > 1 ? range[range.length - 1] : '') || '结束时间']
}

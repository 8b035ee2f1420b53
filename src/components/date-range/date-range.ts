/** The day range the finance lists filter by: the calendar's day texts and the server's filter text. */

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a calendar day; this text goes into the filter unchanged. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The earliest day offered: the same day one year back, without leading zeros (5 March 2024 → "2023-3-5"). */
export function minDateText(now: Date = new Date()): string {
  return `${now.getFullYear() - 1}-${now.getMonth() + 1}-${now.getDate()}`
}

/** A day text ("2023-3-5", "2023-03-05") as a local date at midnight. */
export function dayOf(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y!, m! - 1, d!)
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

/**
 * Day texts of the screens' calendars. Days begin at midnight mall time (UTC+8), the same
 * days the order filters use, whatever zone the server process runs in.
 */
import { MallError } from '../../errors'
import { MALL_UTC_OFFSET, startOfDay } from '../orders/time'

const DAY = 86400
const DAY_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** Unix seconds of the start of the day a text names ("2026-05-01", "2026/5/1", "2026-05-01 00:00"), or null. */
export function dayStart(text: string): number | null {
  const m = DAY_TEXT.exec(text.trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = new Date(Date.UTC(year, month - 1, day))
  // Date.UTC rolls 2026-02-31 over to March; such a day does not exist
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null
  return d.getTime() / 1000 - MALL_UTC_OFFSET
}

/** The start of the day `days` after the day starting at `start`. */
export function addDays(start: number, days: number): number {
  return start + days * DAY
}

/** Start of the next day: the exclusive end of a day that is included whole. */
export function nextDayStart(start: number): number {
  return startOfDay(start) + DAY
}

/** "YYYY-MM-DD" of a unix time, in mall time. */
export function dayText(unix: number): string {
  return new Date((unix + MALL_UTC_OFFSET) * 1000).toISOString().slice(0, 10)
}

/**
 * The date filter "first 00:00 ~ last 00:00" as [from, to) in unix seconds, both days whole;
 * "" or absent means no filter. A single day (no "~") filters that day.
 */
export function parseDateRange(value: string | undefined): { from: number; to: number } | null {
  if (value === undefined || value.trim() === '') return null
  const parts = value.split('~').map((s) => s.trim())
  if (parts.length > 2) throw new MallError('日期格式错误')
  const first = dayStart(parts[0]!)
  const last = dayStart(parts[1] ?? parts[0]!)
  if (first === null || last === null) throw new MallError('日期格式错误')
  const [from, to] = first <= last ? [first, last] : [last, first]
  return { from, to: nextDayStart(to) }
}

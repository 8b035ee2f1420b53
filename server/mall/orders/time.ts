/**
 * Mall time: days, weeks and months begin at midnight in UTC+8, the time zone the mall and
 * its suppliers work in, whatever zone the server process runs in.
 */
import { MallError } from '../../errors'
import { MALL_UTC_OFFSET } from '../../../contract/mall-time'

export { MALL_UTC_OFFSET }
const DAY = 86400

export function startOfDay(ts: number): number {
  return Math.floor((ts + MALL_UTC_OFFSET) / DAY) * DAY - MALL_UTC_OFFSET
}

/** Monday 00:00 of the week holding `ts`. */
export function startOfWeek(ts: number): number {
  const day = startOfDay(ts)
  const weekday = new Date((day + MALL_UTC_OFFSET) * 1000).getUTCDay() // 0 = Sunday
  return day - ((weekday + 6) % 7) * DAY
}

export function startOfMonth(ts: number): number {
  const d = new Date((ts + MALL_UTC_OFFSET) * 1000)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - MALL_UTC_OFFSET
}

/** The mall year of `ts`. */
export function mallYear(ts: number): number {
  return new Date((ts + MALL_UTC_OFFSET) * 1000).getUTCFullYear()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in mall time; "" for 0. */
export function formatDateTime(ts: number): string {
  if (!ts) return ''
  const d = new Date((ts + MALL_UTC_OFFSET) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "YYYYMMDDHHmmss" in mall time, the head of new order numbers. */
export function compactDateTime(ts: number): string {
  return formatDateTime(ts).replace(/[^0-9]/g, '')
}

const POINT = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/

function parsePoint(text: string): { ts: number; hasTime: boolean; midnight: boolean } | null {
  const m = POINT.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? undefined : Number(x)))
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || (h ?? 0) > 23 || (mi ?? 0) > 59 || (s ?? 0) > 59) return null
  const ts = Date.UTC(y!, mo! - 1, d!, h ?? 0, mi ?? 0, s ?? 0) / 1000 - MALL_UTC_OFFSET
  return { ts, hasTime: h !== undefined, midnight: (h ?? 0) === 0 && (mi ?? 0) === 0 && (s ?? 0) === 0 }
}

/**
 * A time range filter, inclusive at both ends, as [from, to] unix seconds.
 * "2026-05-01 00:00 - 2026-05-07 23:59": to the end of the last minute.
 * "2026-05-01 00:00 ~ 2026-05-07 00:00" (and bare days): the last day counts whole.
 * "" gives null; anything else unreadable is refused.
 */
export function parseTimeRange(text: string | undefined, name: string): [number, number] | null {
  if (text === undefined || text.trim() === '') return null
  const parts = text.split(/\s+[-~至]\s+|\s*~\s*/)
  if (parts.length !== 2) throw new MallError(`参数 ${name} 格式错误`)
  const from = parsePoint(parts[0]!)
  const to = parsePoint(parts[1]!)
  if (!from || !to) throw new MallError(`参数 ${name} 格式错误`)
  let end: number
  if (!to.hasTime || to.midnight) end = to.ts + DAY - 1
  else end = to.ts + 59
  if (to.hasTime && !to.midnight && /:\d{2}:\d{2}\s*$/.test(parts[1]!)) end = to.ts
  if (end < from.ts) throw new MallError('结束时间不能早于开始时间')
  return [from.ts, end]
}

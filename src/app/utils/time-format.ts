export type TimeStamp = number | string | null | undefined

/** Stamps below this are seconds (ten digits until the year 2286), above it milliseconds. */
const MILLISECONDS_FROM = 1e11

/**
 * A time stamp in seconds or milliseconds (number or numeric text) as a Date; null when unusable.
 * 0 is how the servers say "no time", so it shows as nothing rather than as 1970.
 */
function toDate(stamp: TimeStamp): Date | null {
  if (stamp === null || stamp === undefined || stamp === '') return null
  const value = typeof stamp === 'number' ? stamp : Number(stamp)
  if (!Number.isFinite(value) || value === 0) return null
  const date = new Date(Math.abs(value) < MILLISECONDS_FROM ? value * 1000 : value)
  return Number.isNaN(date.getTime()) ? null : date
}

const pad = (n: number): string => String(n).padStart(2, '0')

function format(date: Date, pattern: string): string {
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    mm: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    MM: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token])
}

/**
 * A time stamp (seconds or milliseconds) as text in local time. Pattern tokens: yyyy year,
 * mm month, dd day, hh hours (0-23), MM minutes, ss seconds. An empty, 0 or invalid stamp gives "".
 */
export function timeFormat(stamp: TimeStamp, pattern = 'yyyy-mm-dd'): string {
  const date = toDate(stamp)
  return date ? format(date, pattern) : ''
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

/**
 * Time label of a chat message: "hh:MM" today, "昨天 hh:MM" yesterday, "mm-dd hh:MM" earlier this
 * year, "yyyy-mm-dd hh:MM" before that. An empty, 0 or invalid stamp gives "".
 */
export function timeFormatChat(stamp: TimeStamp, now: number = Date.now()): string {
  const date = toDate(stamp)
  if (!date) return ''
  const today = new Date(now)
  const todayStart = startOfDay(today)
  const dayStart = startOfDay(date)
  if (dayStart === todayStart) return format(date, 'hh:MM')
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime()
  if (dayStart === yesterday) return format(date, '昨天 hh:MM')
  if (date.getFullYear() === today.getFullYear()) return format(date, 'mm-dd hh:MM')
  return format(date, 'yyyy-mm-dd hh:MM')
}

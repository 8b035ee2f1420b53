/**
 * Mall time. The mall and its suppliers work in UTC+8, so every business date and time the app
 * shows or sends is read on that clock, whatever zone the phone is set to. A moment is a time
 * stamp in milliseconds; a day is its "YYYY-MM-DD" text.
 *
 * Date pickers (Vant's calendar and date picker) show and return days as the phone's own dates at
 * midnight: `pickerDate` and `pickerDay` are the only place such a date is made or read, and it
 * carries a calendar day, never a moment.
 */
import { MALL_UTC_OFFSET } from '@contract/mall-time'

const OFFSET_MS = MALL_UTC_OFFSET * 1000
const DAY_MS = 86_400_000

export type DayText = string

export interface MallParts {
  year: number
  /** 1-12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 Sunday … 6 Saturday */
  weekday: number
}

/** The mall clock's reading of a moment. */
export function mallParts(ms: number): MallParts {
  const d = new Date(ms + OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
}

/** The moment the mall clock reads this date and time (month 1-12; days past the month's end roll over). */
export function mallMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - OFFSET_MS
}

const pad = (n: number): string => String(n).padStart(2, '0')

const dayOfParts = (year: number, month: number, day: number): DayText => `${year}-${pad(month)}-${pad(day)}`

/** The mall day of a moment. */
export function mallDay(ms: number): DayText {
  const p = mallParts(ms)
  return dayOfParts(p.year, p.month, p.day)
}

/** Today in the mall. */
export function mallToday(now: number = Date.now()): DayText {
  return mallDay(now)
}

const DAY_PATTERN = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** A day text ("2027-3-5" or "2027-03-05") as [year, month, day]; null when it names no real day. */
function readDay(text: unknown): [number, number, number] | null {
  const match = typeof text === 'string' ? DAY_PATTERN.exec(text.trim()) : null
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const check = new Date(Date.UTC(year, month - 1, day))
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null
  return [year, month, day]
}

/** The day a text names, written "YYYY-MM-DD"; null when it names no real day. */
export function parseDay(text: unknown): DayText | null {
  const parts = readDay(text)
  return parts ? dayOfParts(...parts) : null
}

function dayParts(day: DayText): [number, number, number] {
  const parts = readDay(day)
  if (!parts) throw new RangeError(`not a day: ${day}`)
  return parts
}

/** The moment the mall day begins (its midnight). */
export function mallDayStart(day: DayText): number {
  const [year, month, date] = dayParts(day)
  return mallMoment(year, month, date)
}

/** The day `count` days later (earlier when negative). */
export function addDays(day: DayText, count: number): DayText {
  const [year, month, date] = dayParts(day)
  const d = new Date(Date.UTC(year, month - 1, date + count))
  return dayOfParts(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
}

/** The same date `count` months later, or that month's last day when it is shorter (31 Jan + 1 → 28/29 Feb). */
export function addMonths(day: DayText, count: number): DayText {
  const [year, month, date] = dayParts(day)
  const first = new Date(Date.UTC(year, month - 1 + count, 1))
  const lastDate = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate()
  return dayOfParts(first.getUTCFullYear(), first.getUTCMonth() + 1, Math.min(date, lastDate))
}

/** The first and last day of the month a day is in. */
export function monthOf(day: DayText): [DayText, DayText] {
  const [year, month] = dayParts(day)
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return [dayOfParts(year, month, 1), dayOfParts(year, month, last)]
}

/** A day as a date picker holds it: the phone's midnight of that calendar date. */
export function pickerDate(day: DayText): Date {
  const [year, month, date] = dayParts(day)
  return new Date(year, month - 1, date)
}

/** The calendar day a date picker chose. */
export function pickerDay(date: Date): DayText {
  return dayOfParts(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

/** Stamps below this are seconds (ten digits until the year 2286), above it milliseconds. */
const MILLISECONDS_FROM = 1e11

export type TimeStamp = number | string | null | undefined

/**
 * A time stamp in seconds or milliseconds (number or numeric text) in milliseconds; null when
 * unusable. 0 is how the servers say "no time", so it is no moment rather than 1970.
 */
export function stampMs(stamp: TimeStamp): number | null {
  if (stamp === null || stamp === undefined || stamp === '') return null
  const value = typeof stamp === 'number' ? stamp : Number(stamp)
  if (!Number.isFinite(value) || value === 0) return null
  const ms = Math.abs(value) < MILLISECONDS_FROM ? value * 1000 : value
  return Number.isNaN(new Date(ms).getTime()) ? null : ms
}

/**
 * A moment as mall-time text. Pattern tokens: yyyy year, mm month, dd day, hh hours (0-23),
 * MM minutes, ss seconds.
 */
export function formatMall(ms: number, pattern: string): string {
  const p = mallParts(ms)
  const parts: Record<string, string> = {
    yyyy: String(p.year),
    mm: pad(p.month),
    dd: pad(p.day),
    hh: pad(p.hour),
    MM: pad(p.minute),
    ss: pad(p.second),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token]!)
}

/** Whole mall days from the day of `earlier` to the day of `later` (0 on the same day). */
export function mallDaysBetween(earlier: number, later: number): number {
  return Math.round((mallDayStart(mallDay(later)) - mallDayStart(mallDay(earlier))) / DAY_MS)
}

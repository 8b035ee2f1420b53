// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatDateTime, parseTimeRange, startOfDay, startOfMonth, startOfWeek } from './time'

/** Unix seconds of a wall-clock time in mall time (UTC+8). */
const mall = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00') / 1000

// The fourth row is the telling one: 07:59 on 1 January in mall time is still 23:59 on 31 December
// in UTC, so a calculation without the offset would give the wrong day, month and year. The second
// is a Sunday, which belongs to the week begun six days earlier.
describe('mall periods', () => {
  it.each([
    ['2026-12-23 00:30:00', '2026-12-23 00:00:00', '2026-12-21 00:00:00', '2026-12-01 00:00:00'],
    ['2026-12-27 23:59:59', '2026-12-27 00:00:00', '2026-12-21 00:00:00', '2026-12-01 00:00:00'],
    ['2026-12-21 00:00:00', '2026-12-21 00:00:00', '2026-12-21 00:00:00', '2026-12-01 00:00:00'],
    ['2027-01-01 07:59:00', '2027-01-01 00:00:00', '2026-12-28 00:00:00', '2027-01-01 00:00:00'],
  ])('%s lies in the day, week (from Monday) and month starting %s, %s, %s', (at, day, week, month) => {
    const ts = mall(at)
    expect(formatDateTime(startOfDay(ts))).toBe(day)
    expect(formatDateTime(startOfWeek(ts))).toBe(week)
    expect(formatDateTime(startOfMonth(ts))).toBe(month)
  })
})

describe('parseTimeRange', () => {
  // An end of 23:59 is stretched to 23:59:59, while an end at 00:00 or a bare day runs to the last
  // second of that day.
  it.each([
    ['2026-05-01 00:00 - 2026-05-07 23:59', '2026-05-01 00:00:00', '2026-05-07 23:59:59'],
    ['2026-05-03 00:00 - 2026-05-03 23:59', '2026-05-03 00:00:00', '2026-05-03 23:59:59'],
    ['2026-05-01 00:00 ~ 2026-05-07 00:00', '2026-05-01 00:00:00', '2026-05-07 23:59:59'],
    ['2026/5/1 ~ 2026/5/7', '2026-05-01 00:00:00', '2026-05-07 23:59:59'],
  ])('%j covers %s to %s', (text, from, to) => {
    const range = parseTimeRange(text, 'timegap')!
    expect(range.map(formatDateTime)).toEqual([from, to])
  })

  it('reads an empty text as no range', () => {
    expect(parseTimeRange('', 'timegap')).toBeNull()
    expect(parseTimeRange(undefined, 'timegap')).toBeNull()
  })

  // Each text fails differently: the first two do not split into two parts, month 13 is no date,
  // and the last range ends before it starts.
  it.each([['yesterday'], ['2026-05-01'], ['2026-13-01 00:00 - 2026-13-02 00:00'], ['2026-05-07 00:00 - 2026-05-01 23:59']])('refuses %j', (text) => {
    expect(() => parseTimeRange(text, 'timegap')).toThrow()
  })
})

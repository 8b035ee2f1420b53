// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dayStart, dayText, parseDateRange } from './dates'

// 2026-05-01 00:00 in mall time (UTC+8) is 2026-04-30 16:00 UTC
const MAY_1 = Date.UTC(2026, 3, 30, 16) / 1000
const DAY = 86400

describe('calendar days in mall time', () => {
  // A clock part is accepted but dropped. 2026-02-29 gives null because 2026 is no leap year and
  // Date.UTC rolls it to 1 March; 1746000000 has no separators to match.
  it.each([
    ['2026-05-01', MAY_1],
    ['2026/5/1', MAY_1],
    ['2026-05-01 00:00', MAY_1],
    [' 2026.05.01 ', MAY_1],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-05', null],
    ['1746000000', null],
  ])('%s starts at %s', (text, expected) => {
    expect(dayStart(text)).toBe(expected)
  })

  it('names the mall day of a time, not the UTC one', () => {
    // MAY_1 still falls on 30 April in UTC, so a text made without the offset would fail here.
    expect(dayText(MAY_1)).toBe('2026-05-01')
    expect(dayText(MAY_1 - 1)).toBe('2026-04-30')
  })

  it('reads the range filter with both days whole', () => {
    // Seven days, not six: the end is the midnight that opens 8 May.
    expect(parseDateRange('2026-05-01 00:00 ~ 2026-05-07 00:00')).toEqual({ from: MAY_1, to: MAY_1 + 7 * DAY })
    expect(parseDateRange('2026-05-07 00:00 ~ 2026-05-01 00:00')).toEqual({ from: MAY_1, to: MAY_1 + 7 * DAY })
    expect(parseDateRange('2026-05-01')).toEqual({ from: MAY_1, to: MAY_1 + DAY })
    expect(parseDateRange('')).toBeNull()
    expect(parseDateRange(undefined)).toBeNull()
    // An empty text after "~" is not a missing part, so it does not fall back to the first day.
    for (const bad of ['2026-05-01 ~ ', '1 ~ 2', '2026-05-01 ~ 2026-05-02 ~ 2026-05-03']) {
      expect(() => parseDateRange(bad)).toThrow('日期格式错误')
    }
  })
})

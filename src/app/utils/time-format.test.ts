/*
 * Checks how time stamps become text, both by pattern and as chat labels. Inputs are built from
 * local calendar fields and the results are read in local time, so each row names the clock time
 * it expects. The chat label also depends on the current moment, which the tests pass in as a
 * fixed second argument instead of faking the clock.
 */
import { describe, expect, it } from 'vitest'
import { timeFormat, timeFormatChat } from './time-format'

// local time, so the expectations hold in any time zone
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()
/**
 * Single-digit month, day, hour, minute and second, so a missing leading zero would show in every
 * field.
 */
const stamp = at(2024, 3, 5, 8, 7, 9)

describe('timeFormat', () => {
  it.each([
    [stamp, undefined, '2024-03-05'],
    [stamp, 'yyyy-mm-dd hh:MM:ss', '2024-03-05 08:07:09'],
    [stamp, 'yyyy-mm-dd hh:MM', '2024-03-05 08:07'],
    [stamp, 'yyyy年mm月dd日', '2024年03月05日'],
    [stamp, 'hh:MM', '08:07'],
    [stamp, 'mm/dd', '03/05'],
    [Math.floor(stamp / 1000), 'yyyy-mm-dd hh:MM:ss', '2024-03-05 08:07:09'],
    [String(Math.floor(stamp / 1000)), 'yyyy-mm-dd hh:MM:ss', '2024-03-05 08:07:09'],
    [String(stamp), 'yyyy-mm-dd hh:MM:ss', '2024-03-05 08:07:09'],
    [at(2023, 12, 31, 23, 59, 59), 'yyyy-mm-dd hh:MM:ss', '2023-12-31 23:59:59'],
    [0, undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    ['', undefined, ''],
    ['abc', undefined, ''],
  ])('%j with %j gives %j', (value, pattern, text) => {
    expect(timeFormat(value, pattern)).toBe(text)
  })
})

describe('timeFormatChat', () => {
  // Labels follow calendar days, not elapsed hours: 00:01 today lies 15 h 29 min back, 23:59
  // yesterday only two minutes more, yet their labels differ.
  const now = at(2024, 3, 5, 15, 30)
  it.each([
    ['today', at(2024, 3, 5, 0, 1), '00:01'],
    ['today, seconds', Math.floor(at(2024, 3, 5, 9, 5) / 1000), '09:05'],
    ['yesterday', at(2024, 3, 4, 23, 59), '昨天 23:59'],
    ['earlier this year', at(2024, 1, 2, 7, 0), '01-02 07:00'],
    ['last year', at(2023, 12, 31, 22, 10), '2023-12-31 22:10'],
    ['nothing', 0, ''],
  ])('%s', (_case, value, text) => {
    expect(timeFormatChat(value, now)).toBe(text)
  })

  it('yesterday across a month and a year boundary', () => {
    // Day 0 of March resolves to 29 February, and day 0 of January to 31 December of the year
    // before. The second case also needs the yesterday check to come before the year comparison.
    expect(timeFormatChat(at(2024, 2, 29, 12, 0), at(2024, 3, 1, 8, 0))).toBe('昨天 12:00')
    expect(timeFormatChat(at(2023, 12, 31, 12, 0), at(2024, 1, 1, 8, 0))).toBe('昨天 12:00')
  })
})

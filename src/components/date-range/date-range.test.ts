/*
 * Calls the date helpers directly with fixed instants and ranges, so neither the real clock nor
 * the calendar component affects a result.
 */
import { describe, expect, it } from 'vitest'
import { createDateFilter, minDay, rangeEnds } from './date-range'

describe('day range texts', () => {
  // 29 February 2024 has no counterpart in 2023, so the expected day falls back to the 28th.
  it.each([
    ['2024-03-05T12:00:00+08:00', '2023-03-05'],
    ['2026-12-24T12:00:00+08:00', '2025-12-24'],
    // 20:00 UTC on 31 Dec is already 1 Jan in the mall
    ['2023-12-31T20:00:00Z', '2023-01-01'],
    ['2024-02-29T12:00:00+08:00', '2023-02-28'],
  ])('the earliest day offered at %s is %s', (now, day) => {
    expect(minDay(Date.parse(now))).toBe(day)
  })

  it.each([
    [[], ''],
    [['2026-05-01', '2026-05-07'], '2026-05-01 00:00 ~ 2026-05-07 00:00'],
    [['2026-05-03'], '2026-05-03 00:00 ~ 2026-05-03 00:00'],
  ])('the filter of %j is %j', (range, text) => {
    expect(createDateFilter(range)).toBe(text)
  })

  // A single picked day leaves the end open here, although `createDateFilter` uses that same day
  // for both ends.
  it('shows the placeholders for the missing ends', () => {
    expect(rangeEnds([])).toEqual(['开始时间', '结束时间'])
    expect(rangeEnds(['2026-05-01'])).toEqual(['2026-05-01', '结束时间'])
    expect(rangeEnds(['2026-05-01', '2026-05-07'])).toEqual(['2026-05-01', '2026-05-07'])
  })
})

/*
 * Checks the day range texts with tables of fixed inputs, passing the current date in so that
 * results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { createDateFilter, minDateText, rangeEnds } from './date-range'

describe('day range texts', () => {
  // `Date` months count from 0, so `(2024, 2, 5)` is 5 March.
  it.each([
    [new Date(2024, 2, 5), '2023-3-5'],
    [new Date(2026, 11, 24), '2025-12-24'],
    [new Date(2024, 0, 1), '2023-1-1'],
  ])('the earliest day offered on %s is %s', (now, text) => {
    expect(minDateText(now)).toBe(text)
  })

  // With a single day, first and last are the same element, so it fills both ends.
  it.each([
    [[], ''],
    [['2026-05-01', '2026-05-07'], '2026-05-01 00:00 ~ 2026-05-07 00:00'],
    [['2026-05-03'], '2026-05-03 00:00 ~ 2026-05-03 00:00'],
  ])('the filter of %j is %j', (range, text) => {
    expect(createDateFilter(range)).toBe(text)
  })

  it('shows the placeholders for the missing ends', () => {
    expect(rangeEnds([])).toEqual(['开始时间', '结束时间'])
    expect(rangeEnds(['2026-05-01'])).toEqual(['2026-05-01', '结束时间'])
    expect(rangeEnds(['2026-05-01', '2026-05-07'])).toEqual(['2026-05-01', '2026-05-07'])
  })
})

/*
 * Checks the row arithmetic on plain numbers, without a page: `rowOffsets` builds the offsets that
 * `rowWindow` then searches.
 */
import { describe, expect, it } from 'vitest'
import { rowOffsets, rowWindow } from './window'

const even = (count: number, height = 100) => rowOffsets(count, () => height)

describe('row window', () => {
  it('adds up row heights, measured or estimated', () => {
    const measured = new Map([[1, 250]])
    expect(rowOffsets(3, (i) => measured.get(i) ?? 100)).toEqual([0, 100, 350, 450])
  })

  it.each([
    ['an empty list', 0, 0, { start: 0, end: 0, before: 0, after: 0 }],
    ['the top of a long list', 500, 0, { start: 0, end: 8, before: 0, after: 49_200 }],
    ['the middle: rows beyond the buffer stand as spacers', 500, 10_000, { start: 97, end: 108, before: 9_700, after: 39_200 }],
    ['scrolled to the end', 500, 49_500, { start: 492, end: 500, before: 49_200, after: 0 }],
    ['a list that starts below the fold', 500, -2_000, { start: 0, end: 1, before: 0, after: 49_900 }],
  ])('%s', (_name, count, top, window) => {
    // In the middle case the drawn range is 10000 - 300 = 9700 to 10000 + 500 + 300 = 10800, hence
    // rows 97 to 107. Below the fold both limits clamp to 0, yet one row is still drawn.
    expect(rowWindow(even(count), top, 500, 300)).toEqual(window)
  })

  it('draws a tall row that covers the whole view', () => {
    const offsets = rowOffsets(3, (i) => (i === 1 ? 5_000 : 100))
    expect(rowWindow(offsets, 2_000, 500, 100)).toMatchObject({ start: 1, end: 2 })
  })

  it('keeps 500 rows of order cards to a handful on the page', () => {
    // The range 129100 to 131660 at 520 px a row gives rows 248 to 253, exactly six.
    const { start, end } = rowWindow(even(500, 520), 520 * 250, 760, 900)
    expect(end - start).toBeLessThanOrEqual(6)
  })
})

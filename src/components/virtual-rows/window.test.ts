import { describe, expect, it } from 'vitest'
import { rowWindow } from './window'

describe('rows near the visible part', () => {
  it.each([
    ['list at the top of the view', 4096, 100, 0, 844, 2, { start: 0, end: 11 }],
    ['list starting below the view top', 4096, 100, -300, 844, 2, { start: 0, end: 8 }],
    ['scrolled into the middle', 4096, 100, 204_800, 844, 2, { start: 2046, end: 2059 }],
    ['scrolled past the end', 10, 100, 5000, 844, 2, { start: 10, end: 10 }],
    ['no rows', 0, 100, 0, 844, 2, { start: 0, end: 0 }],
  ])('%s', (_case, count, height, top, viewport, overscan, expected) => {
    expect(rowWindow(count, height, top, viewport, overscan)).toEqual(expected)
  })
})

/*
 * Pins the size of a layout unit, its CSS form, and the --rpx variable that is rewritten on
 * resize.
 */
import { describe, expect, it } from 'vitest'
import { installRpx, rpx, rpxSize } from './rpx'

describe('layout units', () => {
  it.each([
    [375, 0.5],
    [750, 500 / 750],
    [1920, 500 / 750],
  ])('a %ipx window gives units of %fpx (column at most 500px)', (width, size) => {
    expect(rpxSize(width)).toBeCloseTo(size)
  })

  it('writes CSS lengths in units', () => {
    expect(rpx(24)).toBe('calc(var(--rpx) * 24)')
  })

  it('follows the window width', () => {
    const stop = installRpx()
    window.innerWidth = 300
    window.dispatchEvent(new Event('resize'))
    // 300 is under the 500px cap, so 300 / 750 = 0.4.
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe('0.4px')
    stop()
  })
})

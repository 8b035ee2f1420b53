/*
 * Checks that `readableOn` darkens a colour only when its measured contrast falls short of
 * `TEXT_CONTRAST`, by one common factor for all channels and no further than needed, and returns
 * other input untouched. `contrastRatio` serves as the yardstick for those cases and is itself
 * checked against known ratios at the end.
 */
import { describe, expect, it } from 'vitest'
import { TEXT_CONTRAST, contrastRatio, readableOn } from './contrast'

describe('readable colours', () => {
  it.each([
    // the shell's privacy red on the dialog's white
    ['#FF2C3C', '#ffffff'],
    // a wide button's colour under white text
    ['#ff6853', '#fff'],
    ['#ee0a24', '#ffffff'],
    ['#ffff00', '#ffffff'],
  ])('darkens %s on %s just enough to be read, keeping its hue', (colour, against) => {
    expect(contrastRatio(colour, against)).toBeLessThan(TEXT_CONTRAST)
    const readable = readableOn(colour, against)
    expect(contrastRatio(readable, against)).toBeGreaterThanOrEqual(TEXT_CONTRAST)
    const channels = (hex: string): number[] => {
      // Short notation is doubled digit by digit first, so `#fff` reads as 255, 255, 255.
      const full = hex.length === 4 ? [...hex.slice(1)].map((digit) => digit + digit).join('') : hex.slice(1)
      return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16))
    }
    const factors = channels(readable)
      .map((channel, at) => channel / channels(colour)[at]) // channels near 0 lose their ratio to rounding
      .filter((_, at) => channels(colour)[at] > 40)
    expect(Math.max(...factors) - Math.min(...factors)).toBeLessThan(0.02)
    // a step lighter (2 %) would not be readable
    const lighter =
      '#' +
      channels(readable)
        .map((channel) =>
          Math.min(255, Math.round(channel / 0.97))
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
    expect(contrastRatio(lighter, against)).toBeLessThan(TEXT_CONTRAST)
  })

  // `#FF2C3C` is darkened against white above, so here it is `transparent` that leaves it alone.
  it.each([
    ['#545454', '#ffffff'],
    ['#5c3bf4', '#ffffff'],
    ['red', '#ffffff'],
    ['#FF2C3C', 'transparent'],
  ])('leaves %s on %s as it is', (colour, against) => {
    expect(readableOn(colour, against)).toBe(colour)
  })

  it('measures contrast as WCAG does', () => {
    // The largest ratio there is: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000', '#fff')).toBeCloseTo(21, 5)
    expect(contrastRatio('#767676', '#ffffff')).toBeCloseTo(4.54, 2)
    expect(contrastRatio('rgb(0,0,0)', '#fff')).toBeNull()
  })
})

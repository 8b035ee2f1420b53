/**
 * Text contrast (WCAG 2): colours given by the mall or the shell configuration are drawn as
 * close to themselves as readability allows. Normal text needs a ratio of 4.5 to its background.
 */
export const TEXT_CONTRAST = 4.5
/** Lines, bars and marks of a chart that carry its meaning need 3 to their background (WCAG 1.4.11). */
export const GRAPHIC_CONTRAST = 3

type Rgb = [number, number, number]

function parseHex(colour: string): Rgb | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1]
  if (!hex) return null
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as Rgb
}

function toHex(rgb: Rgb): string {
  return '#' + rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')
}

function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number): number => {
    const c = channel / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

function ratio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** The contrast ratio of two #rgb / #rrggbb colours (1 to 21), or null for another notation. */
export function contrastRatio(a: string, b: string): number | null {
  const [x, y] = [parseHex(a), parseHex(b)]
  return x && y ? ratio(x, y) : null
}

/**
 * `colour`, darkened just enough to reach `minimum` contrast with the light colour `against`
 * (text on a light background, or a button colour under white text). A colour that is readable
 * already, or not written as #rgb / #rrggbb, is returned as it is.
 */
export function readableOn(colour: string, against = '#ffffff', minimum = TEXT_CONTRAST): string {
  const rgb = parseHex(colour)
  const other = parseHex(against)
  if (!rgb || !other || ratio(rgb, other) >= minimum) return colour
  for (let keep = 0.98; keep > 0; keep -= 0.02) {
    const darker = rgb.map((channel) => channel * keep) as Rgb
    if (ratio(darker, other) >= minimum) return toHex(darker)
  }
  return '#000000'
}

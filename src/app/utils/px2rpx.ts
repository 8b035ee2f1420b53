import { bridge } from '@/bridge'

/** The app column never grows wider than this on large screens. */
export const APP_MAX_WIDTH = 500
const DESIGN_WIDTH = 750
const FALLBACK_WIDTH = 375

/** Pixels to layout units (a 750th of the app column's width). */
export function px2rpx(px: number): number {
  let width = FALLBACK_WIDTH
  try {
    const windowWidth = bridge().getSystemInfo().windowWidth
    if (windowWidth > 0) width = Math.min(windowWidth, APP_MAX_WIDTH)
  } catch {
    // no device information: keep the phone default
  }
  return (px * DESIGN_WIDTH) / width
}

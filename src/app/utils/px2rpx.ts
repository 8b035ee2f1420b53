import { bridge, hasBridge } from '@/bridge'

/** The app column never grows wider than this on large screens. */
export const APP_MAX_WIDTH = 500
const DESIGN_WIDTH = 750
const FALLBACK_WIDTH = 375

/** Pixels to layout units (a 750th of the app column's width). */
export function px2rpx(px: number): number {
  // without device information the phone default stands
  const windowWidth = hasBridge() ? bridge().getSystemInfo().windowWidth : 0
  const width = windowWidth > 0 ? Math.min(windowWidth, APP_MAX_WIDTH) : FALLBACK_WIDTH
  return (px * DESIGN_WIDTH) / width
}

/** One layout unit is a 750th of the app column; the column is at most this wide. */
export const DESIGN_WIDTH = 750
export const COLUMN_MAX_WIDTH = 500

/** A CSS length of `units` layout units, for inline styles: rpx(24) -> "calc(var(--rpx) * 24)". */
export function rpx(units: number): string {
  return `calc(var(--rpx) * ${units})`
}

/** Size of one unit in px for a window of the given width. */
export function rpxSize(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH) / DESIGN_WIDTH
}

/** Keeps --rpx on :root in step with the window width; returns the function that stops it. */
export function installRpx(win: Window = window): () => void {
  const apply = () => win.document.documentElement.style.setProperty('--rpx', `${rpxSize(win.innerWidth)}px`)
  apply()
  win.addEventListener('resize', apply)
  return () => win.removeEventListener('resize', apply)
}

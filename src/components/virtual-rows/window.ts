/** Which rows of a fixed-height list are near the visible part of its scroll container. */
export interface RowWindow {
  start: number
  end: number
}

/**
 * `top` is where the visible part begins, measured from the list's own top (negative while the
 * list starts below it); `viewport` its height. `overscan` rows are added on each side.
 */
export function rowWindow(count: number, rowHeight: number, top: number, viewport: number, overscan: number): RowWindow {
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0 }
  const first = Math.floor(Math.max(0, top) / rowHeight)
  const last = Math.ceil(Math.max(0, top + viewport) / rowHeight)
  const start = Math.min(count, Math.max(0, first - overscan))
  const end = Math.min(count, Math.max(start, last + overscan))
  return { start, end }
}

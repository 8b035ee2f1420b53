/**
 * Which rows of a long list to draw: those within `buffer` pixels of the visible part of the
 * scroll container, by the rows' measured heights (an estimate for rows not drawn yet).
 */
export interface RowWindow {
  start: number
  /** one past the last row drawn */
  end: number
  /** height of the rows before `start` */
  before: number
  /** height of the rows from `end` on */
  after: number
}

/** Offsets of each row's top, plus the total height as the last entry. */
export function rowOffsets(count: number, heightOf: (index: number) => number): number[] {
  const offsets = new Array<number>(count + 1)
  offsets[0] = 0
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + heightOf(i)
  return offsets
}

/** The first row whose bottom is below `y`. */
function firstBelow(offsets: readonly number[], y: number): number {
  let low = 0
  let high = offsets.length - 1
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid + 1]! <= y) low = mid + 1
    else high = mid
  }
  return low
}

/** The first row whose top is at or below `y` (the row count when none is). */
function firstFrom(offsets: readonly number[], y: number): number {
  let low = 0
  let high = offsets.length - 1
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid]! < y) low = mid + 1
    else high = mid
  }
  return low
}

/**
 * `top` is the scroll position relative to the list's own top (negative while the list starts
 * below the fold), `viewport` the container's visible height.
 */
export function rowWindow(offsets: readonly number[], top: number, viewport: number, buffer: number): RowWindow {
  const count = offsets.length - 1
  const total = offsets[count]!
  if (count === 0) return { start: 0, end: 0, before: 0, after: 0 }
  const from = Math.max(0, top - buffer)
  const to = Math.max(0, top + viewport + buffer)
  const start = Math.min(firstBelow(offsets, from), count - 1)
  const end = Math.max(start + 1, Math.min(firstFrom(offsets, to), count))
  return { start, end, before: offsets[start]!, after: total - offsets[end]! }
}

import { computed, nextTick, shallowRef, watch, type Ref } from 'vue'

export interface WindowOptions {
  /** height assumed for a row not drawn yet, px */
  estimate?: number
  /** rows drawn beyond each edge of the view, px */
  overscan?: number
}

/** Index of the first row whose bottom lies below `y` (offsets: the top of each row, then the total). */
function firstBelow(offsets: readonly number[], y: number): number {
  let low = 0
  let high = offsets.length - 1
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid + 1] > y) high = mid
    else low = mid + 1
  }
  return low
}

/**
 * Draws only the rows of a long list that are near the view: the rows above and below stand as two
 * spacers of their (measured, else estimated) height. Rows are measured once drawn; a row above
 * the view that turns out taller or shorter moves the view by as much, so what is read stays put.
 * Without a measurable view (no layout) every row is drawn.
 */
export function useMessageWindow<T extends { key: string }>(rows: Ref<readonly T[]>, scroller: Ref<HTMLElement | null>, options: WindowOptions = {}) {
  const estimate = options.estimate ?? 110
  const overscan = options.overscan ?? 800
  const heights = new Map<string, number>()
  const measured = shallowRef(0)
  const top = shallowRef(0)
  const viewport = shallowRef(0)

  const offsets = computed(() => {
    void measured.value
    const list = rows.value
    const result = new Array<number>(list.length + 1)
    let y = 0
    for (let i = 0; i < list.length; i++) {
      result[i] = y
      y += heights.get(list[i].key) ?? estimate
    }
    result[list.length] = y
    return result
  })

  const range = computed(() => {
    const count = rows.value.length
    if (viewport.value <= 0 || count === 0) return { start: 0, end: count }
    const at = offsets.value
    const start = firstBelow(at, Math.max(0, top.value - overscan))
    const end = Math.min(count, firstBelow(at, top.value + viewport.value + overscan) + 1)
    return { start, end }
  })

  const visible = computed(() => rows.value.slice(range.value.start, range.value.end))
  const before = computed(() => offsets.value[range.value.start] ?? 0)
  const after = computed(() => {
    const at = offsets.value
    return (at[rows.value.length] ?? 0) - (at[range.value.end] ?? 0)
  })

  /** The view moved or changed size. */
  function track(): void {
    const el = scroller.value
    if (!el) return
    top.value = el.scrollTop
    viewport.value = el.clientHeight
  }

  /** Measures the drawn rows; answers whether a row above the view changed by some px. */
  function measure(): void {
    const el = scroller.value
    if (!el || viewport.value <= 0) return
    let shift = 0
    let changed = false
    const at = offsets.value
    const { start } = range.value
    el.querySelectorAll<HTMLElement>('[data-row-key]').forEach((row, i) => {
      const key = row.dataset.rowKey
      if (!key) return
      const height = row.offsetHeight
      const known = heights.get(key) ?? estimate
      if (height === known && heights.has(key)) return
      heights.set(key, height)
      changed = true
      if ((at[start + i + 1] ?? 0) <= el.scrollTop) shift += height - known
    })
    if (!changed) return
    if (shift) el.scrollTop += shift
    measured.value += 1
  }

  // a drawn set of rows is measured once it is on the page
  watch(visible, () => void nextTick(measure), { flush: 'post' })

  return { visible, before, after, track, measure }
}

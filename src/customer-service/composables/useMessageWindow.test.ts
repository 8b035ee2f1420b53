import { describe, expect, it } from 'vitest'
import { nextTick, ref, shallowRef } from 'vue'
import { useMessageWindow } from './useMessageWindow'

/** A scrolling view with layout: rows report the height the test gives them. */
function fakeView(rowHeight: (key: string) => number, height = 800) {
  const drawn: Array<{ dataset: { rowKey: string }; offsetHeight: number }> = []
  const el = {
    scrollTop: 0,
    clientHeight: height,
    // Answers with the rows last passed to `draw`, whatever the selector.
    querySelectorAll: () => drawn,
  }
  return {
    el: el as unknown as HTMLElement,
    draw(keys: readonly string[]) {
      // Emptied in place because the view above holds on to this same array.
      drawn.length = 0
      for (const key of keys) drawn.push({ dataset: { rowKey: key }, offsetHeight: rowHeight(key) })
    },
  }
}

const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ key: `m${i}` }))

describe('message window', () => {
  it('draws only the rows near the view; the spacers stand for the rest', async () => {
    const view = fakeView(() => 110)
    const list = shallowRef(rows(2000))
    const win = useMessageWindow(list, ref(view.el), { estimate: 110, overscan: 200 })
    // The very end of the list. With 200 px of overscan the window starts at row 1990, so 10 rows
    // are drawn.
    view.el.scrollTop = 2000 * 110 - 800
    win.track()
    await nextTick()
    const count = win.visible.value.length
    expect(count).toBeLessThan(20)
    expect(win.visible.value.at(-1)?.key).toBe('m1999')
    expect(win.before.value + count * 110 + win.after.value).toBe(2000 * 110)
  })

  it('a drawn row above the view that is taller than assumed moves the view by the difference', async () => {
    const view = fakeView((key) => (key === 'm10' ? 300 : 100))
    const win = useMessageWindow(shallowRef(rows(40)), ref(view.el), { estimate: 100, overscan: 600 })
    view.el.scrollTop = 1500
    win.track()
    await nextTick()
    // The window is m9 to m29, so m10 is among the measured rows.
    view.draw(win.visible.value.map((r) => r.key))
    win.measure()
    // m10 was assumed to end at 1100, above the view at 1500; being 200 px taller, it moves the
    // view to 1700.
    expect(view.el.scrollTop).toBe(1700)
  })

  it('without layout every row is drawn', () => {
    const win = useMessageWindow(shallowRef(rows(30)), ref(null))
    expect(win.visible.value).toHaveLength(30)
  })
})

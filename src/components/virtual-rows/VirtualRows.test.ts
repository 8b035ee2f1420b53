/*
 * Mounts VirtualRows through small host components and checks which rows reach the DOM, first with
 * nothing to measure, then in a scroll box with faked sizes. The faked geometry lets a test choose
 * the visible rows: scrollTo moves the list's reported top, and inputs() then reads the elements
 * drawn at that moment. Recycling is judged by element identity, so the tests keep node references
 * across scrolls.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualRows from './VirtualRows.vue'

interface Row {
  id: number
}
const rows: Row[] = Array.from({ length: 100 }, (_, i) => ({ id: i }))

function mountRows(extra: { unlaidRows?: number }) {
  const Host = defineComponent(
    () => () =>
      h(
        VirtualRows<Row>,
        { rows, keyOf: (row: Row) => row.id, estimate: 50, ...extra },
        { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, String(row.id)) },
      ),
  )
  return mount(Host)
}

describe('rows without layout', () => {
  it('draws every row by default', () => {
    expect(mountRows({}).findAll('.row')).toHaveLength(100)
  })

  it('draws only the first unlaidRows, with the others standing as room below', () => {
    const wrapper = mountRows({ unlaidRows: 5 })
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['0', '1', '2', '3', '4'])
    // The 95 rows not drawn still take up room at the estimate: 95 × 50 = 4750.
    expect(wrapper.find('.virtual-rows__spacer').attributes('style')).toContain('height: 4750px')
  })
})

describe('recycled rows', () => {
  interface Entry {
    id: number
    price: string
  }
  const ROW = 50
  const VIEW = 200

  /** A list of 100 rows of one input each, in a scroll box of four rows, scrolled to `at` by `scrollTo`. */
  function mountRecycled() {
    const entries: Entry[] = Array.from({ length: 100 }, (_, i) => ({ id: i, price: `p${i}` }))
    let scrollTop = 0
    const Host = defineComponent(
      () => () =>
        h('div', { class: 'box', style: 'overflow-y: auto' }, [
          h(
            VirtualRows<Entry>,
            { rows: entries, keyOf: (row: Entry) => row.id, estimate: ROW, buffer: 0, recycle: true },
            {
              default: ({ row }: { row: Entry }) =>
                h('input', {
                  class: 'price',
                  'aria-label': `row ${row.id}`,
                  value: row.price,
                  onInput: (e: Event) => (row.price = (e.target as HTMLInputElement).value),
                }),
            },
          ),
        ]),
    )
    // Attached to the document because focus() has no effect on a detached element; the tests
    // unmount at their end to take it out again.
    const wrapper = mount(Host, { attachTo: document.body })
    const box = wrapper.find('.box').element as HTMLElement
    const list = wrapper.find('.virtual-rows').element as HTMLElement
    // clientHeight is a getter without a setter, so an own property has to shadow it.
    Object.defineProperty(box, 'clientHeight', { value: VIEW })
    box.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
    // At row 60 the list reports a top of -3000, so the visible part runs from 3000 to 3200 px;
    // with buffer 0, rowWindow gives start 60 and end 64.
    list.getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect
    const scrollTo = async (rowIndex: number) => {
      scrollTop = rowIndex * ROW
      box.dispatchEvent(new Event('scroll'))
      await new Promise((resolve) => requestAnimationFrame(resolve))
      await nextTick()
    }
    const inputs = () => wrapper.findAll<HTMLInputElement>('input.price').map((input) => input.element)
    return { wrapper, entries, scrollTo, inputs }
  }

  it('hands the elements of rows scrolled out to the rows scrolled in, each input bound to its own row', async () => {
    const { wrapper, entries, scrollTo, inputs } = mountRecycled()
    // The sizes were faked only after mounting, so a first scroll is needed before the drawn rows
    // can follow them.
    await scrollTo(0)
    const before = inputs()
    expect(before.map((input) => input.getAttribute('aria-label'))).toEqual(['row 0', 'row 1', 'row 2', 'row 3'])
    await scrollTo(60)
    const after = inputs()
    expect(after.map((input) => input.getAttribute('aria-label'))).toEqual(['row 60', 'row 61', 'row 62', 'row 63'])
    expect(after.map((input) => input.value)).toEqual(['p60', 'p61', 'p62', 'p63'])
    // Eight references but four distinct elements: the nodes of rows 0 to 3 now show rows 60 to
    // 63.
    expect(new Set([...before, ...after]).size).toBe(4)
    // The second input now belongs to row 61; a handler left over from row 1 would change
    // entries[1] instead.
    await wrapper.findAll('input.price')[1]!.setValue('9.90')
    expect([entries[61]!.price, entries[1]!.price]).toEqual(['9.90', 'p1'])
    wrapper.unmount()
  })

  it('never hands on the focused row: it keeps its element while in view, and no other row gets the focus', async () => {
    const { wrapper, scrollTo, inputs } = mountRecycled()
    await scrollTo(0)
    const focused = inputs()[2]!
    focused.focus()
    await scrollTo(1)
    // Rows 1 to 4 are in view, so row 2 has moved from index 2 to index 1 and must still be the
    // same node.
    expect(inputs()[1]).toBe(focused)
    expect(document.activeElement).toBe(focused)
    await scrollTo(50)
    expect(inputs()).not.toContain(focused)
    expect(inputs().map((input) => input.getAttribute('aria-label'))).toEqual(['row 50', 'row 51', 'row 52', 'row 53'])
    expect(inputs()).not.toContain(document.activeElement)
    wrapper.unmount()
  })
})

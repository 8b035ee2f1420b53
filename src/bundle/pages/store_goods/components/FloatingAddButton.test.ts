/*
 * Checks the geometry of the floating button first as plain functions and then on a mounted button
 * that is dragged and tapped. Both parts share the same area, bar, size and gap, so the positions
 * worked out in the first part are the ones expected in the second. The mounted part depends on
 * mocked element rectangles, which have to be in place before the button measures itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import FloatingAddButton from './FloatingAddButton.vue'
import { bubbleRoom, clampInto, dockInto, startingPoint } from './floating-bounds'

// the screen's scroll area below a 44px title bar on a 390x844 phone; the bar of tabs and filters ends at 180
const AREA = { left: 0, top: 44, right: 390, bottom: 844 }
const BAR = { left: 0, top: 44, right: 390, bottom: 180 }
const SIZE = 52
const GAP = 12

describe('the room of the floating button', () => {
  const room = bubbleRoom(AREA, BAR, SIZE, GAP)

  it('starts below the bar and keeps a gap from every edge', () => {
    // Left is 0 + 12 and top 180 + 12 = 192. Right is 390 − 12 − 52 = 326 and bottom 844 − 12 − 52
    // = 780, because the room bounds the button's top-left corner and its size has to come off
    // too.
    expect(room).toEqual({ left: 12, top: 192, right: 326, bottom: 780 })
    // With no bar to clear, the top is the area's own 44 plus the gap of 12.
    expect(bubbleRoom(AREA, null, SIZE, GAP).top).toBe(56)
  })

  it.each([
    ['above the bar', { x: 100, y: 60 }, { x: 100, y: 192 }],
    ['past the bottom', { x: 100, y: 900 }, { x: 100, y: 780 }],
    ['off the left', { x: -40, y: 400 }, { x: 12, y: 400 }],
    ['off the right', { x: 500, y: 400 }, { x: 326, y: 400 }],
    ['inside', { x: 100, y: 400 }, { x: 100, y: 400 }],
  ])('a point %s is moved into it', (_, point, expected) => {
    expect(clampInto(point, room)).toEqual(expected)
  })

  it.each([
    [
      { x: 100, y: 400 },
      { x: 12, y: 400 },
    ],
    [
      { x: 200, y: 100 },
      { x: 326, y: 192 },
    ],
  ])('a released button at %j docks to the nearer side: %j', (point, expected) => {
    // The middle of the room is (12 + 326) / 2 = 169, so x 100 goes left and x 200 goes right. The
    // second point is also moved down from 100 to 192, below the bar.
    expect(dockInto(point, room)).toEqual(expected)
  })

  it('an area smaller than the button never gives inverted bounds', () => {
    // Right would be 40 − 12 − 52 = −24, less than the left of 12, so it is raised to 12; the same
    // happens to the bottom.
    const tiny = bubbleRoom({ left: 0, top: 0, right: 40, bottom: 40 }, null, SIZE, GAP)
    expect(tiny.right).toBeGreaterThanOrEqual(tiny.left)
    expect(tiny.bottom).toBeGreaterThanOrEqual(tiny.top)
  })

  it('the button starts at the left edge, lifted as asked above the bottom', () => {
    expect(startingPoint(room, 0)).toEqual({ x: 12, y: 780 })
    expect(startingPoint(room, 96)).toEqual({ x: 12, y: 684 })
  })
})

describe('FloatingAddButton', () => {
  let wrapper: VueWrapper | undefined

  // The host is attached to the document and the rectangles are mocked on the prototype of every
  // HTML element, so both must be undone before the next test.
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.restoreAllMocks()
  })

  /** Lays the page out as a phone would: the app column starts at the window's corner. */
  function layOut() {
    // A regular function, because `this` is the measured element and its class picks the
    // rectangle. An element with none of the three classes measures as zero.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = this.classList.contains('screen-host__scroll')
        ? AREA
        : this.classList.contains('bar')
          ? BAR
          : this.classList.contains('floating-add')
            ? { left: 0, top: 0, right: SIZE, bottom: SIZE }
            : { left: 0, top: 0, right: 0, bottom: 0 }
      return { ...box, x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top, toJSON: () => box } as DOMRect
    })
  }

  async function mountInScreen() {
    layOut()
    const Host = defineComponent({
      setup(_, { expose }) {
        const bar = ref<HTMLElement | null>(null)
        const taps = ref(0)
        // `setup` returns a render function, so `taps` can be reached through the component
        // instance only because it is exposed; there the ref reads as a plain number.
        expose({ taps })
        return () =>
          h('div', { class: 'screen-host__scroll' }, [
            h('div', { class: 'bar', ref: bar }),
            h(FloatingAddButton, { label: '添加商品', clearOf: bar.value, gap: GAP, onTap: () => taps.value++ }),
          ])
      },
    })
    wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    // the bar exists once mounted: let the button measure again with it
    wrapper.findComponent(FloatingAddButton).vm.place()
    await flushPromises()
    return wrapper
  }

  const button = () => wrapper!.find('.floating-add')
  const translation = () => button().attributes('style')
  const pointer = (type: string, x: number, y: number) => button().trigger(type, { clientX: x, clientY: y, pointerId: 1, button: 0 })

  it("is named for screen readers and starts docked in the lower left corner, clear of the cards' buttons", async () => {
    await mountInScreen()
    expect(button().attributes('aria-label')).toBe('添加商品')
    expect(translation()).toContain('translate(12px, 780px)')
  })

  it('a drag over the bar stops below it, docks on release and is not a tap; a tap is', async () => {
    const host = await mountInScreen()
    // The button rests at (12, 780), so this grip lies 28 and 20 pixels inside it. With the
    // pointer at (300, 20) its corner would be at (272, 0), and the bar holds it at y 192.
    await pointer('pointerdown', 40, 800)
    await pointer('pointermove', 340, 300)
    await pointer('pointermove', 300, 20)
    expect(translation()).toContain('translate(272px, 192px)')
    await pointer('pointerup', 300, 20)
    // The click that follows a release is sent by hand; after a drag it must not count as a tap.
    await button().trigger('click')
    expect(translation()).toContain('translate(326px, 192px)')
    expect((host.vm as unknown as { taps: number }).taps).toBe(0)

    // The pointer moves by only 2 and 1 pixels, which still counts as a tap. Had the button
    // followed, its y would end at 193, so the unchanged 192 shows that it stayed put.
    await pointer('pointerdown', 350, 210)
    await pointer('pointermove', 352, 211)
    await pointer('pointerup', 352, 211)
    await button().trigger('click')
    expect((host.vm as unknown as { taps: number }).taps).toBe(1)
    expect(translation()).toContain('translate(326px, 192px)')
  })
})

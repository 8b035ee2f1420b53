import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup as VanPopup } from 'vant'
import { holdTaps, holdTapsWhile, installTapGuard } from './tap-guard'

let uninstall: () => void
let beneath: HTMLButtonElement
let taps: number

/** A finger's tap at (x, y): a click with a pointer position (detail 1), as a touch screen sends it. */
function tapAt(x: number, y: number, target: Element = beneath): void {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, clientX: x, clientY: y }))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  uninstall = installTapGuard()
  taps = 0
  beneath = document.createElement('button')
  beneath.addEventListener('click', () => taps++)
  document.body.appendChild(beneath)
})

afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the tap guard', () => {
  it("swallows further taps at the spot of the tap that closed a layer until a double tap's interval has passed since the last", () => {
    tapAt(100, 700)
    expect(taps).toBe(1)
    holdTaps()
    tapAt(104, 706)
    vi.advanceTimersByTime(349)
    tapAt(100, 700)
    expect(taps).toBe(1)
    vi.advanceTimersByTime(349)
    tapAt(100, 700)
    expect(taps).toBe(1)
    vi.advanceTimersByTime(350)
    tapAt(100, 700)
    expect(taps).toBe(2)
  })

  it('lets through taps elsewhere, key presses and clicks made by code, and holds nothing for a change no tap caused', () => {
    tapAt(100, 700)
    holdTaps()
    tapAt(300, 200)
    beneath.click()
    expect(taps).toBe(3)

    vi.advanceTimersByTime(5000)
    holdTaps()
    tapAt(300, 200)
    expect(taps).toBe(4)
  })

  it('holds while a navigation runs, however long, and a moment after it', async () => {
    tapAt(60, 800)
    let arrive: () => void = () => undefined
    const navigation = holdTapsWhile(new Promise<void>((resolve) => (arrive = resolve)))
    vi.advanceTimersByTime(3000)
    tapAt(60, 800)
    expect(taps).toBe(1)
    arrive()
    await navigation
    tapAt(60, 800)
    expect(taps).toBe(1)
    vi.advanceTimersByTime(400)
    tapAt(60, 800)
    expect(taps).toBe(2)
  })

  it('a navigation that changed nothing (a failed download) leaves the next tap free; each change is anchored at its own tap', async () => {
    tapAt(60, 800)
    await holdTapsWhile(Promise.resolve(), () => false)
    tapAt(60, 800)
    expect(taps).toBe(2)

    // a pop-up closed by a tap at the bottom, then a tap at the top opens a screen: the screen's
    // change holds the top spot, and the bottom spot frees up on the pop-up's own time
    tapAt(200, 800)
    holdTaps()
    tapAt(200, 100)
    const navigation = holdTapsWhile(new Promise<void>((resolve) => setTimeout(resolve, 1000)))
    vi.advanceTimersByTime(400)
    tapAt(200, 800)
    tapAt(200, 100)
    expect(taps).toBe(5)
    vi.advanceTimersByTime(600)
    await navigation
    vi.advanceTimersByTime(400)
    tapAt(200, 100)
    expect(taps).toBe(6)
  })

  it('holds once a pop-up starts to close (a picker, dialog or sheet of the kit)', async () => {
    const shown = ref(true)
    const wrapper = mount(
      defineComponent(() => () => h(VanPopup, { show: shown.value, position: 'bottom', teleport: null }, () => h('button', { class: 'confirm' }, '确定选择'))),
      // the kit's own leave transition, not the test kit's stand-in for it
      { attachTo: document.body, global: { stubs: { transition: false } } },
    )
    await nextTick()
    tapAt(200, 800, wrapper.find('.confirm').element)
    shown.value = false
    await nextTick()
    // the mutation records of the leave transition arrive as a microtask
    await Promise.resolve()
    tapAt(200, 800)
    expect(taps).toBe(0)
    vi.advanceTimersByTime(400)
    tapAt(200, 800)
    expect(taps).toBe(1)
    wrapper.unmount()
  })
})

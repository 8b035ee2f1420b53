/*
 * Checks the height of the placeholder in BottomTotalBox, which starts at 50 px and takes the
 * measured content height after 20 ms, unless that measurement is 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import BottomTotalBox from './BottomTotalBox.vue'

describe('BottomTotalBox', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    { measured: 72, expected: '72px' },
    { measured: 0, expected: '50px' },
  ])('keeps 50 px at first, then the measured content height ($measured -> $expected) after 20 ms', async ({ measured, expected }) => {
    // Set on the prototype because the component's own elements do not exist before mounting.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: measured } as DOMRect)
    const wrapper = mount(BottomTotalBox, { slots: { default: '<span>合计</span>' } })
    const placeholder = () => (wrapper.find('.bottom-total-box__placeholder').element as HTMLElement).style.height
    expect(placeholder()).toBe('50px')
    vi.advanceTimersByTime(20)
    // Vue writes the changed style to the DOM in its next flush, not when the timer fires.
    await nextTick()
    expect(placeholder()).toBe(expected)
    expect(wrapper.find('.tabbar__content').text()).toBe('合计')
    spy.mockRestore()
  })
})

/*
 * Checks that the count-up figure ends on the exact value, with thousands separators and three
 * decimals, by driving its animation on fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountUpFigure from './CountUpFigure.vue'

beforeEach(() => {
  // Frames, timers and clocks are faked together so that advancing the time moves them in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] })
})
afterEach(() => vi.useRealTimers())

describe('count-up figure', () => {
  it.each([
    [15624.1, '15,624.100'],
    [101400.8, '101,400.800'],
    [0, '0.000'],
    [1234567.891, '1,234,567.891'],
  ])('counts up to %s and shows %s', async (value, text) => {
    const figure = mount(CountUpFigure, { props: { value } })
    // 100 ms beyond the 1000 ms run, which leaves room for the last frame to land.
    vi.advanceTimersByTime(1100)
    expect(figure.text()).toBe(text)
  })

  it('is still counting before its 1000 ms are up', () => {
    const figure = mount(CountUpFigure, { props: { value: 5000 } })
    vi.advanceTimersByTime(300)
    expect(figure.text()).not.toBe('5,000.000')
    // 300 + 800 = 1100 ms, again just past the end.
    vi.advanceTimersByTime(800)
    expect(figure.text()).toBe('5,000.000')
  })

  it('counts on to a new value', async () => {
    const figure = mount(CountUpFigure, { props: { value: 10 } })
    vi.advanceTimersByTime(1100)
    // Awaited so the new value has reached the component before time moves on.
    await figure.setProps({ value: 2500.5 })
    vi.advanceTimersByTime(1100)
    expect(figure.text()).toBe('2,500.500')
  })
})

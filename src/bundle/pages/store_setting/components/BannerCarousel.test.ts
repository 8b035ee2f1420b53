/*
 * Checks the carousel's endless loop, its dots and the case of a single slide by stepping a fake
 * clock. Positions are read from the rendered markup, because a copy and its original show the
 * same picture and only the place in the track tells them apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BannerCarousel from './BannerCarousel.vue'

afterEach(() => {
  vi.useRealTimers()
})

function carousel(slides: string[]) {
  const wrapper = mount(BannerCarousel, { props: { slides, interval: 3000 } })
  return {
    wrapper,
    /** the slide in view (the one not hidden from screen readers) */
    shown: () => wrapper.findAll('.banner-carousel__slide:not([aria-hidden]) img').map((img) => img.attributes('src')),
    // Gives -1 when no dot is marked as current.
    lit: () => wrapper.findAll('.banner-carousel__dot').findIndex((dot) => dot.attributes('aria-current') === 'true'),
    /** which place of the track is in view (copies included) */
    place: () => Number(/- (\d+) \*/.exec(wrapper.find('.banner-carousel__track').attributes('style') ?? '')?.[1]),
    track: () => wrapper.findAll('.banner-carousel__slide img').map((img) => img.attributes('src')),
  }
}

describe('banner carousel', () => {
  it('loops: the last slide peeks before the first, and after the last it plays on from the first', async () => {
    vi.useFakeTimers()
    const view = carousel(['a', 'b', 'c'])
    // A copy of the last slide stands in front and a copy of the first at the end, so the real
    // slides are places 1 to 3.
    expect(view.track()).toEqual(['c', 'a', 'b', 'c', 'a'])
    expect(view.shown()).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(3000 * 2)
    expect([view.shown(), view.lit()]).toEqual([['c'], 2])
    // onto the copy of the first slide, then back onto the first itself
    await vi.advanceTimersByTimeAsync(3000)
    // Place 4 is the copy of 'a', yet dot 0 is already lit; 400 ms later the track is back at
    // place 1 with the same picture in view.
    expect([view.place(), view.lit()]).toEqual([4, 0])
    await vi.advanceTimersByTimeAsync(400)
    expect([view.place(), view.shown()]).toEqual([1, ['a']])
    await vi.advanceTimersByTimeAsync(3000)
    expect(view.shown()).toEqual(['b'])
  })

  it('a dot shows its slide; a single slide neither plays nor has dots or copies', async () => {
    vi.useFakeTimers()
    const view = carousel(['a', 'b', 'c'])
    await view.wrapper.findAll('.banner-carousel__dot')[2]!.trigger('click')
    expect(view.shown()).toEqual(['c'])

    const single = carousel(['only'])
    expect(single.track()).toEqual(['only'])
    expect(single.wrapper.findAll('.banner-carousel__dot')).toHaveLength(0)
    // Longer than three intervals of 3000 ms, so any automatic play would have shown.
    await vi.advanceTimersByTimeAsync(10000)
    expect(single.shown()).toEqual(['only'])
  })
})

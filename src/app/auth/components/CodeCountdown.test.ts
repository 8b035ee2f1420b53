/*
 * Drives the countdown component with fake timers and reads its state from the captions it emits
 * and the `running` flag it exposes. The fake clock moves `Date` along with the timers, so a
 * countdown measured by end time advances in step with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CodeCountdown from './CodeCountdown.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Collects every emitted caption; `last` gives the newest one, which is what the user would be
 * reading.
 */
function mountCountdown(props: { seconds?: number; uniqueKey?: string } = {}) {
  const captions: string[] = []
  const wrapper = mount(CodeCountdown, { props: { ...props, onChange: (caption: string) => captions.push(caption) } })
  return { wrapper, captions, last: () => captions[captions.length - 1] }
}

describe('get-code countdown', () => {
  it('prompts, counts the seconds down, then offers a retry', async () => {
    const { wrapper, last } = mountCountdown({ seconds: 60 })
    expect(last()).toBe('获取验证码')
    expect(wrapper.vm.running).toBe(false)
    await wrapper.vm.start()
    expect(last()).toBe('60s后重新获取')
    expect(wrapper.vm.running).toBe(true)
    // The extra 100 ms keeps the checks clear of the exact second boundaries. After 1.1 s, 58.9 s
    // are left and read as 59; 58 s later 0.9 s are left and still read as 1; the next second ends
    // the run.
    await vi.advanceTimersByTimeAsync(1100)
    expect(last()).toBe('59s后重新获取')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(last()).toBe('1s后重新获取')
    expect(wrapper.vm.running).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(last()).toBe('重新获取')
    expect(wrapper.vm.running).toBe(false)
  })

  it('can run again after it finished', async () => {
    const { wrapper, last } = mountCountdown({ seconds: 2 })
    await wrapper.vm.start()
    await vi.advanceTimersByTimeAsync(2100)
    expect(last()).toBe('重新获取')
    await wrapper.vm.start()
    expect(last()).toBe('2s后重新获取')
    expect(wrapper.vm.running).toBe(true)
  })

  it('with a unique key, a screen opened again takes up the running countdown', async () => {
    const first = mountCountdown({ seconds: 60, uniqueKey: '/code-screen' })
    await first.wrapper.vm.start()
    // 20 of the 60 seconds pass before the first screen closes, so the one opened next under the
    // same key must show 40 and not a fresh 60.
    await vi.advanceTimersByTimeAsync(20_000)
    first.wrapper.unmount()
    const again = mountCountdown({ seconds: 60, uniqueKey: '/code-screen' })
    await vi.advanceTimersByTimeAsync(0)
    expect(again.wrapper.vm.running).toBe(true)
    expect(again.last()).toBe('40s后重新获取')
    // the key may be set only once the screen has its route
    const late = mountCountdown({ seconds: 60 })
    // The key arrives after mounting here, so the component has to look for a running countdown
    // when the prop changes, not just at the start.
    await late.wrapper.setProps({ uniqueKey: '/code-screen' })
    expect(late.wrapper.vm.running).toBe(true)
    // A different key must not pick up the countdown still running under '/code-screen'.
    const other = mountCountdown({ seconds: 60, uniqueKey: '/another' })
    expect(other.wrapper.vm.running).toBe(false)
    expect(other.last()).toBe('获取验证码')
  })
})

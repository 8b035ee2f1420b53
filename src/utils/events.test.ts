/*
 * Exercises the ways a `useAppEvent` subscription ends: calling the returned function, unmounting
 * the component, or stopping a bare effect scope. The cases emit on the one shared `appEvents`
 * emitter and count what the mock listeners received, so listeners must not survive from one test
 * to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { appEvents, useAppEvent } from './events'

afterEach(() => {
  // Empties mitt's handler map, so a test that failed before unsubscribing cannot affect the next.
  appEvents.all.clear()
})

describe('app events', () => {
  it('delivers payloads to subscribers and stops after unsubscribe', () => {
    const got = vi.fn()
    const off = useAppEvent('editGoodsContent', got)
    appEvents.emit('editGoodsContent', '<p>详情</p>')
    off()
    // A second call must be harmless.
    off()
    appEvents.emit('editGoodsContent', '<p>again</p>')
    expect(got.mock.calls).toEqual([['<p>详情</p>']])
  })

  it('a component subscription ends when the component unmounts', () => {
    const refresh = vi.fn()
    const Screen = defineComponent({
      setup() {
        useAppEvent('pageRefresh', refresh)
        return () => h('div')
      },
    })
    const first = mount(Screen)
    const second = mount(Screen)
    appEvents.emit('pageRefresh')
    // Both screens register the same mock, so one emit counts twice; with one screen left the next
    // emit adds one, giving 3.
    expect(refresh).toHaveBeenCalledTimes(2)
    first.unmount()
    appEvents.emit('pageRefresh')
    expect(refresh).toHaveBeenCalledTimes(3)
    second.unmount()
    appEvents.emit('pageRefresh')
    expect(refresh).toHaveBeenCalledTimes(3)
  })

  it('ends with any effect scope and leaves other listeners subscribed', () => {
    const a = vi.fn()
    const b = vi.fn()
    const scope = effectScope()
    scope.run(() => useAppEvent('chooseCustom', a))
    // Subscribed outside the scope, so stopping it must leave this listener in place.
    const offB = useAppEvent('chooseCustom', b)
    scope.stop()
    const customer = { user_id: 1, nickname: '李', mobile: '', company: '', company_address: '' }
    appEvents.emit('chooseCustom', customer)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith(customer)
    offB()
  })
})

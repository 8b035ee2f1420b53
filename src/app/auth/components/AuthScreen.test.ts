/*
 * Mounts the sign-in frame and checks that its back control follows the `SCREEN_BELOW` ref:
 * present and wired to `nav.backPressed` while the ref is true, absent once it turns false or when
 * no ref is provided. The navigator is mocked, so a click is only counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, ref } from 'vue'
import { installMemoryBridge } from '@/testing/memory-bridge'
import { nav } from '@/app/navigator'
import { SCREEN_BELOW } from '@/app/stack/context'
import AuthScreen from './AuthScreen.vue'

vi.mock('@/app/navigator', () => ({ nav: { backPressed: vi.fn(async () => undefined) } }))

beforeEach(() => {
  installMemoryBridge()
  setActivePinia(createPinia())
  vi.mocked(nav.backPressed).mockClear()
})

/**
 * `null` provides nothing under `SCREEN_BELOW`, while true or false provides a ref; the ref is
 * returned so a test can flip it after mounting.
 */
function mountFrame(below: boolean | null) {
  const screenBelow = ref(Boolean(below))
  const provide = below === null ? {} : { [SCREEN_BELOW as symbol]: screenBelow }
  return { screenBelow, wrapper: mount(AuthScreen, { props: { title: '登录', linkText: '去注册' }, global: { provide } }) }
}

describe('sign-in frame', () => {
  it('draws a back control while back leads somewhere, and it presses back', async () => {
    const { wrapper, screenBelow } = mountFrame(true)
    const back = wrapper.get('button[aria-label="返回"]')
    await back.trigger('click')
    expect(nav.backPressed).toHaveBeenCalledTimes(1)
    // the screen below closed (a reset put sign-in first): nothing to go back to
    screenBelow.value = false
    // Vue applies the changed ref to the DOM asynchronously, so the button is still there until
    // the next tick.
    await nextTick()
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false)
  })

  it.each([
    ['first in the stack', false],
    ['outside a screen host', null],
  ])('has no back control when %s', (_case, below) => {
    expect(mountFrame(below).wrapper.find('button[aria-label="返回"]').exists()).toBe(false)
  })
})

/*
 * Mounts the agreement pop-up inside a small caller and checks how consent, device storage and the
 * tab bar flag move together. The caller owns the flag and the pop-up changes it through
 * `update:showTabbar`, so the tests read the outcome from the caller's ref and the rendered
 * markup. Device effects are read from the memory bridge that `startApp` returns, and page opens
 * from the mocked navigator. The bridge has to exist before a caller is mounted, which
 * `beforeEach` ensures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { startApp } from '@/testing'
import { nav } from '@/app/navigator'
import { recordPrivacyConsent } from '@/app/privacy/consent'
import LygPopup from './LygPopup.vue'

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of relying on a static one.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))

const PROTOCOL = '/bundle/pages/server_explan/server_explan?type=1'
const POLICY = '/bundle/pages/server_explan/server_explan?type=2'
const KEY = 'had_read_privacy'

let device: MemoryBridge
// The navigator mock is shared by the tests here, so its recorded calls are cleared; the exact
// path list in the link test would otherwise include opens from earlier tests.
beforeEach(() => {
  device = startApp()
  vi.mocked(nav.open).mockClear()
})

/** A caller like the dashboard: shows the pop-up while `shown`, binds its tab bar flag both ways. */
function mountCaller(shown = ref(true)) {
  // `showTabbar` starts as true, so a later false can only come from the pop-up's own update
  // event. `shown` is passed in as a ref so that a test can take the pop-up away after mounting.
  const showTabbar = ref(true)
  const Caller = defineComponent({
    setup() {
      return () =>
        h('div', [
          showTabbar.value ? h('nav', { class: 'tabbar' }) : null,
          shown.value
            ? h(LygPopup, {
                title: '服务协议与隐私政策',
                protocolPath: PROTOCOL,
                policyPath: POLICY,
                policyStorageKey: KEY,
                showTabbar: showTabbar.value,
                'onUpdate:showTabbar': (value: boolean) => (showTabbar.value = value),
              })
            : null,
        ])
    },
  })
  const wrapper = mount(Caller)
  return { wrapper, showTabbar, shown }
}

describe('lygPopup', () => {
  it('asks for consent with the agreement texts and hides the tab bar meanwhile', async () => {
    const { wrapper, showTabbar } = mountCaller()
    // The flag change comes back to the caller as an event, and the caller must render again
    // before the tab bar leaves the markup.
    await nextTick()
    const popup = wrapper.get('.lyg-popup')
    expect(popup.get('.lyg-popup__title').text()).toBe('服务协议与隐私政策')
    expect(popup.get('.lyg-popup__greeting').text()).toBe('感谢您选择Velmora商户工具!')
    expect(popup.get('.lyg-popup__text').text()).toBe(
      '我们非常重视您的个人信息和隐私保护。为了更好地保障您的个人权益，在您使用我们的产品前，请务必审慎阅读《隐私政策》和《服务协议》如您同意以上协议内容，请点击”同意并继续”，开始使用我们的产品和服务!',
    )
    expect(popup.findAll('.lyg-popup__button').map((b) => b.text())).toEqual(['不同意', '同意并继续'])
    expect(showTabbar.value).toBe(false)
    expect(wrapper.find('.tabbar').exists()).toBe(false)
  })

  it('opens the privacy policy and the service agreement from its links', async () => {
    const { wrapper } = mountCaller()
    await nextTick()
    // The links are taken by position: the policy comes first in the text, then the service
    // agreement. The expected call list below depends on the same order.
    const [policy, protocol] = wrapper.findAll('.lyg-popup__link')
    await policy!.trigger('click')
    await protocol!.trigger('click')
    expect(vi.mocked(nav.open).mock.calls.map(([path]) => path)).toEqual([POLICY, PROTOCOL])
    expect(wrapper.find('.lyg-popup').exists()).toBe(true)
  })

  it('swallows touch moves so the page behind cannot scroll', async () => {
    const { wrapper } = mountCaller()
    await nextTick()
    for (const target of ['.lyg-popup__mask', '.lyg-popup__panel']) {
      // The event must be cancelable: `preventDefault` has no effect on one that is not, and
      // `defaultPrevented` would stay false even with a working handler.
      const event = new Event('touchmove', { bubbles: true, cancelable: true })
      wrapper.get(target).element.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(true)
    }
  })

  it('"同意并继续" stores the consent mark, gives the tab bar back and closes', async () => {
    const { wrapper, showTabbar } = mountCaller()
    await nextTick()
    const before = Date.now()
    await wrapper.get('.lyg-popup__button--confirm').trigger('click')
    // With nothing stored the fallback parses to null and becomes 0, which is lower than `before`,
    // so a missing mark fails the comparison below.
    const mark = Number(JSON.parse(device.storageData.get(KEY) ?? 'null'))
    expect(mark).toBeGreaterThanOrEqual(before)
    expect(showTabbar.value).toBe(true)
    expect(wrapper.find('.lyg-popup').exists()).toBe(false)
    expect(wrapper.find('.tabbar').exists()).toBe(true)
  })

  it('"不同意" explains why consent is needed, stores nothing and keeps asking', async () => {
    const { wrapper, showTabbar } = mountCaller()
    await nextTick()
    await wrapper.get('.lyg-popup__button--refuse').trigger('click')
    // Lets the promises around the modal settle first, so the checks below see the state after the
    // notice was answered, not while it is pending.
    await flushPromises()
    const modals = device.calls.filter((call) => call.method === 'showModal')
    expect(modals).toHaveLength(1)
    expect(modals[0]!.args[0]).toMatchObject({ content: '需要您同意服务协议与隐私政策后才能继续使用', showCancel: false })
    expect(device.storageData.has(KEY)).toBe(false)
    expect(wrapper.find('.lyg-popup').exists()).toBe(true)
    expect(showTabbar.value).toBe(false)

    // refusing again asks again; only the confirm button ends it
    await wrapper.get('.lyg-popup__button--refuse').trigger('click')
    await flushPromises()
    expect(device.calls.filter((call) => call.method === 'showModal')).toHaveLength(2)
    expect(wrapper.find('.lyg-popup').exists()).toBe(true)
  })

  it('stays away once consent is stored, leaving the tab bar alone', async () => {
    // The mark goes in before mounting, so the pop-up meets existing consent from the start and
    // has no reason to touch the flag.
    device.storage.set(KEY, JSON.stringify(1766490000000))
    const { wrapper, showTabbar } = mountCaller()
    await nextTick()
    expect(wrapper.find('.lyg-popup').exists()).toBe(false)
    expect(showTabbar.value).toBe(true)
  })

  it('gives the tab bar back when the caller stops showing it unanswered', async () => {
    const shown = ref(true)
    const { wrapper, showTabbar } = mountCaller(shown)
    await nextTick()
    expect(showTabbar.value).toBe(false)
    // Removes the pop-up without a button press, so the flag has to be restored as it unmounts;
    // otherwise the screen would be left without its tab bar.
    shown.value = false
    await nextTick()
    expect(wrapper.find('.lyg-popup').exists()).toBe(false)
    expect(showTabbar.value).toBe(true)
  })

  it('closes when consent is given elsewhere meanwhile (the first-start dialog)', async () => {
    const { wrapper, showTabbar } = mountCaller()
    await nextTick()
    // Consent under a different key must not close it. The second call, with the pop-up's own key,
    // closes it while mounted, without a click or a remount.
    recordPrivacyConsent('another_key')
    await nextTick()
    expect(wrapper.find('.lyg-popup').exists()).toBe(true)
    recordPrivacyConsent(KEY)
    await nextTick()
    expect(wrapper.find('.lyg-popup').exists()).toBe(false)
    expect(showTabbar.value).toBe(true)
  })
})

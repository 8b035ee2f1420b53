/*
 * Checks that the supply screen opens the goods editor on top of itself, and what it shows
 * underneath: the tab bar or the privacy pop-up. `openSupply` starts a fresh app, mounts the
 * screen and runs its `load` hook by hand; the tests then read the calls of the faked navigator or
 * the rendered components.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UserRecord } from '@contract/user-record'
import { nav } from '@/app/navigator'
import { runHooks } from '@/app/stack/entry'
import { screenRoutes } from '@/app/router/routes'
import { mountScreen, startApp, stored } from '@/testing'
import LygPopup from '@/components/lyg-popup/LygPopup.vue'
import SwitchPlatformPopup from '@/components/switch-platform-popup/SwitchPlatformPopup.vue'
import Supply from './supply.vue'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))

/**
 * The path is taken from the route table, so the tests depend on the screen being registered
 * there.
 */
const ROUTE = screenRoutes.find((route) => route.path === '/bundle/pages/supply/supply')!
const user: UserRecord = { id: 1, token: 't-1', user_type: 1 }

async function openSupply(popAgreement?: boolean) {
  const storage: Record<string, string> = { token: stored('t-1'), user: stored(user) }
  // Written only when a value is passed: leaving the argument out means no stored configuration at
  // all, which differs from a stored `false`.
  if (popAgreement !== undefined) storage.app_config = stored({ pop_agreement: popAgreement })
  startApp({ storage })
  const { wrapper, entry } = await mountScreen(ROUTE.path, Supply, { attach: false, start: false })
  runHooks(entry, 'load')
  return { wrapper, entry }
}

// The navigator mock is shared by the whole file; without clearing, calls would add up across
// tests.
beforeEach(() => vi.mocked(nav.open).mockClear())

describe('supply screen', () => {
  it('opens one goods editor on top of itself, even when its opening runs again', async () => {
    const { entry } = await openSupply()
    // Runs the opening again on the same entry, which must not lead to a second editor.
    entry.reload()
    await flushPromises()
    expect(vi.mocked(nav.open).mock.calls).toEqual([['/bundle/pages/goods_add/goods_add']])
  })

  it('each new opening of the route opens its own editor', async () => {
    await openSupply()
    // A second mount is a new entry, so it counts separately: two openings, two calls.
    await openSupply()
    expect(nav.open).toHaveBeenCalledTimes(2)
  })

  it('shows the tab bar and nothing else: no skeleton, the platform pop-up closed', async () => {
    const { wrapper } = await openSupply()
    await flushPromises()
    expect(wrapper.find('.tabbar').exists()).toBe(true)
    expect(wrapper.find('.dashboard-skeleton').exists()).toBe(false)
    expect(wrapper.findComponent(SwitchPlatformPopup).props('value')).toBe(false)
    expect(wrapper.findComponent(LygPopup).exists()).toBe(false)
  })

  it.each([
    [true, true],
    [false, false],
  ])('with pop_agreement %s the privacy pop-up is there: %s', async (popAgreement, shown) => {
    const { wrapper } = await openSupply(popAgreement)
    await flushPromises()
    expect(wrapper.findComponent(LygPopup).exists()).toBe(shown)
    if (shown) {
      expect(wrapper.findComponent(LygPopup).props()).toMatchObject({
        title: '服务协议与隐私政策',
        protocolPath: '/bundle/pages/server_explan/server_explan?type=1',
        policyPath: '/bundle/pages/server_explan/server_explan?type=2',
        policyStorageKey: 'had_read_privacy',
      })
      // The pop-up takes the place of the tab bar and does not just cover it.
      expect(wrapper.find('.tabbar').exists()).toBe(false)
    }
  })
})

/*
 * Mounts the tab bar as if a given screen were open and checks what it draws and where a tap
 * leads. The user type selects the decoration put in the store, which decides the items, while the
 * provided screen entry's path decides which one counts as current. Taps end in a fake navigator
 * whose recorded calls are compared whole, so an extra switch fails a test as surely as a missing
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { startApp, type FakeNav } from '@/testing'
import { nav as realNav } from '@/app/navigator'
import { useAppStore, useDecorateStore } from '@/store'
import { useMessageStore } from '@/store/message'
import { buildDecoration } from '@/store/modules/decorate'
import { SCREEN_ENTRY } from '@/app/stack/context'
import Tabbar from './Tabbar.vue'

// Vitest hoists this call above the imports, so the factory fetches the fake by a dynamic import
// instead of using an imported binding. The nav imported above is therefore already the fake,
// which the cast below only tells the type checker.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

function mountOn(path: string, userType = 1) {
  useDecorateStore().setDecorateConfig(buildDecoration(userType))
  return mount(Tabbar, { global: { provide: { [SCREEN_ENTRY as symbol]: { path } } } })
}

beforeEach(() => {
  startApp()
  // The fake navigator is one object for the whole module; without the reset, calls from one test
  // would show up in the next test's list.
  nav.reset()
})

describe('tab bar', () => {
  it('shows the configured items in order and marks the current screen', () => {
    const bar = mountOn('/pages/user/user')
    const items = bar.findAll('.tabbar__item')
    expect(items.map((i) => i.find('.tabbar__label').text())).toEqual(['首页', '消息', '我的'])
    expect(items.map((i) => i.classes('tabbar__item--selected'))).toEqual([false, false, true])
    expect(items[2]!.find('img').attributes('src')).toBe('/static/images/icon_my_s.png')
    expect(items[0]!.find('img').attributes('src')).toBe('/static/images/icon_home.png')
    expect(items[2]!.find('.tabbar__label').attributes('style')).toContain('color')
    expect(bar.find('.tabbar-placeholder').exists()).toBe(true)
  })

  it('has no home item for an account that starts on the conversation list', () => {
    const bar = mountOn('/customer-service/pages/chat-list/chat-list', 2)
    expect(bar.findAll('.tabbar__label').map((l) => l.text())).toEqual(['消息', '我的'])
  })

  it.each([
    [5, '5'],
    [0, null],
    [-1, null],
  ])('the message item shows an unread total of %i as %s', async (count, shown) => {
    const bar = mountOn('/pages/index/index')
    useMessageStore().setMessageNum(count)
    // The count changes after mounting, so the badge appears or goes only with the next render.
    await bar.vm.$nextTick()
    const badge = bar.findAll('.tabbar__item')[1]!.find('.van-badge')
    expect(badge.exists() ? badge.text() : null).toBe(shown)
  })

  it('tapping another item switches tab; tapping the current one does nothing', async () => {
    const bar = mountOn('/pages/index/index')
    // Item 0 is the current screen and item 2 is not, so two taps must leave exactly one recorded
    // call.
    await bar.findAll('.tabbar__item')[0]!.trigger('click')
    await bar.findAll('.tabbar__item')[2]!.trigger('click')
    expect(nav.switchTab.mock.calls).toEqual([['/pages/user/user']])
  })

  it('for a visitor the message tab says "游客账号暂无店铺" instead of opening a store\'s conversations', async () => {
    // Started again to get hold of the device, whose toasts are read at the end; the setup hook
    // does not keep it.
    const device = startApp()
    const bar = mountOn('/pages/index/index', 3)
    useAppStore().setUserInfo({ id: 3, user_type: 3 })
    await bar.findAll('.tabbar__item')[1]!.trigger('click')
    await bar.findAll('.tabbar__item')[2]!.trigger('click')
    expect(nav.switchTab.mock.calls).toEqual([['/pages/user/user']])
    expect(device.toasts.map((t) => t.title)).toEqual(['游客账号暂无店铺'])
  })
})

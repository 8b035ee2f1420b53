/*
 * Checks the decoration record that getDecorateConfig produces: its theme, tabs and colours, its
 * copy in storage, and the getters that read it. The account kind is seeded as a stored user
 * before the start, since the tabs depend on it. The last test skips loading and relies on a
 * stored record alone.
 */
import { describe, expect, it } from 'vitest'
import { startApp, stored } from '@/testing'
import { THEME_CONFIG, USER } from '../keys'
import { useGetters } from '../getters'
import { useDecorateStore } from './decorate'

describe('decoration record', () => {
  it('a supplier gets the blue theme and three tabs in order', async () => {
    // The stored user has no user_type, and such an account gets the full set of three tabs.
    const device = startApp({ storage: { [USER]: stored({ id: 1 }) } })
    const record = await useDecorateStore().getDecorateConfig()
    expect(record.theme).toBe('blue_theme')
    expect(record.tabbar.content).toMatchObject({ style: '1', color_type: '2' })
    expect(record.tabbar.content.data).toEqual([
      {
        icon: '/static/images/icon_home.png',
        select_icon: '/static/images/icon_home_s.png',
        name: '首页',
        link: { name: '首页', path: '/pages/index/index', params: [], type: 'shop', index: '1' },
      },
      {
        icon: '/static/images/icon_message.png',
        select_icon: '/static/images/icon_message_s.png',
        name: '消息',
        link: { name: '消息', path: '/customer-service/pages/chat-list/chat-list', params: [], type: 'shop' },
      },
      {
        icon: '/static/images/icon_my.png',
        select_icon: '/static/images/icon_my_s.png',
        name: '我的',
        link: { name: '我的', path: '/pages/user/user', params: [], type: 'shop' },
      },
    ])
    expect(record.tabbar.styles).toEqual({
      background_color: '#FFFFFF',
      text_color: '#666666',
      text_select_color: '#1199EC',
      bg_color: '#FFFFFF',
      color: '#414141',
      select_color: '#1199EC',
    })
    // The returned record and the stored copy must match, since a later start restores the theme
    // from storage.
    expect(JSON.parse(device.storageData.get(THEME_CONFIG) ?? '')).toEqual(record)
  })

  it('an account of kind 2 has no home tab: the chat list comes first', async () => {
    startApp({ storage: { [USER]: stored({ id: 1, user_type: 2 }) } })
    await useDecorateStore().getDecorateConfig()
    // Read through the getter to show that the record reached the store. With no tab bar the list
    // is empty and the name comparison fails.
    const items = useGetters().tabbar.value?.content.data ?? []
    expect(items.map((item) => item.name)).toEqual(['消息', '我的'])
    expect(items[0].link.path).toBe('/customer-service/pages/chat-list/chat-list')
  })

  it('theme getters follow the record; unconfigured means no theme', async () => {
    startApp()
    const getters = useGetters()
    expect(getters.themeName.value).toBe('')
    expect(getters.themeColor.value).toBe('')
    // The default equals the blue theme's colour, so this getter reads the same before and after
    // loading; themeName and themeColor are what show the change.
    expect(getters.themeColorOrDefault.value).toBe('#032bef')
    expect(getters.tabbar.value).toBeUndefined()
    await useDecorateStore().getDecorateConfig()
    expect(getters.themeName.value).toBe('blue_theme')
    expect(getters.themeColor.value).toBe('#032bef')
  })

  it('a stored record is restored at start', () => {
    // Red differs from the default blue, so the colour can only come from the stored record.
    startApp({ storage: { [THEME_CONFIG]: stored({ theme: 'red_theme', tabbar: { content: { data: [] } } }) } })
    expect(useGetters().themeColor.value).toBe('#ab2325')
    expect(useGetters().themeColorOrDefault.value).toBe('#ab2325')
  })
})

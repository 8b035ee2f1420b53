import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { NotificationPermission } from '@/bridge'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { mountScreen, startApp } from '@/testing'
import Setting from './setting.vue'

let device: MemoryBridge

beforeEach(() => {
  device = startApp({ notificationPermission: 'granted' })
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function openSetting() {
  const screen = await mountScreen('/bundle/pages/setting/setting', Setting)
  const switchIsOn = () => screen.wrapper.find('.van-switch').classes('van-switch--on')
  /** taps the switch; returns whether it showed on right after the tap, before the settings call settled */
  const tap = async () => {
    await screen.wrapper.find('.van-switch').trigger('click')
    const onAtTap = switchIsOn()
    await flushPromises()
    return onAtTap
  }
  return { ...screen, switchIsOn, tap }
}

describe('notification setting', () => {
  it('shows the label, the hint and a switch', async () => {
    const screen = await openSetting()
    expect(screen.wrapper.find('.setting__label').text()).toBe('接收推送消息通知')
    expect(screen.wrapper.find('.setting__hint').text()).toBe('开启或关闭APP消息通知，请在手机的"设置"-"通知"中找到Velmora多商户工具APP进行设置')
  })

  it.each<[NotificationPermission, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
    ['unsupported', false],
  ])('a permission of %s shows the switch on: %s', async (permission, on) => {
    device.setNotificationPermission(permission)
    const screen = await openSetting()
    expect(screen.switchIsOn()).toBe(on)
  })

  it('a permission query that fails shows the switch off', async () => {
    vi.spyOn(device, 'getNotificationPermission').mockRejectedValue(new Error('no permission utility'))
    const screen = await openSetting()
    expect(screen.switchIsOn()).toBe(false)
  })

  it('re-reads the permission every time it is shown', async () => {
    const screen = await openSetting()
    expect(screen.switchIsOn()).toBe(true)

    device.setNotificationPermission('denied')
    await screen.show()
    expect(screen.switchIsOn()).toBe(false)

    device.setNotificationPermission('granted')
    await screen.show()
    expect(screen.switchIsOn()).toBe(true)
    expect(device.callsOf('getNotificationPermission')).toHaveLength(3)
  })

  it.each<NotificationPermission>(['granted', 'denied'])('a tap with %s opens the app settings and never flips the switch', async (permission) => {
    device.setNotificationPermission(permission)
    const screen = await openSetting()
    const before = screen.switchIsOn()
    for (const taps of [1, 2]) {
      expect(await screen.tap()).toBe(before)
      expect(device.callsOf('openAppSettings')).toHaveLength(taps)
      expect(screen.switchIsOn()).toBe(before)
    }
  })

  it('after the settings call the switch shows what the phone now says', async () => {
    device.setNotificationPermission('default')
    // the browser asks, and the user allows
    vi.spyOn(device, 'openAppSettings').mockImplementation(async () => device.setNotificationPermission('granted'))
    const screen = await openSetting()
    expect(screen.switchIsOn()).toBe(false)
    await screen.tap()
    expect(screen.switchIsOn()).toBe(true)
  })
})

/*
 * Covers the settings screen's push switch, which mirrors the phone's permission and opens the
 * phone's settings when tapped, and the new-order alert switches, which are stored on the device.
 * An in-memory bridge plays the phone: tests set its permission, queue its answers to prompts and
 * count the calls it received. The push switch changes only when the permission is read again, so
 * tests alter the permission first and then show the screen or tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { NotificationPermission } from '@/bridge'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { mountScreen, restartApp, startApp } from '@/testing'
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
  // find returns the first match, and the push switch comes before the alert switches on the
  // screen.
  const switchIsOn = () => screen.wrapper.find('.van-switch').classes('van-switch--on')
  /** taps the switch; returns whether it showed on right after the tap, before the settings call settled */
  const tap = async () => {
    await screen.wrapper.find('.van-switch').trigger('click')
    // Read before the pending promises are flushed: a switch that flipped on the tap and was
    // corrected afterwards would be caught here.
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
    // The rejection is caught where the permission is read and counts as not permitted, so the
    // screen still renders.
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
    // One query for the opening and one for each of the two later shows.
    expect(device.callsOf('getNotificationPermission')).toHaveLength(3)
  })

  it.each<NotificationPermission>(['granted', 'denied'])('a tap with %s opens the app settings and never flips the switch', async (permission) => {
    device.setNotificationPermission(permission)
    const screen = await openSetting()
    const before = screen.switchIsOn()
    // The second round shows that the switch still responds after the first settings call; the
    // count adds up, 1 and then 2.
    for (const taps of [1, 2]) {
      expect(await screen.tap()).toBe(before)
      expect(device.callsOf('openAppSettings')).toHaveLength(taps)
      expect(screen.switchIsOn()).toBe(before)
    }
  })

  it('after the settings call the switch shows what the phone now says', async () => {
    // "default" means never asked, which shows as off just like a refusal.
    device.setNotificationPermission('default')
    // the browser asks, and the user allows
    vi.spyOn(device, 'openAppSettings').mockImplementation(async () => device.setNotificationPermission('granted'))
    const screen = await openSetting()
    expect(screen.switchIsOn()).toBe(false)
    await screen.tap()
    expect(screen.switchIsOn()).toBe(true)
  })
})

describe('new-order alert switches', () => {
  // The screen holds several switches of the same class, so these are told apart by the label they
  // refer to.
  const alertSwitch = (screen: Awaited<ReturnType<typeof openSetting>>, labelId: string) => screen.wrapper.find(`.van-switch[aria-labelledby="${labelId}"]`)
  const isOn = (el: ReturnType<typeof alertSwitch>) => el.classes('van-switch--on')

  it('are on by default, kept on the device, and 提示音 follows only while 新订单提醒 is on', async () => {
    const screen = await openSetting()
    const alerts = alertSwitch(screen, 'setting-alerts-label')
    const sound = alertSwitch(screen, 'setting-sound-label')
    expect([isOn(alerts), isOn(sound)]).toEqual([true, true])

    await sound.trigger('click')
    await flushPromises()
    expect(isOn(sound)).toBe(false)
    // Storage holds the text "false", not a boolean.
    expect(device.storageData.get('order_alert_sound')).toBe('false')

    await alerts.trigger('click')
    await flushPromises()
    expect(isOn(alerts)).toBe(false)
    expect(device.storageData.get('order_alerts')).toBe('false')
    // With alerts off the sound switch is disabled.
    expect(sound.classes()).toContain('van-switch--disabled')
    // a device that turned them off finds them off at the next start
    await screen.unload()
    // The restart is handed the old device so that what it stored carries over; the variable is
    // reassigned because later checks must look at the restarted one.
    device = restartApp(device)
    const again = await openSetting()
    // The sound switch is off through its own stored value, set by the first tap, and not merely
    // because alerts are off.
    expect([isOn(alertSwitch(again, 'setting-alerts-label')), isOn(alertSwitch(again, 'setting-sound-label'))]).toEqual([false, false])
  })

  it.each<[string, 'granted' | 'denied', number]>([
    ['grants', 'granted', 0],
    ['refuses', 'denied', 1],
  ])('turned on, ask for the notification permission; when the system %s it, the reminder shows %i time(s)', async (_case, answer, reminders) => {
    // Stored as off before the screen opens, so that the tap below turns the alerts on; left at
    // the default, it would turn them off.
    device.storageData.set('order_alerts', 'false')
    device.setNotificationPermission('default')
    // Sets what the system prompt will answer; the modal answer below declines the reminder, which
    // appears only after a refusal.
    device.answerPermissionRequest(answer)
    device.answerModal({ confirm: false })
    const screen = await openSetting()
    // Opening the screen must not prompt by itself; the request belongs to the tap.
    expect(device.callsOf('requestNotificationPermission')).toHaveLength(0)
    await alertSwitch(screen, 'setting-alerts-label').trigger('click')
    await flushPromises()
    expect(device.callsOf('requestNotificationPermission')).toHaveLength(1)
    // Filtered by title, so that another dialog would not count as the reminder.
    expect(device.callsOf('showModal').filter(([m]) => (m as { title?: string }).title === '通知权限开启提醒')).toHaveLength(reminders)
    // the push row shows what the system now says
    expect(screen.wrapper.find('.van-switch').classes('van-switch--on')).toBe(answer === 'granted')
  })
})

/*
 * Runs the notification check on an in-memory device and reads from its recorded calls whether the
 * user was reminded and the settings were opened. A test sets the system and the permission first,
 * since the check reads both as it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DevicePlatform, NotificationPermission } from '@/bridge'
import { installMemoryBridge, type MemoryBridge } from '@/testing/memory-bridge'
import { checkNotificationPermission } from './notification-check'

let device: MemoryBridge
beforeEach(() => {
  // A new device per test, so calls recorded earlier cannot count towards `callsOf`.
  device = installMemoryBridge()
})

describe('notification check', () => {
  it.each<[DevicePlatform, NotificationPermission, boolean]>([
    ['android', 'denied', true],
    ['ios', 'default', true],
    ['android', 'granted', false],
    ['ios', 'unsupported', false],
    ['web', 'denied', false],
  ])('on %s with permission %s reminds: %s', async (platform, permission, reminds) => {
    device.setSystemInfo({ platform })
    device.setNotificationPermission(permission)
    await checkNotificationPermission()
    expect(device.callsOf('showModal')).toEqual(
      reminds
        ? [[{ title: '通知权限开启提醒', content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！', showCancel: false, confirmText: '去设置' }]]
        : [],
    )
    // No answer is set for the reminder here, so it counts as confirmed and the settings follow
    // it.
    expect(device.callsOf('openAppSettings')).toHaveLength(reminds ? 1 : 0)
  })

  it('asks a browser nothing at all', async () => {
    device.setSystemInfo({ platform: 'web' })
    await checkNotificationPermission()
    // The check returns on the platform alone, before it reads the permission.
    expect(device.callsOf('getNotificationPermission')).toEqual([])
  })

  it('leaves the settings closed when the reminder is not confirmed', async () => {
    device.setSystemInfo({ platform: 'android' })
    device.setNotificationPermission('denied')
    device.answerModal({ confirm: false })
    await checkNotificationPermission()
    expect(device.callsOf('openAppSettings')).toEqual([])
  })
})

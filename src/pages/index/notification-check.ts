import { bridge } from '@/bridge'
import { NOTIFICATION_REMINDER } from '@/app/notification-permission'

/**
 * On a phone (Android or iOS) whose notifications are off for the app, reminds the user and, on
 * confirmation, opens the app's notification settings. Browsers and unknown systems are left alone;
 * so is a phone that cannot tell (permission "unsupported").
 */
export async function checkNotificationPermission(): Promise<void> {
  try {
    const device = bridge()
    const { platform } = device.getSystemInfo()
    if (platform !== 'android' && platform !== 'ios') return
    const permission = await device.getNotificationPermission()
    if (permission === 'granted' || permission === 'unsupported') return
    const { confirm } = await device.showModal(NOTIFICATION_REMINDER)
    if (confirm) await device.openAppSettings()
  } catch (error) {
    console.warn('[notification check] failed', error)
  }
}

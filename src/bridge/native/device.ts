/**
 * Clipboard, system information, notification permission, app lifecycle, back button, badge and
 * vibration on their plugins.
 *
 * No installed plugin opens the system's settings screen of the app, so openAppSettings asks for
 * the notification permission while the system still may ask, and otherwise says where to change it.
 * No plugin reports the status bar's height either: the web view sits below the status bar, so the
 * measured safe-area insets stay what the screens use.
 */
import type { DevicePlatform, NotificationPermission, PhoneBridge } from '../types'
import { getSystemInfo as measureSystem } from '../web/device'
import type { NativePlugins } from './plugins'

export const SYSTEM_SETTINGS_HINT = '请在系统设置的“应用管理”中找到Velmora多商户，开启通知权限'
/** the long vibration of an arriving message */
export const LONG_VIBRATION_MS = 400
/** the short vibration of a code taken */
export const SHORT_VIBRATION_MS = 40

type Device = Pick<
  PhoneBridge,
  | 'setClipboard'
  | 'getSystemInfo'
  | 'getNotificationPermission'
  | 'openAppSettings'
  | 'onAppHide'
  | 'onAppShow'
  | 'onBackButton'
  | 'quit'
  | 'setBadge'
  | 'vibrateLong'
  | 'vibrateShort'
>

export interface DeviceFacts {
  platform: DevicePlatform
  osVersion: string
}

/** What Device.getInfo says, read once at start (the bridge's system information is synchronous). */
export async function readDeviceFacts(device: NativePlugins['Device']): Promise<DeviceFacts> {
  try {
    const info = await device.getInfo()
    const platform: DevicePlatform = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web'
    return { platform, osVersion: typeof info.osVersion === 'string' ? info.osVersion : '' }
  } catch (error) {
    console.warn('[device] information unreadable', error)
    return { platform: 'android', osVersion: '' }
  }
}

function permissionOf(receive: string): NotificationPermission {
  if (receive === 'granted') return 'granted'
  if (receive === 'denied') return 'denied'
  return 'default'
}

/** Subscribes to a plugin event; the returned function ends it even before the plugin answered. */
function listen(add: () => Promise<{ remove(): Promise<void> }>): () => void {
  const handle = add()
  return () => void handle.then((h) => h.remove()).catch(() => {})
}

export function createNativeDevice(plugins: NativePlugins, facts: DeviceFacts, showModal: PhoneBridge['showModal']): Device {
  const { App, Badge, Clipboard, Haptics, PushNotifications } = plugins
  const badgeSupported = Badge.isSupported().then(
    (answer) => answer.isSupported,
    () => false,
  )

  return {
    async setClipboard(text) {
      await Clipboard.write({ string: text })
    },
    getSystemInfo() {
      return { ...measureSystem(), platform: facts.platform, osVersion: facts.osVersion }
    },
    async getNotificationPermission() {
      try {
        return permissionOf((await PushNotifications.checkPermissions()).receive)
      } catch {
        return 'unsupported'
      }
    },
    async openAppSettings() {
      const { receive } = await PushNotifications.checkPermissions()
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        await PushNotifications.requestPermissions()
        return
      }
      await showModal({ title: '通知权限', content: SYSTEM_SETTINGS_HINT, showCancel: false })
    },
    onAppHide: (fn) => listen(() => App.addListener('pause', fn)),
    onAppShow: (fn) => listen(() => App.addListener('resume', fn)),
    onBackButton: (fn) => listen(() => App.addListener('backButton', () => fn())),
    quit() {
      void App.exitApp()
    },
    setBadge(count) {
      const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0
      void badgeSupported
        .then((supported) => {
          if (!supported) return
          return n > 0 ? Badge.set({ count: n }) : Badge.clear()
        })
        .catch((error: unknown) => console.warn('[badge] not set', error))
    },
    vibrateLong() {
      Haptics.vibrate({ duration: LONG_VIBRATION_MS }).catch(() => {})
    },
    vibrateShort() {
      Haptics.vibrate({ duration: SHORT_VIBRATION_MS }).catch(() => {})
    },
  }
}

/** Clipboard, system information, title, notification permission and foreground/background. */
import type { DevicePlatform, NotificationPermission, PhoneBridge, SystemInfo } from '../types'

type Device = Pick<
  PhoneBridge,
  | 'setClipboard'
  | 'getSystemInfo'
  | 'setNavigationTitle'
  | 'getNotificationPermission'
  | 'openAppSettings'
  | 'onAppHide'
  | 'onAppShow'
  | 'onBackButton'
  | 'onNetworkOnline'
  | 'guardPageLeave'
  | 'quit'
>

export const SITE_SETTINGS_HINT = '请在浏览器的网站设置中修改通知权限'
export const NO_NOTIFICATIONS_HINT = '当前浏览器不支持消息通知，请使用Velmora多商户APP或支持通知的浏览器'

/**
 * execCommand('copy') copies the current selection, so the text must sit in a selected element
 * attached to the document. A refusal becomes an exception, which setClipboard passes on as a
 * rejected promise.
 */
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  // Keeps a phone's on-screen keyboard from opening when the area is selected.
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } finally {
    // Runs even if execCommand throws, so no stray element stays in the page.
    area.remove()
  }
  if (!copied) throw new Error('copy to clipboard refused')
}

export async function setClipboard(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text)
      return
    } catch {
      // not permitted here (insecure page, no focus): try the old way
    }
  }
  copyWithTextarea(text)
}

/**
 * Scripts cannot read env() values directly, so they are applied as paddings of an invisible probe
 * and read back as computed pixels.
 */
function measureSafeArea(): SystemInfo['safeAreaInsets'] {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);' +
    'padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  // '47px' gives 47; a value that does not start with a number gives 0.
  const px = (value: string) => {
    const n = parseFloat(value)
    return Number.isFinite(n) ? n : 0
  }
  // The computed style is live, so the paddings must be read before the probe is removed.
  const insets = { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) }
  probe.remove()
  return insets
}

/**
 * 'Android 14;' gives '14', and 'CPU iPhone OS 17_4_1 like Mac OS X' gives '17.4.1'. A user agent
 * that matches neither pattern gives an empty string.
 */
export function osVersionFrom(userAgent: string): string {
  const android = /Android\s+([\d.]+)/i.exec(userAgent)
  if (android) return android[1]
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/i.exec(userAgent)
  if (ios) return ios[1].replace(/_/g, '.')
  return ''
}

export function getSystemInfo(): SystemInfo {
  const insets = measureSafeArea()
  const platform: DevicePlatform = 'web'
  return {
    statusBarHeight: insets.top,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    safeAreaInsets: insets,
    platform,
    osVersion: osVersionFrom(typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  }
}

export function getNotificationPermission(): Promise<NotificationPermission> {
  if (typeof Notification === 'undefined') return Promise.resolve('unsupported')
  return Promise.resolve(Notification.permission)
}

export function onNetworkOnline(fn: () => void): () => void {
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}

/**
 * Returns the function that unsubscribes; the same listener object must be passed to both calls or
 * the removal has no effect.
 */
function onVisibility(state: DocumentVisibilityState, fn: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === state) fn()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

export function guardPageLeave(hasChanges: () => boolean): () => void {
  const listener = (event: BeforeUnloadEvent) => {
    if (!hasChanges()) return
    event.preventDefault()
    // older browsers ask only when a return value is set
    event.returnValue = ''
  }
  window.addEventListener('beforeunload', listener)
  return () => window.removeEventListener('beforeunload', listener)
}

export function createWebDevice(showModal: PhoneBridge['showModal']): Device {
  // a screen without a title leaves the page's own (the app's name): a page needs a title to be found among tabs
  const pageTitle = document.title
  return {
    setClipboard,
    getSystemInfo,
    setNavigationTitle(title) {
      document.title = title || pageTitle
    },
    getNotificationPermission,
    async openAppSettings() {
      // a browser has no settings screen to open: where it may still ask, it asks; otherwise (and
      // whenever asking did not end with a permission, e.g. one that answers "denied" without
      // showing anything) the user is told where to change it
      if (typeof Notification === 'undefined') {
        await showModal({ title: '通知权限', content: NO_NOTIFICATIONS_HINT, showCancel: false })
        return
      }
      if (Notification.permission === 'default') {
        try {
          if ((await Notification.requestPermission()) === 'granted') return
        } catch {
          // the browser refused to ask
        }
      }
      await showModal({ title: '通知权限', content: SITE_SETTINGS_HINT, showCancel: false })
    },
    onAppHide: (fn) => onVisibility('hidden', fn),
    onAppShow: (fn) => onVisibility('visible', fn),
    onBackButton: () => () => {},
    onNetworkOnline,
    guardPageLeave,
    quit() {
      // a browser tab stays open
    },
  }
}

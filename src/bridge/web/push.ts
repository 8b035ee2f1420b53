/** Browsers have no push service: a native shell or a test injects push messages as a window event. */
import type { PhoneBridge, PushMessage } from '../types'

export const PUSH_EVENT = 'velmora-push'

type Push = Pick<PhoneBridge, 'getPushClientId' | 'onPushMessage' | 'setBadge' | 'vibrateLong' | 'showNotification'>

function isPushMessage(value: unknown): value is PushMessage {
  if (!value || typeof value !== 'object') return false
  const msg = value as Partial<PushMessage>
  return (msg.type === 'receive' || msg.type === 'click') && !!msg.data && typeof msg.data === 'object'
}

export function createWebPush(): Push {
  return {
    getPushClientId() {
      return Promise.resolve(null)
    },
    onPushMessage(fn) {
      const listener = (event: Event) => {
        const detail = (event as CustomEvent<unknown>).detail
        if (isPushMessage(detail)) fn(detail)
      }
      window.addEventListener(PUSH_EVENT, listener)
      return () => window.removeEventListener(PUSH_EVENT, listener)
    },
    setBadge(count) {
      const nav = navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>
        clearAppBadge?: () => Promise<void>
      }
      const settle = (p: Promise<void> | undefined) => p?.catch(() => {})
      try {
        if (count > 0) settle(nav.setAppBadge?.(Math.floor(count)))
        else settle(nav.clearAppBadge?.())
      } catch {
        // badge not permitted in this browser
      }
    },
    showNotification({ title, body, tag, payload }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      try {
        const shown = new Notification(title, { body, tag, icon: '/static/images/logo.png' })
        shown.onclick = () => {
          window.focus()
          shown.close()
          // a tap is handled as a tapped push would be
          const click: PushMessage = { type: 'click', data: { payload, title, content: body } }
          window.dispatchEvent(new CustomEvent(PUSH_EVENT, { detail: click }))
        }
      } catch {
        // a browser that allows notifications only from a service worker
      }
    },
    vibrateLong() {
      try {
        navigator.vibrate?.(400)
      } catch {
        // vibration blocked (no user gesture yet)
      }
    },
  }
}

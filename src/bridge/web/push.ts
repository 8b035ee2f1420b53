/**
 * Browsers have no push service: a native shell or a test injects push messages as a window event.
 * System notifications are shown by the app's worker where one is registered (a tap then brings
 * the app forward, or opens it at the notification's address when no window of it is open),
 * else by the page itself.
 */
import type { LocalNotification, PhoneBridge, PushMessage } from '../types'
import { NOTIFICATION_CLICK_MESSAGE } from './worker-messages'

export const PUSH_EVENT = 'velmora-push'
const ICON = '/static/images/logo.png'

type Push = Pick<PhoneBridge, 'getPushClientId' | 'onPushMessage' | 'setBadge' | 'vibrateLong' | 'showNotification' | 'requestNotificationPermission'>

/** A tap is handled as a tapped push would be. */
function deliverClick({ payload, title, body }: Pick<LocalNotification, 'payload' | 'title' | 'body'>): void {
  const click: PushMessage = { type: 'click', data: { payload, title, content: body } }
  window.dispatchEvent(new CustomEvent(PUSH_EVENT, { detail: click }))
}

function showFromPage({ title, body, tag, payload }: LocalNotification): void {
  try {
    const shown = new Notification(title, { body, tag, icon: ICON })
    shown.onclick = () => {
      window.focus()
      shown.close()
      deliverClick({ payload, title, body })
    }
  } catch {
    // a browser that allows notifications only from a service worker, which is not there
  }
}

async function showFromWorker(notification: LocalNotification): Promise<boolean> {
  const registration = await navigator.serviceWorker?.getRegistration?.()
  if (!registration?.active) return false
  const { title, body, tag, payload, url } = notification
  await registration.showNotification(title, { body, tag, icon: ICON, data: { payload, title, body, url: url ?? '/' } })
  return true
}

/** The worker's word that one of its notifications was tapped, while this page is open. */
function listenToWorker(): void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  if (!container?.addEventListener) return
  container.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; notification?: Pick<LocalNotification, 'payload' | 'title' | 'body'> } | null
    if (data?.type === NOTIFICATION_CLICK_MESSAGE && data.notification) deliverClick(data.notification)
  })
  container.startMessages?.()
}

function isPushMessage(value: unknown): value is PushMessage {
  if (!value || typeof value !== 'object') return false
  const msg = value as Partial<PushMessage>
  return (msg.type === 'receive' || msg.type === 'click') && !!msg.data && typeof msg.data === 'object'
}

export function createWebPush(): Push {
  listenToWorker()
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
    showNotification(notification) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      showFromWorker(notification).then(
        (shown) => shown || showFromPage(notification),
        () => showFromPage(notification),
      )
    },
    async requestNotificationPermission() {
      if (typeof Notification === 'undefined') return 'unsupported'
      if (Notification.permission === 'default') {
        try {
          await Notification.requestPermission()
        } catch {
          // the browser refused to ask
        }
      }
      return Notification.permission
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

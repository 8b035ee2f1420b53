/**
 * Push on the Push Notifications plugin: the registration token is the client id; a notification
 * that arrives while the app runs is a "receive" message, a tapped one a "click" message. The
 * payload the sender put in the notification's data travels as `data.payload` (JSON text or a
 * record), so the launch code checks its route exactly as it does for the browser's messages.
 * The app's own notifications (shown while it is in the background) are local notifications;
 * a tap on one arrives as a "click" message with its payload the same way.
 */
import type { LocalNotification, NotificationPermission, PhoneBridge, PushMessage } from '../types'
import type { NativePlugins } from './plugins'

/** How long the push service may take to hand out a token before sign-in goes on without one. */
export const REGISTRATION_LIMIT_MS = 15000

type Push = Pick<PhoneBridge, 'getPushClientId' | 'onPushMessage' | 'showNotification' | 'requestNotificationPermission'>

export interface NativePushOptions {
  /** register with the push service at all (the Android project needs its push credentials for that) */
  enabled: boolean
  limitMs?: number
}

interface Notification {
  title?: string
  body?: string
  data?: unknown
}

/** The bridge's push message of a plugin notification. */
export function pushMessageOf(type: PushMessage['type'], notification: Notification | undefined): PushMessage {
  const data = notification?.data && typeof notification.data === 'object' ? (notification.data as Record<string, unknown>) : {}
  // a sender that put the route straight into the data (no `payload` key) is read the same way
  const payload = 'payload' in data ? data.payload : Object.keys(data).length > 0 ? data : undefined
  return { type, data: { payload, title: notification?.title, content: notification?.body } }
}

/** Local notification ids: one per tag (a newer one of the tag replaces it), else a fresh one each time. */
function notificationIds(): (tag: string | undefined) => number {
  const byTag = new Map<string, number>()
  let next = 1
  return (tag) => {
    if (tag === undefined) return next++
    let id = byTag.get(tag)
    if (id === undefined) byTag.set(tag, (id = next++))
    return id
  }
}

function permissionOf(display: string): NotificationPermission {
  if (display === 'granted') return 'granted'
  if (display === 'denied') return 'denied'
  return 'default'
}

export function createNativePush(push: NativePlugins['PushNotifications'], options: NativePushOptions, local: NativePlugins['LocalNotifications']): Push {
  const listeners = new Set<(msg: PushMessage) => void>()
  // a tap that launched the app arrives before the launch steps listen: it waits for them
  const early: PushMessage[] = []
  const deliver = (msg: PushMessage) => {
    if (listeners.size === 0) {
      early.push(msg)
      if (early.length > 5) early.shift()
    } else listeners.forEach((fn) => fn(msg))
  }
  void push.addListener('pushNotificationReceived', (notification) => deliver(pushMessageOf('receive', notification)))
  void push.addListener('pushNotificationActionPerformed', (action) => deliver(pushMessageOf('click', action.notification)))
  void local.addListener('localNotificationActionPerformed', (action) => {
    const { title, body, extra } = action.notification
    deliver({ type: 'click', data: { payload: (extra as { payload?: unknown } | undefined)?.payload, title, content: body } })
  })
  const idOf = notificationIds()

  let clientId: Promise<string | null> | null = null

  async function register(): Promise<string | null> {
    if (!options.enabled) return null
    try {
      const { receive } = await push.checkPermissions()
      if (receive === 'prompt' || receive === 'prompt-with-rationale') await push.requestPermissions()
    } catch (error) {
      console.warn('[push] permission query failed', error)
    }
    return new Promise((resolve) => {
      let settled = false
      const finish = (id: string | null) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {})
        resolve(id)
      }
      const handles = [
        push.addListener('registration', (token) => finish(typeof token?.value === 'string' && token.value ? token.value : null)),
        push.addListener('registrationError', (error) => {
          console.warn('[push] registration failed', error)
          finish(null)
        }),
      ]
      const timer = setTimeout(() => finish(null), options.limitMs ?? REGISTRATION_LIMIT_MS)
      push.register().catch((error: unknown) => {
        console.warn('[push] registration refused', error)
        finish(null)
      })
    })
  }

  return {
    getPushClientId() {
      // one registration per run; a device that got no id tries again at the next sign-in
      clientId ??= register().then((id) => {
        if (id === null) clientId = null
        return id
      })
      return clientId
    },
    showNotification({ title, body, tag, payload }: LocalNotification) {
      void local
        .checkPermissions()
        .then(({ display }) => (display === 'granted' ? local.schedule({ notifications: [{ id: idOf(tag), title, body, extra: { payload } }] }) : undefined))
        .catch((error: unknown) => console.warn('[notification] not shown', error))
    },
    async requestNotificationPermission() {
      try {
        const { display } = await local.checkPermissions()
        if (display !== 'prompt' && display !== 'prompt-with-rationale') return permissionOf(display)
        return permissionOf((await local.requestPermissions()).display)
      } catch {
        return 'unsupported'
      }
    },
    onPushMessage(fn) {
      listeners.add(fn)
      const waiting = early.splice(0)
      if (waiting.length) queueMicrotask(() => waiting.forEach((msg) => fn(msg)))
      return () => void listeners.delete(fn)
    },
  }
}

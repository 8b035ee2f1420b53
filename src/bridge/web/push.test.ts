/*
 * Exercises the object that `createWebPush` returns against faked browser globals. Messages enter
 * as window events or through the listener captured from the fake service worker container, and
 * are read back from an `onPushMessage` subscriber. In the notification tests the globals must be
 * stubbed before `createWebPush` runs, because it attaches its worker listener at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '@/testing'
import type { PushMessage } from '../types'
import { createWebPush, PUSH_EVENT } from './push'

// `navigator`, `Notification` and `focus` are shared by the whole test run, so a stub left in
// place would decide which branch the next test takes.
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * `detail` is `unknown` so that malformed messages can be sent too. Dispatch is synchronous, so
 * subscribers have run when this returns.
 */
function inject(detail: unknown) {
  window.dispatchEvent(new CustomEvent(PUSH_EVENT, { detail }))
}

describe('web push', () => {
  it('has no push client id in a browser', async () => {
    await expect(createWebPush().getPushClientId()).resolves.toBeNull()
  })

  it('passes injected push messages to subscribers until they unsubscribe', () => {
    const push = createWebPush()
    const seen: PushMessage[] = []
    const stop = push.onPushMessage((msg) => seen.push(msg))
    const click: PushMessage = { type: 'click', data: { payload: { path: '/x' }, title: 't' } }
    inject(click)
    // Dropped by `isPushMessage` for its type; the plain string after it fails the object check.
    inject({ type: 'other', data: {} })
    inject('not a message')
    stop()
    // This message is valid, so only the earlier `stop()` keeps it out of `seen`.
    inject({ type: 'receive', data: {} })
    expect(seen).toEqual([click])
  })

  it.each([
    [5, 'set', 5],
    [0, 'clear', undefined],
    [-1, 'clear', undefined],
  ])('badge %i -> %s', (count, action, value) => {
    // The mocks return promises because `setBadge` chains a `catch` on whatever it gets back.
    const setAppBadge = vi.fn(() => Promise.resolve())
    const clearAppBadge = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { setAppBadge, clearAppBadge })
    createWebPush().setBadge(count)
    if (action === 'set') {
      expect(setAppBadge).toHaveBeenCalledWith(value)
      expect(clearAppBadge).not.toHaveBeenCalled()
    } else {
      expect(clearAppBadge).toHaveBeenCalledTimes(1)
      expect(setAppBadge).not.toHaveBeenCalled()
    }
  })

  it('does nothing where badge and vibration are missing, and vibrates 400 ms where present', () => {
    // With neither function present, the optional calls give undefined and nothing is thrown.
    vi.stubGlobal('navigator', {})
    expect(() => createWebPush().setBadge(3)).not.toThrow()
    expect(() => createWebPush().vibrateLong()).not.toThrow()
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { vibrate })
    createWebPush().vibrateLong()
    expect(vibrate).toHaveBeenCalledWith(400)
  })
})

describe('system notifications', () => {
  const shown = {
    title: '新订单',
    body: '¥9.90 王美玲',
    tag: 'order-12',
    payload: { path: '/pages/order_detail/order_detail', query: { order_id: '12' } },
    url: '/pages/order_detail/order_detail?order_id=12',
  }

  /** A browser with the permission granted and, when `worker`, an active app worker. */
  function browser(worker: boolean) {
    const showNotification = vi.fn(() => Promise.resolve())
    const messages: Array<(event: MessageEvent) => void> = []
    const pageNotifications: Array<{ title: string; onclick: (() => void) | null }> = []
    // The fake must work with `new` and also carry a static `permission`, hence a plain function
    // with a property assigned to it. Each instance records itself, so a test can press its
    // `onclick` later.
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function (this: { title: string; onclick: (() => void) | null; close: () => void }, title: string) {
          this.title = title
          this.onclick = null
          this.close = () => undefined
          pageNotifications.push(this)
        },
        { permission: 'granted' },
      ),
    )
    vi.stubGlobal('navigator', {
      serviceWorker: {
        // `showFromWorker` needs a truthy `active`; an undefined registration makes it resolve
        // false, which leads to the page fallback.
        getRegistration: () => Promise.resolve(worker ? { active: {}, showNotification } : undefined),
        addEventListener: (_name: string, fn: (event: MessageEvent) => void) => messages.push(fn),
        startMessages: () => undefined,
      },
    })
    return { showNotification, messages, pageNotifications }
  }

  it('are shown by the app worker, carrying what a tap needs (its payload, and the address to open with no window)', async () => {
    const { showNotification, pageNotifications } = browser(true)
    createWebPush().showNotification(shown)
    // `showNotification` returns nothing to await and looks up the registration asynchronously, so
    // the test polls.
    await eventually(() => expect(showNotification).toHaveBeenCalled())
    expect(showNotification).toHaveBeenCalledWith(
      '新订单',
      expect.objectContaining({
        body: '¥9.90 王美玲',
        tag: 'order-12',
        data: { payload: shown.payload, title: '新订单', body: '¥9.90 王美玲', url: shown.url },
      }),
    )
    expect(pageNotifications).toEqual([])
  })

  it('a tap the worker reports arrives as a push click with the payload', () => {
    const { messages } = browser(true)
    const push = createWebPush()
    const seen: PushMessage[] = []
    push.onPushMessage((msg) => seen.push(msg))
    // Calls the captured listener directly. The worker's `body` comes out as `content` in the push
    // message.
    messages[0]!({
      data: { type: 'velmora-notification-click', notification: { payload: shown.payload, title: shown.title, body: shown.body } },
    } as MessageEvent)
    messages[0]!({ data: { type: 'something-else' } } as MessageEvent)
    expect(seen).toEqual([{ type: 'click', data: { payload: shown.payload, title: '新订单', content: '¥9.90 王美玲' } }])
  })

  it('without a worker the page shows it itself, and its tap is a push click too', async () => {
    const { pageNotifications } = browser(false)
    const push = createWebPush()
    const seen: PushMessage[] = []
    push.onPushMessage((msg) => seen.push(msg))
    push.showNotification(shown)
    await eventually(() => expect(pageNotifications).toHaveLength(1))
    // The tap handler calls `window.focus()` before it delivers the click, so that call is
    // replaced with a no-op.
    vi.stubGlobal('focus', () => undefined)
    pageNotifications[0]!.onclick!()
    expect(seen.map((m) => m.data.payload)).toEqual([shown.payload])
  })

  it('nothing is shown without the permission', async () => {
    // A worker is present on purpose: the permission is then the one thing that can stop the
    // notification.
    const { showNotification, pageNotifications } = browser(true)
    ;(globalThis.Notification as unknown as { permission: string }).permission = 'denied'
    createWebPush().showNotification(shown)
    await Promise.resolve()
    expect(showNotification).not.toHaveBeenCalled()
    expect(pageNotifications).toEqual([])
  })
})

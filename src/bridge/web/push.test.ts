/*
 * Plays both sides of the browser push bridge: window events take the part of whatever delivers a
 * push, and a stubbed navigator takes the part of the badge and vibration APIs. Stubs are undone
 * after each test, so a fake navigator does not carry over into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../types'
import { createWebPush, PUSH_EVENT } from './push'

afterEach(() => {
  vi.unstubAllGlobals()
})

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
    // Only this first message reaches the subscriber. The next has a type that is neither
    // 'receive' nor 'click', the string is not an object, and the valid 'receive' is sent after
    // stop() has removed the listener.
    inject(click)
    inject({ type: 'other', data: {} })
    inject('not a message')
    stop()
    inject({ type: 'receive', data: {} })
    expect(seen).toEqual([click])
  })

  it.each([
    [5, 'set', 5],
    [0, 'clear', undefined],
    [-1, 'clear', undefined],
  ])('badge %i -> %s', (count, action, value) => {
    const setAppBadge = vi.fn(() => Promise.resolve())
    const clearAppBadge = vi.fn(() => Promise.resolve())
    // The bridge reads navigator when setBadge runs, so the stub has to be in place before the
    // call below.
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
    vi.stubGlobal('navigator', {})
    expect(() => createWebPush().setBadge(3)).not.toThrow()
    expect(() => createWebPush().vibrateLong()).not.toThrow()
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { vibrate })
    createWebPush().vibrateLong()
    expect(vibrate).toHaveBeenCalledWith(400)
  })
})

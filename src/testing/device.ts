/** A fresh app start on the in-memory phone bridge, and restarts on the same device. */
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequest } from '@/bridge'
import { installMemoryBridge, type MemoryBridge, type MemoryBridgeOptions } from './memory-bridge'
import { configureRequest } from '@/api/request'
import { connectRequestSession } from '@/app/request-session'
import { closeOpenScreens } from './mount-screen'

export interface TestDevice extends MemoryBridge {
  /** how often a refused session asked for the sign-in screen */
  readonly signInShown: number
}

/**
 * A fresh app start on a device whose storage holds `storage` (raw texts, see `stored`): a new
 * memory bridge, a new state store (each module restores itself from storage when first used)
 * and the request layer wired to that store exactly as start-up wires it. A refused session
 * (401) signs out through the store; the sign-in screen it would show is counted in `signInShown`.
 * The screens still open from before close first, as they would on a real restart.
 */
export function startApp(options: MemoryBridgeOptions = {}): TestDevice {
  closeOpenScreens()
  const device = installMemoryBridge(options) as TestDevice
  let signInShown = 0
  Object.defineProperty(device, 'signInShown', { get: () => signInShown })
  setActivePinia(createPinia())
  connectRequestSession(() => void signInShown++)
  return device
}

/** Starts the app again on the same device: what was stored is all that survives. */
export function restartApp(device: MemoryBridge, options: MemoryBridgeOptions = {}): TestDevice {
  return startApp({ ...options, storage: Object.fromEntries(device.storageData) })
}

/** Storage text of a value as the session cache writes it. */
export const stored = (value: unknown): string => JSON.stringify(value)

/** The mall address the endpoint tests send to. */
export const TEST_MALL = 'http://mall.test'

/**
 * A device for the endpoint tests of `src/api/`: no store, a request layer holding a fixed
 * session (token "tok-1", platform 1) on `TEST_MALL`. Answer with `device.onRequest`.
 */
export function startApiDevice(): MemoryBridge {
  const device = installMemoryBridge()
  configureRequest({ session: () => ({ token: 'tok-1', platformId: 1 }), onUnauthorized: () => {}, baseURL: () => TEST_MALL })
  return device
}

/** The last request the device sent. */
export function lastRequest(device: MemoryBridge): HttpRequest {
  const req = device.callsOf('request').at(-1)?.[0] as HttpRequest | undefined
  if (!req) throw new Error('no request was sent')
  return req
}

/** The titles of the toasts shown so far. */
export const toastTitles = (device: MemoryBridge): string[] => device.toasts.map((t) => t.title)

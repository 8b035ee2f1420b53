import type { HttpRequest } from '@/bridge'
import { installMemoryBridge, type MemoryBridge } from '@/bridge/memory'
import { configureRequest } from './request'

/** The mall address the endpoint tests send to. */
export const TEST_MALL = 'http://mall.test'

/** A fresh device whose request layer holds a session (token "tok-1", platform 1) on `TEST_MALL`. */
export function startApiDevice(): MemoryBridge {
  const phone = installMemoryBridge()
  configureRequest({ session: () => ({ token: 'tok-1', platformId: 1 }), onUnauthorized: () => {}, baseURL: () => TEST_MALL })
  return phone
}

/** The last request the device sent. */
export function lastRequest(phone: MemoryBridge): HttpRequest {
  return phone.callsOf('request').at(-1)?.[0] as HttpRequest
}

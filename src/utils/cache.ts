import { bridge } from '@/bridge'

/**
 * The device's key-value storage, JSON encoded. Reading never throws: a missing key, a value
 * that is not valid JSON or an unavailable storage all read as undefined.
 */
export const Cache = {
  get<T = unknown>(key: string): T | undefined {
    const text = bridge().storage.get(key)
    if (text === null || text === undefined) return undefined
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      // not JSON: a corrupt value reads as missing
      return undefined
    }
    return value === null ? undefined : (value as T)
  },

  set(key: string, value: unknown): void {
    bridge().storage.set(key, JSON.stringify(value))
  },

  remove(key: string): void {
    bridge().storage.remove(key)
  },
}

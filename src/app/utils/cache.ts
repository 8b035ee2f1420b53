import { bridge } from '@/bridge'

/**
 * The device's key-value storage, JSON encoded. Reading never throws: a missing key, a value
 * that is not valid JSON or an unavailable storage all read as undefined.
 */
export const Cache = {
  get<T = unknown>(key: string): T | undefined {
    try {
      const text = bridge().storage.get(key)
      if (text === null || text === undefined) return undefined
      const value: unknown = JSON.parse(text)
      return value === null ? undefined : (value as T)
    } catch {
      return undefined
    }
  },

  set(key: string, value: unknown): void {
    bridge().storage.set(key, JSON.stringify(value))
  },

  remove(key: string): void {
    bridge().storage.remove(key)
  },
}

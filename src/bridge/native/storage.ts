/**
 * Storage on Preferences. The bridge's storage is synchronous and Preferences is not, so every
 * stored pair is read once at start into memory; reads come from there and writes go to both.
 * A value that cannot be read is left out (the app then sees its field's initial value) and a
 * failed write only means the value is not remembered after a restart.
 */
import type { PhoneBridge } from '../types'
import type { NativePlugins } from './plugins'

export async function createNativeStorage(preferences: NativePlugins['Preferences']): Promise<PhoneBridge['storage']> {
  const values = new Map<string, string>()
  let keys: string[] = []
  try {
    const listed = (await preferences.keys()).keys
    keys = Array.isArray(listed) ? listed.filter((key): key is string => typeof key === 'string') : []
  } catch (error) {
    console.warn('[storage] stored keys unreadable: starting without them', error)
  }
  await Promise.all(
    keys.map(async (key) => {
      try {
        const { value } = await preferences.get({ key })
        if (typeof value === 'string') values.set(key, value)
      } catch (error) {
        console.warn(`[storage] ${key} unreadable: left out`, error)
      }
    }),
  )

  const persist = (what: string, write: () => Promise<void>) => {
    write().catch((error: unknown) => console.warn(`[storage] ${what} not saved`, error))
  }

  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value)
      persist(key, () => preferences.set({ key, value }))
    },
    remove(key) {
      values.delete(key)
      persist(key, () => preferences.remove({ key }))
    },
  }
}

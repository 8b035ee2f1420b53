import type { PhoneBridge } from '../types'

/** localStorage; failures (private mode, quota, disabled storage) are swallowed. */
export function createWebStorage(): PhoneBridge['storage'] {
  const store = (): Storage | null => {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage
    } catch {
      return null
    }
  }
  return {
    get(key) {
      try {
        return store()?.getItem(key) ?? null
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        store()?.setItem(key, value)
      } catch {
        // quota exceeded or storage disabled: the session simply is not remembered
      }
    },
    remove(key) {
      try {
        store()?.removeItem(key)
      } catch {
        // see set()
      }
    },
  }
}

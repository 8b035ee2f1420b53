import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useAppStore } from './modules/app'
import { useDecorateStore } from './modules/decorate'
import { useMessageStore } from './modules/message'

export { useAppStore, useDecorateStore, useMessageStore }
export { useGetters, type StoreGetters } from './getters'
export { userTypeOf } from './user-type'
export * from './keys'

/**
 * Creates the state store and restores every module from the device's storage at once, so the
 * first screen already sees the resumed session. Install the phone bridge first.
 */
export function createAppStore(): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  useAppStore(pinia)
  useDecorateStore(pinia)
  useMessageStore(pinia)
  return pinia
}

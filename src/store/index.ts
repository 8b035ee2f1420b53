import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useAppStore } from './modules/app'
import { useDecorateStore } from './modules/decorate'

export { useAppStore, useDecorateStore }
export { endMessagingSession, loadMessageStore, messagingState } from './messaging-session'
export { useGetters, type StoreGetters } from './getters'
export { userTypeOf } from './user-type'
export * from './keys'

/**
 * Creates the state store and restores the session modules from the device's storage at once, so
 * the first screen already sees the resumed session (the messaging store restores itself when it
 * is first used). Install the phone bridge first.
 */
export function createAppStore(): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  useAppStore(pinia)
  useDecorateStore(pinia)
  return pinia
}

/**
 * The start-up code's view of the messaging session, without the messaging store's code: that
 * store (its login, socket and unread total) loads with the first screen that needs it or the
 * first call that asks for it, so the sign-in screen's start does not carry it. Until it exists
 * there is no messaging session: not logged in, no secret, no socket.
 */
import { getActivePinia, type Pinia } from 'pinia'
import type { MessageStore } from './modules/message'
import { bridge } from '@/bridge'
import { Cache } from '@/utils/cache'
import { MESSAGE_UID } from './keys'

/** what sign-out needs of a messaging store that exists */
export interface MessagingSessionEnd {
  /** sign-out: the connection closes and nothing of the account's messaging session stays */
  forgetSession(): void
  /** a platform switch: the session of the earlier platform ends and the chosen one's starts */
  switchSession(): Promise<void>
}

const endings = new WeakMap<Pinia, MessagingSessionEnd>()

/** Called by the messaging store as it is created, in the state store it belongs to. */
export function registerMessagingSession(ending: MessagingSessionEnd): void {
  const pinia = getActivePinia()
  if (pinia) endings.set(pinia, ending)
}

interface MessagingSessionState {
  isLoginMessage?: boolean
  messageSecret?: string
}

/** The messaging store's state, read reactively (undefined until the store exists). */
export function messagingState(pinia: Pinia | undefined = getActivePinia()): MessagingSessionState | undefined {
  return pinia?.state.value.message as MessagingSessionState | undefined
}

/** The app icon's badge shows no count (a device without badges has nothing to clear). */
export function clearBadge(): void {
  try {
    bridge().setBadge(0)
  } catch {
    // no badge on this device
  }
}

/**
 * Sign-out: the messaging session ends and is forgotten. Without a messaging store in this run,
 * what an earlier run left (the stored messaging id, the icon badge) goes all the same.
 */
export function endMessagingSession(pinia: Pinia | undefined = getActivePinia()): void {
  const ending = pinia && endings.get(pinia)
  if (ending) return ending.forgetSession()
  Cache.remove(MESSAGE_UID)
  clearBadge()
}

/** After a platform switch: the messaging session follows the chosen platform, if a messaging store exists. */
export function switchMessagingSession(pinia: Pinia | undefined = getActivePinia()): Promise<void> {
  return (pinia && endings.get(pinia)?.switchSession()) || Promise.resolve()
}

/** The messaging store, its code loaded on first use. */
export async function loadMessageStore(pinia: Pinia | undefined = getActivePinia()): Promise<MessageStore> {
  const { useMessageStore } = await import('./modules/message')
  return useMessageStore(pinia)
}

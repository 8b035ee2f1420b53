/**
 * The start-up code's view of the messaging session, without the messaging store's code: that
 * store (its login, socket and unread total) loads with the first screen that needs it or the
 * first call that asks for it, so the sign-in screen's start does not carry it. Until it exists
 * there is no messaging session: not logged in, no secret, no socket.
 */
import { getActivePinia, type Pinia } from 'pinia'
import type { MessageStore } from './modules/message'

/** what sign-out needs of a messaging store that exists */
export interface MessagingSessionEnd {
  closeSocket(): void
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

/** Closes the messaging connection, if a messaging store exists and holds one. */
export function endMessagingSession(pinia: Pinia | undefined = getActivePinia()): void {
  if (pinia) endings.get(pinia)?.closeSocket()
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

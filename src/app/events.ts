import mitt, { type Handler } from 'mitt'
import { getCurrentScope, onScopeDispose } from 'vue'
import type { MessageRecord } from '@contract/messaging'

/** App-wide events by which screens hand results to each other. */
export type AppEvents = {
  /** refresh every listening screen */
  pageRefresh: undefined
  /** goods picked in the goods picker */
  chooseGoods: unknown
  /** customer picked in the customer picker */
  chooseCustom: unknown
  /** HTML from the detail editor */
  editGoodsContent: string
  /** an incoming chat message */
  getChatMessage: MessageRecord
}

export type AppEventName = keyof AppEvents

export const appEvents = mitt<AppEvents>()

/**
 * Subscribes now; inside a component (or any effect scope) the subscription ends with it.
 * Returns the unsubscribe function for earlier use.
 */
export function useAppEvent<K extends AppEventName>(name: K, fn: Handler<AppEvents[K]>): () => void {
  appEvents.on(name, fn)
  let active = true
  const off = () => {
    if (!active) return
    active = false
    appEvents.off(name, fn)
  }
  if (getCurrentScope()) onScopeDispose(off)
  return off
}

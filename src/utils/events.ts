import mitt, { type Handler } from 'mitt'
import { getCurrentScope, onScopeDispose } from 'vue'
import type { MessageRecord } from '@contract/messaging'
import type { GoodsListRecord, GoodsSearchRecord } from '@contract/goods'
import type { CustomerRecord } from '@contract/orders'
import type { OrderFrame, PrintJobFrame } from '@contract/store-events'

/**
 * A goods the goods picker's opener had chosen and the picker never showed (not scrolled to, not
 * matching the search): still chosen; the opener keeps its own record of it.
 */
export interface KeptChoice {
  goods_id: number | string
  kept: true
}

/**
 * A specification row as the goods picker hands it over. A row added by scanning carries
 * `picked_num`, the quantity its scans came to (the starting quantity, one more for each further
 * scan of it); an opener with quantities starts the line there instead of at `qipi_num`.
 */
export type PickedSpecRow = GoodsSearchRecord & { picked_num?: number }

/** App-wide events by which screens hand results to each other. */
export type AppEvents = {
  /** refresh every listening screen */
  pageRefresh: undefined
  /**
   * goods picked in the goods picker, in list order: whole goods (goods mode) or specification
   * rows (order mode); `useGoodsPicker` hands each opener the kind it asked for
   */
  chooseGoods: readonly (GoodsListRecord | PickedSpecRow | KeptChoice)[]
  /** customer picked in the customer picker; undefined when none was chosen */
  chooseCustom: CustomerRecord | undefined
  /** HTML from the detail editor */
  editGoodsContent: string
  /** an incoming chat message */
  getChatMessage: MessageRecord
  /**
   * what the chat screens show may be stale: the connection came back after a drop (messages may
   * have come meanwhile), or the messaging session changed (a platform switch)
   */
  chatResync: undefined
  /** the messaging service did not take a chat frame; `client_id` names it when it carried one */
  chatFrameRefused: { msg: string; client_id?: string }
  /** a new order of the store, as its frame came over the messaging socket */
  storeOrder: OrderFrame
  /** new orders that came while the app was away (offline or in the background), counted once it is back */
  storeOrdersMissed: { count: number }
  /** a print job of the store was sent, printed or failed */
  printJob: PrintJobFrame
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

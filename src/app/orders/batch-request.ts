/**
 * The batch actions of a screen without an order list (the order detail's "合并订单", "批量设标签",
 * "批量打印") run on the order list: the one directly below when there is one, which takes the
 * action in its current tab, else a list opened on the awaiting-shipment tab with the action in its
 * query (`batch`), started once its first page is in.
 */
import type { ScreenEntry } from '@/app/stack/entry'

export const BATCH_ACTIONS = ['merge', 'setLabel', 'batchPrint'] as const
export type BatchAction = (typeof BATCH_ACTIONS)[number]

export function isBatchAction(value: unknown): value is BatchAction {
  return BATCH_ACTIONS.includes(value as BatchAction)
}

// the order lists that are open, by their screen
const lists = new WeakMap<ScreenEntry, (action: BatchAction) => void>()

/** The order list's actions offer to start a batch action on its screen, for as long as it is open. */
export function offerBatchActions(entry: ScreenEntry, start: (action: BatchAction) => void): () => void {
  lists.set(entry, start)
  return () => {
    if (lists.get(entry) === start) lists.delete(entry)
  }
}

/** Whether `entry` is an order list that takes batch actions. */
export function takesBatchActions(entry: ScreenEntry | undefined): entry is ScreenEntry {
  return entry !== undefined && lists.has(entry)
}

/** Starts `action` on that list (it must take batch actions). */
export function startBatchAction(entry: ScreenEntry, action: BatchAction): void {
  lists.get(entry)?.(action)
}

/**
 * Reading the store event frames of the messaging socket (a new order, a print job's state): a
 * frame without the fields the app reads is dropped like any bad frame.
 */
import type { OrderFrame, PrintedOrder, PrintJobFrame, PrintJobState } from '@contract/store-events'

export type StoreEventFrameReading = { kind: 'order'; frame: OrderFrame } | { kind: 'printJob'; frame: PrintJobFrame }

const JOB_STATES: readonly PrintJobState[] = ['pending', 'printed', 'failed']

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
const isText = (value: unknown): value is string => typeof value === 'string'

function isPrintedOrder(value: unknown): value is PrintedOrder {
  if (!value || typeof value !== 'object') return false
  const o = value as Record<string, unknown>
  return isCount(o.order_id) && isCount(o.dayin_store) && (o.print_state === '' || JOB_STATES.includes(o.print_state as PrintJobState))
}

/** The frame's meaning when it is a store event frame, else null. */
export function readStoreEventFrame(parsed: Record<string, unknown>): StoreEventFrameReading | null {
  if (parsed.type === 'order') {
    const ok = isCount(parsed.event_id) && isCount(parsed.order_id) && isText(parsed.order_sn) && isText(parsed.order_amount) && isCount(parsed.add_time)
    if (!ok) return null
    const frame = { ...parsed, customer_name: isText(parsed.customer_name) ? parsed.customer_name : '' } as unknown as OrderFrame
    return { kind: 'order', frame }
  }
  if (parsed.type === 'print_job') {
    const ok =
      isCount(parsed.job_id) && JOB_STATES.includes(parsed.state as PrintJobState) && Array.isArray(parsed.orders) && parsed.orders.every(isPrintedOrder)
    return ok ? { kind: 'printJob', frame: parsed as unknown as PrintJobFrame } : null
  }
  return null
}

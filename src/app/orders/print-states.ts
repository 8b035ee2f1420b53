/**
 * What the order screens show of printing: each order's print state ("待打印", "已打印",
 * "打印失败") and print count, kept live by the print job frames, and "重新打印" for a failed
 * job. One overlay per screen: a frame changes the orders it names, whatever page they came on.
 */
import { reactive, ref } from 'vue'
import type { OrderPrintState, PrintJobFrame, PrintJobState } from '@contract/store-events'
import { apiReprint } from '@/api/store-events'
import { succeeded } from '@/api/settled'
import { useAppEvent } from '@/app/events'
import { toast } from '@/app/utils/toast'

export const PRINT_STATE_TEXTS: Record<PrintJobState, string> = { pending: '待打印', printed: '已打印', failed: '打印失败' }
export const REPRINT_TEXTS = { button: '重新打印', sent: '已重新发送打印' } as const

export interface PrintInfo {
  print_state: OrderPrintState
  dayin_store: number
  print_job_id: number
}

/** What an order record says of its printing (a server that sends no state: never sent to print). */
export interface PrintedRecord {
  order_id?: number | string
  dayin_store?: number
  print_state?: OrderPrintState
  print_job_id?: number
}

export function usePrintStates() {
  const live = reactive(new Map<number, PrintInfo>())
  /** orders whose "重新打印" is under way: inert until the answer */
  const reprinting = ref(new Set<number>())

  function follow(frame: PrintJobFrame): void {
    for (const o of frame.orders) live.set(o.order_id, { print_state: o.print_state, dayin_store: o.dayin_store, print_job_id: o.print_job_id })
  }
  useAppEvent('printJob', follow)

  function printOf(order: PrintedRecord): PrintInfo {
    return (
      live.get(Number(order.order_id)) ?? {
        print_state: order.print_state ?? '',
        dayin_store: Number(order.dayin_store) || 0,
        print_job_id: Number(order.print_job_id) || 0,
      }
    )
  }

  /** Sends the order's failed job again, for this order. */
  async function reprint(order: PrintedRecord): Promise<void> {
    const id = Number(order.order_id)
    const info = printOf(order)
    if (reprinting.value.has(id) || info.print_state !== 'failed') return
    reprinting.value = new Set(reprinting.value).add(id)
    const sent = await succeeded(apiReprint({ job_id: info.print_job_id, order_id: id }))
    const next = new Set(reprinting.value)
    next.delete(id)
    reprinting.value = next
    if (sent) toast(REPRINT_TEXTS.sent)
  }

  return { printOf, reprint, reprinting, follow }
}

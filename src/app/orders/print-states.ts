/**
 * What the order screens show of printing: each order's print state ("待打印", "已打印",
 * "打印失败") and print count, kept live by the print job frames, and "重新打印" for a failed
 * job. One overlay per screen: a frame changes the orders it names, whatever page they came on.
 */
import { reactive } from 'vue'
import type { OrderPrintState, PrintJobFrame, PrintJobState } from '@contract/store-events'
import { apiReprint } from '@/api/store-events'
import { succeeded } from '@/api/settled'
import { useAppEvent } from '@/utils/events'
import { useWrite } from '@/app/useWrite'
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
  /** "重新打印" sends once: inert from the tap until the answer */
  const reprinting = useWrite({ again: true })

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
    const info = printOf(order)
    if (info.print_state !== 'failed') return
    const sent = await reprinting.run(() => succeeded(apiReprint({ job_id: info.print_job_id, order_id: Number(order.order_id) })))
    if (sent) toast(REPRINT_TEXTS.sent)
  }

  return { printOf, reprint, reprinting: reprinting.inert, follow }
}

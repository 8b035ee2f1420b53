/**
 * Today's print jobs of the store as the screen shows them: the list the server answers, with the
 * states the print job frames bring since; a job the list does not hold yet (sent from another
 * device) makes it load again.
 */
import { reactive } from 'vue'
import type { PrintType } from '@contract/orders'
import type { PrintJobFrame, PrintJobRecord, PrintJobState } from '@contract/store-events'
import { apiPrintJobs, apiReprint } from '@/api/store-events'
import { settled, succeeded } from '@/api/settled'
import { useAppEvent } from '@/utils/events'
import { useWrite } from '@/app/useWrite'
import { REPRINT_TEXTS } from '@/app/orders/print-states'
import { toast } from '@/app/utils/toast'
import { createPagedList } from '@/components/paging-list'

export const PRINT_TYPE_TEXTS: Record<PrintType, string> = { label: '标签', order: '订单', all: '标签和订单' }

export function usePrintJobs() {
  // one page: the server answers the whole day
  const jobs = createPagedList<PrintJobRecord>(async () => {
    const answer = await settled(apiPrintJobs())
    return answer && { records: answer.list, hasNext: false }
  })
  /** states since the list was loaded, by job */
  const states = reactive(new Map<number, PrintJobState>())
  /** "重新打印" sends once: inert from the tap until the answer */
  const reprinting = useWrite({ again: true })

  function reload(): void {
    states.clear()
    void jobs.reload()
  }

  useAppEvent('printJob', (frame: PrintJobFrame) => {
    if (!jobs.started) return
    if (jobs.rows.some((job) => job.job_id === frame.job_id)) states.set(frame.job_id, frame.state)
    else if (!jobs.loading) reload()
  })

  const stateOf = (job: PrintJobRecord): PrintJobState => states.get(job.job_id) ?? job.state

  async function reprint(job: PrintJobRecord): Promise<void> {
    if (stateOf(job) !== 'failed') return
    const sent = await reprinting.run(() => succeeded(apiReprint({ job_id: job.job_id })))
    if (sent) toast(REPRINT_TEXTS.sent)
  }

  return { jobs, reload, stateOf, reprint, reprinting: reprinting.inert }
}

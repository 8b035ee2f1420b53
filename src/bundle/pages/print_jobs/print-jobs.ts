/**
 * Today's print jobs of the store as the screen shows them: the list the server answers, with the
 * states the print job frames bring since; a job the list does not hold yet (sent from another
 * device) makes it load again.
 */
import { reactive, ref } from 'vue'
import type { PrintType } from '@contract/orders'
import type { PrintJobFrame, PrintJobRecord, PrintJobState } from '@contract/store-events'
import { apiPrintJobs, apiReprint } from '@/api/store-events'
import { settled, succeeded } from '@/api/settled'
import { useAppEvent } from '@/app/events'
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
  const reprinting = ref<number | null>(null)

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
    if (reprinting.value !== null || stateOf(job) !== 'failed') return
    reprinting.value = job.job_id
    const sent = await succeeded(apiReprint({ job_id: job.job_id }))
    reprinting.value = null
    if (sent) toast(REPRINT_TEXTS.sent)
  }

  return { jobs, reload, stateOf, reprint, reprinting }
}

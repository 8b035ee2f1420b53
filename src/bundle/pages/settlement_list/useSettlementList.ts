/**
 * The settlement records: one paged list filtered by the chosen days, and the totals of that
 * period from the latest page-1 answer. A failed page leaves the rows and the totals.
 */
import { ref } from 'vue'
import type { SettlementRecord } from '@contract/finance'
import { apiWithdrawalsList } from '@/api/finance'
import { settled } from '@/api/settled'
import { loadingWhile } from '@/app/utils/loading-while'
import { recordsPageParams } from '@/app/first-pages/settlements'
import { createPagedList } from '@/components/paging-list'
import { emptyTotals, settlementTotals } from './settlements'

export function useSettlementList() {
  const range = ref<string[]>([])
  const show = ref(false)
  const totalData = ref(emptyTotals())
  // page 1 is asked again by a reload or a pull: only the latest one's totals are shown
  let firstPageAsk = 0

  const list = createPagedList<SettlementRecord>(async (page) => {
    const ask = page === 1 ? ++firstPageAsk : firstPageAsk
    const answer = await settled(apiWithdrawalsList(recordsPageParams(range.value, page)))
    if (!answer) return undefined
    if (page === 1 && ask === firstPageAsk) totalData.value = settlementTotals(answer)
    return { records: answer.list, limit: answer.limit }
  })

  function confirmRange(days: string[]): void {
    range.value = days
    show.value = false
    void loadingWhile(list.reload())
  }

  return { range, show, totalData, list, confirmRange }
}

/** What a page of the settlement records asks for: shared by the screen and the first page sent ahead. */
import type { WithdrawalsListParams } from '@contract/finance'
import { createDateFilter } from '@/components/date-range/date-range'
import { PAGE_SIZE } from '@/components/paging-list/paging-state'

export function recordsPageParams(range: readonly string[], page: number): WithdrawalsListParams {
  return { create_date: createDateFilter(range), page, limit: PAGE_SIZE }
}

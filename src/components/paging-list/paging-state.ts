/**
 * Page bookkeeping of a paged list, apart from any view: which page to ask for next,
 * whether the list has ended, and the failure rule (a failed page is asked for again).
 */
export const PAGE_SIZE = 10

export interface PagingState {
  /** page the next load asks for (from 1) */
  nextPage: number
  /** a short page ended the list */
  finished: boolean
  /** the last load failed; the next load asks for the same page */
  failed: boolean
  /** a load is under way */
  loading: boolean
}

export function initialPagingState(): PagingState {
  return { nextPage: 1, finished: false, failed: false, loading: false }
}

/** Starts a load; answers the page to ask for, or null when nothing more should be asked. */
export function beginLoad(state: PagingState, fromStart = false): number | null {
  if (fromStart) {
    state.nextPage = 1
    state.finished = false
  }
  if (state.finished && !fromStart) return null
  state.loading = true
  state.failed = false
  return state.nextPage
}

/**
 * A page arrived with `received` rows. The list ends when the page is shorter than the page size
 * (the server's `limit` when it sends one, else 10), or when the caller says there is no next page.
 */
export function endSuccess(state: PagingState, received: number, limit?: number, hasNext?: boolean): void {
  const size = limit && limit > 0 ? limit : PAGE_SIZE
  state.loading = false
  state.failed = false
  state.finished = hasNext === undefined ? received < size : !hasNext
  state.nextPage += 1
}

export function endError(state: PagingState): void {
  state.loading = false
  state.failed = true
}

/** Page 1 replaces the shown rows; later pages are appended. */
export function mergePage<T>(shown: T[], page: number, rows: T[]): T[] {
  return page === 1 ? [...rows] : [...shown, ...rows]
}

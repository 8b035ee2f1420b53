/**
 * Page bookkeeping of a paged list, apart from any view: the rows shown, which page to ask for
 * next, whether the list has ended, and the failure rule (a failed page is asked for again).
 *
 * Every load carries a ticket: the page it asks for and the reload generation it belongs to. A
 * reload starts a new generation, so an answer that arrives for an earlier one (a load-more still
 * under way when the user pulled to refresh) is dropped instead of being mixed into the new rows.
 */
export const PAGE_SIZE = 10

/** What a page load answers: the page's records and the page size the server used. */
export interface PageAnswer<T> {
  records: readonly T[]
  /** the server's `limit`; a page shorter than it ends the list (10 when not sent) */
  limit?: number | string | null
  /** for a server that says so itself: false ends the list whatever the row count */
  hasNext?: boolean
}

export interface LoadTicket {
  page: number
  generation: number
}

export interface PagingState<T> {
  /** the rows of every page loaded so far in this generation */
  rows: readonly T[]
  /** page the next load-more asks for (from 1) */
  nextPage: number
  /** bumped by every reload; answers of an earlier generation are dropped */
  generation: number
  /** the load under way, if any */
  pending: LoadTicket | null
  /** a short page ended the list */
  finished: boolean
  /** the last load failed; the next load asks for the same page */
  error: boolean
  /** at least one load was asked for */
  started: boolean
}

export function initialPagingState<T>(): PagingState<T> {
  return { rows: [], nextPage: 1, generation: 0, pending: null, finished: false, error: false, started: false }
}

/**
 * Starts a load and answers its ticket, or null when nothing should be asked: the list has ended,
 * or a load is already under way. A reload always starts: page 1 of a new generation.
 */
export function beginLoad<T>(state: PagingState<T>, reload = false): LoadTicket | null {
  if (reload) {
    state.generation += 1
    state.nextPage = 1
    state.finished = false
  } else if (state.finished || state.pending) {
    return null
  }
  const ticket: LoadTicket = { page: state.nextPage, generation: state.generation }
  state.pending = ticket
  state.error = false
  state.started = true
  return ticket
}

/** True when the ticket is the load the list is waiting for. */
export function isCurrent<T>(state: PagingState<T>, ticket: LoadTicket): boolean {
  return state.pending !== null && state.pending.generation === ticket.generation && state.pending.page === ticket.page
}

function pageSize(limit: PageAnswer<unknown>['limit']): number {
  const size = Number(limit)
  return Number.isFinite(size) && size > 0 ? size : PAGE_SIZE
}

/**
 * Files the answer of a load. Page 1 replaces the rows, later pages are appended. The list ends on a
 * page shorter than the page size (or when the server says there is no next page). Answers false,
 * changing nothing, for a ticket that is no longer current.
 */
export function applyAnswer<T>(state: PagingState<T>, ticket: LoadTicket, answer: PageAnswer<T>): boolean {
  if (!isCurrent(state, ticket)) return false
  const records = Array.isArray(answer.records) ? answer.records : []
  state.rows = ticket.page === 1 ? [...records] : [...state.rows, ...records]
  state.finished = answer.hasNext === undefined ? records.length < pageSize(answer.limit) : !answer.hasNext
  state.nextPage = ticket.page + 1
  state.pending = null
  state.error = false
  return true
}

/** A load failed: the rows stay, the next load asks for the same page. False for a stale ticket. */
export function applyFailure<T>(state: PagingState<T>, ticket: LoadTicket): boolean {
  if (!isCurrent(state, ticket)) return false
  state.pending = null
  state.error = true
  return true
}

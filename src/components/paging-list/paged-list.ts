/**
 * A paged list a screen hands to `PagingList`: it owns the rows and the loading / finished / error
 * state, and asks the screen's `load(page)` for each page. The screen never reports back by hand;
 * what `load` answers (or that it failed) is filed under the ticket of the load that asked.
 *
 *   const goods = createPagedList((page) => settled(apiGoodsList({ page, limit: PAGE_SIZE }))
 *     .then((answer) => answer && { records: answer.data, limit: answer.limit }))
 *
 * A screen with tabs keeps one list per tab (`createPagedTabs`): a late answer lands in the list of
 * the tab that asked, whichever tab is shown by then.
 */
import { shallowReactive, shallowRef } from 'vue'
import { applyAnswer, applyFailure, beginLoad, initialPagingState, isCurrent, type LoadTicket, type PageAnswer } from './paging-state'

/**
 * Loads one page. Answers the page, or `undefined` when the call failed (the request layer has
 * already told the user); a rejection counts as a failure too.
 */
export type PageLoader<T> = (page: number) => Promise<PageAnswer<T> | undefined>

export interface PagedList<T> {
  /** rows of every page loaded so far (replaced, never mutated in place) */
  readonly rows: readonly T[]
  /** a load is under way */
  readonly loading: boolean
  /** a pull-to-refresh is under way (its page 1 has not answered yet) */
  readonly refreshing: boolean
  /** the last page was short: nothing more to load */
  readonly finished: boolean
  /** the last load failed; `loadMore` asks for the same page again */
  readonly error: boolean
  /** at least one load was asked for */
  readonly started: boolean
  /** counts the reloads (page 1 again): a view can tell the rows it saw have been loaded anew */
  readonly generation: number
  /** asks for the next page; does nothing while a load is under way or after the last page */
  loadMore(): Promise<void>
  /** starts over at page 1; answers of loads asked before are dropped */
  reload(): Promise<void>
  /** `reload` from the pull-down gesture: `refreshing` until page 1 has answered */
  refresh(): Promise<void>
}

export function createPagedList<T>(load: PageLoader<T>): PagedList<T> {
  const state = shallowReactive(initialPagingState<T>())
  const flags = shallowReactive({ refreshing: false })
  let refreshTicket: LoadTicket | null = null

  async function run(ticket: LoadTicket | null): Promise<void> {
    if (!ticket) return
    let answer: PageAnswer<T> | undefined
    try {
      answer = await load(ticket.page)
    } catch {
      answer = undefined
    }
    if (!isCurrent(state, ticket)) return
    if (refreshTicket === ticket) {
      refreshTicket = null
      flags.refreshing = false
    }
    if (answer) applyAnswer(state, ticket, answer)
    else applyFailure(state, ticket)
  }

  function reload(): Promise<void> {
    const ticket = beginLoad(state, true)
    // a pull started earlier ends with this newer load
    if (refreshTicket) refreshTicket = ticket
    return run(ticket)
  }

  return {
    get rows() {
      return state.rows
    },
    get loading() {
      return state.pending !== null
    },
    get refreshing() {
      return flags.refreshing
    },
    get finished() {
      return state.finished
    },
    get error() {
      return state.error
    },
    get started() {
      return state.started
    },
    get generation() {
      return state.generation
    },
    loadMore: () => run(beginLoad(state)),
    reload,
    refresh() {
      const ticket = beginLoad(state, true)
      refreshTicket = ticket
      flags.refreshing = true
      return run(ticket)
    },
  }
}

export interface PagedTabs<K, T> {
  /** the list of one tab, created on first use and kept */
  of(key: K): PagedList<T>
  /** forgets every tab's list: each starts afresh the next time it is asked for */
  clear(): void
}

/** One paged list per tab; `load` is told which tab asks, and its answer is filed under that tab. */
export function createPagedTabs<K, T>(load: (key: K, page: number) => Promise<PageAnswer<T> | undefined>): PagedTabs<K, T> {
  const lists = new Map<K, PagedList<T>>()
  // read by `of`, so a view that asked for a tab's list asks again after `clear`
  const version = shallowRef(0)
  return {
    of(key) {
      void version.value
      let list = lists.get(key)
      if (!list) {
        list = createPagedList<T>((page) => load(key, page))
        lists.set(key, list)
      }
      return list
    },
    clear() {
      lists.clear()
      version.value += 1
    },
  }
}

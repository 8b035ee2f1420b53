/*
 * Tests the paging logic without a component, mainly when answers arrive in a different order from
 * the requests. A fake server delays pages by set times and labels rows with the round and page
 * they were asked in. Tests start loads without waiting, advance the fake clock to chosen moments
 * and check which rows were kept. The last group does the same for lists kept per tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPagedList, createPagedTabs } from './paged-list'
import type { PageAnswer } from './paging-state'

/** A fake server: each page answers after its own delay, with rows named by generation and page. */
function slowServer(delays: Record<number, number> = {}) {
  const asked: number[] = []
  let round = 0
  const failing = new Set<number>()
  function load(page: number): Promise<PageAnswer<string> | undefined> {
    asked.push(page)
    // Fixed when the page is asked for, not when it answers. A page requested before `nextRound`
    // therefore keeps its old round in its rows, which is how stale data shows up.
    const tag = `r${round}p${page}`
    return new Promise((resolve) => {
      setTimeout(() => {
        // Looked up when the answer is due and then removed, so the first answer fails and a retry
        // of the same page succeeds.
        if (failing.has(page)) {
          failing.delete(page)
          resolve(undefined)
        } else resolve({ records: Array.from({ length: 10 }, (_, i) => `${tag}-${i}`), limit: 10 })
      }, delays[page] ?? 100)
    })
  }
  return {
    load,
    asked,
    failOnce: (p: number) => failing.add(p),
    nextRound: () => (round += 1),
  }
}

/**
 * Reduces "r0p1-0" to "r0p1" and drops repeats. A Set keeps insertion order, so the result also
 * shows the order in which pages were appended.
 */
const pagesOf = (rows: readonly string[]) => [...new Set(rows.map((row) => row.split('-')[0]))]

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paged list', () => {
  it('a pull-to-refresh while page 3 is loading: page 1 wins, the late page 3 is dropped, the next load asks page 2', async () => {
    const server = slowServer({ 3: 1000, 1: 100 })
    const list = createPagedList(server.load)
    // Not awaited: the answer depends on a fake timer, so waiting here before the clock is
    // advanced would hang.
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(100)
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(100)
    expect(pagesOf(list.rows)).toEqual(['r0p1', 'r0p2'])

    void list.loadMore() // page 3, slow
    expect(list.loading).toBe(true)
    // Called before the refresh, so the new page 1 is labelled r1 while the pending page 3 already
    // carries r0.
    server.nextRound()
    void list.refresh()
    expect(list.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(100) // page 1 of the refresh answers first
    expect(pagesOf(list.rows)).toEqual(['r1p1'])
    expect(list.refreshing).toBe(false)

    // Page 3 was asked 100 ms before this step and needs 1000 ms, so it answers within this
    // advance.
    await vi.advanceTimersByTimeAsync(1000) // the old page 3 answers late
    expect(pagesOf(list.rows)).toEqual(['r1p1'])
    expect(list.loading).toBe(false)

    void list.loadMore()
    await vi.advanceTimersByTimeAsync(100)
    expect(server.asked).toEqual([1, 2, 3, 1, 2])
    expect(pagesOf(list.rows)).toEqual(['r1p1', 'r1p2'])
  })

  it('a late page 3 that answers before the refresh is dropped too', async () => {
    // Here page 3 needs 200 ms and the reload's page 1 needs 500 ms, so the outdated answer
    // arrives first. It must neither add rows nor end the loading state.
    const server = slowServer({ 1: 500, 2: 10, 3: 200 })
    const list = createPagedList(server.load)
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(500)
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(10)
    void list.loadMore()
    server.nextRound()
    void list.reload()
    await vi.advanceTimersByTimeAsync(200)
    expect(pagesOf(list.rows)).toEqual(['r0p1', 'r0p2']) // the old rows stay until page 1 comes
    expect(list.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(pagesOf(list.rows)).toEqual(['r1p1'])
  })

  it('a failed page is asked for again and then appended in order', async () => {
    const server = slowServer()
    const list = createPagedList(server.load)
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(100)
    server.failOnce(2)
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(100)
    expect(list.error).toBe(true)
    expect(list.loading).toBe(false)
    expect(pagesOf(list.rows)).toEqual(['r0p1'])
    void list.loadMore()
    expect(list.error).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(server.asked).toEqual([1, 2, 2])
    expect(pagesOf(list.rows)).toEqual(['r0p1', 'r0p2'])
  })

  it('a rejected load counts as a failure', async () => {
    const list = createPagedList<string>(() => Promise.reject(new Error('offline')))
    // The await completes although the loader rejects, so the failure is reported through `error`
    // and callers get no exception.
    await list.loadMore()
    expect(list).toMatchObject({ error: true, loading: false, started: true })
  })

  it('a second refresh during a refresh: only the newest page 1 is shown and the indicator ends with it', async () => {
    // The first refresh starts at 0 and answers at 300; the reload starts at 100 and answers at
    // 400. At 300 the stale answer must leave both the rows and the indicator untouched.
    const server = slowServer({ 1: 300 })
    const list = createPagedList(server.load)
    void list.refresh()
    await vi.advanceTimersByTimeAsync(100)
    server.nextRound()
    void list.reload()
    await vi.advanceTimersByTimeAsync(200) // the first refresh's page 1 answers: stale
    expect(list.refreshing).toBe(true)
    expect(list.rows).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(list.refreshing).toBe(false)
    expect(pagesOf(list.rows)).toEqual(['r1p1'])
  })
})

describe('paged tabs', () => {
  it('files a late answer under the tab that asked, whichever tab is shown by then', async () => {
    const asked: string[] = []
    const tabs = createPagedTabs<string, string>((tab, page) => {
      asked.push(`${tab}:${page}`)
      // "all" takes 500 ms and "pay" 100 ms, so the tab asked first answers last.
      return new Promise((resolve) => setTimeout(() => resolve({ records: [`${tab}-${page}`], limit: 10 }), tab === 'all' ? 500 : 100))
    })
    void tabs.of('all').loadMore()
    void tabs.of('pay').loadMore() // the user switched tabs before "all" answered
    await vi.advanceTimersByTimeAsync(500)
    expect(tabs.of('pay').rows).toEqual(['pay-1'])
    expect(tabs.of('all').rows).toEqual(['all-1'])
    // Repeated calls must return the same list object, otherwise a tab would lose its rows when
    // shown again.
    expect(tabs.of('all')).toBe(tabs.of('all'))
    tabs.clear()
    // After `clear` the tab gets a new, unstarted list. Creating it sends no request, as the two
    // entries in `asked` confirm.
    expect(tabs.of('all').started).toBe(false)
    expect(asked).toEqual(['all:1', 'pay:1'])
  })
})

/*
 * Drives the paging state by hand, with no view and no real loader: each test takes a ticket from
 * `beginLoad` and files an answer or a failure under it. Between those calls the tests read the
 * state for what must hold: one load at a time, the end of the list, retry after a failure, and
 * dropped late answers. Every test builds its own state, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import { applyAnswer, applyFailure, beginLoad, initialPagingState, type PageAnswer } from './paging-state'

/**
 * `page(11, 4)` gives records 11 to 14 with limit 10. An explicit undefined limit takes the
 * default 10 as well.
 */
const page = (from: number, count: number, limit: PageAnswer<number>['limit'] = 10): PageAnswer<number> => ({
  records: Array.from({ length: count }, (_, i) => from + i),
  limit,
})

describe('paging state', () => {
  it('asks page 1, then the next page after each full page, and stops after a short page', () => {
    const s = initialPagingState<number>()
    const first = beginLoad(s)!
    expect(first.page).toBe(1)
    // The refused call must leave the pending ticket alone, or `first` would no longer be current
    // below.
    expect(beginLoad(s)).toBeNull() // one load at a time
    applyAnswer(s, first, page(1, 10))
    expect(s.finished).toBe(false)
    const second = beginLoad(s)!
    expect(second.page).toBe(2)
    applyAnswer(s, second, page(11, 4))
    expect(s.rows).toHaveLength(14)
    expect(s.finished).toBe(true)
    expect(beginLoad(s)).toBeNull()
  })

  it('asks for the same page again after a failure, keeping the rows', () => {
    const s = initialPagingState<number>()
    applyAnswer(s, beginLoad(s)!, page(1, 10))
    const second = beginLoad(s)!
    applyFailure(s, second)
    // Only a filed answer moves `nextPage`, so after page 1 succeeded and page 2 failed it still
    // reads 2.
    expect(s).toMatchObject({ error: true, pending: null, nextPage: 2 })
    expect(s.rows).toHaveLength(10)
    expect(beginLoad(s)?.page).toBe(2)
    expect(s.error).toBe(false)
  })

  it('a reload starts over at page 1 even after the end, and drops the answer of the load it overtook', () => {
    const s = initialPagingState<number>()
    applyAnswer(s, beginLoad(s)!, page(1, 10))
    applyAnswer(s, beginLoad(s)!, page(11, 10))
    const third = beginLoad(s)!
    // A reload does not wait for the pending load: it moves generation 0 to 1 and replaces the
    // page 3 ticket as pending.
    const fresh = beginLoad(s, true)!
    expect(fresh).toEqual({ page: 1, generation: third.generation + 1 })
    expect(applyAnswer(s, third, page(21, 10))).toBe(false)
    expect(applyFailure(s, third)).toBe(false)
    expect(s.pending).toEqual(fresh)
    applyAnswer(s, fresh, page(101, 10))
    expect(s.rows[0]).toBe(101)
    expect(s.nextPage).toBe(2)
  })

  it.each([
    { received: 9, limit: undefined, hasNext: undefined, finished: true },
    { received: 10, limit: undefined, hasNext: undefined, finished: false },
    { received: 5, limit: 5, hasNext: undefined, finished: false },
    { received: 5, limit: '5', hasNext: undefined, finished: false },
    { received: 9, limit: 0, hasNext: undefined, finished: true },
    { received: 10, limit: 10, hasNext: false, finished: true },
    { received: 3, limit: 10, hasNext: true, finished: false },
    { received: 0, limit: 10, hasNext: undefined, finished: true },
  ])('a page of $received rows (limit $limit, hasNext $hasNext) ends the list: $finished', ({ received, limit, hasNext, finished }) => {
    const s = initialPagingState<number>()
    // A `hasNext` key holding undefined counts as not sent, so the row count decides; a real
    // boolean overrides it, as with 3 rows of 10 that still go on.
    applyAnswer(s, beginLoad(s)!, { ...page(1, received, limit), hasNext })
    expect(s.finished).toBe(finished)
  })

  it('page 1 replaces the rows, later pages append', () => {
    const s = initialPagingState<number>()
    applyAnswer(s, beginLoad(s)!, page(1, 10))
    applyAnswer(s, beginLoad(s)!, page(11, 2))
    expect(s.rows).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // The short second page ended the list, so a plain `beginLoad` would answer null here; only a
    // reload yields a ticket.
    applyAnswer(s, beginLoad(s, true)!, page(50, 1))
    expect(s.rows).toEqual([50])
  })
})

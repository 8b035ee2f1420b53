import { describe, expect, it } from 'vitest'
import { beginLoad, endError, endSuccess, initialPagingState, mergePage } from './paging-state'

describe('paging state', () => {
  it('asks page 1, then the next page after each full page, and stops after a short page', () => {
    const s = initialPagingState()
    expect(beginLoad(s)).toBe(1)
    endSuccess(s, 10, 10)
    expect(s.finished).toBe(false)
    expect(beginLoad(s)).toBe(2)
    endSuccess(s, 4, 10)
    expect(s.finished).toBe(true)
    expect(beginLoad(s)).toBeNull()
  })

  it('asks for the same page again after a failure', () => {
    const s = initialPagingState()
    beginLoad(s)
    endSuccess(s, 10)
    expect(beginLoad(s)).toBe(2)
    endError(s)
    expect(s.failed).toBe(true)
    expect(s.loading).toBe(false)
    expect(beginLoad(s)).toBe(2)
  })

  it('reloading starts over at page 1 even after the end', () => {
    const s = initialPagingState()
    beginLoad(s)
    endSuccess(s, 2)
    expect(s.finished).toBe(true)
    expect(beginLoad(s, true)).toBe(1)
    expect(s.finished).toBe(false)
  })

  it.each([
    { received: 9, limit: undefined, hasNext: undefined, finished: true },
    { received: 10, limit: undefined, hasNext: undefined, finished: false },
    { received: 5, limit: 5, hasNext: undefined, finished: false },
    { received: 10, limit: 10, hasNext: false, finished: true },
    { received: 0, limit: 10, hasNext: undefined, finished: true },
  ])('a page of $received rows (limit $limit, hasNext $hasNext) ends the list: $finished', ({ received, limit, hasNext, finished }) => {
    const s = initialPagingState()
    beginLoad(s)
    endSuccess(s, received, limit, hasNext)
    expect(s.finished).toBe(finished)
  })

  it('page 1 replaces the rows, later pages append', () => {
    expect(mergePage([1, 2], 1, [3])).toEqual([3])
    expect(mergePage([1, 2], 2, [3])).toEqual([1, 2, 3])
  })
})

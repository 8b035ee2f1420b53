/*
 * Runs the `PagingList` view together with real lists from `createPagedList`; only the page loader
 * is faked. The view decides when to ask for a page, the list files the answer, and the tests
 * compare the page numbers requested with the rows, footer or retry text shown. Fake timers drive
 * the view's delayed work, so each test mounts first and then runs the timers before checking
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import PagingList from './PagingList.vue'
import { createPagedList, type PagedList } from './paged-list'
import type { PageAnswer } from './paging-state'

type Load = (page: number) => Promise<PageAnswer<number> | undefined>

/**
 * The limit is fixed at 10, so `count` also decides whether the list ends: 3 rows are a short page
 * and finish it, while 10 rows leave it open for another page.
 */
function rowsPage(count: number): PageAnswer<number> {
  return { records: Array.from({ length: count }, (_, i) => i + 1), limit: 10 }
}

/** A screen that renders its rows through the body. */
function mountList(list: PagedList<number>, props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    setup: () => () =>
      h(
        PagingList<number>,
        { list, ...props },
        { default: ({ rows }: { rows: readonly number[] }) => rows.map((row) => h('p', { class: 'row' }, String(row))) },
      ),
  })
  return mount(Host)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('PagingList', () => {
  it('loads page 1 by itself and shows the empty state when nothing comes', async () => {
    const load = vi.fn<Load>(async () => rowsPage(0))
    const wrapper = mountList(createPagedList(load), { emptyImage: '/static/images/empty/shop.png', emptyText: '暂无商品~' })
    await vi.runAllTimersAsync()
    // The exact call list also proves that no second page was requested: 0 records are fewer than
    // 10, so the first answer ends the list.
    expect(load.mock.calls).toEqual([[1]])
    expect(wrapper.find('.paging-list__empty-text').text()).toBe('暂无商品~')
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/empty/shop.png')
  })

  it('a screen-started list waits for the screen to reload it', async () => {
    const load = vi.fn<Load>(async () => rowsPage(3))
    const list = createPagedList(load)
    const wrapper = mountList(list, { auto: false })
    await vi.runAllTimersAsync()
    // Running the timers first gives a self-starting view its chance to load, so no call here
    // means that `auto: false` really held it back.
    expect(load).not.toHaveBeenCalled()
    expect(wrapper.find('.paging-list__empty').exists()).toBe(false)
    await list.reload()
    await nextTick()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['1', '2', '3'])
  })

  it('shows the end-of-list footer only from the given row count', async () => {
    // Both lists finish after page 1, since 2 and 3 are below the limit of 10. Only the row count
    // against `footerMinRows` separates them.
    const two = mountList(
      createPagedList(async () => rowsPage(2)),
      { footerMinRows: 3 },
    )
    const three = mountList(
      createPagedList(async () => rowsPage(3)),
      { footerMinRows: 3, finishedText: '到底了' },
    )
    await vi.runAllTimersAsync()
    expect(two.find('.paging-list__footer').exists()).toBe(false)
    expect(three.find('.paging-list__footer').text()).toBe('到底了')
  })

  it('a failed page shows the retry text and asks for the same page again when tapped', async () => {
    // The answers are used up in order: a full page, a failure, then a short page. The failure
    // leaves `nextPage` at 2, so the retry requests page 2 again and the rows add up to 10 + 4 =
    // 14.
    const answers: (PageAnswer<number> | undefined)[] = [rowsPage(10), undefined, rowsPage(4)]
    const load = vi.fn<Load>(async () => answers.shift())
    const list = createPagedList(load)
    const wrapper = mountList(list)
    await vi.runAllTimersAsync() // page 1, then page 2 as the end of the list is in view
    expect(list.error).toBe(true)
    const retry = wrapper.find('.paging-list__retry')
    expect(retry.text()).toContain('加载失败')
    await retry.trigger('click')
    await vi.runAllTimersAsync()
    expect(load.mock.calls).toEqual([[1], [2], [2]])
    expect(wrapper.findAll('.row')).toHaveLength(14)
    expect(wrapper.find('.paging-list__retry').exists()).toBe(false)
  })

  it('a one-page list loads page 1 only and ends there', async () => {
    const load = vi.fn<Load>(async () => rowsPage(10))
    const wrapper = mountList(createPagedList(load), { loadMoreEnabled: false })
    await vi.runAllTimersAsync()
    // a full page would make an open list ask for page 2 (its end is in view)
    expect(load.mock.calls).toEqual([[1]])
    // Ten rows do not mark the list as finished, so the footer appears here because loading more
    // is switched off.
    expect(wrapper.find('.paging-list__footer').exists()).toBe(true)
  })

  it('a new list handed over (another tab) starts loading by itself', async () => {
    const loads: string[] = []
    // Logs the tab with the page before answering. One row ends a list at once, so each tab should
    // leave exactly one entry.
    const listOf = (tab: string) => createPagedList<number>(async (page) => (loads.push(`${tab}:${page}`), rowsPage(1)))
    // A shallow ref keeps the list object as created, and replacing its value is what makes the
    // host render with the other list.
    const shown = shallowRef(listOf('all'))
    const Host = defineComponent({ setup: () => () => h(PagingList<number>, { list: shown.value }) })
    mount(Host)
    await vi.runAllTimersAsync()
    shown.value = listOf('pay')
    await vi.runAllTimersAsync()
    expect(loads).toEqual(['all:1', 'pay:1'])
  })
})

/**
 * The order list's state: the current tab, one list of records per tab, the search and filter
 * fields, and the rules of loading: pages are filed under the tab that asked for them, so an
 * answer that arrives after a tab change never shows in the tab now current.
 */
import { computed, reactive, ref, shallowReactive } from 'vue'
import { bridge } from '@/bridge'
import type { OrderActions } from '@/app/orders/useOrderActions'
import type { FilterFields } from './filter'
import { loadTabPage, RETURN_TAB_INDEX, tabIndexOfMode, tabsList, type ListSearch, type OrderTab, type PageOf, type TabRow, type TabSign } from './order-tabs'

/** What the list asks of the paging body showing the current tab. */
export interface PagingBody {
  reload(): void
  endSuccess(received: number, limit?: number): void
  endError(): void
}

export const TAB_CHANGE_QUESTION = '正在进行批量操作，是否退出操作并切换'

const emptyLists = (): Record<TabSign, readonly TabRow[]> => ({ all: [], pay: [], take: [], finish: [], cancel: [], return: [] })

export interface OrderListOptions {
  /** the paging body of the current tab (mounted later than the state) */
  body: () => PagingBody | null
  /** batch mode, owned by the order actions */
  batch: () => Pick<OrderActions, 'isEnableMultiple'>
}

export function useOrderList(options: OrderListOptions) {
  const tabsIndex = ref<number | ''>('')
  const currentTab = computed<OrderTab | undefined>(() => (tabsIndex.value === '' ? undefined : tabsList[tabsIndex.value]))
  const isReturn = computed(() => tabsIndex.value === RETURN_TAB_INDEX)
  const search = reactive<ListSearch>({ order_sn: '' })
  const isScreen = ref(false)
  const showScreenPopup = ref(false)
  // each tab's rows, replaced (never changed in place) when a page lands
  const lists = shallowReactive(emptyLists())
  const rows = computed(() => (currentTab.value ? lists[currentTab.value.sign] : []))

  // bumped by every page 1 (a reload, a pull-down): a page asked for before it is dropped
  let generation = 0

  async function upCallback(page: number): Promise<void> {
    const tab = currentTab.value
    if (!tab) return
    if (page === 1) generation += 1
    const asked = generation
    const answer: PageOf<TabRow> | undefined = await loadTabPage(tab, { ...search }, page)
    const stillShown = currentTab.value?.sign === tab.sign
    if (stillShown && asked !== generation) return // the same tab was reloaded meanwhile
    if (answer) lists[tab.sign] = page === 1 ? [...answer.records] : [...lists[tab.sign], ...answer.records]
    if (!stillShown) return
    const body = options.body()
    if (answer) body?.endSuccess(answer.records.length, answer.limit)
    else body?.endError()
  }

  /** Starts the current tab over at page 1. */
  function refreshOrderData(): void {
    options.body()?.reload()
  }

  function selectTab(index: number): void {
    tabsIndex.value = index
    refreshOrderData()
  }

  /**
   * A tap on a tab. In batch mode another tab asks first; answers whether the tab control may
   * show the chosen tab. The current tab again reloads it, batch mode stays.
   */
  async function changeCurrentTab(index: number): Promise<boolean> {
    const batch = options.batch().isEnableMultiple
    if (batch.value && index !== tabsIndex.value) {
      const { confirm } = await bridge().showModal({ title: TAB_CHANGE_QUESTION })
      if (!confirm) return false
      batch.value = false
    }
    selectTab(index)
    return true
  }

  /** On load and on every "pageRefresh": the tab of the route's `mode`, chosen as a tap would. */
  function pageRefresh(mode: string | undefined): Promise<boolean> {
    return changeCurrentTab(tabIndexOfMode(mode))
  }

  function queryConfirm(fields: FilterFields): void {
    Object.assign(search, fields)
    refreshOrderData()
  }

  return { tabsIndex, currentTab, isReturn, search, isScreen, showScreenPopup, lists, rows, upCallback, refreshOrderData, changeCurrentTab, pageRefresh, queryConfirm }
}

/**
 * The order list's state: the current tab, one paged list per tab, the search and filter fields,
 * and when the current tab reloads. Each tab's pages are filed under the tab that asked for them,
 * so an answer that arrives after a tab change never shows in the tab now current.
 */
import { computed, reactive, ref } from 'vue'
import { bridge } from '@/bridge'
import { createPagedTabs, type PagedList } from '@/components/paging-list'
import type { OrderActions } from '@/app/orders/useOrderActions'
import type { FilterFields } from './filter'
import { initialSearch } from '@/app/first-pages/orders'
import { loadTabPage, RETURN_TAB_INDEX, tabIndexOfMode, tabsList, type ListSearch, type OrderTab, type TabRow, type TabSign } from './order-tabs'

export const TAB_CHANGE_QUESTION = '正在进行批量操作，是否退出操作并切换'

export interface OrderListOptions {
  /** batch mode, owned by the order actions */
  batch: () => Pick<OrderActions, 'isEnableMultiple'>
}

const tabOf = (sign: TabSign): OrderTab => tabsList.find((tab) => tab.sign === sign)!

export function useOrderList(options: OrderListOptions) {
  const tabsIndex = ref<number | ''>('')
  const currentTab = computed<OrderTab | undefined>(() => (tabsIndex.value === '' ? undefined : tabsList[tabsIndex.value]))
  const isReturn = computed(() => tabsIndex.value === RETURN_TAB_INDEX)
  const search = reactive<ListSearch>(initialSearch())
  const isScreen = ref(false)
  const showScreenPopup = ref(false)

  // the fields as they are when a page is asked for travel with it
  const tabs = createPagedTabs<TabSign, TabRow>((sign, page) => loadTabPage(tabOf(sign), { ...search }, page))
  /** the current tab's list; before a tab is chosen, the first tab's (not started) */
  const list = computed<PagedList<TabRow>>(() => tabs.of(currentTab.value?.sign ?? 'all'))
  const rows = computed(() => list.value.rows)

  let lastLoad: Promise<void> = Promise.resolve()

  /** Starts the current tab over at page 1; resolves once that page is in (or failed). */
  function refreshOrderData(): Promise<void> {
    if (currentTab.value) lastLoad = list.value.reload()
    return lastLoad
  }

  /** The load asked for last: resolves once it is in. */
  const loaded = () => lastLoad

  function selectTab(index: number): void {
    tabsIndex.value = index
    void refreshOrderData()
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
    void refreshOrderData()
  }

  /** the list of a tab (created on first use) */
  const listOf = (sign: TabSign) => tabs.of(sign)

  return {
    tabsIndex,
    currentTab,
    isReturn,
    search,
    isScreen,
    showScreenPopup,
    list,
    listOf,
    rows,
    refreshOrderData,
    loaded,
    changeCurrentTab,
    pageRefresh,
    queryConfirm,
  }
}

/**
 * The goods list's state: the current tab, one paged list per tab, the search and filter fields,
 * the filter menus with the store's own categories, and when the current tab reloads. A page is
 * filed under the tab that asked for it, so an answer that arrives after a tab change never shows
 * in the tab now current.
 */
import { computed, reactive, ref } from 'vue'
import { apiGetShopCategory } from '@/api/goods'
import { settled } from '@/api/settled'
import { createPagedTabs, type PagedList } from '@/components/paging-list'
import { loadingWhile } from '@/app/utils/loading-while'
import { initialSearch } from '@/app/first-pages/goods'
import { initialMenus, shopCategoryEntries, type FilterKey, type FilterMenu } from './filter-menus'
import { loadTabPage, tabIndexOfMode, tabOf, tabsList, type GoodsRow, type GoodsSearch, type GoodsTab, type GoodsTabSign } from './goods-tabs'

export function useGoodsList() {
  const tabsIndex = ref<number | ''>('')
  const currentTab = computed<GoodsTab | undefined>(() => (tabsIndex.value === '' ? undefined : tabsList[tabsIndex.value]))
  /** the query fields of every page; a filter menu adds its field once it is used */
  const search = reactive<GoodsSearch>(initialSearch())
  const selectMenuList = ref<FilterMenu[]>(initialMenus())

  // the fields as they are when a page is asked for travel with it
  const tabs = createPagedTabs<GoodsTabSign, GoodsRow>((sign, page) => loadTabPage(tabOf(sign), { ...search }, page))
  /** the current tab's list; before a tab is chosen, the first tab's (not started) */
  const list = computed<PagedList<GoodsRow>>(() => tabs.of(currentTab.value?.sign ?? 'all'))

  /** Starts the current tab over at page 1. */
  function refreshOrderData(): Promise<void> {
    return currentTab.value ? list.value.reload() : Promise.resolve()
  }

  function changeCurrentTab(index: number): void {
    tabsIndex.value = index
    void refreshOrderData()
  }

  /** A new search or filter: the rows stay in view under the loading indicator until page 1 is in. */
  function searchAgain(): void {
    void loadingWhile(refreshOrderData())
  }

  function screenResult(key: FilterKey, value: string): void {
    // each menu's entries hold values its field takes
    Object.assign(search, { [key]: value })
    searchAgain()
  }

  /** The first menu's entries afresh; a failed call leaves them as they were. */
  async function loadShopCategories(): Promise<void> {
    const categories = await settled(apiGetShopCategory())
    if (!categories) return
    const menu = selectMenuList.value.find((entry) => entry.key === 'store_cat_id1')
    if (menu) menu.options = shopCategoryEntries(categories)
  }

  /** On load and on every "pageRefresh": the tab of the route's `mode`, and the shop categories again. */
  function pageRefresh(mode: string | undefined): void {
    changeCurrentTab(tabIndexOfMode(mode))
    void loadShopCategories()
  }

  return { tabsIndex, currentTab, search, selectMenuList, list, refreshOrderData, changeCurrentTab, searchAgain, screenResult, pageRefresh }
}

/**
 * The promotion list: one paged list per tab, the search text, and the card actions. Loads start
 * only when the screen asks (tab chosen, search, refresh event, pull, end of list, after a delete,
 * after the editor above saved a promotion).
 */
import { nextTick, ref } from 'vue'
import { bridge } from '@/bridge'
import { onSavedAbove } from '@/app/lifecycle'
import { nav } from '@/app/navigator'
import { useWrite } from '@/app/useWrite'
import { openPromotionGoods } from '@/app/goods-picker/useGoodsPicker'
import { MARKETING_ADD_PATH } from '@/utils/route-paths'
import { toast } from '@/app/utils'
import { useGetters } from '@/store'
import { settled, succeeded } from '@/api/settled'
import { apiDailyGoodsList, apiDelPromotionGoods, apiPromGoodsList } from '@/api/marketing'
import { createPagedTabs, PAGE_SIZE, type PageAnswer } from '@/components/paging-list'
import { PROMOTION_FAMILY, type PromotionRecord } from '@contract/marketing'
import { tabOf, TABS, type CardAction, type TabSign } from './promotion-tables'

export function usePromotionList() {
  const { sellerInfo, platformId, userInfo } = useGetters()
  /** the tab in view; none until the screen has read its query */
  const current = ref<TabSign | ''>('')
  const keyWord = ref('')
  /** id of the promotion whose delete is under way */
  const deleting = ref<number | null>(null)

  const tabs = createPagedTabs<TabSign, PromotionRecord>(async (sign, page): Promise<PageAnswer<PromotionRecord> | undefined> => {
    const tab = tabOf(sign)
    const call = tab.type === PROMOTION_FAMILY.store ? apiPromGoodsList : apiDailyGoodsList
    const answer = await settled(
      call({
        seller_id: sellerInfo.value.seller_id,
        pid: platformId.value,
        user_id: userInfo.value.id,
        page,
        limit: PAGE_SIZE,
        key_word: keyWord.value,
      }),
    )
    return answer && { records: answer.list, limit: answer.limit }
  })

  const currentTab = () => tabOf(current.value || undefined)

  /** Shows a tab and loads its page 1 (choosing a tab always reloads it). */
  function selectTab(sign: TabSign): void {
    current.value = sign
    void tabs.of(sign).reload()
  }

  /** Opened or refreshed: the tab of `mode` from page 1. */
  function pageRefresh(mode: string | undefined): void {
    selectTab(tabOf(mode).sign)
  }

  function search(): void {
    selectTab(currentTab().sign)
  }

  /** The current tab starts over at page 1 once the screen has updated; resolves when it has loaded. */
  async function refreshOrderData(): Promise<void> {
    await nextTick()
    await tabs.of(currentTab().sign).reload()
  }

  // a promotion saved in the editor shows at once, so nobody creates it a second time
  onSavedAbove(() => void refreshOrderData())

  function goAdd(id: number | '', action: 'add' | 'edit' | 'check'): void {
    void nav.open(MARKETING_ADD_PATH, { type: currentTab().type, action, id })
  }

  function goCheckGoods(id: number): void {
    void openPromotionGoods(id, currentTab().type)
  }

  // one delete at a time, until the list no longer shows what was deleted
  const removing = useWrite({ again: true })

  function remove(id: number): Promise<unknown> {
    return removing.run(async () => {
      const { confirm } = await bridge().showModal({ title: '是否确认删除？' })
      if (!confirm) return undefined
      deleting.value = id
      try {
        if (!(await succeeded(apiDelPromotionGoods({ id })))) return undefined
        toast('删除成功')
        await refreshOrderData()
        return true
      } finally {
        deleting.value = null
      }
    })
  }

  function onGoodsButtons(event: CardAction, id: number): void {
    if (event === 'edit') goAdd(id, 'edit')
    else if (event === 'checkGoods') goCheckGoods(id)
    else void remove(id)
  }

  return { tabsList: TABS, tabs, current, keyWord, deleting, selectTab, pageRefresh, search, refreshOrderData, goAdd, onGoodsButtons }
}

/**
 * The goods list's review-state tabs, which tab a route's `mode` opens, and what a page of a tab
 * asks for: shared by the screen and the first page sent ahead while the screen's code downloads.
 */
import type { GoodsListParams } from '@contract/goods'
import { PAGE_SIZE } from '@/components/paging-list/paging-state'

export type GoodsTabSign = 'all' | 'pay' | 'take' | 'finish'

export interface GoodsTab {
  sign: GoodsTabSign
  name: string
  /** the field the tab sends with every page: a review state, or the recycle bin */
  filter: Pick<GoodsListParams, 'goods_state' | 'is_delete'>
}

export const tabsList: readonly GoodsTab[] = Object.freeze([
  { sign: 'all', name: '出售中的商品', filter: { goods_state: '1' } },
  { sign: 'pay', name: '待审核的商品', filter: { goods_state: '0' } },
  { sign: 'take', name: '违规下架商品', filter: { goods_state: '3' } },
  { sign: 'finish', name: '商品回收站', filter: { is_delete: '1' } },
])

/** The tab a route's `mode` names; the first tab for none or an unknown one. */
export function tabIndexOfMode(mode: string | undefined): number {
  const index = tabsList.findIndex((tab) => tab.sign === mode)
  return index < 0 ? 0 : index
}

/** The search field and the filter menus' fields, sent with every page of every tab. */
export type GoodsSearch = Pick<GoodsListParams, 'store_cat_id1' | 'is_on_sale' | 'intro' | 'barcode'> & { key_word: string }

/** The fields before the user has searched or filtered. */
export const initialSearch = (): GoodsSearch => ({ key_word: '' })

export function tabPageParams(tab: GoodsTab, search: GoodsSearch, page: number): GoodsListParams {
  return { orderby1: 'goods_id', orderby2: 'desc', page, limit: PAGE_SIZE, ...tab.filter, ...search }
}

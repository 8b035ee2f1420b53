/**
 * The goods list's review-state tabs, the action buttons each tab's cards carry, which tab a
 * route's `mode` opens, and how one page of a tab is asked for. A tab's loader answers the page's
 * goods and the server's `limit`, or undefined when the call failed (the request layer has told
 * the user).
 */
import type { GoodsListRecord } from '@contract/goods'
import { tabPageParams, tabsList, type GoodsSearch, type GoodsTab, type GoodsTabSign } from '@/app/first-pages/goods'
import { apiGoodsLists } from '@/api/goods'
import { settled } from '@/api/settled'
import type { PageAnswer } from '@/components/paging-list'

export { tabIndexOfMode, tabsList, type GoodsSearch, type GoodsTab, type GoodsTabSign } from '@/app/first-pages/goods'

export const RECYCLE_BIN: GoodsTabSign = 'finish'

export const tabOf = (sign: GoodsTabSign): GoodsTab => tabsList.find((tab) => tab.sign === sign)!

export type GoodsButtonKey = 'edit' | 'off' | 'del' | 'restore'
export type GoodsButtonEvent = 'editGoods' | 'offGoods' | 'delGoods' | 'restoreGoods'
export type GoodsButtonStyle = 'primary' | 'normal' | 'muted'

export interface GoodsButton {
  key: GoodsButtonKey
  event: GoodsButtonEvent
  style: GoodsButtonStyle
}

/** Every action, in the order a card shows its buttons. */
export const ButtonsMaps: readonly GoodsButton[] = Object.freeze([
  { key: 'edit', event: 'editGoods', style: 'primary' },
  { key: 'off', event: 'offGoods', style: 'normal' },
  { key: 'del', event: 'delGoods', style: 'muted' },
  { key: 'restore', event: 'restoreGoods', style: 'muted' },
])

const TAB_BUTTONS: Record<'bin' | 'shelf', readonly GoodsButtonKey[]> = { bin: ['restore'], shelf: ['edit', 'off', 'del'] }

/** The buttons of a tab's cards, in table order: the recycle bin only restores. */
export function buttonsOfTab(sign: GoodsTabSign): GoodsButton[] {
  const keys = TAB_BUTTONS[sign === RECYCLE_BIN ? 'bin' : 'shelf']
  return ButtonsMaps.filter((button) => keys.includes(button.key))
}

/** A button's caption; the shelf button says what it will do to this goods. */
export function buttonCaption(key: GoodsButtonKey, goods: Pick<GoodsListRecord, 'is_on_sale'>): string {
  switch (key) {
    case 'edit':
      return '编辑商品'
    case 'off':
      return Number(goods.is_on_sale) === 1 ? '下架商品' : '上架商品'
    case 'del':
      return '删除商品'
    case 'restore':
      return '恢复商品'
  }
}

/** A goods as the list shows it: with the buttons of the tab it was loaded in. */
export interface GoodsRow extends GoodsListRecord {
  buttons: readonly GoodsButton[]
}

export async function loadTabPage(tab: GoodsTab, search: GoodsSearch, page: number): Promise<PageAnswer<GoodsRow> | undefined> {
  const answer = await settled(apiGoodsLists(tabPageParams(tab, search, page)))
  if (!answer) return undefined
  const buttons = buttonsOfTab(tab.sign)
  return { records: (answer.list ?? []).map((goods): GoodsRow => ({ ...goods, buttons })), limit: answer.limit }
}

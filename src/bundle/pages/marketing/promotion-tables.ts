/** The tables that drive the promotion list: tabs, card buttons, status and kind captions. */
import type { DictEntry } from '@/app/utils'
import { PROMOTION_FAMILY, type PromotionFamily } from '@contract/marketing'

export type TabSign = 'all' | 'pay'

export interface PromotionTab {
  sign: TabSign
  name: string
  /** the promotion family the tab lists and the editor opens */
  type: PromotionFamily
}

export const TABS: readonly PromotionTab[] = [
  { sign: 'all', name: '店铺活动', type: PROMOTION_FAMILY.store },
  { sign: 'pay', name: '每日秒杀', type: PROMOTION_FAMILY.daily },
]

export function tabOf(sign: string | undefined): PromotionTab {
  return TABS.find((tab) => tab.sign === sign) ?? TABS[0]!
}

export type CardAction = 'del' | 'checkGoods' | 'edit'

export interface CardButton {
  event: CardAction
  name: string
  style: 'muted' | 'primary'
}

/** Shown on every card, in this order. */
export const BUTTONS: readonly CardButton[] = [
  { event: 'del', name: '删除活动', style: 'muted' },
  { event: 'checkGoods', name: '查看商品', style: 'primary' },
  { event: 'edit', name: '编辑活动', style: 'primary' },
]

export interface StatusCaption {
  name: string
  style: 'muted' | 'green' | 'red'
}

const STATUSES: Record<number, StatusCaption> = {
  1: { name: '未开始', style: 'muted' },
  2: { name: '进行中', style: 'green' },
  3: { name: '已结束', style: 'red' },
}

/** The caption of a promotion's `statuss` (number or numeric text); none for other values. */
export function statusOf(statuss: unknown): StatusCaption | undefined {
  return STATUSES[Number(statuss)]
}

export const KINDS: readonly DictEntry[] = [
  { value: '0', label: '单品秒杀' },
  { value: '1', label: '降价促销' },
  { value: '2', label: '一口价促销' },
  { value: '5', label: '每日秒杀' },
]

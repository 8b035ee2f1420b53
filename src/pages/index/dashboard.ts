/** The tables that drive the home dashboard, and its figure helpers. */
import type { Id } from '@contract/common'
import type { IndexStatistics, IndexStatisticsInitial } from '@contract/dashboard'
import type { PlatformRecord } from '@contract/user-record'
import { ARTICLE_PATH, STORE_SETTING_PATH, type ScreenLocation } from '@/app/router/routes'

export interface NavItem {
  icon: string
  title: string
  link: ScreenLocation
}

/** The shortcut grid, four to a row. */
export const navList: readonly NavItem[] = [
  { icon: '/static/images/icon_store.png', title: '商品管理', link: '/bundle/pages/store_goods/store_goods' },
  { icon: '/static/images/icon_finance.png', title: '财务管理', link: '/bundle/pages/settlement_list/settlement_list' },
  { icon: '/static/images/icon_shop.png', title: '店铺管理', link: STORE_SETTING_PATH },
  { icon: '/static/images/icon_help.png', title: '更多帮助', link: `${ARTICLE_PATH}?id=51` },
]

export interface MidButton {
  title: string
  icon: string
  color: string
  link: ScreenLocation
}

/** The two wide buttons; the first carries the pending-order badge. */
export const midBtnList: readonly MidButton[] = [
  { title: '待处理订单', icon: 'plus', color: '#5c3bf4', link: '/pages/order_list/order_list?mode=pay' },
  { title: '营销管理', icon: 'gift-o', color: '#ff6853', link: '/bundle/pages/marketing/marketing' },
]

export const VISITOR_AVATAR = '/static/images/user_avatar.png'

/** The badge of the pending-order button stops counting here ("99+"). */
export const PENDING_BADGE_MAX = 99

export type DashboardStatistics = IndexStatisticsInitial

export function initialStatistics(): DashboardStatistics {
  return { sellGoods: 0, shelfGoods: 0, orderCount: 0, orderPrice: 0, orderwithdrawals: 0, orderStatis: 0 }
}

/** A figure of the statistics record as a number; missing or unreadable figures count as 0. */
export function figure(statistics: Partial<IndexStatistics>, key: keyof IndexStatistics): number {
  const value = Number(statistics[key])
  return Number.isFinite(value) ? value : 0
}

/** An amount as the server sent it; a missing one shows 0. */
export function amountText(statistics: Partial<IndexStatistics>, key: keyof IndexStatistics): string {
  const value = statistics[key]
  return value === undefined || value === null || (value as unknown) === '' ? '0' : String(value)
}

/** The name of the chosen platform (ids compare as text), "" when no stored platform matches. */
export function platformNameOf(list: readonly PlatformRecord[], platformId: Id | '' | null | undefined): string {
  if (platformId === '' || platformId === null || platformId === undefined) return ''
  return list.find((record) => String(record.id) === String(platformId))?.platform_name ?? ''
}

/** A copy of the stored platforms the pop-up may mark without touching the store. */
export function copyPlatforms(list: readonly PlatformRecord[]): PlatformRecord[] {
  return JSON.parse(JSON.stringify(list)) as PlatformRecord[]
}

export function hasPlatform(platformId: Id | '' | null | undefined): boolean {
  return platformId !== '' && platformId !== null && platformId !== undefined
}

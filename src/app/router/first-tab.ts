import { ENTRY_PATH } from './routes'
import type { TabItem } from '@contract/user-record'

export const DEFAULT_TAB_PATHS: readonly string[] = [ENTRY_PATH, '/customer-service/pages/chat-list/chat-list', '/pages/user/user']

interface TabbarLike {
  content?: { data?: readonly TabItem[] }
}

/** The tab items of a tab bar configuration (none when it is missing or malformed). */
export function tabItemsOf(tabbar: TabbarLike | undefined | null): readonly TabItem[] {
  const data = tabbar?.content?.data
  return Array.isArray(data) ? data.filter((item) => typeof item?.link?.path === 'string') : []
}

/** Path of the first tab-bar item, "" without a tab bar configuration. */
export function firstTabPathOf(tabbar: TabbarLike | undefined | null): string {
  return tabItemsOf(tabbar)[0]?.link.path ?? ''
}

import { isScreenPath, type ScreenPath } from './routes'
import type { TabItem } from '@contract/user-record'

export { DEFAULT_TAB_PATHS } from '@/utils/route-paths'

interface TabbarLike {
  content?: { data?: readonly TabItem[] }
}

/** The tab items of a tab bar configuration (none when it is missing or malformed). */
export function tabItemsOf(tabbar: TabbarLike | undefined | null): readonly TabItem[] {
  const data = tabbar?.content?.data
  return Array.isArray(data) ? data.filter((item) => typeof item?.link?.path === 'string') : []
}

/** Path of the first tab-bar item, "" without a tab bar configuration (or when it names no screen). */
export function firstTabPathOf(tabbar: TabbarLike | undefined | null): ScreenPath | '' {
  const path = tabItemsOf(tabbar)[0]?.link.path
  return isScreenPath(path) ? path : ''
}

import { getCurrentScope, onScopeDispose } from 'vue'
import { bridge, hasBridge } from '@/bridge'
import { addHook, type HookName, type PageQuery, type ScreenEntry } from '@/app/stack/entry'
import { useScreenEntry } from '@/app/stack/context'
import { currentNavigator } from '@/app/navigator'
import type { ReadQuery, ScreenQueries } from '@/app/router/queries'

export type { PageQuery }

function register(name: HookName, fn: (query: PageQuery) => void): void {
  const entry = useScreenEntry()
  if (!entry) {
    console.warn(`[lifecycle] ${name} handler outside a screen is ignored`)
    return
  }
  const remove = addHook(entry, name, fn)
  if (getCurrentScope()) onScopeDispose(remove)
}

/**
 * Once, after the screen has mounted, with its query (every value as text). A screen whose route
 * has a query in `ScreenQueries` names its path, so it reads only the keys its openers send:
 * `onLoad(WEBVIEW_PATH, (query) => query.url)`.
 */
export function onLoad(fn: (query: PageQuery) => void): void
export function onLoad<P extends keyof ScreenQueries>(path: P, fn: (query: ReadQuery<P>) => void): void
export function onLoad<P extends keyof ScreenQueries>(pathOrFn: P | ((query: PageQuery) => void), fn?: (query: ReadQuery<P>) => void): void {
  const handler = typeof pathOrFn === 'function' ? pathOrFn : fn
  if (handler) register('load', handler as (query: PageQuery) => void)
}

/** Each time the screen becomes the top one, and when the app returns to the foreground. */
export function onShow(fn: () => void): void {
  register('show', () => fn())
}

/** When another screen covers this one, or the app goes to the background. */
export function onHide(fn: () => void): void {
  register('hide', () => fn())
}

/** When the screen is closed. */
export function onUnload(fn: () => void): void {
  register('unload', () => fn())
}

/** The user pulled the screen down (routes with pull-down refresh only); call stopPullDownRefresh when done. */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', () => fn())
}

/**
 * A screen opened above this one saved a change (an order placed or edited, a promotion saved):
 * reload what this screen shows, keeping where the user is (tab, filters, search).
 */
export function onSavedAbove(fn: () => void): void {
  register('savedAbove', () => fn())
}

/** The screen's scroll container came within 50px of its bottom. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', () => fn())
}

function topEntry(): ScreenEntry | undefined {
  try {
    return currentNavigator().current()
  } catch {
    return undefined
  }
}

/** Ends the pull-down refresh of the screen in view. */
export function stopPullDownRefresh(): void {
  const entry = topEntry()
  if (entry) entry.refreshing = false
}

/** Sets the title of the screen in view (or the given one) and the device's navigation bar. */
export function setNavigationTitle(title: string, entry: ScreenEntry | undefined = topEntry()): void {
  if (entry) entry.title = title
  // without a bridge yet the title bar still shows it
  if (hasBridge()) bridge().setNavigationTitle(title)
}

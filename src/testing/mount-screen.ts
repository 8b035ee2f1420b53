/** The one way the tests mount a screen: inside a screen entry of its route, as the stack would. */
import type { Component } from 'vue'
import { onTestFinished } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { findScreenRoute, notFoundRoute } from '@/app/router/routes'
import { SCREEN_ENTRY } from '@/app/stack/context'
import { createEntry, runHooks, type HookName, type PageQuery, type ScreenEntry } from '@/app/stack/entry'
import { trackPopups } from '@/app/stack/popups'

export interface MountScreenOptions {
  query?: PageQuery
  /** a tab screen (kept when another tab is shown) */
  isTab?: boolean
  /** mount into document.body (default): needed where the screen measures or teleports */
  attach?: boolean
  /** run the screen's load and first show (default); false leaves every hook to the test */
  start?: boolean
}

export interface MountedScreen {
  wrapper: VueWrapper
  entry: ScreenEntry
  /** runs one lifecycle hook of the screen and lets what it started settle */
  run(hook: HookName): Promise<void>
  /** the screen becomes the top one again (hide, then show) */
  show(): Promise<void>
  /** the screen is closed (unload, unmount); navigation on its behalf (`nav.from`) no longer moves anything */
  unload(): Promise<void>
}

/** How to close each screen mounted and not closed yet. */
const stillOpen = new Set<() => void>()

/**
 * Closes every screen still open (unload, unmount), as a restart of the app would (`startApp`
 * does). A screen also closes when the test that mounted it ends: nothing it left running on the
 * real clock (a lingering indicator, a timer) reaches the bridge or the counts of the next test.
 */
export function closeOpenScreens(): void {
  for (const close of [...stillOpen]) close()
}

/**
 * Mounts `component` as the screen of `path` (the route's title and window options apply),
 * runs its load and first show unless `start` is false, and lets its requests settle.
 */
export async function mountScreen(path: string, component: Component, options: MountScreenOptions = {}): Promise<MountedScreen> {
  const route = findScreenRoute(path) ?? notFoundRoute
  const entry = createEntry({ path, fullPath: path, query: options.query ?? {}, route, component, isTab: options.isTab ?? false })
  const wrapper = mount(component, {
    global: { provide: { [SCREEN_ENTRY as symbol]: entry }, plugins: [trackPopups] },
    ...(options.attach === false ? {} : { attachTo: document.body }),
  })
  const run = async (hook: HookName) => {
    runHooks(entry, hook)
    await flushPromises()
  }
  const close = () => {
    stillOpen.delete(close)
    if (entry.state === 'unloaded') return
    entry.state = 'unloaded'
    runHooks(entry, 'unload')
    // a test may have unmounted the wrapper itself
    if (!wrapper.vm.$.isUnmounted) wrapper.unmount()
  }
  stillOpen.add(close)
  try {
    onTestFinished(close)
  } catch {
    // mounted outside a test (beforeAll): closed by the next start
  }
  if (options.start !== false) {
    runHooks(entry, 'load')
    runHooks(entry, 'show')
  }
  await flushPromises()
  return {
    wrapper,
    entry,
    run,
    async show() {
      runHooks(entry, 'hide')
      await run('show')
    },
    async unload() {
      close()
      await flushPromises()
    },
  }
}

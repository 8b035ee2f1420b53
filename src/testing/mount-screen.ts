/** The one way the tests mount a screen: inside a screen entry of its route, as the stack would. */
import type { Component } from 'vue'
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
      entry.state = 'unloaded'
      runHooks(entry, 'unload')
      wrapper.unmount()
      await flushPromises()
    },
  }
}

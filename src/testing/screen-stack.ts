/** The screen stack with probe screens that log their lifecycle: for the navigator and stack tests. */
import { defineComponent, h, ref, type Component } from 'vue'
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { mount } from '@vue/test-utils'
import { onHide, onLoad, onShow, onUnload, onPullDownRefresh, onReachBottom } from '@/app/lifecycle'
import { WINDOW_DEFAULTS, type ScreenRoute, type ScreenWindow } from '@/app/router/routes'
import { createNavigator, installNavigator, type Navigator } from '@/app/navigator'
import { MATCH_ONLY } from '@/app/router'
import { useAppEvent } from '@/utils/events'
import ScreenStack from '@/app/stack/ScreenStack.vue'
import { trackPopups } from '@/app/stack/popups'
import { eventually } from './eventually'

/** What the probe screens report, in order: "a:load {"id":"1"}", "a:show", … */
export const screenLog: string[] = []

/** A screen that logs its lifecycle, counts taps (its own state) and refreshes on "pageRefresh". */
export function probeScreen(name: string) {
  return defineComponent({
    name: `probe-${name}`,
    setup() {
      const taps = ref(0)
      onLoad((query) => screenLog.push(`${name}:load ${JSON.stringify(query)}`))
      onShow(() => screenLog.push(`${name}:show`))
      onHide(() => screenLog.push(`${name}:hide`))
      onUnload(() => screenLog.push(`${name}:unload`))
      onPullDownRefresh(() => screenLog.push(`${name}:pull`))
      onReachBottom(() => screenLog.push(`${name}:bottom`))
      useAppEvent('pageRefresh', () => screenLog.push(`${name}:pageRefresh`))
      return () => h('div', { class: `probe probe-${name}` }, [h('button', { class: 'tap', onClick: () => taps.value++ }, `${name} taps ${taps.value}`)])
    },
  })
}

export function testRoute(
  path: string,
  options: { access?: boolean; window?: Partial<ScreenWindow>; parent?: ScreenRoute['parent']; component?: Component } = {},
): ScreenRoute {
  const name = path.split('/').filter(Boolean).pop() ?? 'root'
  const component = options.component ?? probeScreen(name)
  return {
    path,
    title: `title ${name}`,
    access: options.access ?? false,
    window: { ...WINDOW_DEFAULTS, ...options.window },
    ...(options.parent ? { parent: options.parent } : {}),
    component: async () => component,
  }
}

export const TEST_TABS = ['/tab/home', '/tab/mine']

/** Mounts a screen stack on a fresh router over the happy-dom history, starting at `startPath`. */
export async function mountStack(
  startPath: string,
  options: { guard?: (to: string) => string | null; routes?: ScreenRoute[]; askToLeave?: () => Promise<boolean> } = {},
) {
  screenLog.length = 0
  window.history.replaceState(null, '', startPath)
  const screens = options.routes ?? ['/a', '/b', '/c', '/d', ...TEST_TABS].map((p) => testRoute(p))
  const records: RouteRecordRaw[] = screens.map((screen) => ({ path: screen.path, component: MATCH_ONLY, meta: { screen } }))
  const router = createRouter({ history: createWebHistory(), routes: records })
  if (options.guard) {
    const guard = options.guard
    router.beforeEach((to) => guard(to.path) ?? true)
  }
  const quits: number[] = []
  const navigator: Navigator = createNavigator({
    router,
    tabPaths: () => TEST_TABS,
    quit: () => quits.push(Date.now()),
    ...(options.askToLeave ? { askToLeave: options.askToLeave } : {}),
  })
  installNavigator(navigator)
  const wrapper = mount(ScreenStack, { props: { navigator }, global: { plugins: [router, trackPopups] }, attachTo: document.body })
  await settle(navigator)
  return { router, navigator, wrapper, quits }
}

/** Lets queued navigations, component loads and renders finish. */
export async function settle(navigator: Navigator): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
  await navigator.idle()
}

/** Waits until the condition holds, e.g. for a popstate the browser delivers later (see `eventually`). */
export async function until(condition: () => boolean, what: string): Promise<void> {
  await eventually(() => {
    if (!condition()) throw new Error(`still waiting for ${what}`)
  })
}

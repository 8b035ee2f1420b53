import { defineComponent } from 'vue'
import { createRouter, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { guardNavigation, type GuardSession } from './guard'
import { NOT_FOUND_NAME, notFoundRoute, screenRoutes, type ScreenRoute } from './routes'

declare module 'vue-router' {
  interface RouteMeta {
    screen?: ScreenRoute
  }
}

/**
 * The component of every route record. The router only matches paths, guards and keeps history;
 * the screen stack renders the screens, and the navigator loads their code (retrying a failed
 * download under a new address). Were the router to import a screen too, it would ask for the
 * original address, which the browser keeps as failed.
 */
export const MATCH_ONLY = defineComponent({ name: 'MatchOnly', render: () => null })

export function routeRecords(): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = screenRoutes.map((screen) => ({
    path: screen.path,
    name: screen.path,
    // vue-router reads `alias` whenever the key exists, so leave it out when there is none
    ...(screen.alias ? { alias: [...screen.alias] } : {}),
    component: MATCH_ONLY,
    meta: { screen },
  }))
  records.push({ path: '/:pathMatch(.*)*', name: NOT_FOUND_NAME, component: MATCH_ONLY, meta: { screen: notFoundRoute } })
  return records
}

export interface AppRouterOptions {
  history: RouterHistory
  guard: GuardSession
  /** runs after every completed navigation */
  afterNavigation?: () => void
}

/** The router with the route table, the access guard, the after-hook and the error hook. */
export function createAppRouter(options: AppRouterOptions): Router {
  const router = createRouter({ history: options.history, routes: routeRecords() })
  router.beforeEach((to, from) => {
    const screen = to.name === NOT_FOUND_NAME ? undefined : to.meta.screen
    const redirect = guardNavigation(from.path, screen, options.guard)
    return redirect && redirect !== to.path ? redirect : true
  })
  router.afterEach((_to, _from, failure) => {
    if (!failure) options.afterNavigation?.()
  })
  // A failed navigation (a screen chunk that would not load, a throwing guard) is reported and
  // leaves the router free: the navigator queues the next request whatever happened to this one.
  router.onError((error, to) => console.error(`[navigation] ${to.fullPath} failed`, error))
  return router
}

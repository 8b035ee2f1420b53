/**
 * The whole app started as `main.ts` starts it (state store restored from storage, request
 * session, screen kit, router with the guard, navigator, App), on the memory bridge, a memory
 * history and the fake mall. For tests of start-up itself: what a stored value does to the start.
 * Keep the order in step with `main.ts`.
 */
import { createApp, type App as VueApp } from 'vue'
import { getActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import type { MemoryBridgeOptions } from './memory-bridge'
import { createAppRouter } from '@/app/router'
import { DEFAULT_TAB_PATHS, tabItemsOf } from '@/app/router/first-tab'
import { messagingLoginAfterNavigation, storeGuardSession } from '@/app/router/session'
import { createNavigator, installNavigator, type Navigator } from '@/app/navigator'
import { installAppLink, installScreenKit } from '@/app/install'
import { installTapGuard } from '@/app/tap-guard'
import { useDecorateStore } from '@/store'
import App from '@/App.vue'
import { startApp, type TestDevice } from './device'
import { fakeMall, type FakeMall, type MallRoute } from './fake-mall'

export interface WholeApp {
  device: TestDevice
  mall: FakeMall
  router: Router
  navigator: Navigator
  /** the element the app is mounted in */
  root: HTMLElement
  /** errors Vue caught while rendering or in hooks */
  errors: unknown[]
  unmount(): void
}

export async function startWholeApp(options: MemoryBridgeOptions & { routes?: Record<string, MallRoute>; path?: string } = {}): Promise<WholeApp> {
  const { routes, path = '/', ...bridgeOptions } = options
  const device = startApp(bridgeOptions)
  const mall = fakeMall(device, routes)
  const pinia = getActivePinia()!
  const app: VueApp = createApp(App)
  const errors: unknown[] = []
  app.config.errorHandler = (error) => void errors.push(error)
  app.use(pinia)
  installScreenKit(app)
  const removeTapGuard = installTapGuard()
  installAppLink(app)
  const history = createMemoryHistory()
  history.replace(path)
  const router = createAppRouter({ history, guard: storeGuardSession(), afterNavigation: messagingLoginAfterNavigation() })
  const decorate = useDecorateStore(pinia)
  const navigator = createNavigator({
    router,
    tabPaths: () => {
      const items = tabItemsOf(decorate.config.tabbar)
      return items.length ? items.map((item) => item.link.path) : DEFAULT_TAB_PATHS
    },
    quit: () => {},
  })
  installNavigator(navigator)
  app.use(router)
  const root = document.createElement('div')
  document.body.appendChild(root)
  app.mount(root)
  await router.isReady()
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await navigator.idle()
    await flushPromises()
  }
  return {
    device,
    mall,
    router,
    navigator,
    root,
    errors,
    unmount() {
      app.unmount()
      root.remove()
      removeTapGuard()
    },
  }
}

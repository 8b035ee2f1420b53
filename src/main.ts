import { createApp } from 'vue'
import { createWebHistory } from 'vue-router'
import '@/app/styles/global.css'
import App from './App.vue'
import { setBridge, bridge } from '@/bridge'
import { inNativeShell, startPhoneBridge } from '@/bridge/choose'
import { whenPageSettled } from '@/bridge/web/page-settled'
import { createAppStore } from '@/store'
import { connectRequestSession } from '@/app/request-session'
import { createAppRouter } from '@/app/router'
import { messagingLoginAfterNavigation, storeGuardSession } from '@/app/router/session'
import { DEFAULT_TAB_PATHS, tabItemsOf } from '@/app/router/first-tab'
import { loadScreenFiles, preloadScreenFiles } from '@/app/router/screen-files'
import { loadFirstRequests } from '@/app/router/first-requests'
import { LOGIN_PATH } from '@/app/router/routes'
import { createNavigator, installNavigator, nav } from '@/app/navigator'
import { installAppLink, installScreenKit } from '@/app/install'
import { installRpx } from '@/app/styles/rpx'
import { installTapGuard, tapsHeld } from '@/app/tap-guard'
import { useDecorateStore } from '@/store'

/** Everything after the bridge; in the native shell it waits for the first-start privacy consent. */
function startApp(): void {
  // 1. the state store, restored from the device's storage
  const pinia = createAppStore()
  // a refused session signs out (store) and leaves for the sign-in screen only once
  connectRequestSession(() => {
    if (nav.current()?.path !== LOGIN_PATH) void nav.resetTo(LOGIN_PATH)
  }, pinia)

  const app = createApp(App)
  app.use(pinia)

  // 2. the list-paging body and the app-wide utilities, and the guard that keeps a quick second
  // tap from falling through a screen or pop-up the first one closed
  installScreenKit(app)
  installTapGuard()

  // 3. the router link, the router with the route table, the guard and its hooks, and the screen stack on top
  installAppLink(app)
  const router = createAppRouter({ history: createWebHistory(), guard: storeGuardSession(), afterNavigation: messagingLoginAfterNavigation() })
  const decorate = useDecorateStore(pinia)
  const tabPaths = (): readonly string[] => {
    const items = tabItemsOf(decorate.config.tabbar)
    return items.length ? items.map((item) => item.link.path) : DEFAULT_TAB_PATHS
  }
  installNavigator(
    createNavigator({
      router,
      tabPaths,
      quit: () => bridge().quit(),
    }),
  )
  app.use(router)

  // 4. screens take the shared page behaviour through usePageMixin(); Vant controls are imported per screen

  // 5. start: the router opens the address in view ("/" is the home dashboard) through the guard.
  // Each screen keeps its own scroll position; a reload starts at the top, so a list starts at its
  // first page instead of being scrolled to its end and loading page after page at once.
  history.scrollRestoration = 'manual'
  app.mount('#app')

  // a handle on the navigator for the developer console and the end-to-end scenarios, which also
  // wait for the tap guard before tapping where they tapped a moment ago, as a person would
  Object.defineProperty(window, 'velmora', { value: Object.freeze({ nav, tapsHeld }), configurable: false })

  // once the page has loaded and the browser is idle (so the first screen's files go first): the
  // offline state's code, so a connection lost later can still show it, the icons no first screen
  // draws, and the worker that keeps the browser app's shell offline and offers new builds (the
  // native shell carries its build)
  whenPageSettled(() => {
    // what the screens ask for first, sent from now on as soon as a screen is opened
    void loadFirstRequests()
    // the tab screens' files too, so a tap on a tab finds its code at hand
    void loadScreenFiles().then(() => {
      for (const path of tabPaths()) preloadScreenFiles(path, 'later')
    })
    void import('@/app/offline/OfflineState.vue')
    void import('@/app/styles/icons-later.css')
    if (!inNativeShell() && !import.meta.env.DEV) void import('@/kit/upgrade/worker').then((worker) => worker.startAppWorker())
  })
}

void startPhoneBridge().then(async (phone) => {
  setBridge(phone)
  installRpx()
  if (inNativeShell()) await (await import('@/app/privacy/native-gate')).askFirstStartConsent()
  startApp()
})

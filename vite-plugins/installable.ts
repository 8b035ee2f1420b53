import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { APP_ROUTE_PATTERNS } from './app-routes.ts'
import { NOTIFICATION_CLICK_MESSAGE } from '../src/bridge/web/worker-messages.ts'

/** The worker's script: precaches the shell and the app's pictures, answers page loads offline. */
export const WORKER_SCRIPT = 'sw.js'
/** Imported by the worker: tells the page which build the worker brings. */
export const WORKER_VERSION_SCRIPT = 'build-version.js'
/** Imported by the worker: a tap on one of the app's notifications brings the app forward at its screen. */
export const WORKER_NOTIFICATIONS_SCRIPT = 'worker-notifications.js'

/**
 * The worker's notification tap: the app's open window is focused and told which notification was
 * tapped (it opens the screen as a tapped push would); with no window open, the app opens at the
 * notification's own address, a path of this site only.
 */
const NOTIFICATIONS_SOURCE = `self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  var data = event.notification.data || {};
  event.waitUntil(self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
    var open = windows.filter(function (w) { return new URL(w.url).origin === self.location.origin; })[0];
    if (open) {
      open.postMessage({ type: ${JSON.stringify(NOTIFICATION_CLICK_MESSAGE)}, notification: { payload: data.payload, title: data.title, body: data.body } });
      return open.focus();
    }
    var url = typeof data.url === 'string' && data.url.charAt(0) === '/' && data.url.charAt(1) !== '/' ? data.url : '/';
    return self.clients.openWindow(url);
  }));
});
`

/** The served build's version, read by the stand-in server's version answer. */
export const VERSION_FILE = 'app-version.json'

/** The version file and the worker's version script, both of this build. */
function buildVersion(version: string): Plugin {
  return {
    name: 'velmora:build-version',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: `${JSON.stringify({ version })}\n` })
      this.emitFile({
        type: 'asset',
        fileName: WORKER_VERSION_SCRIPT,
        source:
          `self.__BUILD_VERSION__ = ${JSON.stringify(version)};\n` +
          `self.addEventListener('message', function (event) {\n` +
          `  if (event.data && event.data.type === 'BUILD_VERSION' && event.ports && event.ports[0]) event.ports[0].postMessage(self.__BUILD_VERSION__);\n` +
          `});\n`,
      })
      this.emitFile({ type: 'asset', fileName: WORKER_NOTIFICATIONS_SCRIPT, source: NOTIFICATIONS_SOURCE })
    },
  }
}

/**
 * The installable web app: the manifest with its icons, and a Workbox worker that waits when a
 * new build arrives (the app announces it through the upgrade pop-up and activates it on "立即更新").
 */
export function installableApp(version: string): Plugin[] {
  return [
    buildVersion(version),
    ...VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      // the app registers the worker itself (src/bridge/web/app-worker.ts), after the first screen
      injectRegister: false,
      filename: WORKER_SCRIPT,
      manifestFilename: 'manifest.webmanifest',
      includeAssets: [],
      // the icons are in the precache already (globPatterns)
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Velmora多商户',
        short_name: 'Velmora',
        description: '供货商管理平台：订单、商品、营销、财务与客户消息',
        lang: 'zh-CN',
        start_url: '/pages/index/index',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#032bef',
        background_color: '#f0f0f5',
        icons: [
          { src: '/static/app-icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/app-icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/app-icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/static/app-icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the shell and the app's own pictures; pre-compressed twins and the build's bookkeeping stay out
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,gif,webp,ico,woff2,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz', '.vite/**', VERSION_FILE, WORKER_VERSION_SCRIPT, WORKER_NOTIFICATIONS_SCRIPT],
        // the chart and editor chunks are large; every screen must open offline
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        importScripts: [`${WORKER_VERSION_SCRIPT}?v=${encodeURIComponent(version)}`, `${WORKER_NOTIFICATIONS_SCRIPT}?v=${encodeURIComponent(version)}`],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: APP_ROUTE_PATTERNS,
        // nothing is cached at run time: API answers and uploads always go to the network
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // a new build waits until the user takes it (or the app starts again)
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ]
}

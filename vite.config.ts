import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { vantIconsDrawnHere } from './vite-plugins/vant-icons.ts'
import { precompress } from './vite-plugins/precompress.ts'
import { preloadFirstScreens } from './vite-plugins/first-screen-preload.ts'
import { installableApp } from './vite-plugins/installable.ts'
import { vantDirectImports } from './vite-plugins/vant-direct-imports.ts'
import { startUpChunks } from './vite-plugins/start-up-chunks.ts'
import { pureStaticClasses } from './vite-plugins/pure-static-classes.ts'
import { groupKeys } from './vite-plugins/group-keys.ts'
import { vantUseSections } from './vite-plugins/vant-use-sections.ts'
import { HAD_READ_PRIVACY, TOKEN } from './src/store/keys.ts'
import { routerWithoutView } from './vite-plugins/router-without-view.ts'
import { screenFiles } from './vite-plugins/screen-files.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
/** the build's version: package.json's, or APP_VERSION for a build that must differ (the update scenario) */
const version = process.env.APP_VERSION || pkg.version
const serverOrigin = process.env.SERVER_ORIGIN ?? 'http://127.0.0.1:8080'
// each screen's files for the app to preload at once; the shell (start-up code, first and tab
// screens, what the first screen loads once idle, and the upgrade pop-up, which shows when a new
// build may have replaced the old one's files) is what the app worker precaches
const screens = screenFiles({
  entry: 'src/main.ts',
  shellScreens: ['/pages/login/login', '/pages/index/index', '/customer-service/pages/chat-list/chat-list', '/pages/user/user', '/kit/upgrade/upgrade-popup'],
  shellModules: [
    'src/app/privacy/FirstStartPrivacy.vue',
    'src/app/stack/pull-refresh-control.ts',
    'src/app/offline/OfflineState.vue',
    'src/app/styles/icons-later.css',
    'src/kit/upgrade/worker.ts',
  ],
})
const proxied = [
  '/App',
  '/Admin',
  '/goods_brand',
  '/identification',
  '/wechat',
  '/api',
  '/uploads',
  '/user.html',
  '/privacy.html',
  '/print-jobs',
  '/app-version.json',
]

export default defineConfig({
  plugins: [
    // every component is written with setup(): the Options API support of Vue is left out of the build
    vue({ features: { optionsAPI: false } }),
    // Vant's controls draw their icons from the app's SVG sheet, not from Vant's inlined icon font
    vantIconsDrawnHere(fileURLToPath(new URL('./src/app/styles/icons.css', import.meta.url))),
    // Vant per component, so the module graph says which controls each piece of code uses
    vantDirectImports(),
    // a picker, checkbox or radio without its group does not pull the group in (the picker's brings tabs and swipe)
    groupKeys(),
    // Vant's helper composables each in the chunk of the code that uses them, not all in the start-up code
    vantUseSections(),
    // the screen stack draws the screens: Vue Router's RouterView and RouterLink stay out of the build
    routerWithoutView(),
    // Chart.js's controllers, elements and scales that the chart does not register stay out of the build
    pureStaticClasses(/[\\/]node_modules[\\/]chart\.js[\\/]dist[\\/].*\.js$/),
    // the start-up code in one chunk, each first screen's pieces in one more (not many small files)
    startUpChunks({
      entry: 'src/main.ts',
      firstScreens: { signin: 'src/pages/login/login.vue', dashboard: 'src/pages/index/index.vue', notice: 'src/app/privacy/FirstStartPrivacy.vue' },
    }),
    // the first screen's chunks (sign-in without a session, the dashboard and its pull-down control
    // with one, and the privacy notice until it is agreed to) load beside the entry
    preloadFirstScreens({
      signedOut: ['src/pages/login/login.vue'],
      signedIn: { modules: ['src/pages/index/index.vue', 'src/app/stack/pull-refresh-control.ts'], paths: ['/', '/pages/index/index'] },
      firstStart: ['src/app/privacy/FirstStartPrivacy.vue'],
      keys: { token: TOKEN, consent: HAD_READ_PRIVACY },
    }),
    screens.plugin,
    // .br and .gz beside each file, served as they are (server/static-app.ts)
    precompress(),
    // the manifest, the worker that precaches the shell, and the build's version for both
    ...installableApp(version, screens.shellFiles),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((p) => [p, { target: serverOrigin, changeOrigin: true }])),
      '/wss': { target: serverOrigin.replace(/^http/, 'ws'), ws: true },
    },
  },
  // the manifest (dist/.vite/manifest.json, never served) is what npm run bench reads
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    manifest: true,
    // every browser the app supports preloads modules itself. A screen opened later preloads only
    // its styles: its code's own imports load as the browser reads them (the app worker has most
    // files at hand by then), which keeps every screen's file list out of the start-up code
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
    // class fields lowered for es2020 are set by assignment, not through helper functions in the
    // start-up code (no class field here shadows a setter, where the two would differ)
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
})

// The size budgets of a build: the first load of the sign-in route as sent, each screen's own
// chunk and the finance overview with its chart. `npm run bench` prints them beside a bare app
// built in the same run; `npm test` ends with the same check on the build its scenarios ran on.
import { KIB, SCREEN_BUDGET, firstLoad, kib, screenChunks } from './bundle-size.mjs'
import { printFinanceChunk } from './finance-chunk.mjs'

/** what a browser is sent before the sign-in screen is usable: the page, its JS and CSS (brotli as served) */
export const FIRST_LOAD_BUDGET = 80 * KIB

/**
 * Prints the figures of the build in `dist`, with the bare app's first loads (`{ label: load }`)
 * for comparison when given; answers whether every budget is kept.
 */
export function printSizeBudgets(dist = 'dist', bare = {}) {
  const app = firstLoad(dist, 'src/pages/login/login.vue')
  const firstVisit = firstLoad(dist, 'src/pages/login/login.vue', 'src/app/privacy/FirstStartPrivacy.vue')
  const signedIn = firstLoad(dist, 'src/pages/index/index.vue')

  console.log('\nFirst load of the sign-in route (JS + CSS, each file gzip -9 and brotli 11; sent: with the page, as the server sends them)')
  const row = (build, load, compared = '') => ({
    build,
    files: load.files.length,
    'KiB gz': kib(load.bytes),
    'KiB br': kib(load.brBytes),
    'KiB sent': kib(load.sent),
    'app ÷ this (gz)': compared,
    'page KiB gz': kib(load.page),
  })
  console.table([
    row('this app', app),
    row('this app, first visit (with the privacy notice)', firstVisit),
    row('this app, signed-in start (dashboard)', signedIn),
    ...Object.entries(bare).map(([label, load]) => row(label, load, `${(app.bytes / load.bytes).toFixed(2)}×`)),
  ])
  const firstOk = app.sent <= FIRST_LOAD_BUDGET
  console.log(
    `first load ${kib(app.sent)} KiB as sent (${kib(app.bytes)} KiB gz), budget ${kib(FIRST_LOAD_BUDGET)} KiB as sent: ${firstOk ? 'within' : 'OVER'}`,
  )

  const screens = screenChunks(dist)
  console.log(`\nEach screen's own chunk (JS + CSS, gzip -9), budget ${kib(SCREEN_BUDGET)} KiB`)
  console.table(
    screens.map((s) => ({ screen: s.screen, 'KiB gz': kib(s.bytes), budget: s.excepted ? 'excepted (chart/editor)' : s.withinBudget ? 'within' : 'OVER' })),
  )
  const over = screens.filter((s) => !s.withinBudget)
  console.log(over.length ? `screens over budget: ${over.map((s) => s.screen).join(', ')}` : 'every screen within budget')
  const financeOk = printFinanceChunk(dist)
  return firstOk && !over.length && financeOk
}

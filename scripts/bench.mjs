// npm run bench: builds the app and, in the same run, a bare Vue + Router + Pinia app with the
// Vant controls of the sign-in screen (bench/bare-app), then prints the first load of the
// sign-in route beside the bare app's, each screen's chunk against its budget and the finance
// overview's chunk with its chart against the chart budget; then the
// server's sign-in flood figures, one customer's chat storm beside quiet reads, the order list's
// scrolling figures and the long chat's figures.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { KIB, SCREEN_BUDGET, firstLoad, kib, screenChunks } from '../bench/bundle-size.mjs'
import { printSigninFloodFigures } from '../bench/signin-flood.mjs'
import { printOrderListScrollFigures } from '../bench/order-list-scroll.mjs'
import { printSkuTableFigures } from '../bench/sku-table.mjs'
import { printFinanceChunk } from '../bench/finance-chunk.mjs'
import { printChatScrollFigures } from '../bench/chat-scroll.mjs'
import { printScanFigures } from '../bench/scan-speed.mjs'
import { printChatStormFigures } from '../bench/chat-storm.mjs'

/** the app's first load may be at most this big (JS + CSS gz) */
const FIRST_LOAD_BUDGET = 75 * KIB

function viteBuild(args, env = {}) {
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit', env: { ...process.env, ...env } })
  if (run.status !== 0) process.exit(run.status ?? 1)
}

const scratch = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
try {
  viteBuild([])
  const bareFont = join(scratch, 'bare-font')
  const bareDrawn = join(scratch, 'bare-drawn')
  viteBuild(['--config', 'bench/bare-app/vite.config.ts'], { BARE_OUT_DIR: bareFont })
  viteBuild(['--config', 'bench/bare-app/vite.config.ts'], { BARE_OUT_DIR: bareDrawn, BARE_ICONS: 'drawn' })

  const app = firstLoad('dist', 'src/pages/login/login.vue')
  const firstVisit = firstLoad('dist', 'src/pages/login/login.vue', 'src/app/privacy/FirstStartPrivacy.vue')
  const signedIn = firstLoad('dist', 'src/pages/index/index.vue')
  const withFont = firstLoad(bareFont, 'SignIn.vue')
  const withoutFont = firstLoad(bareDrawn, 'SignIn.vue')
  const ratio = (bytes) => (app.bytes / bytes).toFixed(2) + '×'

  console.log('\nFirst load of the sign-in route (JS + CSS, each file gzip -9 and brotli 11 as served; the page itself apart)')
  const row = (build, load, compared = '') => ({
    build,
    files: load.files.length,
    'KiB gz': kib(load.bytes),
    'KiB br': kib(load.brBytes),
    'app ÷ this': compared,
    'page KiB gz': kib(load.page),
  })
  console.table([
    row('this app', app),
    row('this app, first visit (with the privacy notice)', firstVisit),
    row('this app, signed-in start (dashboard)', signedIn),
    row('bare app, Vant icon font', withFont, ratio(withFont.bytes)),
    row('bare app, drawn icons', withoutFont, ratio(withoutFont.bytes)),
  ])
  const firstOk = app.bytes <= FIRST_LOAD_BUDGET
  console.log(`first load ${kib(app.bytes)} KiB gz, budget ${kib(FIRST_LOAD_BUDGET)} KiB: ${firstOk ? 'within' : 'OVER'}`)

  const screens = screenChunks('dist')
  console.log(`\nEach screen's own chunk (JS + CSS, gzip -9), budget ${kib(SCREEN_BUDGET)} KiB`)
  console.table(
    screens.map((s) => ({ screen: s.screen, 'KiB gz': kib(s.bytes), budget: s.excepted ? 'excepted (chart/editor)' : s.withinBudget ? 'within' : 'OVER' })),
  )
  const over = screens.filter((s) => !s.withinBudget)
  console.log(over.length ? `screens over budget: ${over.map((s) => s.screen).join(', ')}` : 'every screen within budget')
  const financeOk = printFinanceChunk('dist')
  // a budget missed fails the run, so it cannot pass unnoticed
  if (!firstOk || over.length || !financeOk) process.exitCode = 1
} finally {
  rmSync(scratch, { recursive: true, force: true })
}
if (!(await printSigninFloodFigures())) process.exitCode = 1
if (!(await printChatStormFigures())) process.exitCode = 1
await printOrderListScrollFigures()
if (!(await printSkuTableFigures())) process.exitCode = 1
await printChatScrollFigures()
if (!(await printScanFigures('dist'))) process.exitCode = 1

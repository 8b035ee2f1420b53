// npm run bench: builds the app and, in the same run, a bare Vue + Router + Pinia app with the
// Vant controls of the sign-in screen (bench/bare-app), then prints the first load of the
// sign-in route beside the bare app's, each screen's chunk against its budget and the finance
// overview's chunk with its chart against the chart budget (bench/size-budgets.mjs); then the
// server's sign-in flood figures, one customer's chat storm beside quiet reads, the order list's
// scrolling figures and the long chat's figures.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { firstLoad } from '../bench/bundle-size.mjs'
import { printSizeBudgets } from '../bench/size-budgets.mjs'
import { printSigninFloodFigures } from '../bench/signin-flood.mjs'
import { printOrderListScrollFigures } from '../bench/order-list-scroll.mjs'
import { printSkuTableFigures } from '../bench/sku-table.mjs'
import { printChatScrollFigures } from '../bench/chat-scroll.mjs'
import { printScanFigures } from '../bench/scan-speed.mjs'
import { printChatStormFigures } from '../bench/chat-storm.mjs'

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

  const bare = { 'bare app, Vant icon font': firstLoad(bareFont, 'SignIn.vue'), 'bare app, drawn icons': firstLoad(bareDrawn, 'SignIn.vue') }
  // a budget missed fails the run, so it cannot pass unnoticed
  if (!printSizeBudgets('dist', bare)) process.exitCode = 1
} finally {
  rmSync(scratch, { recursive: true, force: true })
}
if (!(await printSigninFloodFigures())) process.exitCode = 1
if (!(await printChatStormFigures())) process.exitCode = 1
await printOrderListScrollFigures()
if (!(await printSkuTableFigures())) process.exitCode = 1
await printChatScrollFigures()
if (!(await printScanFigures('dist'))) process.exitCode = 1

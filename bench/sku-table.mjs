// SKU table at size: 4 specifications × 8 values (4,096 rows). Builds a small harness page with
// the app's Vue plugin and path aliases, opens it in Chromium at 390x844 and reads what it measured:
// build time of the rows, the batch fill and the rebuild over filled rows, rows rendered
// (virtualised) and frame gaps while scrolling through.
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'

const root = fileURLToPath(new URL('./sku-table/', import.meta.url))
const FRAME_MS = 1000 / 60
/** most rows on the page at once: a phone screen of rows and a little around it, never the table */
const RENDERED_BUDGET = 40
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

function serve(dir) {
  const server = createServer((req, res) => {
    const path = join(dir, req.url === '/' ? 'index.html' : decodeURIComponent(req.url.split('?')[0]))
    let body
    try {
      body = readFileSync(path)
    } catch {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

export async function skuTableFigures() {
  const out = mkdtempSync(join(tmpdir(), 'sku-bench-'))
  let server
  let browser
  try {
    await build({
      // not the app's config: its plugins expect the app's own pages
      configFile: false,
      plugins: [vue()],
      resolve: {
        alias: {
          '@': fileURLToPath(new URL('../src', import.meta.url)),
          '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
        },
      },
      root,
      base: './',
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, target: 'es2020' },
    })
    server = await serve(out)
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.goto(`http://127.0.0.1:${server.address().port}/`)
    return await page.evaluate(() => window.benchResult)
  } finally {
    await browser?.close()
    server?.close()
    rmSync(out, { recursive: true, force: true })
  }
}

/** Prints the figures; false when a budget is missed. */
export async function printSkuTableFigures() {
  const f = await skuTableFigures()
  const ms = (n) => n.toFixed(2)
  console.log('\nSKU table, 4 specifications × 8 values (Chromium, 390x844)')
  console.table([
    { figure: 'rows built', value: f.rows },
    { figure: 'build time, median of 30 (ms)', value: ms(f.buildMedianMs), budget: `≤ ${ms(FRAME_MS)} (one frame)` },
    { figure: 'build time, slowest of 30 (ms)', value: ms(f.buildMaxMs) },
    { figure: '批量设置 on every row, median of 30 (ms)', value: ms(f.fillMedianMs), budget: `≤ ${ms(FRAME_MS)} (one frame)` },
    { figure: "批量设置 on one value's rows, median of 30 (ms)", value: ms(f.valueFillMedianMs) },
    { figure: 'rebuild after the fill, entries carried, median of 30 (ms)', value: ms(f.filledBuildMedianMs), budget: `≤ ${ms(FRAME_MS)} (one frame)` },
    { figure: 'rebuild after the fill, slowest of 30 (ms)', value: ms(f.filledBuildMaxMs) },
    { figure: 'rows whose entries the rebuild kept', value: f.carried, budget: '= rows' },
    { figure: 'mount to first frame (ms)', value: ms(f.mountToFrameMs) },
    { figure: 'rows rendered at the top', value: f.renderedAtTop, budget: `≤ ${RENDERED_BUDGET}` },
    { figure: 'rows rendered at the end', value: `${f.renderedAtEnd} (last: ${f.lastTitle})` },
    { figure: 'frame gap while scrolling, median (ms)', value: ms(f.scrollFrameMedianMs) },
    { figure: 'frame gap while scrolling, p95 (ms)', value: ms(f.scrollFrameP95Ms) },
  ])
  const ok =
    f.rows === 4096 &&
    f.buildMedianMs <= FRAME_MS &&
    f.fillMedianMs <= FRAME_MS &&
    f.filledBuildMedianMs <= FRAME_MS &&
    f.carried === f.rows &&
    Math.max(f.renderedAtTop, f.renderedAtEnd) <= RENDERED_BUDGET
  console.log(ok ? 'SKU table within budget' : 'SKU table OVER budget')
  return ok
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await printSkuTableFigures()

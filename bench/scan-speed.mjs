// Scanning: what the scanner loads (its chunks against the screen budget, and its decoder's
// WebAssembly, which loads with it and is printed apart), and how soon a code in front of the
// camera shows its result, at a 4x CPU slowdown in Chromium. The camera is a canvas the bench
// paints 30 times a second (a desk, then the code drawn by bwip-js): the time runs from the first
// frame painted with the code to the first frame on which the screen shows the result. The same
// result started by typing the code is the reference: the difference is the reading itself.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import bwipjs from 'bwip-js/node'
import { SCREEN_BUDGET, brSize, gzSize, kib, readManifest } from './bundle-size.mjs'
import { mall, signInSupplier, startStandInServer } from './stand-in-server.mjs'

const SCANNER = 'src/bridge/web/scanner/index.ts'
const CPU_SLOWDOWN = 4
const RUNS = 7
/** from the first frame with a code to the result on screen */
export const SCAN_BUDGET_MS = 300

function closure(manifest, key, seen = new Set()) {
  if (!key || seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen)
  return seen
}

const filesOf = (manifest, keys) => new Set([...keys].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? []), ...(manifest[k].assets ?? [])]))

/**
 * The scanner's own files beyond the start-up files: its code and view, and the decoder it loads
 * when the platform has none (with the decoder's WebAssembly, counted apart).
 */
export function scannerChunk(dist = 'dist') {
  const manifest = readManifest(dist)
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const atStart = filesOf(manifest, closure(manifest, entry))
  const keys = closure(manifest, SCANNER)
  for (const dynamic of manifest[SCANNER]?.dynamicImports ?? []) closure(manifest, dynamic, keys)
  const own = [...filesOf(manifest, keys)].filter((f) => !atStart.has(f))
  const wasm = own.filter((f) => f.endsWith('.wasm'))
  const code = own.filter((f) => !f.endsWith('.wasm'))
  return {
    bytes: code.reduce((sum, f) => sum + gzSize(dist, f), 0),
    files: code.length,
    wasm: wasm.map((f) => ({ file: f, raw: statSync(join(dist, f)).size, gz: gzSize(dist, f), br: brSize(dist, f) })),
  }
}

/** A canvas camera: `getUserMedia` gives its stream; `__camera.show(url)` paints a code from the next frame on. */
function installCanvasCamera() {
  const canvas = document.createElement('canvas')
  canvas.width = 720
  canvas.height = 1280
  const context = canvas.getContext('2d')
  const camera = { code: null, shownAt: 0, pending: false }
  const paint = (now) => {
    context.fillStyle = '#c8c8c8'
    context.fillRect(0, 0, canvas.width, canvas.height)
    if (camera.code) {
      context.drawImage(camera.code, (canvas.width - camera.code.width) / 2, (canvas.height - camera.code.height) / 2)
      if (camera.pending) {
        camera.pending = false
        camera.shownAt = now
      }
    }
    requestAnimationFrame(paint)
  }
  requestAnimationFrame(paint)
  window.__camera = {
    async show(url) {
      const image = new Image()
      image.src = url
      await image.decode()
      camera.code = image
      camera.pending = true
    },
    clear() {
      camera.code = null
    },
    shownAt: () => camera.shownAt,
  }
  navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(30)
}

/** Resolves, in the page, with the time of the first frame on which `selector`'s text matches `pattern`. */
function firstFrameShowing([selector, pattern]) {
  const wanted = new RegExp(pattern)
  return new Promise((resolve) => {
    const look = (now) => {
      const shown = [...document.querySelectorAll(selector)].some((el) => wanted.test(el.textContent ?? ''))
      if (shown) resolve(now)
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export async function scanSpeedFigures(appDir = 'dist') {
  const server = await startStandInServer({ appDir })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const { user, stored: session } = await signInSupplier(server.origin)
    const rows = (await mall(server.origin, 'App/searchGoods?keywords=&keywords2=&page=1&limit=50', user.token)).list
    const row = rows.find((r) => r.sku && r.qipi_num === 1) ?? rows.find((r) => r.sku)
    const png = await bwipjs.toBuffer({
      bcid: 'ean13',
      text: row.sku,
      scale: 4,
      height: 18,
      includetext: true,
      textxalign: 'center',
      backgroundcolor: 'FFFFFF',
      paddingwidth: 8,
      paddingheight: 8,
    })
    const codeUrl = `data:image/png;base64,${png.toString('base64')}`

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, session)
    await context.addInitScript(installCanvasCamera)
    const page = await context.newPage()
    const wasmLoaded = page.waitForResponse((answer) => /zxing_reader-[\w-]+\.wasm$/.test(answer.url()))
    await page.goto(`${server.origin}/bundle/pages/goods_search/goods_search?form=order`)
    const picker = page.locator('.screen-host:visible').last()
    await picker.locator('.picker-row').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const view = page.getByRole('dialog', { name: '扫一扫' })
    const quantityShown = (n) => ['.goods-picker__scanned .picker-row', `数量：${n}`]
    const scans = []
    const typed = []
    let quantity = 0
    for (let run = 0; run < RUNS; run++) {
      await picker.getByRole('button', { name: '扫码' }).click()
      await view.waitFor()
      if (run === 0) await wasmLoaded
      // the camera has been showing the desk for a while, its frames read and found empty
      await page.waitForTimeout(run === 0 ? 2500 : 1200)
      quantity = quantity === 0 ? row.qipi_num : quantity + 1
      const shown = page.evaluate(firstFrameShowing, quantityShown(quantity))
      await page.evaluate((url) => window.__camera.show(url), codeUrl)
      const at = await shown
      scans.push(at - (await page.evaluate(() => window.__camera.shownAt())))
      await view.waitFor({ state: 'hidden' })
      await page.evaluate(() => window.__camera.clear())
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

      // the reference: the same code typed
      await picker.getByRole('button', { name: '扫码' }).click()
      await view.getByRole('button', { name: '手动输入' }).click()
      await view.getByRole('textbox', { name: '手动输入' }).fill(row.sku)
      quantity += 1
      const typedShown = page.evaluate(firstFrameShowing, quantityShown(quantity))
      const sentAt = await view.getByRole('button', { name: '确定' }).evaluate((button) => {
        button.click()
        return performance.now()
      })
      typed.push((await typedShown) - sentAt)
      await view.waitFor({ state: 'hidden' })
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const reader = await page.evaluate(() =>
      'BarcodeDetector' in window ? 'platform BarcodeDetector (if it reads every format) or zxing-wasm' : 'zxing-wasm (no platform BarcodeDetector)',
    )
    return { scans, typed, reader }
  } finally {
    await browser.close()
    server.stop()
  }
}

/** Prints the figures; false when a budget is missed. */
export async function printScanFigures(dist = 'dist') {
  const chunk = scannerChunk(dist)
  console.log(`\nThe scanner, loaded the first time the app scans (beyond the start-up files), budget ${kib(SCREEN_BUDGET)} KiB gz apart from the WebAssembly`)
  console.log(`scanner code ${kib(chunk.bytes)} KiB gz in ${chunk.files} files: ${chunk.bytes <= SCREEN_BUDGET ? 'within' : 'OVER'}`)
  for (const wasm of chunk.wasm)
    console.log(
      `decoder WebAssembly ${wasm.file}: ${kib(wasm.raw)} KiB, ${kib(wasm.gz)} KiB gz, ${kib(wasm.br)} KiB br as served (only where the platform has no detector; not precached)`,
    )

  const f = await scanSpeedFigures(dist)
  const ms = (n) => n.toFixed(0)
  console.log(`\nScanning in the goods picker, ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown (390x844, canvas camera at 30 fps; reader: ${f.reader})`)
  console.table([
    { figure: 'first frame with the code → row on screen, median (ms)', value: ms(median(f.scans)), budget: `≤ ${SCAN_BUDGET_MS}` },
    { figure: 'first frame with the code → row on screen, slowest (ms)', value: ms(Math.max(...f.scans)) },
    { figure: 'code typed → row on screen, median (ms), the reference', value: ms(median(f.typed)) },
    { figure: 'scan ÷ typed (medians)', value: `${(median(f.scans) / median(f.typed)).toFixed(2)}×` },
  ])
  const ok = chunk.bytes <= SCREEN_BUDGET && median(f.scans) <= SCAN_BUDGET_MS
  console.log(ok ? 'scanning within budget' : 'scanning OVER budget')
  return ok
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!(await printScanFigures(process.argv[2]))) process.exitCode = 1
}

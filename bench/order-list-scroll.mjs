// Scrolling the order list after a supplier has loaded 500 orders: frame rate under a 4x CPU
// slowdown and the number of elements on the page. The built app runs against the stand-in
// server in real Chromium; the list's pages are the server's own records, repeated under fresh
// ids until there are 500.
import { setTimeout as sleep } from 'node:timers/promises'
import { chromium } from 'playwright-core'
import { mall, signInSupplier, startStandInServer } from './stand-in-server.mjs'
import { frameFigures, scrollFrames } from './scroll-frames.mjs'

const ORDERS = 500
const PAGE_SIZE = 10
const CPU_SLOWDOWN = 4
const SCROLL_MS = 6000
/** targets at 4x CPU */
const SCROLL_FPS = 58
const SCROLL_P95_MS = 17
/** a quick flick, kept up: about five order cards a second */
const SPEED = 2500

/** The server's orders, repeated under fresh ids and numbers until there are `count`. */
async function manyOrders(origin, token, count) {
  const real = []
  for (let page = 1; real.length < count; page++) {
    const { list } = await mall(origin, `App/orderList?page=${page}&limit=50&order_status=`, token)
    if (list.length === 0) break
    real.push(...list)
  }
  return Array.from({ length: count }, (_, i) => {
    const source = real[i % real.length]
    return { ...source, order_id: 900000 + i, order_sn: `${source.order_sn.slice(0, 12)}${String(i).padStart(8, '0')}` }
  })
}

export async function printOrderListScrollFigures(appDir = 'dist') {
  const server = await startStandInServer({ appDir })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const { user, stored: session } = await signInSupplier(server.origin)
    const orders = await manyOrders(server.origin, user.token, ORDERS)

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, session)
    let pagesServed = 0
    await context.route(/\/App\/orderList\?/, (route) => {
      const page = Number(new URL(route.request().url()).searchParams.get('page'))
      pagesServed = Math.max(pagesServed, page)
      const list = orders.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      return route.fulfill({ json: { code: 1, msg: '', data: { list, limit: PAGE_SIZE, count: ORDERS } } })
    })
    const page = await context.newPage()
    await page.goto(`${server.origin}/pages/order_list/order_list?mode=all`)
    await page.locator('.order-card').first().waitFor()
    const scroller = page.locator('.screen-host__scroll').last()
    // the supplier scrolls until every page is in: the list asks for a page at each arrival at its end
    for (let i = 0; i < 400 && pagesServed <= ORDERS / PAGE_SIZE; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await sleep(60)
    }
    await page.getByText('没有更多了').waitFor()

    const run = await scrollFrames(context, page, scroller, { ms: SCROLL_MS, speed: SPEED, cpuSlowdown: CPU_SLOWDOWN, start: 'middle' })
    const { fps, p95, long, count } = frameFigures(run.frames)
    console.log(
      `\nOrder list, ${ORDERS} orders loaded, scrolled at ${SPEED} px/s down and back for ${SCROLL_MS / 1000} s at ${CPU_SLOWDOWN}x CPU slowdown (390x844)`,
    )
    console.log(`  ${fps.toFixed(1)} fps on average, p95 frame ${p95.toFixed(1)} ms, ${long} of ${count} frames over 25 ms`)
    console.log(`  at most ${run.most} elements on the page while scrolling`)
    const ok = fps >= SCROLL_FPS && p95 <= SCROLL_P95_MS
    console.log(`  target ≥ ${SCROLL_FPS} fps with p95 ≤ ${SCROLL_P95_MS} ms: ${ok ? 'within' : 'OVER'}`)
    return ok
  } finally {
    await browser.close()
    server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await printOrderListScrollFigures(process.argv[2])
}

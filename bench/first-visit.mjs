// A first visit with the app worker: a fresh browser opens the app (the privacy notice, the sign-in
// screen), the worker installs and precaches the shell, and the page is left idle for 10 s. Counted
// is every byte the server sends (headers included, compressed as served) through a counting proxy
// in front of it, so the worker's own downloads count too. Budget: 300 KiB.
import { createServer, connect } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import { chromium } from 'playwright-core'
import { startStandInServer } from './stand-in-server.mjs'

export const FIRST_VISIT_BUDGET = 300 * 1024
const IDLE_MS = 10_000

/** A loopback proxy to `port` that counts the bytes sent back to the browser. */
function countingProxy(port) {
  let received = 0
  const sockets = new Set()
  const proxy = createServer((client) => {
    const upstream = connect(port, '127.0.0.1')
    sockets.add(client).add(upstream)
    client.pipe(upstream)
    upstream.on('data', (chunk) => (received += chunk.length))
    upstream.pipe(client)
    const end = () => {
      client.destroy()
      upstream.destroy()
    }
    client.on('error', end).on('close', end)
    upstream.on('error', end).on('close', end)
  })
  return new Promise((resolve) =>
    proxy.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${proxy.address().port}`,
        bytes: () => received,
        close: () => {
          for (const s of sockets) s.destroy()
          proxy.close()
        },
      }),
    ),
  )
}

export async function firstVisitBytes(appDir = 'dist') {
  const server = await startStandInServer({ appDir })
  const proxy = await countingProxy(server.port)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    // 127.0.0.1 counts as a secure origin: the worker registers as it does for a supplier over https
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(`${proxy.origin}/pages/login/login`)
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null || navigator.serviceWorker?.ready, null, { timeout: 30000 })
    await sleep(IDLE_MS)
    const precached = await page.evaluate(async () => {
      const names = await caches.keys()
      let n = 0
      for (const name of names) n += (await (await caches.open(name)).keys()).length
      return n
    })
    await context.close()
    return { bytes: proxy.bytes(), precached }
  } finally {
    await browser.close()
    proxy.close()
    server.stop()
  }
}

/** Prints the figure; false when over budget. */
export async function printFirstVisit(appDir) {
  const { bytes, precached } = await firstVisitBytes(appDir)
  const ok = bytes <= FIRST_VISIT_BUDGET
  console.log(`\nFirst visit with the app worker, left idle ${IDLE_MS / 1000} s: every byte the server sent (headers included, as compressed)`)
  console.log(
    `  ${(bytes / 1024).toFixed(1)} KiB, budget ${FIRST_VISIT_BUDGET / 1024} KiB (${(bytes / FIRST_VISIT_BUDGET).toFixed(2)}× the budget); ${precached} files in the worker's caches`,
  )
  console.log(ok ? 'first visit within budget' : 'first visit OVER budget')
  return ok
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!(await printFirstVisit(process.argv[2]))) process.exitCode = 1
}

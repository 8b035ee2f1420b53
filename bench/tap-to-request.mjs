// From a tap that opens a screen to that screen's first API request, with 150 ms of latency added
// to every request (Chromium's network emulation, 390x844), counted in round trips of the same
// network. A screen's code and its first request should start within one round trip of the tap
// (the code in one wave, not import after import); target: the first request within 3 round trips.
// Each screen is tapped on a warm app (signed in, the first screen idle), as a supplier would.
import { setTimeout as sleep } from 'node:timers/promises'
import { chromium } from 'playwright-core'
import { startStandInServer } from './stand-in-server.mjs'

const SUPPLIER = '13800000001'
const DEMO_PASSWORD = 'demo1234'
export const ADDED_LATENCY_MS = 150
export const ROUND_TRIPS_TARGET = 3

/** [screen, what is tapped and where, the screen's first request] */
const TAPS = [
  ['order list', { from: '/pages/index/index', text: '待处理订单' }, '/App/orderList'],
  ['goods list', { from: '/pages/index/index', text: '商品管理' }, '/App/goodsList'],
  ['settlement records', { from: '/pages/index/index', text: '财务管理' }, '/App/withdrawals'],
  ['finance overview', { from: '/bundle/pages/settlement_list/settlement_list', text: '财务概览' }, '/App/financeOverview'],
  ['chat list (tab)', { from: '/pages/index/index', text: '消息' }, '/api/chatList'],
]

async function mall(origin, path, headers = {}) {
  const body = await (await fetch(`${origin}/${path}`, { headers })).json()
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

async function oneTap(browser, origin, stored, [, tap, firstRequest]) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, stored)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: ADDED_LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
    await page.goto(`${origin}${tap.from}`)
    await page.locator('.screen-host').last().getByText(tap.text, { exact: false }).first().waitFor()
    await page.waitForLoadState('networkidle')
    await sleep(2500) // the first screen idle: what it loads then has loaded
    const roundTrip = await page.evaluate(async () => {
      const started = performance.now()
      await (await fetch('/App/config', { cache: 'no-store' })).json()
      return performance.now() - started
    })
    const measured = page.evaluate(
      (wanted) =>
        new Promise((resolve) => {
          let tapped = 0
          document.addEventListener('click', () => (tapped ||= performance.now()), { capture: true })
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              if (tapped && entry.name.includes(wanted)) resolve(entry.startTime - tapped)
            }
          }).observe({ type: 'resource', buffered: false })
        }),
      firstRequest,
    )
    await page.locator('.screen-host').last().getByText(tap.text, { exact: false }).first().click()
    const ms = await Promise.race([measured, sleep(20000).then(() => Number.NaN)])
    if (process.env.BENCH_TIMELINE) {
      await sleep(500)
      console.log(
        (
          await page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .slice(-70)
              .map((e) => `${e.startTime.toFixed(0)}–${e.responseEnd.toFixed(0)} ${e.initiatorType} ${e.name.replace(location.origin, '').slice(0, 70)}`),
          )
        ).join('\n'),
      )
    }
    return { ms, roundTrip }
  } finally {
    await context.close()
  }
}

export async function tapToRequestFigures(appDir = 'dist') {
  const server = await startStandInServer({ appDir })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const user = await mall(server.origin, `App/appLogin?mobile=${SUPPLIER}&password=${DEMO_PASSWORD}&code=&type=1`)
    const roles = await mall(server.origin, `App/roleList?user_id=${user.id}`, { token: user.token })
    const seller = await mall(server.origin, `App/getSellerId?user_id=${user.id}&pid=1`, { token: user.token })
    const stored = { token: user.token, user, platform: roles.platform, platformId: 1, sellerInfo: seller, had_read_privacy: Date.now() }
    const rows = []
    for (const tap of TAPS) rows.push({ screen: tap[0], ...(await oneTap(browser, server.origin, stored, tap)) })
    return rows
  } finally {
    await browser.close()
    server.stop()
  }
}

/** Prints the figures; false when a screen's first request takes more than the target. */
export async function printTapToRequest(appDir) {
  const rows = await tapToRequestFigures(appDir)
  console.log(
    `\nTap → the opened screen's first API request, ${ADDED_LATENCY_MS} ms added to every request (390x844), target ≤ ${ROUND_TRIPS_TARGET} round trips`,
  )
  console.table(
    rows.map((r) => ({
      screen: r.screen,
      'tap → request (ms)': r.ms.toFixed(0),
      'round trip (ms)': r.roundTrip.toFixed(0),
      'round trips': (r.ms / r.roundTrip).toFixed(2),
    })),
  )
  const over = rows.filter((r) => !(r.ms / r.roundTrip <= ROUND_TRIPS_TARGET))
  console.log(over.length ? `screens OVER target: ${over.map((r) => r.screen).join(', ')}` : 'every screen within target')
  return over.length === 0
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!(await printTapToRequest(process.argv[2]))) process.exitCode = 1
}

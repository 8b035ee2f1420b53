// From the tap on "登录" to the dashboard's figures, for a supplier whose platform this phone
// remembers, at 4x CPU slowdown in Chromium (390x844) against the stand-in server. The sign-in
// keeps its fixed waits (500 ms before the platforms, 200 ms from the seller record to its store);
// everything else should run beside them. Target: no more than those waits plus two round trips
// plus 150 ms, a round trip being the page's own median time for a small request in the same run.
import { chromium } from 'playwright-core'
import { startStandInServer } from './stand-in-server.mjs'

const SUPPLIER = '13800000001'
const DEMO_PASSWORD = 'demo1234'
const CPU_SLOWDOWN = 4
const RUNS = 3
/** the sign-in handler's 500 ms and the seller record's 200 ms before its store */
export const FIXED_WAITS_MS = 500 + 200
const SLACK_MS = 150

async function mall(origin, path, headers = {}) {
  const body = await (await fetch(`${origin}/${path}`, { headers })).json()
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function oneSignIn(browser, origin, expected) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // a phone that has signed in before: the privacy notice agreed to, platform 1 remembered
  await context.addInitScript(() => {
    localStorage.setItem('had_read_privacy', JSON.stringify(Date.now()))
    localStorage.setItem('platformId', JSON.stringify(1))
  })
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/pages/login/login`)
    const screen = page.locator('.screen-host').last()
    await screen.getByPlaceholder('请输入手机号').fill(SUPPLIER)
    await screen.getByRole('button', { name: '密码登录' }).click()
    await screen.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await screen.locator('.agreement-row .van-checkbox').click()
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const roundTrip = await page.evaluate(async () => {
      const times = []
      for (let i = 0; i < 7; i++) {
        const started = performance.now()
        await (await fetch('/App/config', { cache: 'no-store' })).json()
        times.push(performance.now() - started)
      }
      return times.sort((a, b) => a - b)[3]
    })
    // the tap's moment and the first frame with the figures, both read in the page
    const shown = page.evaluate(
      (wanted) =>
        new Promise((resolve) => {
          const button = document.querySelector('.submit-button')
          let tapped = 0
          button.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true })
          const check = () => {
            const counts = [...document.querySelectorAll('.index-header__count-value')].map((el) => el.textContent?.trim())
            if (tapped && counts.join('|') === wanted) requestAnimationFrame(() => resolve(performance.now() - tapped))
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        }),
      expected,
    )
    await screen.locator('.submit-button').click()
    const ms = await shown
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (process.env.BENCH_TIMELINE) {
      const timeline = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime > 0)
          .map((e) => `${e.startTime.toFixed(0)}–${e.responseEnd.toFixed(0)} ${e.name.replace(location.origin, '').slice(0, 60)}`),
      )
      console.log(timeline.slice(-30).join('\n'))
    }
    return { ms, roundTrip }
  } finally {
    await context.close()
  }
}

export async function signInFigures(appDir = 'dist') {
  const server = await startStandInServer({ appDir })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const user = await mall(server.origin, `App/appLogin?mobile=${SUPPLIER}&password=${DEMO_PASSWORD}&code=&type=1`)
    await mall(server.origin, `App/getSellerId?user_id=${user.id}&pid=1`, { token: user.token })
    const figures = await mall(server.origin, 'App/ihome', { token: user.token })
    const expected = [figures.dayOrderCount, figures.weekOrderCount, figures.monthOrderCount].map(String).join('|')
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneSignIn(browser, server.origin, expected))
    const ms = median(runs.map((r) => r.ms))
    const roundTrip = median(runs.map((r) => r.roundTrip))
    return { ms, roundTrip, target: FIXED_WAITS_MS + 2 * roundTrip + SLACK_MS, runs }
  } finally {
    await browser.close()
    server.stop()
  }
}

/** Prints the figure; false when the target is missed. */
export async function printSignInFigures(appDir) {
  const f = await signInFigures(appDir)
  const ok = f.ms <= f.target
  console.log(`\nSign-in: tap on 登录 → the dashboard's figures, remembered platform, ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS})`)
  console.table([
    { figure: 'tap → figures (ms)', value: f.ms.toFixed(0), 'of each run': f.runs.map((r) => r.ms.toFixed(0)).join(' / ') },
    { figure: 'round trip of a small request (ms)', value: f.roundTrip.toFixed(1) },
    { figure: `target: fixed waits ${FIXED_WAITS_MS} + 2 round trips + ${SLACK_MS} (ms)`, value: f.target.toFixed(0) },
    { figure: 'tap → figures ÷ target', value: `${(f.ms / f.target).toFixed(2)}×` },
  ])
  console.log(ok ? 'sign-in within target' : 'sign-in OVER target')
  return ok
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!(await printSignInFigures(process.argv[2]))) process.exitCode = 1
}

import { spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { ACCOUNTS, DEMO_PASSWORD, expect, expectAccessible, expectScreen, openScreen, seedSession, test, toast, topScreen } from './support/fixtures'
import { buildEnvironment, e2eAppDir, e2eBasePort, startStandIn, type StandIn } from './support/stand-in'

/**
 * The installable app on a server of its own: the scenarios deploy a new build into the folder it
 * serves while the app is open, which the shared server (serving dist/) must never see.
 */
const PORT = Number(process.env.E2E_INSTALL_PORT ?? e2eBasePort() + 1000)
const ORIGIN = `http://127.0.0.1:${PORT}`
const WORK = join('.e2e-data', `installable-${PORT}`)
const SERVED = join(WORK, 'app')
const NEXT = join(WORK, 'next')
const NEXT_VERSION = '1.0.1'
const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

// `baseURL` sends relative paths in `page.goto` and `request` to this server. Service workers have
// to be allowed, as these scenarios rest on one.
test.use({ baseURL: ORIGIN, serviceWorkers: 'allow' })
// Serial mode keeps the tests in one worker process and in the order written, which the shared
// folder and server need. After a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' })

let server: StandIn | null = null

/** Puts the build in `from` where the server serves it (files are read per request), leaving out `except`. */
function deploy(from: string, except: string[] = []): void {
  // Old files are removed first, so that files which the new build names differently do not stay
  // behind. A name in `except` is skipped in both loops: the served folder keeps the copy it
  // already has.
  for (const name of readdirSync(SERVED)) if (!except.includes(name)) rmSync(join(SERVED, name), { recursive: true, force: true })
  for (const name of readdirSync(from)) if (!except.includes(name)) cpSync(join(from, name), join(SERVED, name), { recursive: true })
}

test.beforeAll(async () => {
  test.setTimeout(120_000)
  rmSync(WORK, { recursive: true, force: true })
  mkdirSync(WORK, { recursive: true })
  cpSync(e2eAppDir(), join(WORK, 'first'), { recursive: true })
  cpSync(join(WORK, 'first'), SERVED, { recursive: true })
  // the next build: the same code under another version
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', NEXT, '--emptyOutDir'], {
    env: { ...buildEnvironment(), APP_VERSION: NEXT_VERSION },
    stdio: 'inherit',
  })
  expect(build.status, 'the next build').toBe(0)
  server = await startStandIn({ port: PORT, dataDir: join(WORK, 'data'), appDir: SERVED })
})

test.afterAll(async () => {
  await server?.stop()
  server = null
})

/** The first visit: the page loads, the worker installs and precaches the shell. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/pages/index/index')
  await expectScreen(page, '/pages/index/index')
  await expect(topScreen(page).locator('.dashboard-skeleton')).toHaveCount(0)
  await page.evaluate(async () => {
    // `ready` resolves as soon as there is an active worker, but that worker may still be
    // activating. Waiting for its state change makes sure that the worker is in charge before a
    // test cuts the network or deploys a build.
    const registration = await navigator.serviceWorker.ready
    if (registration.active?.state !== 'activated') await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve))
  })
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  // In a PNG, bytes 1 to 3 spell "PNG", and width and height are big-endian 32-bit numbers at
  // offsets 16 and 20. An icon of 192 by 192 pixels gives `192x192`, the form used by `sizes` in a
  // manifest.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

test('meets the install criteria: a manifest with the drawn icons and a worker that controls the page', async ({ page, request }) => {
  await seedSession(page, request)
  await firstVisit(page)
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
  // Playwright's contexts are private windows, which Chromium never installs from; it still
  // checks and lists everything else (manifest, icons, worker, secure origin)
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([])

  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    name: string
    short_name: string
    start_url: string
    display: string
    theme_color: string
    icons: Array<{ src: string; sizes: string; purpose: string; type: string }>
  }
  expect(manifest).toMatchObject({
    name: 'Velmora多商户',
    short_name: 'Velmora',
    start_url: '/pages/index/index',
    display: 'standalone',
    theme_color: '#032bef',
  })
  expect(manifest.icons.map((icon) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual(['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512'])
  for (const icon of manifest.icons) {
    const answer = await request.get(icon.src)
    expect(answer.headers()['content-type']).toBe('image/png')
    expect(pngSize(await answer.body())).toBe(icon.sizes)
  }
  await expectAccessible(page, 'the dashboard of the installed app')
})

test('the worker answers only the app’s own routes: each server page loads from the server once the worker controls the page', async ({ page, request }) => {
  const user = await seedSession(page, request)
  await firstVisit(page)
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  // a screen of the app is answered by the worker's shell, which the check below tells apart
  expect((await page.goto('/pages/user/user'))?.fromServiceWorker()).toBe(true)
  await expectScreen(page, '/pages/user/user')

  const code = (await (await request.get('/App/printJobsCode', { headers: { token: user.token, 'platform-id': '1' } })).json()) as { data: { url: string } }
  const printJobs = new URL(code.data.url)
  const serverPages: Array<[string, string]> = [
    ['/customer-chat', '顾客聊天'],
    [printJobs.pathname + printJobs.search, '打印任务 · 志远鲜果旗舰店'],
    ['/user.html', 'Velmora多商户用户协议'],
    ['/privacy.html', 'Velmora多商户隐私政策'],
  ]
  for (const [address, heading] of serverPages) {
    const answer = await page.goto(address)
    expect(answer?.fromServiceWorker(), address).toBe(false)
    await expect(page.locator('h1').first(), address).toHaveText(heading)
    await expect(page.locator('.screen-host')).toHaveCount(0)
    await expectAccessible(page, `the server page ${address.split('?')[0]}`)
  }
})

test('opens offline into its shell with a clear state, and loads by itself once the network is back', async ({ page, context, request }) => {
  await seedSession(page, request)
  await firstVisit(page)

  await context.setOffline(true)
  await page.reload()
  await expectScreen(page, '/pages/index/index')
  const offline = topScreen(page).locator('.offline-state')
  await expect(offline).toContainText(OFFLINE_TEXT)
  // one message: no toast of other wording beside the state
  await expect(toast(page)).toHaveCount(0)
  await expectAccessible(page, 'the offline state of the dashboard')

  // still offline: trying again keeps the state
  await offline.getByRole('button', { name: '重试' }).click()
  await expect(offline).toContainText(OFFLINE_TEXT)

  // the network is back: the screen tries again by itself, without a tap
  await context.setOffline(false)
  await expect(offline).toHaveCount(0)
  await expect(topScreen(page).locator('.dashboard-skeleton')).toHaveCount(0)
  await expect(topScreen(page).locator('.index-header__count-value')).toHaveCount(3)
  await expectAccessible(page, 'the dashboard after the network returned')
})

test('a new build deployed while the app is open is offered by the upgrade pop-up and taken with "立即更新" on the same screen', async ({ page, request }) => {
  await seedSession(page, request)
  await firstVisit(page)
  // The address of the entry script tells which build the page is running; it is compared again
  // after the update.
  const oldEntry = await page.locator('script[type="module"]').getAttribute('src')
  // Leaves the dashboard, so that the check after the reload can tell "the same screen" from the
  // start screen.
  await openScreen(page, '/pages/user/user')
  await expectScreen(page, '/pages/user/user')

  // the new build's files (its version file follows below, so only the worker can announce it)
  deploy(NEXT, ['app-version.json'])
  // the supplier switches back to the app: it looks for a new build
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  const popup = page.locator('.upgrade-popup')
  await expect(popup.locator('.upgrade-popup__title')).toHaveText('发现新版本')
  // The served version file is still the old one here, so the new number in the tag must have come
  // with the new build's other files.
  await expect(popup.locator('.upgrade-popup__tag')).toHaveText(`v${NEXT_VERSION}`)
  await expectAccessible(page, 'the upgrade pop-up offering the new build')

  // Brings in the version file as well, so that the page which loads next finds a folder wholly of
  // the new build.
  deploy(NEXT)
  // The wait for `load` begins together with the tap, because the tap brings about the reload and
  // the event could otherwise be missed.
  await Promise.all([page.waitForEvent('load'), popup.getByRole('button', { name: '立即更新' }).click()])
  await expectScreen(page, '/pages/user/user')
  // Reads the entry script's `src` out of the built `index.html`: first the module script's tag,
  // then the attribute inside it. This is the address the page must show after the update.
  const nextEntry = /src="([^"]+)"/.exec(readFileSync(join(NEXT, 'index.html'), 'utf8').match(/<script type="module"[^>]*>/)![0])![1]
  expect(nextEntry).not.toBe(oldEntry)
  await expect(page.locator('script[type="module"]')).toHaveAttribute('src', nextEntry)
  // A worker still waiting would mean that the new build had not fully taken over; null says that
  // none is left.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
  await expect(page.locator('.upgrade-popup')).toHaveCount(0)
  await expectAccessible(page, 'the personal centre on the new build')
})

test('offline, a sign-in that cannot reach the server keeps what was typed; with the network back it goes through', async ({ page, context }) => {
  await page.goto('/pages/login/login')
  await expectScreen(page, '/pages/login/login')
  // The same wait as in `firstVisit`, which cannot be used here because it opens the dashboard and
  // this test starts signed out.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    if (registration.active?.state !== 'activated') await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve))
  })
  await context.setOffline(true)
  await page.reload()
  await expectScreen(page, '/pages/login/login')
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号').fill(ACCOUNTS.supplier)
  await screen.getByRole('button', { name: '密码登录' }).click()
  await screen.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await screen.locator('.agreement-row .van-checkbox').click()
  await screen.locator('.submit-button').click()
  await expect(toast(page)).toHaveText('网络连接失败，请检查网络后重试')
  // The failed request must leave the form as it was: both inputs still hold their text, and no
  // offline state takes the place of the form.
  await expect(screen.getByPlaceholder('请输入手机号')).toHaveValue(ACCOUNTS.supplier)
  await expect(screen.getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD)
  await expect(screen.locator('.offline-state')).toHaveCount(0)
  await expectAccessible(page, 'the sign-in screen offline')

  await context.setOffline(false)
  // the button ignores taps for a moment after the failed one: the supplier taps until it goes
  // through; signed in, a device without a platform choice is asked for one
  const platformChoice = page.locator('.switch-platform__panel .switch-platform__title')
  // Tap and check are repeated together. The limit of one second on the check lets a failed round
  // end soon, so the next tap follows quickly.
  await expect(async () => {
    await screen.locator('.submit-button').click()
    await expect(platformChoice).toHaveText('选择您需要展示的平台', { timeout: 1000 })
  }).toPass()
})

test('a new build put off with "以后再说" leaves the old build running until the app is started again', async ({ page, context, request }) => {
  // The upgrade test left the second build in the served folder. Without this step the page would
  // start on the new build and have nothing to be offered.
  deploy(join(WORK, 'first'))
  await seedSession(page, request)
  await firstVisit(page)
  const oldEntry = await page.locator('script[type="module"]').getAttribute('src')

  deploy(NEXT)
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  const popup = page.locator('.upgrade-popup')
  await expect(popup.locator('.upgrade-popup__tag')).toHaveText(`v${NEXT_VERSION}`)
  await popup.getByRole('button', { name: '以后再说' }).click()
  await expect(popup).toHaveCount(0)
  await expectScreen(page, '/pages/index/index')
  // The new files are already being served, yet the open page must go on with the old entry
  // script.
  await expect(page.locator('script[type="module"]')).toHaveAttribute('src', oldEntry!)
  await expectAccessible(page, 'the dashboard after putting the update off')

  // the app is closed and opened again: the waiting build takes over
  await page.close()
  // With the only page closed, the old worker has no client left, which is what lets a waiting
  // worker activate. The new page belongs to the same context and so keeps the session and the
  // registered worker.
  const reopened = await context.newPage()
  await reopened.goto('/pages/index/index')
  await expectScreen(reopened, '/pages/index/index')
  await expect(reopened.locator('script[type="module"]')).not.toHaveAttribute('src', oldEntry!)
  await expect(reopened.locator('.upgrade-popup')).toHaveCount(0)
})

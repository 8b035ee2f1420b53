import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { accessibilityChecksInTest, resetAccessibilityChecks } from './axe'
import { HAD_READ_PRIVACY, PLATFORM, PLATFORM_ID, SELLER_INFO, TOKEN, USER } from '../../src/store/keys'
import { E2E_DEMO_PASSWORD, e2eBasePort, startStandIn, type StandIn } from './stand-in'

export { expect }
export { expectAccessible } from './axe'

/** Seeded accounts of the stand-in server (see server/db/core.ts). */
export const ACCOUNTS = {
  supplier: '13800000001',
  chatSupplier: '13800000002',
  visitor: '13800000003',
  otherSupplier: '13800000004',
} as const

export const DEMO_PASSWORD = E2E_DEMO_PASSWORD

export interface SignedInUser {
  id: number
  token: string
  [field: string]: unknown
}

/** Signs in through the server API (password mode) and returns the user record. */
export async function apiSignIn(request: APIRequestContext, mobile: string = ACCOUNTS.supplier): Promise<SignedInUser> {
  const answer = await request.get('/App/appLogin', { params: { mobile, password: DEMO_PASSWORD, code: '', type: 1 } })
  expect(answer.ok()).toBe(true)
  const body = (await answer.json()) as { code: number; msg: string; data: SignedInUser }
  expect(body.code, body.msg).toBe(1)
  return body.data
}

/**
 * Starts the app as a device that already holds a session: the token and user record (and, unless
 * `platformId` is null, the platform list, the chosen platform and its seller record) are put in
 * storage before the app's first script runs, the way an earlier sign-in leaves them.
 */
export async function seedSession(
  page: Page,
  request: APIRequestContext,
  mobile: string = ACCOUNTS.supplier,
  platformId: number | null = 1,
): Promise<SignedInUser> {
  const user = await apiSignIn(request, mobile)
  const stored: Record<string, unknown> = { [TOKEN]: user.token, [USER]: user }
  if (platformId !== null && user.user_type !== 3) {
    const headers = { token: user.token }
    const roles = (await (await request.get('/App/roleList', { params: { user_id: user.id }, headers })).json()) as { data: { platform: unknown[] } }
    const seller = (await (await request.get('/App/getSellerId', { params: { user_id: user.id, pid: platformId }, headers })).json()) as {
      code: number
      msg: string
      data: unknown
    }
    expect(seller.code, seller.msg).toBe(1)
    Object.assign(stored, { [PLATFORM]: roles.data.platform, [PLATFORM_ID]: platformId, [SELLER_INFO]: seller.data })
  }
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, stored)
  return user
}

/** The screen in view (the top of the screen stack). */
export function topScreen(page: Page): Locator {
  return page.locator('.screen-host:visible').last()
}

/**
 * Expects the screen of `path` to be the one in view, with the address bar on it (or on an alias
 * such as "/"), and ready for a tap: a person looks at a new screen before tapping, so the app
 * swallows a tap at the spot of the one that opened it for a moment (a double tap); the scenarios
 * wait that moment out instead of tapping faster than anyone could.
 */
export async function expectScreen(page: Page, path: string, address: string = path): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === address)
  await expect(topScreen(page)).toHaveAttribute('data-path', path)
  await tapsFree(page)
}

/**
 * Waits until the app takes a tap anywhere again: after a tap that closed a pop-up or changed the
 * screen, a second one at its spot counts as a double tap for a moment (about 350 ms).
 */
export async function tapsFree(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as unknown as { velmora?: { tapsHeld?(): boolean } }).velmora?.tapsHeld?.())
}

/** The toast message in view. */
export function toast(page: Page): Locator {
  return page.locator('.van-toast:visible')
}

/** Fills and sends the sign-in form in view; the code mode asks the server for a code first. */
export async function signInWithForm(page: Page, mobile: string, secret: { code?: string; password?: string }): Promise<void> {
  const screen = topScreen(page)
  await expectScreen(page, '/pages/login/login')
  await screen.getByPlaceholder('请输入手机号').fill(mobile)
  if (secret.password !== undefined) {
    await screen.getByRole('button', { name: '密码登录' }).click()
    await screen.getByPlaceholder('请输入密码').fill(secret.password)
  } else {
    await screen.locator('.code-button').click()
    await expect(toast(page)).toHaveText('验证码已发送')
    await expect(screen.locator('.code-button')).toHaveText(/^\d+s后重新获取$/)
    await screen.getByPlaceholder('请输入验证码').fill(secret.code ?? '')
  }
  await screen.locator('.agreement-row .van-checkbox').click()
  await screen.locator('.submit-button').click()
}

/** Opens a screen on top of the current one, as a tap on a link would. */
export async function openScreen(page: Page, path: string, query?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([path, query]) => (window as unknown as { velmora: { nav: { open(p: string, q?: unknown): Promise<unknown> } } }).velmora.nav.open(path as string, query),
    [path, query] as const,
  )
}

/**
 * A browser against this worker's own stand-in server (fresh data, the built app): each
 * Playwright worker starts one, on the run's base port plus the worker's index.
 */
export const served = base.extend<object, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its first parameter
    async ({}, use, workerInfo) => {
      const server = await startStandIn({ port: e2eBasePort() + workerInfo.parallelIndex })
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.origin),
})

/**
 * The scenarios' test: a device that has already accepted the first-start privacy notice
 * (scenarios about that notice use a fresh browser instead). Every scenario checks the screens
 * it visits with `expectAccessible`; one that checks none fails.
 */
export const test = served.extend<{ privacyConsent: boolean; accessibilityChecked: void }>({
  privacyConsent: [true, { option: true }],
  page: async ({ page, privacyConsent, baseURL }, use) => {
    if (privacyConsent) {
      await page.addInitScript((key) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(Date.now()))
      }, HAD_READ_PRIVACY)
    }
    // The server's Content-Security-Policy must fit the built app: none of the app's own scripts,
    // styles, pictures or calls, and no inline script, may be refused. Refused addresses of other
    // sites (a library stylesheet names an outside font as a fallback), and handler attributes or
    // <base> in markup the sanitiser is parsing, are the policy at work.
    const own = new URL(baseURL ?? 'http://127.0.0.1').origin
    const refused: string[] = []
    await page.exposeFunction('reportRefusedByPolicy', (refusal: { directive: string; blocked: string }) => {
      if (refusal.directive === 'script-src-attr' || refusal.directive === 'base-uri') return
      if (/^https?:/.test(refusal.blocked) && new URL(refusal.blocked).origin !== own) return
      refused.push(`${refusal.directive}: ${refusal.blocked}`)
    })
    await page.addInitScript(() => {
      const report = (window as unknown as { reportRefusedByPolicy(r: { directive: string; blocked: string }): void }).reportRefusedByPolicy
      document.addEventListener('securitypolicyviolation', (e) => report({ directive: e.effectiveDirective, blocked: e.blockedURI }), true)
    })
    await use(page)
    expect(refused, 'content security policy refusals').toEqual([])
  },
  accessibilityChecked: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its first parameter
    async ({}, use, testInfo) => {
      resetAccessibilityChecks()
      await use()
      if (testInfo.status === 'passed' && accessibilityChecksInTest() === 0) {
        throw new Error('this scenario checks no screen with expectAccessible(page)')
      }
    },
    { auto: true },
  ],
})

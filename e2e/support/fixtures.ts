import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { TOKEN, USER } from '../../src/store/keys'

export { expect }

/** Seeded accounts of the stand-in server (see server/db/core.ts). */
export const ACCOUNTS = {
  supplier: '13800000001',
  chatSupplier: '13800000002',
  visitor: '13800000003',
  otherSupplier: '13800000004',
} as const

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234'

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
 * Starts the app as a device that already holds a session: the token and user record are put in
 * storage before the app's first script runs, the way an earlier sign-in leaves them.
 */
export async function seedSession(page: Page, request: APIRequestContext, mobile: string = ACCOUNTS.supplier): Promise<SignedInUser> {
  const user = await apiSignIn(request, mobile)
  await page.addInitScript(
    ({ keys, user }) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      localStorage.setItem(keys.token, JSON.stringify(user.token))
      localStorage.setItem(keys.user, JSON.stringify(user))
    },
    { keys: { token: TOKEN, user: USER }, user },
  )
  return user
}

/** The screen in view (the top of the screen stack). */
export function topScreen(page: Page): Locator {
  return page.locator('.screen-host:visible').last()
}

/** Expects the screen of `path` to be the one in view, with the address bar on it (or on an alias such as "/"). */
export async function expectScreen(page: Page, path: string, address: string = path): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === address)
  await expect(topScreen(page)).toHaveAttribute('data-path', path)
}

/** Opens a screen on top of the current one, as a tap on a link would. */
export async function openScreen(page: Page, path: string, query?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([path, query]) => (window as unknown as { velmora: { nav: { open(p: string, q?: unknown): Promise<unknown> } } }).velmora.nav.open(path as string, query),
    [path, query] as const,
  )
}

export const test = base

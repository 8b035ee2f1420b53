/*
 * Drives the app through moments where a tap could leave the user stuck: a screen whose code will
 * not download, code files that were replaced, a sign-in screen opened over another, and a
 * platform choice that was put off. The two download tests place a route handler in front of the
 * article screen's script and switch its answer through a local flag, so the handler has to be
 * registered before the first tap. The scenarios then read the result from the screen on top, the
 * toast and the address.
 */
import type { Page, Route } from '@playwright/test'
import { PLATFORM } from '../src/store/keys'
import { ACCOUNTS, expect, expectAccessible, expectScreen, openScreen, seedSession, test, toast, topScreen } from './support/fixtures'

const HOME = '/pages/index/index'
const ARTICLE = '/bundle/pages/server_explan/server_explan'
const USER_CENTRE = '/pages/user/user'
const LOGIN = '/pages/login/login'
/** the article screen's own code file, and nothing else */
const ARTICLE_CODE = /\/assets\/server_explan-[\w-]+\.js(\?.*)?$/

/**
 * Returns as soon as the tap is made and waits for no screen, because the first tap in both
 * download tests is expected to leave the dashboard in place.
 */
async function openHelp(page: Page): Promise<void> {
  await topScreen(page).locator('.shortcut-grid').getByText('更多帮助').click()
}

test.describe('recovering from dead ends', () => {
  test('a screen whose code failed to download says so, and the next tap opens it', async ({ page, request }) => {
    await seedSession(page, request)
    await page.goto('/')
    await expectScreen(page, HOME, '/')
    // the connection drops while the screen's code is asked for, then comes back
    let offline = true
    // The handler reads `offline` at the moment of a request, so changing the variable later is
    // enough to bring the connection back.
    await page.route(ARTICLE_CODE, (route: Route) => (offline ? route.abort('internetdisconnected') : route.continue()))

    await openHelp(page)
    await expect(toast(page)).toHaveText('网络异常，请稍后重试')
    await expectScreen(page, HOME, '/')
    await expectAccessible(page, 'the dashboard with the failed-download message')
    // The first message has to disappear by itself before the retry, so the second tap starts from
    // a clear dashboard.
    await expect(toast(page)).toHaveCount(0)
    offline = false

    await openHelp(page)
    await expectScreen(page, ARTICLE)
    await expect(topScreen(page).locator('.server-explan__body')).toBeVisible()
    // the failed tap left no history entry: one back returns to the dashboard
    await page.goBack()
    await expectScreen(page, HOME, '/')
  })

  test('when a new build has replaced the files, the next tap loads the app afresh at the screen', async ({ page, request }) => {
    await seedSession(page, request)
    await page.goto('/')
    await expectScreen(page, HOME, '/')
    // the old file is gone until the app has asked for it and been told so; then the "new build" serves
    let replaced = false
    await page.route(ARTICLE_CODE, (route: Route) => {
      // A request for the script answers 404 and leaves the flag alone. Only a `fetch` of the same
      // address sets it, and that fetch still gets the 404; the request after it is the first to
      // reach the real file.
      if (replaced) return route.continue()
      if (route.request().resourceType() === 'fetch') replaced = true
      return route.fulfill({ status: 404, contentType: 'application/json', body: '{"code":0,"msg":"接口不存在","data":null}' })
    })

    await openHelp(page)
    await expect(toast(page)).toHaveText('网络异常，请稍后重试')
    await expectScreen(page, HOME, '/')

    // A property on `window` survives navigation inside the app but not a new document, so its
    // absence later proves a real reload.
    await page.evaluate(() => Object.assign(window, { beforeReload: true }))
    await openHelp(page)
    await page.waitForURL((url) => url.pathname === ARTICLE && url.search === '?id=51')
    await expect.poll(() => page.evaluate(() => 'beforeReload' in window)).toBe(false)
    await expectScreen(page, ARTICLE)
    await expect(topScreen(page).locator('.server-explan__body')).toBeVisible()
    await expectAccessible(page, 'the article opened by the reloaded app')
    // The flag is set only by a fetch, so this confirms that the app checked the file itself
    // before reloading.
    expect(replaced).toBe(true)
  })

  test('sign-in opened by the guard over another screen has a back control that returns to it', async ({ page }) => {
    await page.goto(USER_CENTRE)
    await expectScreen(page, USER_CENTRE)
    // No session was seeded in this test, so asking for the profile screen ends at sign-in, with
    // the user centre still beneath it.
    await openScreen(page, '/bundle/pages/user_profile/user_profile')
    await expectScreen(page, LOGIN)
    await expectAccessible(page, 'the sign-in screen with its back control')
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expectScreen(page, USER_CENTRE)

    // opened first (nothing below), sign-in offers no way back
    await page.goto(LOGIN)
    await expectScreen(page, LOGIN)
    await expect(topScreen(page).getByRole('button', { name: '返回' })).toHaveCount(0)
  })

  test('a supplier who put off the platform choice can reopen it from the dashboard and choose', async ({ page, request }) => {
    // signed in, the platforms known, none chosen
    const user = await seedSession(page, request, ACCOUNTS.supplier, null)
    const roles = (await (await request.get('/App/roleList', { params: { user_id: user.id }, headers: { token: user.token } })).json()) as {
      data: { platform: unknown[] }
    }
    // An init script runs again on every document load. `getItem` gives null only when the key is
    // absent, so the list is written once and a value stored later is not overwritten.
    await page.addInitScript(([key, list]) => localStorage.getItem(key) ?? localStorage.setItem(key, JSON.stringify(list)), [
      PLATFORM,
      roles.data.platform,
    ] as const)
    await page.goto('/')
    const popup = page.locator('.switch-platform__panel')
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '暂不切换' }).click()
    await expect(popup).toBeHidden()

    const screen = topScreen(page)
    // The button's label tells the two states apart: '选择平台 >' while no platform is chosen, '平台切换
    // >' once one is.
    await expect(screen.getByRole('button', { name: '平台切换 >' })).toHaveCount(0)
    await expectAccessible(page, 'the platform link', { include: '.index-header__platform' })
    await screen.getByRole('button', { name: '选择平台 >' }).click()
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '确认切换' }).click()
    await expect(popup).toBeHidden()
    await expect(screen.locator('.index-header__platform-name')).toHaveText('鲜丰优选商城')
    await expect(screen.getByRole('button', { name: '平台切换 >' })).toBeVisible()
  })
})

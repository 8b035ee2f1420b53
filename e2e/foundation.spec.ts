/*
 * Starts the app in a browser at different addresses, with and without a session, and checks which
 * screen ends up on top, what its tab bar or title shows and which screens stay alive beneath it.
 * Tests that need an account call seedSession before the first goto, because the start screen is
 * chosen while the page loads. topScreen finds the screen in front, while the number of
 * .screen-host elements tells how many screens the page still holds. Accessibility scans run along
 * the way on the screens the tests reach.
 */
import type { Page } from '@playwright/test'
import { ACCOUNTS, expect, expectAccessible, expectScreen, openScreen, seedSession, test, topScreen } from './support/fixtures'

/** The file names the page's first script preloaded, and whether the page refused an inline script. */
function watchFirstScreenPreloads(page: Page) {
  // The listener fills this same array after it has been returned, so a test reads it once the
  // page has settled. The listener must be attached before goto, or messages logged during loading
  // are missed.
  const refused: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
  })
  return {
    refused,
    // A function rather than a value, because the links exist only after navigation. Each address
    // is cut down to its file name: /assets/signin-Ab3_x9Qz.js becomes signin-Ab3_x9Qz.js.
    files: () =>
      page.$$eval('link[rel="modulepreload"]', (links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname.replace(/^\/assets\//, ''))),
  }
}

test.describe('start-up, routing and the access guard', () => {
  test('a fresh start lands on the sign-in screen, its files preloaded beside the entry', async ({ page }) => {
    const preloads = watchFirstScreenPreloads(page)
    await page.goto('/')
    await expectScreen(page, '/pages/login/login')
    await expect(topScreen(page)).toContainText('登录')
    // The eight characters after the dash differ between builds, so only their shape is matched.
    // arrayContaining lets other preloaded files stand beside this one.
    expect(await preloads.files()).toEqual(expect.arrayContaining([expect.stringMatching(/^signin-[\w-]{8}\.js$/)]))
    expect(preloads.refused).toEqual([])
    await expectAccessible(page, 'the sign-in screen')
  })

  test("a signed-in start opens the home dashboard with its tab bar, its files preloaded instead of sign-in's", async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.supplier)
    const preloads = watchFirstScreenPreloads(page)
    await page.goto('/')
    await expectScreen(page, '/pages/index/index', '/')
    const files = await preloads.files()
    expect(files).toEqual(expect.arrayContaining([expect.stringMatching(/^dashboard-[\w-]{8}\.js$/)]))
    // Finding the dashboard file is not enough, since the check above would also pass if both sets
    // were preloaded. This one proves that the sign-in file was left out.
    expect(files.filter((file) => /^signin-[\w-]{8}\.js$/.test(file))).toEqual([])
    expect(preloads.refused).toEqual([])
    await expect(topScreen(page).locator('.tabbar__label')).toHaveText(['首页', '消息', '我的'])
    await expectAccessible(page, 'the dashboard with its tab bar')
    await topScreen(page).locator('.tabbar__item', { hasText: '我的' }).click()
    await expectScreen(page, '/pages/user/user')
    await topScreen(page).locator('.tabbar__item', { hasText: '首页' }).click()
    await expectScreen(page, '/pages/index/index')
    // One host for the dashboard and one for the personal centre. A third would mean that going
    // home built a second dashboard instead of showing the first again.
    await expect(page.locator('.screen-host')).toHaveCount(2)
  })

  test('a device whose stored platform list holds broken items still starts on the dashboard', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.supplier)
    await page.addInitScript(() => {
      // Init scripts run again on every page load. The mark in sessionStorage outlives a reload,
      // so the list is damaged once and whatever the app stores afterwards is left alone.
      if (sessionStorage.getItem('e2e-broken-platforms')) return
      sessionStorage.setItem('e2e-broken-platforms', '1')
      const platforms = JSON.parse(localStorage.getItem('platform') ?? '[]') as unknown[]
      // The stored entries stay in the middle, with null and a number before them and an object
      // with a null id after them. Reading just the first or the last item would therefore meet a
      // broken one.
      localStorage.setItem('platform', JSON.stringify([null, 7, ...platforms, { id: null }]))
    })
    await page.goto('/')
    await expectScreen(page, '/pages/index/index', '/')
    await expect(topScreen(page).locator('.index-header__platform-name')).not.toHaveText('')
    await expect(topScreen(page).locator('.tabbar__label')).toHaveText(['首页', '消息', '我的'])
    await expectAccessible(page, 'the dashboard started from a broken platform list')
  })

  test('switching tabs keeps each tab screen as it was left, scroll position included, without reloading it', async ({ page, request }) => {
    // The low window makes the dashboard taller than its scroll area, which gives the test
    // something to scroll.
    await page.setViewportSize({ width: 390, height: 520 })
    await seedSession(page, request, ACCOUNTS.supplier)
    const dashboardLoads: string[] = []
    page.on('request', (req) => {
      // Comparing the path alone counts the request whatever its query holds.
      if (new URL(req.url()).pathname === '/App/ihome') dashboardLoads.push(req.url())
    })
    await page.goto('/')
    await expectScreen(page, '/pages/index/index', '/')
    await expect.poll(() => dashboardLoads.length).toBe(1)
    // Found by its path, not through topScreen, so it names the dashboard's own scroll area
    // whichever tab is in front.
    const scroller = page.locator('.screen-host[data-path="/pages/index/index"] .screen-host__scroll')
    // The browser caps scrollTop at scrollHeight minus clientHeight. With less than 120 pixels of
    // overflow the position set next would be cut short, so this waits until the content is tall
    // enough.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(120)
    await scroller.evaluate((el) => (el.scrollTop = 120))

    await topScreen(page).locator('.tabbar__item', { hasText: '我的' }).click()
    await expectScreen(page, '/pages/user/user')
    await topScreen(page).locator('.tabbar__item', { hasText: '首页' }).click()
    await expectScreen(page, '/pages/index/index')
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(120)
    await expectAccessible(page, 'the dashboard in a short window')
    // Checked last, so a second load caused by coming back to the tab would be counted too.
    expect(dashboardLoads).toHaveLength(1)
  })

  test('on a wide window the app is a phone-width column in the middle, tab bar included', async ({ page, request }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await seedSession(page, request, ACCOUNTS.supplier)
    await page.goto('/')
    await expectScreen(page, '/pages/index/index', '/')
    const column = await page.locator('#app').boundingBox()
    // The column is 500 wide in a window of 1280, which leaves (1280 - 500) / 2 = 390 on each
    // side.
    expect(column).toMatchObject({ x: 390, width: 500, y: 0, height: 800 })
    const bar = await topScreen(page).locator('nav.tabbar').boundingBox()
    // The lower edge is computed as y plus height and must meet the window's bottom at 800. A bar
    // without a box gives null, which fails the comparison.
    expect(bar && { x: bar.x, width: bar.width, bottom: Math.round(bar.y + bar.height) }).toEqual({ x: 390, width: 500, bottom: 800 })
    await expectAccessible(page, 'the dashboard on a wide window')
  })

  test('an account that starts on the conversation list ends up there, with only "消息" and "我的" in its tab bar', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.chatSupplier)
    await page.goto('/')
    await expectScreen(page, '/customer-service/pages/chat-list/chat-list')
    await expect(topScreen(page).locator('.tabbar__label')).toHaveText(['消息', '我的'])
    // A single host shows that no dashboard was left underneath on the way from "/" to the
    // conversation list.
    await expect(page.locator('.screen-host')).toHaveCount(1)
    await expectAccessible(page, 'the conversation list')
  })

  test('a tapped notification opens its screen with the item as JSON text; back returns to the screen below', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.supplier)
    await page.goto('/')
    await expectScreen(page, '/pages/index/index', '/')
    const item = { uid: 9002, nickname: '林晓梅' }
    await page.evaluate((payload) => window.dispatchEvent(new CustomEvent('velmora-push', { detail: { type: 'click', data: { payload } } })), {
      path: '/customer-service/pages/chat-page/chat-page',
      item,
    })
    await expectScreen(page, '/customer-service/pages/chat-page/chat-page')
    // The address carries the whole item as one parameter. Parsing it back must give uid as the
    // number 9002, not as text.
    expect(JSON.parse(new URL(page.url()).searchParams.get('item') ?? '')).toEqual(item)
    await expectAccessible(page, 'the conversation screen')
    await page.goBack()
    await expectScreen(page, '/pages/index/index', '/')
  })

  test('"我的" opens without a token and shows its title', async ({ page }) => {
    await page.goto('/pages/user/user')
    await expectScreen(page, '/pages/user/user')
    await expect(topScreen(page).locator('.title-bar__title')).toHaveText('我的')
    await expect(page).toHaveTitle('我的')
    await expectAccessible(page, 'the personal centre without a session')
  })

  test('the browser back button closes exactly one screen and keeps the one below', async ({ page }) => {
    await page.goto('/pages/user/user')
    await expectScreen(page, '/pages/user/user')
    await openScreen(page, '/bundle/pages/setting/setting')
    await expectScreen(page, '/bundle/pages/setting/setting')
    await expect(topScreen(page).locator('.title-bar__back')).toBeVisible()
    await expectAccessible(page, 'the settings screen')
    // a mark on the screen below: a screen that was rebuilt on the way back would lose it
    await topScreen(page).evaluate((el) => el.setAttribute('data-kept', 'yes'))
    await openScreen(page, '/bundle/pages/server_explan/server_explan')
    await expectScreen(page, '/bundle/pages/server_explan/server_explan')

    await page.goBack()
    await expectScreen(page, '/bundle/pages/setting/setting')
    // The personal centre and the settings screen remain from a stack of three. A back step that
    // closed two screens would leave one host here.
    await expect(page.locator('.screen-host')).toHaveCount(2)
    await expect(topScreen(page)).toHaveAttribute('data-kept', 'yes')

    // The title bar's own button must close one screen just as the browser's does, which takes the
    // count from two to one.
    await topScreen(page).locator('.title-bar__back').click()
    await expectScreen(page, '/pages/user/user')
    await expect(page.locator('.screen-host')).toHaveCount(1)
  })

  test('an unknown path shows the 404 screen with a way home', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.supplier)
    await page.goto('/pages/nowhere/nowhere')
    await expect(topScreen(page)).toContainText('404')
    await expectAccessible(page, 'the 404 screen')
    await topScreen(page).getByRole('button', { name: '返回首页' }).click()
    await expectScreen(page, '/pages/index/index')
  })

  // No session is seeded here. The same button that led to the dashboard in the test above now has
  // to end at sign-in.
  test('without a token the way home from the 404 screen leads to sign-in', async ({ page }) => {
    await page.goto('/no/such/page')
    await expectAccessible(page, 'the 404 screen without a session')
    await topScreen(page).getByRole('button', { name: '返回首页' }).click()
    await expectScreen(page, '/pages/login/login')
  })
})

import { ACCOUNTS, expect, expectScreen, openScreen, seedSession, test, topScreen } from './support/fixtures'

test.describe('start-up, routing and the access guard', () => {
  test('a fresh start lands on the sign-in screen', async ({ page }) => {
    await page.goto('/')
    await expectScreen(page, '/pages/login/login')
    await expect(topScreen(page)).toContainText('登录')
  })

  test('a signed-in start opens the home dashboard with its tab bar', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.supplier)
    await page.goto('/')
    await expectScreen(page, '/pages/index/index', '/')
    await expect(topScreen(page).locator('.tabbar__label')).toHaveText(['首页', '消息', '我的'])
    await topScreen(page).locator('.tabbar__item', { hasText: '我的' }).click()
    await expectScreen(page, '/pages/user/user')
    await topScreen(page).locator('.tabbar__item', { hasText: '首页' }).click()
    await expectScreen(page, '/pages/index/index')
    await expect(page.locator('.screen-host')).toHaveCount(2)
  })

  test('"我的" opens without a token and shows its title', async ({ page }) => {
    await page.goto('/pages/user/user')
    await expectScreen(page, '/pages/user/user')
    await expect(topScreen(page).locator('.title-bar__title')).toHaveText('我的')
    await expect(page).toHaveTitle('我的')
  })

  test('the browser back button closes exactly one screen and keeps the one below', async ({ page }) => {
    await page.goto('/pages/user/user')
    await expectScreen(page, '/pages/user/user')
    await openScreen(page, '/bundle/pages/setting/setting')
    await expectScreen(page, '/bundle/pages/setting/setting')
    await expect(topScreen(page).locator('.title-bar__back')).toBeVisible()
    await openScreen(page, '/bundle/pages/server_explan/server_explan')
    await expectScreen(page, '/bundle/pages/server_explan/server_explan')

    await page.goBack()
    await expectScreen(page, '/bundle/pages/setting/setting')
    await expect(page.locator('.screen-host')).toHaveCount(2)

    await topScreen(page).locator('.title-bar__back').click()
    await expectScreen(page, '/pages/user/user')
    await expect(page.locator('.screen-host')).toHaveCount(1)
  })

  test('an unknown path shows the 404 screen with a way home', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.supplier)
    await page.goto('/pages/nowhere/nowhere')
    await expect(topScreen(page)).toContainText('404')
    await topScreen(page).getByRole('button', { name: '返回首页' }).click()
    await expectScreen(page, '/pages/index/index')
  })

  test('without a token the way home from the 404 screen leads to sign-in', async ({ page }) => {
    await page.goto('/no/such/page')
    await topScreen(page).getByRole('button', { name: '返回首页' }).click()
    await expectScreen(page, '/pages/login/login')
  })
})

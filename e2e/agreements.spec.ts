/*
 * Checks the screens that show outside or editorial text: the web page screen with its frame, the
 * article screen, and the privacy dialog of a first start. The web page tests separate three cases
 * by address: an agreement page is framed, a non-http(s) address shows nothing, and another site
 * is offered as a link. The last group uses a different test object, because the dialog appears
 * only while no consent is stored. Its steps walk one dialog through refusal and acceptance in
 * order.
 */
import type { Page } from '@playwright/test'
import { HAD_READ_PRIVACY } from '../src/store/keys'
import { expect, expectAccessible, expectScreen, served as freshBrowser, test, topScreen } from './support/fixtures'

/**
 * Taken from the app's own keys, so the test reads the entry under the name the app defines.
 */
const CONSENT_KEY = HAD_READ_PRIVACY
const WEBVIEW = '/pages/webview/webview'
const ARTICLE = '/bundle/pages/server_explan/server_explan'

const privacyDialog = (page: Page) => page.locator('.first-privacy')

test.describe('agreements and web pages', () => {
  test('the sign-in screen opens both agreement pages of the agreements site', async ({ page }, testInfo) => {
    await page.goto('/pages/login/login')
    await expectScreen(page, '/pages/login/login')
    await expectAccessible(page, 'the sign-in screen')

    // Each row holds the link label, the file its address must end with, and the heading inside
    // that page.
    const pages = [
      ['《用户协议》', 'user.html', 'Velmora多商户用户协议'],
      ['《隐私政策》', 'privacy.html', 'Velmora多商户隐私政策'],
    ] as const
    for (const [link, file, heading] of pages) {
      await topScreen(page).getByRole('button', { name: link }).click()
      await expectScreen(page, WEBVIEW)
      const frame = topScreen(page).locator('iframe.webview__frame')
      // The dot is escaped so that it matches only a dot: "user.html" becomes /user\.html at the
      // end of the address, whatever host comes before it.
      await expect(frame).toHaveAttribute('src', new RegExp(`/${file.replace('.', '\\.')}$`))
      // Locators of the page do not look inside a frame, so the heading is reached through
      // frameLocator.
      await expect(page.frameLocator('iframe.webview__frame').locator('h1')).toHaveText(heading)
      await expectAccessible(page, `the web page screen with ${file}`)
      await page.screenshot({ path: testInfo.outputPath(`webview-${file}.png`), animations: 'disabled' })
      // Going back puts the sign-in screen on top again, where the next round finds its link.
      await topScreen(page).locator('.title-bar__back').click()
      await expectScreen(page, '/pages/login/login')
    }
  })

  test('the web page screen shows nothing for an address that is not http(s)', async ({ page }) => {
    // Encoding keeps the whole address in the single url parameter.
    await page.goto(`${WEBVIEW}?url=${encodeURIComponent('javascript:alert(1)')}`)
    await expectScreen(page, WEBVIEW)
    // Waits for the screen to be drawn first; a count of zero frames would also hold on a page
    // that is still blank.
    await expect(topScreen(page).locator('.webview')).toBeVisible()
    await expect(topScreen(page).locator('iframe')).toHaveCount(0)
    await expectAccessible(page, 'the empty web page screen')
  })

  test('the web page screen frames no page of another site: it says so and opens the page beside the app', async ({ page }, testInfo) => {
    const outside = 'https://outside.example/login'
    // Answers requests to the other site locally, so no network is needed. The route is set on the
    // context rather than the page because the link opens a second page, which must be covered
    // too.
    await page
      .context()
      .route('https://outside.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>外部</title><form><input name="password"></form>' }),
      )
    await page.goto(`${WEBVIEW}?url=${encodeURIComponent(outside)}`)
    await expectScreen(page, WEBVIEW)
    const screen = topScreen(page)
    await expect(screen.locator('iframe')).toHaveCount(0)
    await expect(screen.getByRole('heading', { name: '此网页不在应用内打开' })).toBeVisible()
    await expect(screen.locator('.webview__outside-address')).toHaveText(outside)
    await expectAccessible(page, 'the web page screen refusing another site')
    await page.screenshot({ path: testInfo.outputPath('webview-outside.png'), animations: 'disabled' })

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const popup = page.waitForEvent('popup')
    await screen.getByRole('link', { name: '在浏览器中打开' }).click()
    expect((await popup).url()).toBe(outside)
    // The opened page must get no handle on the app's window.
    expect(await (await popup).evaluate(() => window.opener)).toBeNull()
    await expectScreen(page, WEBVIEW)
  })

  test('the article screen shows article 51 under its own title', async ({ page }, testInfo) => {
    await page.goto(`${ARTICLE}?id=51`)
    await expectScreen(page, ARTICLE)
    await expect(topScreen(page).locator('.title-bar__title')).toHaveText('桌面打印客户端使用帮助')
    const body = topScreen(page).locator('.server-explan__body')
    await expect(body.locator('h2').first()).toHaveText('一、桌面打印客户端是什么')
    await expect(body).toContainText('调用成功')
    // Retries until the text is fully opaque, so the accessibility check and the picture do not
    // catch it half faded in.
    await expect(body).toHaveCSS('opacity', '1')
    await expectAccessible(page, 'the article screen')
    await page.screenshot({ path: testInfo.outputPath('article-51.png'), animations: 'disabled' })
  })

  test('the article screen finds the agreements by kind', async ({ page }) => {
    // No id is given: kind 2 alone has to lead to the privacy policy.
    await page.goto(`${ARTICLE}?type=2`)
    await expect(topScreen(page).locator('.title-bar__title')).toHaveText('隐私政策')
    await expect(topScreen(page).locator('.server-explan__body')).toContainText('个人信息')
    await expectAccessible(page, 'the privacy article')
  })

  test('an unknown article leaves the screen empty under its route title', async ({ page }) => {
    await page.goto(`${ARTICLE}?id=99999`)
    await expect(page.getByText('文章不存在')).toBeVisible()
    // A loaded article puts its own title in the bar, as in the tests above; with none found, the
    // route's title stays.
    await expect(topScreen(page).locator('.title-bar__title')).toHaveText('服务协议')
    await expect(topScreen(page).locator('.server-explan__body')).toHaveCount(0)
    await expectAccessible(page, 'the empty article screen')
  })
})

// a context of its own, without the consent other scenarios may start with
freshBrowser.describe('a fresh browser', () => {
  freshBrowser('asks for privacy consent first and remembers it', async ({ page }, testInfo) => {
    await page.goto('/')
    // The same locator serves the notice, the confirmation and the blocked state, since all three
    // appear inside one dialog element.
    const dialog = privacyDialog(page)
    await expect(dialog.locator('.first-privacy__title')).toHaveText('隐私政策')
    await expect(dialog.locator('.first-privacy__message')).toContainText('第三方SDK')
    await page.screenshot({ path: testInfo.outputPath('first-start-notice.png'), animations: 'disabled' })
    await expectAccessible(page, 'the first-start privacy notice')

    // reading the user agreement hides the dialog; coming back shows it again
    await dialog.getByRole('link', { name: '《用户协议》' }).click()
    await expectScreen(page, WEBVIEW)
    await expect(dialog).toBeHidden()
    await expect(page.frameLocator('iframe.webview__frame').locator('h1')).toHaveText('Velmora多商户用户协议')
    await topScreen(page).locator('.title-bar__back').click()
    await expect(dialog.locator('.first-privacy__title')).toHaveText('隐私政策')

    // The first refusal does not end anything yet; it leads to a second question.
    await dialog.getByRole('button', { name: '暂不同意' }).click()
    await expect(dialog.locator('.first-privacy__title')).toHaveText('确认提示')
    await expect(dialog.locator('.first-privacy__message')).toHaveText(/进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。/)
    await page.screenshot({ path: testInfo.outputPath('first-start-confirm.png'), animations: 'disabled' })
    await expectAccessible(page, 'the confirmation after a refusal')

    await dialog.getByRole('button', { name: '退出应用' }).click()
    await expect(dialog.locator('.first-privacy__blocked')).toContainText('无法继续使用')
    await page.screenshot({ path: testInfo.outputPath('first-start-blocked.png'), animations: 'disabled' })
    await expectAccessible(page, 'the notice that the app cannot be used')
    // Refusing must store nothing. The key is passed as an argument because the function runs in
    // the browser, where the constants of this module do not exist.
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull()

    // Returns from the blocked state to the notice, whose accept button is pressed next.
    await dialog.getByRole('button', { name: '重新阅读并同意' }).click()
    await dialog.getByRole('button', { name: '同意并接受' }).click()
    await expect(dialog).toHaveCount(0)
    // A missing entry becomes Number(null), which is 0, and text that is no number becomes NaN;
    // both fail the comparison.
    expect(Number(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY))).toBeGreaterThan(0)

    // localStorage outlives a reload, so the stored consent must now keep the dialog away.
    await page.reload()
    await expectScreen(page, '/pages/login/login')
    await expect(privacyDialog(page)).toHaveCount(0)
  })
})

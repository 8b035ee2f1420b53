/*
 * Drives sign-in, platform choice, registration and password reset through the screens, checking
 * what the user sees and what the app leaves in localStorage. The first two groups open relative
 * addresses, while the reset group starts a server of its own and reaches it by its absolute
 * origin. Steps within a test build on each other: the second sign-in of the first test relies on
 * the platform that the first one stored. `signOut` ends on the sign-in screen, so
 * `signInWithForm` can follow it directly.
 */
import type { Page } from '@playwright/test'
import { E2E_SMS_CODE, freePort, startStandIn, type StandIn } from './support/stand-in'
import { ACCOUNTS, DEMO_PASSWORD, expect, expectAccessible, expectScreen, signInWithForm, test, toast, topScreen } from './support/fixtures'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'

/** Records whether the platform pop-up ever shows from now on. */
async function watchForPopup(page: Page) {
  // The flag and the observer live in the page's window, so a full page load between this call and
  // the reading would discard both.
  await page.evaluate(() => {
    const w = window as unknown as { sawPlatformPopup: boolean }
    w.sawPlatformPopup = false
    new MutationObserver(() => {
      // The flag is set but not cleared again, so a pop-up that opens and closes between two
      // checks still counts.
      if (document.querySelector('.switch-platform__tag')) w.sawPlatformPopup = true
    }).observe(document.body, { childList: true, subtree: true })
  })
  // Hands back a reader instead of a value: the caller runs the steps it wants watched, then calls
  // it.
  return () => page.evaluate(() => (window as unknown as { sawPlatformPopup: boolean }).sawPlatformPopup)
}

async function signOut(page: Page) {
  // Needs a top screen that has the tab bar; the sign-out button itself is on the personal centre.
  await topScreen(page).locator('.tabbar__item', { hasText: '我的' }).click()
  await expectScreen(page, '/pages/user/user')
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expectScreen(page, LOGIN)
}

test.describe('sign-in and platform choice', () => {
  test('SMS sign-in, first platform choice, sign-out, then a password sign-in takes the remembered platform', async ({ page }) => {
    await page.goto('/')
    await expectScreen(page, LOGIN)
    const screen = topScreen(page)
    await expect(screen.locator('.auth-header')).toHaveText('您好，欢迎来到供货商管理平台')
    await expectAccessible(page, 'the sign-in screen')

    await signInWithForm(page, ACCOUNTS.supplier, { code: E2E_SMS_CODE })
    const popup = page.locator('.switch-platform__panel')
    await expect(popup).toBeVisible()
    await expect(popup.locator('.switch-platform__title')).toHaveText('选择您需要展示的平台')
    const tags = popup.locator('.switch-platform__tag')
    await expect(tags).toHaveText(['鲜丰优选商城', '邻里百货联盟', '惠民社区团购'])
    // The first platform is already marked, so confirming without tapping a tag chooses it, which
    // the stored id "1" below shows.
    await expect(tags.nth(0)).toHaveClass(/--checked/)
    // A first choice cannot be put off: the pop-up has no 暂不切换 button here.
    await expect(popup.getByRole('button', { name: '暂不切换' })).toHaveCount(0)
    await expectAccessible(page, 'the platform choice')
    await popup.getByRole('button', { name: '确认选择' }).click()

    await expectScreen(page, HOME)
    expect(await page.evaluate(() => localStorage.getItem('platformId'))).toBe('1')
    await expectAccessible(page, 'the dashboard')
    // The "{}" fallback turns a missing record into undefined, so the comparison fails with a
    // clear message instead of an error on null. The seller depends on the platform: 101 here on
    // platform 1, 103 on platform 3 in a later test.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sellerInfo') ?? '{}').seller_id)).toBe(101)

    await signOut(page)
    // Sign-out removes the token but not the remembered platform, which the next sign-in takes up.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    // Has to start before the sign-in: a check made only on the dashboard would miss a pop-up that
    // had already closed.
    const sawPopup = await watchForPopup(page)
    await signInWithForm(page, ACCOUNTS.supplier, { password: DEMO_PASSWORD })
    await expectScreen(page, HOME)
    expect(await sawPopup()).toBe(false)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sellerInfo') ?? '{}').seller_id)).toBe(101)
  })

  test('validation comes first; a wrong password keeps the user on the form with its fields', async ({ page }) => {
    await page.goto('/')
    await expectScreen(page, LOGIN)
    // With the whole form empty, the missing phone number is what gets reported.
    await topScreen(page).locator('.submit-button').click()
    await expect(toast(page)).toHaveText('请输入手机号')
    // taps within a second of the last one count as the same tap; the toast stays longer than that
    await expect(toast(page)).toHaveCount(0)
    await signInWithForm(page, ACCOUNTS.otherSupplier, { password: 'not-the-password' })
    await expect(toast(page)).toHaveText('账号或密码错误')
    const screen = topScreen(page)
    await expectScreen(page, LOGIN)
    // The refused sign-in must not reset the form, or the user would have to type the number
    // again.
    await expect(screen.getByPlaceholder('请输入手机号')).toHaveValue(ACCOUNTS.otherSupplier)
    await expect(screen.locator('.submit-button')).toHaveText('登录')
    await expectAccessible(page, 'the sign-in screen in password mode')
  })

  test('choosing a platform other than the first keeps that one', async ({ page }) => {
    await page.goto('/')
    await signInWithForm(page, ACCOUNTS.supplier, { password: DEMO_PASSWORD })
    const popup = page.locator('.switch-platform__panel')
    await popup.locator('.switch-platform__tag', { hasText: '惠民社区团购' }).click()
    // The text check needs exactly one matching element, so it also proves that the first tag lost
    // its mark.
    await expect(popup.locator('.switch-platform__tag--checked')).toHaveText('惠民社区团购')
    await expectAccessible(page, 'the platform choice with a later platform chosen')
    await popup.getByRole('button', { name: '确认选择' }).click()
    await expectScreen(page, HOME)
    expect(await page.evaluate(() => localStorage.getItem('platformId'))).toBe('3')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sellerInfo') ?? '{}').seller_id)).toBe(103)
  })
})

test.describe('registration', () => {
  test('a new number registers, lands on sign-in and signs in with its password', async ({ page }) => {
    // The last eight digits of the millisecond clock make an 11-digit number, e.g. 1700000012345
    // gives 13900012345. It differs from run to run, so a repeated run does not meet a number that
    // is already registered.
    const mobile = '139' + String(Date.now()).slice(-8)
    await page.goto('/')
    await topScreen(page).getByRole('button', { name: '去注册' }).click()
    await expectScreen(page, '/pages/register/register')
    const screen = topScreen(page)
    await expectAccessible(page, 'the registration screen')
    await screen.getByPlaceholder('请输入手机号').fill(mobile)
    await screen.locator('.code-button').click()
    await expect(toast(page)).toHaveText('验证码已发送')
    await screen.getByPlaceholder('请输入验证码').fill(E2E_SMS_CODE)
    await screen.getByPlaceholder('请输入密码').fill('newpass88')
    await screen.getByPlaceholder('请再次输入密码').fill('newpass88')
    await expectAccessible(page, 'the filled registration form')

    // All fields are filled but the agreement is not ticked, so consent is the one thing left to
    // refuse. The same button is pressed again after ticking.
    await screen.locator('.submit-button').click()
    await expect(toast(page)).toHaveText('请阅读并同意隐私政策和用户协议')
    await screen.locator('.agreement-row .van-checkbox').click()
    await screen.locator('.submit-button').click()

    await expectScreen(page, LOGIN)
    // Registration does not carry the number over to the sign-in form, so it is typed again below.
    await expect(topScreen(page).getByPlaceholder('请输入手机号')).toHaveValue('')
    await signInWithForm(page, mobile, { password: 'newpass88' })
    // a brand-new supplier has an empty store on the first platform
    const popup = page.locator('.switch-platform__panel')
    await expect(popup).toBeVisible()
    await expect(popup.locator('.switch-platform__tag')).toHaveText(['鲜丰优选商城'])
    await popup.getByRole('button', { name: '确认选择' }).click()
    await expectScreen(page, HOME)
    // The store is named after the last four digits: 13900012345 gives "2345的店铺".
    await expect(topScreen(page).locator('.index-header__store-name')).toHaveText(`${mobile.slice(-4)}的店铺`)
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  })
})

/** A second stand-in server, with an SMS code of its own. */
test.describe('password reset', () => {
  const RESET_CODE = '2468'
  let server: StandIn | undefined
  let origin = ''

  test.beforeAll(async () => {
    // The reset below changes the password of an existing account on this server, on a port of its
    // own.
    server = await startStandIn({ port: await freePort(), smsCode: RESET_CODE })
    origin = server.origin
  })

  // Without a started server there is nothing to stop, hence the optional call.
  test.afterAll(() => server?.stop())

  test('number, code, new password, then sign-in with it', async ({ page }) => {
    // The origin is spelled out because a bare "/" would open the server that the other groups
    // use.
    await page.goto(`${origin}/`)
    await expectScreen(page, LOGIN)
    await topScreen(page).getByRole('button', { name: '忘记密码' }).click()

    await expectScreen(page, '/bundle/pages/user/input_mobile/index')
    let screen = topScreen(page)
    await expect(screen.locator('.title-bar__title')).toHaveText('重置密码')
    await expectAccessible(page, 'the reset screen for the number')
    const next = screen.getByRole('button', { name: '下一步' })
    await expect(next).toBeDisabled()
    // Seven digits are enough to enable the button, but the tap then fails the number check and
    // the screen stays.
    await screen.getByPlaceholder('手机号码').fill('1380000')
    await next.click()
    await expect(toast(page)).toHaveText('请输入正确手机号码')
    await screen.getByPlaceholder('手机号码').fill(ACCOUNTS.otherSupplier)
    await next.click()

    await expectScreen(page, '/bundle/pages/user/validate_code/index')
    screen = topScreen(page)
    await expect(screen.locator('.validate-code__sent')).toHaveText(`验证码已发送至 ${ACCOUNTS.otherSupplier}`)
    await expect(toast(page)).toHaveText('验证码已发送')
    const resend = screen.locator('.validate-code__link')
    // The seconds keep falling, so any number is accepted.
    await expect(resend).toHaveText(/^\d+s后重新获取$/)
    await expectAccessible(page, 'the reset screen for the code')
    // During the countdown the link can still be tapped, but it answers with a hint.
    await resend.click()
    await expect(toast(page)).toHaveText('倒计时结束后再发送')
    // No button follows: filling in the complete code is enough to move on to the password screen.
    await screen.locator('.validate-code__input').fill(RESET_CODE)

    await expectScreen(page, '/bundle/pages/user/reset_password/index')
    screen = topScreen(page)
    await expect(screen.locator('.title-bar__title')).toHaveText('设置新密码')
    await expectAccessible(page, 'the reset screen for the new password')
    await screen.getByPlaceholder('请输入新密码').fill('fresh-pass1')
    await screen.getByPlaceholder('请再次输入新密码').fill('fresh-pass2')
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toHaveText('两次输入的密码不一致')
    // Only the repeated password is corrected; the first field has kept its text after the
    // mismatch.
    await screen.getByPlaceholder('请再次输入新密码').fill('fresh-pass1')
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toHaveText('密码重置成功，请重新登录')

    await expectScreen(page, LOGIN)
    // A single screen host shows that the three reset screens are no longer stacked under sign-in.
    await expect(page.locator('.screen-host')).toHaveCount(1)
    await signInWithForm(page, ACCOUNTS.otherSupplier, { password: 'fresh-pass1' })
    // This browser holds no earlier platform choice, so the pop-up has to be confirmed.
    await page.locator('.switch-platform__panel').getByRole('button', { name: '确认选择' }).click()
    await expectScreen(page, HOME)
  })

  test('the code screen without a number says so and sends nothing', async ({ page }) => {
    // Opened directly, without the number that the previous screen would hand over.
    await page.goto(`${origin}/bundle/pages/user/validate_code/index`)
    await expect(toast(page)).toHaveText('参数错误')
    // Without the link, the screen offers no way to request a code.
    await expect(topScreen(page).locator('.validate-code__link')).toHaveCount(0)
    await expectAccessible(page, 'the code screen without a number')
  })
})

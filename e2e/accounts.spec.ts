/*
 * Follows accounts over several sign-ins in one browser: one account after another, a cancellation
 * that is later withdrawn, and the hint behind the notification switch. The first test collects
 * traces of the first account before signing out and searches the storage for them once the second
 * is in. The cancellation test registers a number of its own through the server, so the shared
 * accounts stay untouched. Each test is one long chain in which a step needs the state left by the
 * one before.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { E2E_SMS_CODE } from './support/stand-in'
import { ACCOUNTS, DEMO_PASSWORD, expect, expectAccessible, expectScreen, signInWithForm, test, toast, topScreen } from './support/fixtures'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
const CHAT_LIST = '/customer-service/pages/chat-list/chat-list'
const USER_CENTRE = '/pages/user/user'
const SHOTS = process.env.E2E_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  // Does nothing unless E2E_SHOTS_DIR is set. The name becomes the file name, so a name used twice
  // would overwrite the earlier picture.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

function tab(page: Page, name: string) {
  // Looks only in the top screen, so the tab bar of a screen lying beneath is not matched.
  return topScreen(page).locator('.tabbar__item', { hasText: name })
}

async function signOut(page: Page): Promise<void> {
  await tab(page, '我的').click()
  await expectScreen(page, USER_CENTRE)
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  // The :visible filter passes over a closed dialog that may still be in the document.
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expectScreen(page, LOGIN)
}

/** Everything the app keeps in the browser's storage, as text. */
function storageText(page: Page): Promise<string> {
  // Stored values are strings, so the result is one flat object, e.g. {"messageUid":"12"}. Quotes
  // inside a value that is itself JSON come out escaped, which matters when searching for text
  // that contains quotes.
  return page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage))))
}

/** A number of its own, registered through the server as the registration screen would. */
async function registeredNumber(request: APIRequestContext): Promise<string> {
  // Built from the clock like the number in the registration test, but with the prefix 137 instead
  // of 139, so the two cannot collide. Two calls in the same millisecond would give the same
  // number.
  const mobile = '137' + String(Date.now()).slice(-8)
  // The SMS code is requested before the registration that uses it; an answer other than 1 ends
  // the test here.
  expect(((await (await request.get('/App/send_sms_reg_code', { params: { mobile } })).json()) as { code: number }).code).toBe(1)
  const reg = (await (
    await request.get('/App/appReg', { params: { username: mobile, password: DEMO_PASSWORD, password2: DEMO_PASSWORD, code: E2E_SMS_CODE } })
  ).json()) as {
    code: number
    msg: string
  }
  // The server's message is passed along so that a failed registration shows its reason.
  expect(reg.code, reg.msg).toBe(1)
  return mobile
}

test.describe('two accounts on one phone', () => {
  test('the visitor signing in after the chat account sees nothing of it: not its screens, its badge or its stored data', async ({ page }) => {
    await page.goto(LOGIN)
    await signInWithForm(page, ACCOUNTS.chatSupplier, { password: DEMO_PASSWORD })
    await page.locator('.switch-platform__panel').getByRole('button', { name: '确认选择' }).click()
    await expectScreen(page, CHAT_LIST)
    // Asks for a count of at least 1. Only because this account has a badge does its absence for
    // the visitor later mean anything.
    await expect(tab(page, '消息').locator('.van-badge')).toHaveText(/^[1-9]\d*$/)
    // Read before sign-out, while both are still stored. The token is kept as JSON text and needs
    // parsing; the uid is plain text.
    const first = await page.evaluate(() => ({ token: JSON.parse(localStorage.getItem('token') ?? '""') as string, uid: localStorage.getItem('messageUid') }))
    expect(first.uid).toMatch(/^\d+$/)

    await signOut(page)
    await signInWithForm(page, ACCOUNTS.visitor, { password: DEMO_PASSWORD })
    // the visitor's first tab, not the screen the chat account started on
    await expectScreen(page, HOME)
    const home = topScreen(page)
    await expect(home.locator('.index-header__store-name')).toHaveText(/^游客[0-9a-z]+$/)
    // The screens of the first account must be gone, not merely covered by the new one.
    await expect(page.locator('.screen-host')).toHaveCount(1)
    await expect(home.locator('.tabbar .van-badge')).toHaveCount(0)
    await expect(home.locator('.tabbar__label')).toHaveText(['首页', '消息', '我的'])
    const storage = await storageText(page)
    // The uid is searched together with its key, because its bare digits could also turn up inside
    // another stored value.
    for (const trace of [first.token, '林晓梅', '晓梅海鲜干货店', '鲜丰优选商城', `"messageUid":"${first.uid}"`]) expect(storage).not.toContain(trace)
    await shoot(page, 'visitor-dashboard')
    await expectAccessible(page, 'the visitor dashboard')
    await tab(page, '我的').click()
    await expectScreen(page, USER_CENTRE)
    await expect(topScreen(page).locator('.user-header__nickname')).toHaveText('游客')
    await expect(topScreen(page).locator('.user-header__mobile')).toHaveText('138****0003')
    await tab(page, '首页').click()
    await expectScreen(page, HOME)

    // a visitor has no store: the store's shortcuts and tabs say so and open nothing
    await home.getByText('商品管理').click()
    await expect(toast(page)).toHaveText('游客账号暂无店铺')
    await expectScreen(page, HOME)
    // The next refusal shows the same text, so this toast has to disappear first; otherwise the
    // check after the tap could match the old one.
    await expect(toast(page)).toHaveCount(0)
    await tab(page, '消息').click()
    await expect(toast(page)).toHaveText('游客账号暂无店铺')
    await shoot(page, 'visitor-no-store')
    await expectScreen(page, HOME)
    // Help does not depend on a store, so it opens for the visitor too.
    await home.getByText('更多帮助').click()
    await expectScreen(page, '/bundle/pages/server_explan/server_explan', '/bundle/pages/server_explan/server_explan')
  })
})

test.describe('account cancellation', () => {
  test('a request with the password signs out; signing in offers the restore, 退出 keeps it, 撤销注销 restores and signs in, and sign-in works after', async ({
    page,
    request,
  }) => {
    const mobile = await registeredNumber(request)
    await page.goto(LOGIN)
    await signInWithForm(page, mobile, { password: DEMO_PASSWORD })
    await page.locator('.switch-platform__panel').getByRole('button', { name: '确认选择' }).click()
    await expectScreen(page, HOME)
    // Kept for later: sign-out removes it from the browser, and the test then tries it against the
    // server.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

    await tab(page, '我的').click()
    await expectScreen(page, USER_CENTRE)
    const centre = topScreen(page)
    // Both texts derive from the number: 13700012345 gives "用户2345" and "137****2345".
    await expect(centre.locator('.user-header__nickname')).toHaveText(`用户${mobile.slice(-4)}`)
    await expect(centre.locator('.user-header__mobile')).toHaveText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)
    await expect(centre.locator('.user-centre__version')).toHaveText(/^当前版本 v\d+\.\d+\.\d+/)
    await shoot(page, 'personal-centre')
    await expectAccessible(page, 'the personal centre with its head')

    // A locator is evaluated anew at each use, so this one stands for whichever dialog is visible
    // at that moment.
    const question = page.locator('.van-dialog:visible')
    const proof = page.locator('.cancel-account')
    // Expects the personal centre in view with the sheet closed, and leaves the sheet open.
    const askProof = async () => {
      await centre.getByText('注销账户').click()
      await expect(question).toContainText('温馨提示')
      await expect(question).toContainText('是否确认注销')
      await question.getByRole('button', { name: '确定' }).click()
      await expect(proof).toBeVisible()
    }
    // the browser's back closes the sheet and leaves the personal centre in view
    await askProof()
    await page.goBack()
    await expect(proof).toBeHidden()
    await expectScreen(page, USER_CENTRE)
    await askProof()
    await expect(proof).toContainText('提交后，账户将于15天后删除')
    await proof.getByPlaceholder('请输入登录密码').fill('not-the-password')
    await proof.getByRole('button', { name: '提交注销申请' }).click()
    // A wrong password leaves the sheet open with its input, so the right one can be filled in
    // straight away.
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expect(proof.getByPlaceholder('请输入登录密码')).toHaveValue('not-the-password')
    await shoot(page, 'cancel-proof')
    await expectAccessible(page, 'the cancellation proof')
    await proof.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD)
    await proof.getByRole('button', { name: '提交注销申请' }).click()
    await expect(toast(page)).toHaveText('注销申请已提交，账户将于15天后删除')
    await expectScreen(page, LOGIN)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // An empty browser storage says nothing about the session on the server, so the old token is
    // sent once more. The refusal is read from the code in the answer body, not from the HTTP
    // status.
    const refused = (await (await request.get('/App/userCentre', { headers: { token } })).json()) as { code: number }
    expect(refused.code).toBe(401)

    // signing in during the period: the restore offer instead of a session
    await signInWithForm(page, mobile, { password: DEMO_PASSWORD })
    const offer = page.locator('.van-dialog:visible')
    await expect(offer).toContainText('账户注销中')
    await expect(offer).toContainText('剩余15天')
    await expectAccessible(page, 'the restore offer')
    await shoot(page, 'restore-offer')
    await offer.getByRole('button', { name: '退出' }).click()
    await expect(offer).toHaveCount(0)
    await expectScreen(page, LOGIN)
    // Declining the offer must not leave a session behind.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    // the checkbox stays ticked and the fields keep what was typed: 登录 again (a tap within a
    // second of the last one counts as the same tap), then restore
    const submit = topScreen(page).locator('.submit-button')
    // Waits until the earlier submission is finished before tapping again.
    await expect(submit).toHaveAttribute('aria-busy', 'false')
    // Repeats tap and check together. If a tap is swallowed, the inner wait of 1500 ms outlasts
    // the one-second window, so the next tap counts as a new one.
    await expect(async () => {
      await submit.click()
      await expect(page.locator('.van-dialog:visible')).toContainText('账户注销中', { timeout: 1500 })
    }).toPass()
    // Restoring signs in by itself: the dashboard follows without another submission of the form.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '撤销注销' }).click()
    await expect(toast(page)).toHaveText('已撤销注销')
    // the same account on the same phone: its platform is taken again without the choice
    await expectScreen(page, HOME)

    await signOut(page)
    await signInWithForm(page, mobile, { password: DEMO_PASSWORD })
    await expectScreen(page, HOME)
    // After the restore, an ordinary sign-in must no longer bring up the offer.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })
})

test.describe('notification setting in the browser', () => {
  test('the switch tells where to change the permission', async ({ page }) => {
    await page.goto(USER_CENTRE)
    await topScreen(page).getByText('消息设置').click()
    await expectScreen(page, '/bundle/pages/setting/setting')
    await topScreen(page).getByRole('switch', { name: '接收推送消息通知' }).click()
    const hint = page.locator('.van-dialog:visible')
    // Only the mention of the browser is checked, leaving the rest of the wording free.
    await expect(hint).toContainText(/浏览器/)
    await shoot(page, 'setting-hint')
    await expectAccessible(page, 'the notification hint')
    await hint.getByRole('button', { name: '确定' }).click()
    await expect(hint).toHaveCount(0)
  })
})

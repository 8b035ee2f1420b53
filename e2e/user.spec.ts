/*
 * Drives the personal centre and the profile in a browser: signing out, declining the deletion
 * question, renaming, and replacing the avatar. A session is seeded before the first navigation,
 * so the tests start signed in without using the sign-in screen. Steps go through the visible
 * controls, and results are then compared with what lies behind the screen: the browser's local
 * storage, or the server asked directly with the session's token. The rename and avatar tests read
 * the server's profile first, so that they can tell the new value from the old one.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { PLATFORM, PLATFORM_ID, SELLER_INFO, TOKEN, USER } from '../src/store/keys'
import { ACCOUNTS, expect, expectAccessible, expectScreen, openScreen, seedSession, test, topScreen, type SignedInUser } from './support/fixtures'
import { makePng } from './support/png'

const USER_CENTRE = '/pages/user/user'
const PROFILE = '/bundle/pages/user_profile/user_profile'
const CROPPER = '/kit/avatar-cropper/avatar-cropper'
const LOGIN = '/pages/login/login'

// ---- helpers ----

/** The profile record as the server now has it. */
async function serverProfile(request: APIRequestContext, user: SignedInUser): Promise<{ nickname: string; head_pic: string }> {
  // Asks the server outside the page, so the result does not depend on what a screen shows or has
  // cached. A body code other than 1 fails the test here, before its data is used.
  const answer = await request.get('/App/userInfo', { headers: { token: user.token } })
  const body = (await answer.json()) as { code: number; data: { nickname: string; head_pic: string } }
  expect(body.code).toBe(1)
  return body.data
}

/** The platform choice a device keeps across sign-out. */
async function seedPlatformChoice(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be registered before the first
  // navigation. The function is serialised into the browser and cannot see this module's imports,
  // hence the key names passed as an argument.
  await page.addInitScript(
    ({ keys }) => {
      // The script runs again at each document load; a value already stored is kept, not
      // overwritten.
      if (localStorage.getItem(keys.platformId)) return
      // Stored as JSON text: the number 1 becomes the string '1', which the sign-out test compares
      // with.
      localStorage.setItem(keys.platformId, JSON.stringify(1))
      localStorage.setItem(keys.platform, JSON.stringify([{ id: 1, platform_name: '平台', url: '', checked: false }]))
    },
    { keys: { platformId: PLATFORM_ID, platform: PLATFORM } },
  )
}

/**
 * The anchors match the whole title, so a longer title that merely contains the word is not picked
 * up. The title enters the pattern unescaped and must hold no regular expression characters.
 */
function profileRow(page: Page, title: string) {
  return topScreen(page)
    .locator('.van-cell')
    .filter({ has: page.locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) })
}

// ---- journeys ----

test.describe('personal centre and profile', () => {
  test('sign-out shows "退出中" and then the sign-in screen; the platform choice stays on the device', async ({ page, request }) => {
    await seedPlatformChoice(page)
    const { token } = await seedSession(page, request, ACCOUNTS.supplier)
    await page.goto(USER_CENTRE)
    await expectScreen(page, USER_CENTRE)

    await expectAccessible(page, 'the personal centre')
    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('是否退出登录？')
    await expectAccessible(page, 'the sign-out question')
    await dialog.getByRole('button', { name: '确定' }).click()

    // The toast is short-lived, so it is looked for before the sign-in screen.
    await expect(page.locator('.van-toast:visible')).toContainText('退出中')
    await expectScreen(page, LOGIN)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)

    // The values come back in the order of the keys: the first three belong to the session, the
    // last two to the platform choice. A key that is absent reads as null.
    const storage = await page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), [TOKEN, USER, SELLER_INFO, PLATFORM_ID, PLATFORM])
    expect(storage.slice(0, 3)).toEqual([null, null, null])
    expect(storage[3]).toBe('1')
    expect(storage[4]).not.toBeNull()
    // the screens of the ended session are gone: only the sign-in screen is left
    await expect(page.locator('.screen-host')).toHaveCount(1)
    // the server has ended the session too: its token is refused from now on
    const refused = await request.get('/App/userCentre', { headers: { token } })
    // The refusal is read from the code in the body, not from the HTTP status. The token is the
    // copy the test kept, since the page has dropped its own.
    expect(((await refused.json()) as { code: number }).code).toBe(401)
  })

  test('cancelling the deletion question keeps the session', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.supplier)
    await page.goto(USER_CENTRE)
    await topScreen(page).getByText('注销账户').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('温馨提示')
    await expect(dialog).toContainText('是否确认注销')
    await expectAccessible(page, 'the deletion question')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expectScreen(page, USER_CENTRE)
    // Cancelling must leave the stored token in place, not just the screen.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN)).not.toBeNull()
  })

  test('a new nickname is saved and shows when the profile is opened again', async ({ page, request }) => {
    const user = await seedSession(page, request, ACCOUNTS.otherSupplier)
    const before = await serverProfile(request, user)
    // The last four digits of the clock make a repeated run unlikely to reuse a name: a time
    // ending in 52345 gives 新昵称2345.
    const nickname = `新昵称${Date.now() % 10000}`

    await page.goto(USER_CENTRE)
    await openScreen(page, PROFILE)
    await expectScreen(page, PROFILE)
    await expect(profileRow(page, '昵称')).toContainText(before.nickname)
    await expectAccessible(page, 'the profile')

    await profileRow(page, '昵称').click()
    const popup = page.locator('.nickname-popup:visible')
    await expect(popup).toContainText('修改用户名')
    await expect(popup.getByPlaceholder('请输入新的昵称')).toHaveValue(before.nickname)
    await expectAccessible(page, 'the nickname pop-up')
    // An empty name is turned down with a toast while the pop-up stays open, so the next attempt
    // continues in the same pop-up.
    await popup.getByPlaceholder('请输入新的昵称').fill('')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast:visible')).toContainText('请输入新的昵称')
    await expect(popup).toBeVisible()

    await popup.getByPlaceholder('请输入新的昵称').fill(nickname)
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(popup).toHaveCount(0)
    await expect(profileRow(page, '昵称')).toContainText(nickname)

    // Leaving and reopening shows that the name outlives the screen it was typed on; the server is
    // asked afterwards.
    await topScreen(page).locator('.title-bar__back').click()
    await expectScreen(page, USER_CENTRE)
    await openScreen(page, PROFILE)
    await expectScreen(page, PROFILE)
    await expect(profileRow(page, '昵称')).toContainText(nickname)
    expect((await serverProfile(request, user)).nickname).toBe(nickname)

    // leave the seeded name as it was for other journeys
    await request.get('/App/setUserInfo', { headers: { token: user.token }, params: { field: 'nickname', value: before.nickname } })
  })

  test('a picture chosen for the avatar is cropped square, uploaded and shown', async ({ page, request }) => {
    const user = await seedSession(page, request, ACCOUNTS.otherSupplier)
    const before = await serverProfile(request, user)
    await page.goto(PROFILE)
    await expectScreen(page, PROFILE)
    const avatar = topScreen(page).locator('.profile__avatar img')
    // Waits until the picture has an address; reading the attribute straight away could record an
    // empty one as the old address.
    await expect(avatar).toHaveAttribute('src', /.+/)
    const oldSrc = await avatar.getAttribute('src')

    // Listening starts before the click, or the event could be missed. It is not awaited yet,
    // because the click that causes it comes next.
    const chooser = page.waitForEvent('filechooser')
    await topScreen(page).getByRole('button', { name: '点击修改头像' }).click()
    // The file is made in memory, 240 by 160 with differently coloured halves, so the 400 by 400
    // picture expected later cannot be this file passed through unchanged.
    await (
      await chooser
    ).setFiles({
      name: 'avatar.png',
      mimeType: 'image/png',
      buffer: makePng(240, 160, (x, y) => (x < 120 ? [30, 90 + y, 200] : [220, 60, 40 + y])),
    })

    await expectScreen(page, CROPPER)
    await expect(topScreen(page).locator('.title-bar__title')).toHaveText('头像裁剪')
    await expect(topScreen(page).locator('.cropper-crop-box')).toBeVisible()
    await expectAccessible(page, 'the avatar cropper')
    await topScreen(page).getByRole('button', { name: '确定' }).click()

    await expectScreen(page, PROFILE)
    // an avatar uploaded before (a second run on the same server) is a .jpg too: wait for the new one
    await expect(avatar).not.toHaveAttribute('src', oldSrc ?? '')
    // The chosen file was a PNG, so the .jpg ending also tells the uploaded result from the
    // source.
    await expect(avatar).toHaveAttribute('src', /\/uploads\/[\w-]+\.jpg$/)
    // the picture really arrives, and is the cropped square
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : null))).toEqual([400, 400])

    const after = await serverProfile(request, user)
    expect(after.head_pic).not.toBe(before.head_pic)
    // Containment is enough: the image address may carry more than the value the server stores.
    expect(await avatar.getAttribute('src')).toContain(after.head_pic)
  })
})

import type { APIRequestContext, Page } from '@playwright/test'
import type { StoreRecord } from '../contract/store'
import { ACCOUNTS, expect, expectAccessible, expectScreen, seedSession, tapsFree, test, toast, topScreen, type SignedInUser } from './support/fixtures'
import { makePng } from './support/png'

const HOME = '/pages/index/index'
const STORE = '/bundle/pages/store_setting/store_setting'

/** The store settings in view have no serious or critical accessibility fault. */
const expectStoreAccessible = (page: Page, what: string) => expectAccessible(page, what, { include: `.screen-host[data-path="${STORE}"]` })

/** The store record as the server now has it. */
async function serverStore(request: APIRequestContext, user: SignedInUser): Promise<StoreRecord> {
  const answer = await request.get('/App/storeInfo', { headers: { token: user.token, 'platform-id': '1' } })
  const body = (await answer.json()) as { code: number; msg: string; data: StoreRecord }
  expect(body.code, body.msg).toBe(1)
  return body.data
}

async function saveStore(request: APIRequestContext, user: SignedInUser, params: Record<string, string>): Promise<void> {
  const answer = await request.get('/App/saveStoreInfo', { headers: { token: user.token, 'platform-id': '1' }, params })
  expect(((await answer.json()) as { code: number }).code).toBe(1)
}

/** Opens the store settings from the dashboard's shortcut and waits until the store is in. */
async function openStoreSettings(page: Page): Promise<void> {
  await expectScreen(page, HOME)
  await topScreen(page).locator('.shortcut-grid .van-grid-item').filter({ hasText: '店铺管理' }).click()
  await expectScreen(page, STORE)
  await expect(topScreen(page).locator('.title-bar__title')).toHaveText('店铺管理')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/** Chooses a picture from the album through the picture slot's button. */
async function pickPicture(page: Page, button: ReturnType<Page['locator']>, name: string, colour: [number, number, number]): Promise<void> {
  await button.click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet.getByRole('button', { name: '拍摄' })).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).click()
  // while the phone asks for the album, a note says what the permission is for
  await expect(page.getByRole('status').filter({ hasText: '相册权限使用说明' })).toBeVisible()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: makePng(150, 72, (x) => (x < 75 ? colour : [250, 250, 250])) })
  await expect(page.getByRole('status').filter({ hasText: '相册权限使用说明' })).toHaveCount(0)
  // the next tap may be where the sheet's choice was
  await tapsFree(page)
}

test.describe('store settings', () => {
  test('a supplier changes the phone and the logo, adds a banner with a link, and sees them all after reopening', async ({ page, request }) => {
    const user = await seedSession(page, request, ACCOUNTS.otherSupplier)
    const before = await serverStore(request, user)
    const phone = `0577-${String(Date.now() % 100000000).padStart(8, '0')}`

    await page.goto(HOME)
    await openStoreSettings(page)
    const screen = topScreen(page)
    await expect(screen.getByRole('tab', { name: '店铺设置' })).toHaveAttribute('aria-selected', 'true')
    await expect(screen.getByPlaceholder('请输入店铺电话')).toHaveValue(before.store_phone)
    await expect(screen.getByLabel('店铺简介')).toHaveValue(before.store_zy)
    await expectStoreAccessible(page, 'the store profile tab')

    // the whole address is in view, however long; leaving fields that did not change sends nothing
    const address = screen.getByPlaceholder('请输入详细地址')
    await expect(address).toHaveValue(before.store_address)
    expect(await address.evaluate((el) => [el.scrollHeight <= el.clientHeight + 1, el.scrollWidth <= el.clientWidth + 1])).toEqual([true, true])
    const saves: string[] = []
    page.on('request', (r) => void (r.url().includes('App/saveStoreInfo') && saves.push(new URL(r.url()).search)))
    for (const field of [address, screen.getByLabel('店铺简介'), screen.getByPlaceholder('请输入店铺电话')]) {
      await field.focus()
      await field.blur()
    }

    // a profile field is saved when its input is left
    await screen.getByPlaceholder('请输入店铺电话').fill(phone)
    await screen.getByPlaceholder('请输入店铺电话').blur()
    await expect(toast(page)).toHaveText('操作成功')
    await expect.poll(async () => (await serverStore(request, user)).store_phone).toBe(phone)
    expect(saves).toEqual([`?store_phone=${phone}`])

    // a tap on the logo picks a new one, which is uploaded and saved at once
    await pickPicture(page, screen.getByRole('button', { name: '更换店铺LOGO' }), 'logo.png', [200, 40, 40])
    await expect(toast(page)).toHaveText('操作成功')
    await expect.poll(async () => (await serverStore(request, user)).store_logo).toMatch(/\/uploads\/[\w-]+\.png$/)
    const logo = (await serverStore(request, user)).store_logo

    // the fifth banner gets a new picture and a link to the shop's front page
    await screen.getByRole('tab', { name: 'banner设置' }).click()
    await expect(screen.locator('.store-banner__note')).toHaveCount(3)
    const fifth = screen.locator('.store-banner__row').nth(4)
    await expect(fifth.locator('.store-banner__caption')).toHaveText('5-广告链接：')
    const removeFifth = fifth.getByRole('button', { name: '删除第5张幻灯片图片' })
    if (await removeFifth.count()) await removeFifth.click()
    await pickPicture(page, fifth.getByRole('button', { name: '上传图片 第5张幻灯片图片' }), 'banner.png', [30, 90, 200])
    await expect(fifth.locator('.store-picture__image')).toHaveAttribute('src', /^blob:/)
    await fifth.getByRole('radio', { name: '商城首页' }).click()
    await expect(fifth.getByRole('radio', { name: '商城首页' })).toHaveAttribute('aria-checked', 'true')
    await expectStoreAccessible(page, 'the banner tab')

    await screen.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('操作成功')
    // the saved slides are read back a moment later
    await expect(page.locator('.van-toast--loading:visible')).toHaveText('加载中')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    const saved = await serverStore(request, user)
    const banner = saved.store_slide.split(',')[4]
    expect(banner).toMatch(/\/uploads\/[\w-]+\.png$/)
    expect(saved.store_slide_url.split(',')[4]).toBe('/pages/index/index')
    // the other slides went back as they were
    expect(saved.store_slide.split(',').slice(0, 4)).toEqual(before.store_slide.split(',').slice(0, 4))
    await expect(fifth.locator('.store-picture__image')).toHaveAttribute('src', banner!)

    // back on the dashboard the header shows the new logo; reopened, the store shows every change
    await screen.locator('.title-bar__back').click()
    await expectScreen(page, HOME)
    await expect(topScreen(page).locator('.index-header__avatar-img')).toHaveAttribute('src', logo)
    await openStoreSettings(page)
    const again = topScreen(page)
    await expect(again.getByPlaceholder('请输入店铺电话')).toHaveValue(phone)
    await expect(again.locator('.store-basic .store-picture__image')).toHaveAttribute('src', logo)
    await again.getByRole('tab', { name: 'banner设置' }).click()
    const fifthAgain = again.locator('.store-banner__row').nth(4)
    await expect(fifthAgain.locator('.store-picture__image')).toHaveAttribute('src', banner!)
    await expect(fifthAgain.getByRole('radio', { name: '商城首页' })).toHaveAttribute('aria-checked', 'true')
    await expect(again.locator('.banner-carousel__image[src="' + banner + '"]').first()).toBeAttached()
    await expect
      .poll(() =>
        again
          .locator('.banner-carousel__image[src="' + banner + '"]')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(150)

    // and a reload of the app shows the saved phone again
    await page.reload()
    await expectScreen(page, STORE)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(topScreen(page).getByPlaceholder('请输入店铺电话')).toHaveValue(phone)

    // leave the seeded store as it was for other journeys
    await saveStore(request, user, { store_phone: before.store_phone })
    await saveStore(request, user, { store_logo: before.store_logo })
    await saveStore(request, user, { store_banner: before.store_slide, store_slide_url: before.store_slide_url })
  })
})

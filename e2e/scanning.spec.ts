/**
 * Scanning with the phone's camera: Chromium's fake camera plays a video made here, of a code drawn
 * by bwip-js, and the app reads it with its own decoder (Chromium on Linux has no platform one).
 */
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import type { GoodsDetailAnswer, GoodsListAnswer, GoodsSearchAnswer } from '../contract/goods'
import type { OrderListAnswer } from '../contract/orders'
import {
  ACCOUNTS,
  apiSignIn,
  expect,
  expectAccessible,
  expectScreen,
  openScreen,
  seedSession,
  test as scenario,
  toast,
  topScreen,
  type SignedInUser,
} from './support/fixtures'
import { writeCodeVideo, type CodeSymbology } from './support/fake-camera'

const HOME = '/pages/index/index'
const GOODS_LIST = '/bundle/pages/store_goods/store_goods'
const EDITOR = '/bundle/pages/goods_add/goods_add'
const ORDER_LIST = '/pages/order_list/order_list'
const ORDER_DETAIL = '/pages/order_detail/order_detail'
const ORDER_PLACE = '/bundle/pages/order_place/order_place'
const GOODS_PICKER = '/bundle/pages/goods_search/goods_search'
const PROMOTION_EDITOR = '/bundle/pages/marketing_add/marketing_add'

/** Each worker's browser films its own video file, which a scenario rewrites before each scan. */
const test = scenario.extend<object, { cameraFile: string }>({
  cameraFile: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its first parameter
    async ({}, use, workerInfo) => {
      // The process id and parallel index keep workers running side by side from writing to the
      // same file.
      const file = join(tmpdir(), `velmora-camera-${process.pid}-${workerInfo.parallelIndex}.y4m`)
      // The browser receives this path as a launch argument, so the file has to exist first.
      // `launchOptions` depends on this fixture, which guarantees that order; null stands for a
      // picture with no code in it.
      await writeCodeVideo(file, null)
      await use(file)
      // Runs when the worker shuts down; `force` keeps a file that is already gone from raising an
      // error.
      rmSync(file, { force: true })
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) =>
      use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraFile}`,
        ],
      }),
    { scope: 'worker' },
  ],
})
// Camera access is granted beforehand, so no permission question stands between the tap and the
// scan view.
test.use({ permissions: ['camera'] })

/** Every address the page asks for; the scenarios check that none is of another site. */
function watchRequests(page: Page): string[] {
  // The array stays live: the listener goes on adding to it after the return, so a caller starts
  // watching before the first `goto` and reads it at the end.
  const asked: string[] = []
  page.on('request', (request) => asked.push(request.url()))
  return asked
}

function expectOnlyOwnAddresses(asked: string[], origin: string): void {
  const outside = asked.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:') && !url.startsWith('blob:'))
  expect(outside).toEqual([])
  // the decoder's WebAssembly came from the app's own assets
  expect(asked.filter((url) => /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(url)).length).toBeGreaterThan(0)
}

/**
 * Reads the server directly with the user's token, so a scenario takes its expected codes and
 * names from live data instead of fixed values.
 */
async function mallGet<T>(request: APIRequestContext, user: SignedInUser, path: string, params: Record<string, string | number> = {}): Promise<T> {
  const answer = await request.get(`/${path}`, { params, headers: { token: user.token, 'platform-id': '1' } })
  const body = (await answer.json()) as { code: number; msg: string; data: T }
  // The answer's own `code` decides, not the HTTP status: anything but 1 fails the test, with the
  // server's `msg` as the failure text.
  expect(body.code, body.msg).toBe(1)
  return body.data
}

/** Puts `text` as `symbology` in front of the camera, opens the scanner with the control in view, and waits until it has read it. */
async function scan(page: Page, file: string, symbology: CodeSymbology, text: string): Promise<void> {
  // The video is rewritten before the scanner opens, so the camera is started with the new code in
  // place.
  await writeCodeVideo(file, { symbology, text })
  await topScreen(page).getByRole('button', { name: '扫码' }).click()
  const view = page.getByRole('dialog', { name: '扫一扫' })
  await expect(view).toBeVisible()
  // The view closing by itself is the sign that a code was read. It does not say whether the code
  // matched anything, so callers check the outcome themselves. Starting the camera and decoding
  // get up to 15 seconds.
  await expect(view).toBeHidden({ timeout: 15_000 })
}

/** Opens the scanner and types the code instead. */
async function typeCode(page: Page, text: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: '扫码' }).click()
  const view = page.getByRole('dialog', { name: '扫一扫' })
  await view.getByRole('button', { name: '手动输入' }).click()
  await view.getByRole('textbox', { name: '手动输入' }).fill(text)
  await view.getByRole('button', { name: '确定' }).click()
  await expect(view).toBeHidden()
}

test.describe('scanning codes', () => {
  test('the goods list: a goods code opens that goods in the editor; a code of no goods says so; the scan view is accessible', async ({
    page,
    request,
    baseURL,
    cameraFile,
  }, info) => {
    const asked = watchRequests(page)
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    const [goods] = (await mallGet<GoodsListAnswer>(request, user, 'App/goodsList', { page: 1, limit: 10, goods_state: 1 })).list
    // The list supplies only the id here; the barcode and name to compare with are taken from the
    // detail answer.
    const { goodsInfo } = await mallGet<GoodsDetailAnswer>(request, user, 'App/goodsDetail', { goods_id: goods!.goods_id })
    // An EAN-13 code has thirteen digits, here 69 and eleven more. A goods code of another form
    // could not be drawn as `ean13`, so the test stops here with a clear reason.
    expect(goodsInfo.goods_sn).toMatch(/^69\d{11}$/)

    await page.goto('/')
    await expectScreen(page, HOME, '/')
    await openScreen(page, GOODS_LIST)
    await expectScreen(page, GOODS_LIST)
    await expect(topScreen(page).locator('.goods-item').first()).toBeVisible()
    await page.screenshot({ path: info.outputPath('goods-list-scan-control.png') })
    await expectAccessible(page, GOODS_LIST, { include: `.screen-host[data-path="${GOODS_LIST}"]` })

    // the scan view, looked at while nothing is in front of the camera
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await topScreen(page).getByRole('button', { name: '扫码' }).click()
    // A locator is looked up anew at each use, so this one also serves when the view is closed and
    // opened again.
    const view = page.getByRole('dialog', { name: '扫一扫' })
    await expect(view.getByRole('status')).toHaveText('将商品条码放入框内，即可自动扫描')
    // A `readyState` of 2 means the video has a current frame. Before that, the screenshot could
    // show an empty camera area.
    await expect.poll(() => page.locator('.scan-view__video').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThanOrEqual(2)
    await page.screenshot({ path: info.outputPath('scan-view.png') })
    await expectAccessible(page, 'the scan view', { include: '.scan-view' })
    await view.getByRole('button', { name: '手动输入' }).click()
    await expect(view.getByRole('textbox', { name: '手动输入' })).toBeFocused()
    await expect(view.getByRole('textbox', { name: '手动输入' })).toHaveAttribute('placeholder', '请输入商品条码或规格编码')
    await page.screenshot({ path: info.outputPath('scan-view-manual.png') })
    await expectAccessible(page, 'the scan view, typing the code', { include: '.scan-view' })
    // the browser's back closes the typing first, then the view; the goods list stays
    await page.goBack()
    await expect(view.getByRole('textbox', { name: '手动输入' })).toBeHidden()
    await expect(view).toBeVisible()
    await page.goBack()
    await expect(view).toBeHidden()
    await expectScreen(page, GOODS_LIST)
    // The cancel button has to end where the browser's back does: view closed, goods list still on
    // top.
    await topScreen(page).getByRole('button', { name: '扫码' }).click()
    await view.getByRole('button', { name: '取消' }).click()
    await expect(view).toBeHidden()
    await expectScreen(page, GOODS_LIST)

    // the goods' code in front of the camera opens it
    await scan(page, cameraFile, 'ean13', goodsInfo.goods_sn)
    await expectScreen(page, EDITOR)
    await expect(topScreen(page).getByPlaceholder('请输入商品名称')).toHaveValue(goodsInfo.goods_name)

    await page.goBack()
    await expectScreen(page, GOODS_LIST)
    // Has the same shape as a real code but belongs to no goods. As a printed EAN-13 it would have
    // to end in 7, since 6 + 3 × 9 = 33 is 7 short of 40; typing it avoids that constraint.
    await typeCode(page, '6900000000000')
    await expect(toast(page)).toHaveText('未找到该条码对应的商品')
    await expectScreen(page, GOODS_LIST)
    // Checked last, so the addresses cover the scan, the typed code and the screens between them.
    expectOnlyOwnAddresses(asked, baseURL!)
  })

  test('ordering for a customer: a scanned specification code adds its row to the order, a second scan one more piece', async ({
    page,
    request,
    cameraFile,
  }) => {
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    const rows = (await mallGet<GoodsSearchAnswer>(request, user, 'App/searchGoods', { keywords: '', keywords2: '', page: 1, limit: 50 })).list
    // The row must have both a code and a specification key, and must be among the first 50
    // results; with none, the next line fails.
    const row = rows.find((r) => r.sku && r.key)!
    expect(row.sku).toMatch(/^69\d{11}$/)

    await page.goto('/')
    await expectScreen(page, HOME, '/')
    await openScreen(page, ORDER_PLACE)
    await expectScreen(page, ORDER_PLACE)
    await topScreen(page).getByRole('button', { name: '添加商品' }).click()
    await expectScreen(page, GOODS_PICKER)
    const picker = topScreen(page)

    await scan(page, cameraFile, 'ean13', row.sku)
    const scanned = picker.locator('.goods-picker__scanned .picker-row')
    await expect(scanned).toHaveCount(1)
    await expect(scanned).toContainText(row.goods_name)
    await expect(scanned).toContainText(row.key_name)
    // The first scan starts at the row's `qipi_num` rather than at 1. If that is 5, the picker
    // shows 5 now and 6 after the second scan.
    await expect(scanned).toContainText(`数量：${row.qipi_num}`)
    await expect(scanned.getByRole('button', { name: new RegExp(`^已选择 ${row.goods_name}`) })).toBeVisible()
    await scan(page, cameraFile, 'ean13', row.sku)
    // The repeated code must raise the quantity of the existing row, not add a second row.
    await expect(scanned).toHaveCount(1)
    await expect(scanned).toContainText(`数量：${row.qipi_num + 1}`)
    // The loading toast would lie over the picker in the screenshot and in the accessibility
    // check.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('goods-picker-scanned.png') })
    await expectAccessible(page, GOODS_PICKER, { include: `.screen-host[data-path="${GOODS_PICKER}"]` })
    await picker.getByRole('button', { name: '确定选择' }).click()

    await expectScreen(page, ORDER_PLACE)
    const lines = topScreen(page).locator('.add-related__line')
    await expect(lines).toHaveCount(1)
    await expect(lines.first()).toContainText(row.goods_name)
    // The quantity reached in the picker must arrive unchanged in the order, which shows that
    // confirming passes on the count and not just the row.
    await expect(lines.first()).toContainText(`数量：${row.qipi_num + 1}`)
  })

  test('promotion goods: a specification code typed in the scan view joins the goods, with no quantity', async ({ page, request }) => {
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    const rows = (await mallGet<GoodsSearchAnswer>(request, user, 'App/searchGoods', { keywords: '', keywords2: '', page: 1, limit: 50 })).list
    const row = rows.find((r) => r.sku && r.key)!

    await page.goto('/')
    await expectScreen(page, HOME, '/')
    await openScreen(page, PROMOTION_EDITOR, { type: '0', action: 'add', id: '' })
    await expectScreen(page, PROMOTION_EDITOR)
    await topScreen(page).getByRole('button', { name: '选择商品' }).click()
    await expectScreen(page, GOODS_PICKER)
    const picker = topScreen(page)
    // Typing takes the same row through the other entry of the scan view, so this scenario needs
    // no camera file.
    await typeCode(page, row.sku)
    const scanned = picker.locator('.goods-picker__scanned .picker-row')
    await expect(scanned).toHaveCount(1)
    await expect(scanned).toContainText(row.key_name)
    await expect(scanned.getByRole('button', { name: new RegExp(`^已选择 ${row.goods_name}`) })).toBeVisible()
    // The same picker shows a quantity when it is opened from an order; opened for a promotion,
    // the row must have none.
    await expect(scanned).not.toContainText('数量')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('goods-picker-promotion-scanned.png') })
    await expectAccessible(page, 'the goods picker for promotion goods', { include: `.screen-host[data-path="${GOODS_PICKER}"]` })
    await picker.getByRole('button', { name: '确定选择' }).click()

    await expectScreen(page, PROMOTION_EDITOR)
    await expect(topScreen(page).locator('.related__row')).toHaveCount(1)
    await expect(topScreen(page).locator('.related__row')).toContainText(row.goods_name)
  })

  test("the order list: the number on an order's label opens the order; another store's number is not found", async ({ page, request, cameraFile }) => {
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    const [order] = (await mallGet<OrderListAnswer>(request, user, 'App/orderList', { page: 1, limit: 10, order_status: '' })).list
    // The second supplier signs in through the API only, so the browser keeps the first supplier's
    // session and can be shown a number from another store.
    const other = await apiSignIn(request, ACCOUNTS.otherSupplier)
    await request.get('/App/getSellerId', { params: { user_id: other.id, pid: 1 }, headers: { token: other.token } })
    const [foreign] = (await mallGet<OrderListAnswer>(request, other, 'App/orderList', { page: 1, limit: 10, order_status: '' })).list
    // If both lists began with the same order, the not-found check at the end would prove nothing.
    expect(foreign!.order_sn).not.toBe(order!.order_sn)

    await page.goto('/')
    await expectScreen(page, HOME, '/')
    await openScreen(page, ORDER_LIST)
    await expectScreen(page, ORDER_LIST)
    await expect(topScreen(page).locator('.order-card').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('order-list-scan-control.png') })
    await expectAccessible(page, ORDER_LIST, { include: `.screen-host[data-path="${ORDER_LIST}"]` })

    // Order numbers are drawn as Code 128 here and as a QR code below, so the scenario covers two
    // symbologies besides the EAN-13 of the goods.
    await scan(page, cameraFile, 'code128', order!.order_sn)
    await expectScreen(page, ORDER_DETAIL)
    await expect(topScreen(page).getByText(order!.order_sn, { exact: true })).toBeVisible()
    await expectAccessible(page, ORDER_DETAIL, { include: `.screen-host[data-path="${ORDER_DETAIL}"]` })

    await page.goBack()
    await expectScreen(page, ORDER_LIST)
    // This order does exist, but for another supplier. The app must answer as it would for an
    // unknown number and stay on the list.
    await scan(page, cameraFile, 'qrcode', foreign!.order_sn)
    await expect(toast(page)).toHaveText('未找到该订单')
    await expectScreen(page, ORDER_LIST)
  })
})

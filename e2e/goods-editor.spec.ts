/*
 * Drives the goods editor through the browser as a supplier would. The first test fills its three
 * steps in order, publishes, looks up the new goods' id through the API and opens the editor again
 * with that id to compare what was stored. The second leaves the editor for the detail editor,
 * writes formatted text with a picture and checks the preview after saving. Both run on a seeded
 * supplier session and share the helpers for pickers, uploads and rows, which wait for popups to
 * close so that the next step does not hit a stale one.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import {
  ACCOUNTS,
  expect,
  expectAccessible,
  expectScreen,
  openScreen,
  seedSession,
  tapsFree,
  test,
  toast,
  topScreen,
  type SignedInUser,
} from './support/fixtures'
import { makePng } from './support/png'

const ENTRY = '/pages/index/index'
const EDITOR = '/bundle/pages/goods_add/goods_add'
const GOODS_LIST = '/bundle/pages/store_goods/store_goods'
const DETAIL_EDITOR = '/bundle/pages/editor/editor'
const GOODS_PICKER = '/bundle/pages/goods_search/goods_search'
/**
 * Read once when the module loads. Without it, shot does nothing and the tests run the same.
 */
const SHOTS = process.env.SCREENSHOT_DIR

/** A square PNG in one colour. */
function png(rgb: [number, number, number], size = 48): Buffer {
  return makePng(size, size, () => rgb)
}

// ---- helpers ----

/** The screen of `path` has no serious or critical accessibility fault. */
async function expectNoSeriousAxeViolations(page: Page, what: string, path = EDITOR): Promise<void> {
  // Several screens can be in the page at once, so the scan is limited to the host of the given
  // path. The default is the goods editor, and a test on another screen has to pass its own path.
  await expectAccessible(page, what, { include: `.screen-host[data-path="${path}"]` })
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Taps an add slot, chooses "从相册选择" and picks the given pictures. */
async function pickPictures(page: Page, slotName: string, files: Array<{ name: string; buffer: Buffer }>, shotName?: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: slotName }).click()
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet:visible').getByText('从相册选择').click()
  const picker = await chooser
  // while the phone asks, a banner says what the album is used for
  await expect(page.locator('.uploader-permission')).toContainText('相册权限使用说明')
  if (shotName) await shot(page, shotName)
  await picker.setFiles(files.map((f) => ({ name: f.name, mimeType: 'image/png', buffer: f.buffer })))
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  // the next tap may be where the sheet's choice was
  await tapsFree(page)
}

async function chooseInPicker(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  const item = picker.locator('.van-picker-column__item', { hasText: text })
  await item.click()
  // The column marks an item as selected only when the choice has taken hold. Confirming before
  // that could hand over the item that was selected earlier.
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
  await picker.getByRole('button', { name: '确认' }).click()
  // Waiting for the picker to go keeps the next call from finding two visible pickers.
  await expect(picker).toHaveCount(0)
}

function field(page: Page, label: string) {
  return topScreen(page).locator('.van-field').filter({ hasText: label })
}

/**
 * Asks the API directly with the user's token, because the editor needs an id that the test has
 * not read from any screen. The keyword search may also return similar names, so the row has to
 * match exactly. A missing row fails with the name in the message before the id is read.
 */
async function goodsByName(request: APIRequestContext, user: SignedInUser, name: string): Promise<number> {
  const answer = await request.get('/App/goodsList', { params: { key_word: name, page: 1, limit: 10 }, headers: { token: user.token } })
  const body = (await answer.json()) as { data: { list: Array<{ goods_id: number; goods_name: string }> } }
  const found = body.data.list.find((row) => row.goods_name === name)
  expect(found, `goods ${name} in the list`).toBeTruthy()
  return found!.goods_id
}

/**
 * The title is matched from start to end. Without the anchors "5kg,普通装" would also find the row
 * "2.5kg,普通装", which ends in the same text.
 */
function skuRow(page: Page, title: string) {
  return topScreen(page)
    .locator('.sku-row')
    .filter({ has: page.locator('.sku-row__title', { hasText: new RegExp(`^${title}$`) }) })
}

// ---- journey ----

test('a supplier creates a goods with pictures, a specification and prices, then reopens it and sees them', async ({ page, request }) => {
  // Uploads, two passes through the editor and many waits need more time than Playwright's default
  // of 30 seconds.
  test.setTimeout(120_000)
  const user = await seedSession(page, request, ACCOUNTS.supplier)
  // The clock's last digits set this run's goods apart from those of earlier runs: 1700000012345 %
  // 100000 gives 12345. Both goodsByName and the check of the list's first entry rely on this
  // name.
  const name = `测试芒果${Date.now() % 100000}`
  const packing = `家庭装${Date.now() % 1000}`

  await page.goto(ENTRY)
  await openScreen(page, EDITOR)
  await expectScreen(page, EDITOR)
  // A locator is looked up anew at each use, so this one still serves after the goods picker has
  // covered the editor and closed again.
  const screen = topScreen(page)
  await expect(screen.locator('.van-step')).toHaveText(['基本信息', '规格属性', '商品关联'])
  await shot(page, '0-basic-empty')

  // the rules speak before anything is filled
  await pickPictures(page, '上传商品主图', [{ name: 'main.png', buffer: png([230, 140, 30]) }], '0-permission')
  await expect(page.locator('.uploader-permission')).toHaveCount(0)
  await expect(screen.locator('.uploader__item')).toHaveCount(1)
  // Only the main picture is set at this point, so the step must be refused and both the name and
  // the category reported as missing.
  await screen.getByRole('button', { name: '下一步' }).first().click()
  await expect(toast(page)).toHaveText('校验失败')
  await expect(screen.getByText('请填写商品名称')).toBeVisible()
  await expect(screen.getByText('请选择平台分类')).toBeVisible()
  await shot(page, '1-basic-invalid')

  await field(page, '商品名称').locator('input').fill(name)
  await field(page, '关键词').locator('input').fill('芒果 热带')
  await screen.locator('.cate-select').click()
  const popup = page.locator('.cate-popup:visible')
  await popup.getByRole('button', { name: '新鲜水果' }).click()
  await popup.getByRole('button', { name: '热带水果' }).click()
  await shot(page, '2-category-popup')
  // The third level ends the choice: the popup closes by itself and the field shows the three
  // names joined by spaces.
  await popup.getByRole('button', { name: '芒果' }).click()
  await expect(popup).toHaveCount(0)
  await expect(screen.locator('.cate-select')).toHaveText('新鲜水果 热带水果 芒果')

  await screen.getByRole('button', { name: '请选择店铺分类' }).click()
  await chooseInPicker(page, '进口水果')
  await screen.getByRole('button', { name: '请选择品牌分类' }).click()
  await chooseInPicker(page, '山间鲜')
  await pickPictures(page, '上传商品相册', [
    { name: 'a.png', buffer: png([40, 160, 80]) },
    { name: 'b.png', buffer: png([30, 90, 200]) },
  ])
  // The second uploader is the album. The main picture sits in the first and does not count
  // towards these two.
  await expect(screen.locator('.uploader').nth(1).locator('.uploader__caption')).toHaveText('2/10')
  await shot(page, '3-basic-filled')
  await expectNoSeriousAxeViolations(page, 'the basic step, filled')

  // specifications: the fruit type, the goods' own values (a new goods starts with none), prices
  await screen.getByRole('button', { name: '下一步' }).first().click()
  await screen.locator('.add-specs__type').click()
  await chooseInPicker(page, '水果规格')
  // Each group ends in an empty box. The text goes into that last box, and "添加" puts a new empty
  // one after it, so [empty] becomes [2.5kg, empty] and the value is now second from the end.
  // Waiting for it there keeps the next call from typing into the box just filled.
  const addValue = async (group: string, text: string) => {
    const values = screen.locator('.spec-groups__group').filter({ hasText: group })
    await values.locator('.spec-value').last().locator('input').fill(text)
    await values.getByRole('button', { name: '添加' }).click()
    await expect(values.locator('.spec-value').nth(-2).locator('input')).toHaveValue(text)
  }
  // Two groups, 重量 and 包装, each with just its empty box.
  await expect(screen.locator('.spec-value')).toHaveCount(2)
  await addValue('重量', '2.5kg')
  await addValue('包装', '普通装')
  await addValue('包装', packing)
  const packingGroup = screen.locator('.spec-groups__group').filter({ hasText: '包装' })
  // Two values and the empty box that follows them.
  await expect(packingGroup.locator('.spec-value')).toHaveCount(3)
  // Rows are the combinations of one weight and one packing. One weight and two packings give two
  // rows, and the empty boxes add none.
  await expect(skuRow(page, `2.5kg,${packing}`)).toBeVisible()
  await expect(skuRow(page, '2.5kg,普通装').locator('input').first()).toHaveValue('0')
  // a row still at price 0 is named before the next step
  await screen.locator('.add-specs').getByRole('button', { name: '下一步' }).click()
  await expect(toast(page)).toHaveText('「2.5kg,普通装」的价格须大于0')
  // 批量设置: every row's price and a SKU prefix at once, then one row's own figures
  const batch = screen.locator('.batch-fill')
  await batch.getByLabel('批量价格').fill('36.5')
  await batch.getByLabel('批量SKU前缀').fill('MG-')
  await batch.getByRole('button', { name: '应用' }).click()
  await expect(skuRow(page, '2.5kg,普通装').getByLabel('2.5kg,普通装 价格')).toHaveValue('36.5')
  // The SKU is the prefix followed by the row's number, so the second row gets MG-2.
  await expect(skuRow(page, `2.5kg,${packing}`).getByLabel(`2.5kg,${packing} SKU`)).toHaveValue('MG-2')
  await skuRow(page, `2.5kg,${packing}`).getByLabel(`2.5kg,${packing} 价格`).fill('42')
  await skuRow(page, `2.5kg,${packing}`).getByLabel(`2.5kg,${packing} 库存`).fill('120')
  // a value added afterwards keeps every figure typed in the rows that still exist
  await addValue('重量', '5kg')
  await expect(skuRow(page, `2.5kg,${packing}`).getByLabel(`2.5kg,${packing} 库存`)).toHaveValue('120')
  // The second weight doubles the rows to four. The two new ones start at price 0 and did not take
  // over the earlier batch price.
  await expect(skuRow(page, '5kg,普通装').getByLabel('5kg,普通装 价格')).toHaveValue('0')
  // From here the batch reaches only the rows with 5kg. The price of 42 typed by hand in a 2.5kg
  // row must survive it.
  await batch.getByLabel('批量设置应用到').selectOption({ label: '重量：5kg' })
  await batch.getByLabel('批量价格').fill('69')
  await batch.getByLabel('批量SKU前缀').fill('W5-')
  await batch.getByRole('button', { name: '应用' }).click()
  await expect(skuRow(page, `5kg,${packing}`).getByLabel(`5kg,${packing} 价格`)).toHaveValue('69')
  await expect(skuRow(page, `2.5kg,${packing}`).getByLabel(`2.5kg,${packing} 价格`)).toHaveValue('42')
  await shot(page, '4-specs')
  await expectNoSeriousAxeViolations(page, 'the specifications step')

  await screen.locator('.add-specs').getByRole('button', { name: '下一步' }).click()
  await expect(screen.getByText('暂无关联商品')).toBeVisible()

  // a related goods chosen in the goods picker
  await screen.getByRole('button', { name: '+ 添加关联商品' }).click()
  await expectScreen(page, GOODS_PICKER)
  const picker = topScreen(page)
  const firstChoice = picker.getByRole('button', { name: /^选择 / }).first()
  // The test takes whichever goods comes first, so its name is read from the button's label "选择 …"
  // and kept for the checks here and after reopening.
  const relatedName = ((await firstChoice.getAttribute('aria-label')) ?? '').replace(/^选择 /, '')
  await firstChoice.click()
  await picker.getByRole('button', { name: '确定选择' }).click()
  await expectScreen(page, EDITOR)
  await expect(screen.locator('.add-related__row')).toHaveCount(1)
  await expect(screen.locator('.add-related__row')).toContainText(relatedName)
  await shot(page, '5-related')
  await expectNoSeriousAxeViolations(page, 'the related-goods step')
  await screen.getByRole('button', { name: '发布' }).click()
  await expect(toast(page)).toContainText('保存成功')
  await expectScreen(page, GOODS_LIST)
  // the list opened afresh shows the new goods first among those for sale
  await expect(topScreen(page).locator('.goods-item').first().locator('.goods-card__name')).toHaveText(name)

  // reopened: the stored fields, pictures and prices come back
  const goodsId = await goodsByName(request, user, name)
  // With an id the editor opens for changing: its title reads "修改商品" and the last step offers "保存"
  // where a new goods had "发布".
  await openScreen(page, EDITOR, { id: goodsId })
  await expectScreen(page, EDITOR)
  const again = topScreen(page)
  await expect(again.locator('.title-bar')).toContainText('修改商品')
  await expect(field(page, '商品名称').locator('input')).toHaveValue(name)
  await expect(again.locator('.cate-select')).toHaveText('新鲜水果 热带水果 芒果')
  await expect(again.getByRole('button', { name: '进口水果' })).toBeVisible()
  await expect(again.getByRole('button', { name: '山间鲜' })).toBeVisible()
  // One main picture and two from the album.
  await expect(again.locator('.uploader__item')).toHaveCount(3)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await again.locator('.van-step__title', { hasText: '规格属性' }).click()
  await expect(again.locator('.add-specs__type')).toBeVisible()
  await expect(again.locator('.add-specs__type')).toContainText('水果规格')
  await expect(skuRow(page, '2.5kg,普通装').getByLabel('2.5kg,普通装 价格')).toBeVisible()
  // Typed as 36.5, the price comes back from storage with two decimals.
  await expect(skuRow(page, '2.5kg,普通装').getByLabel('2.5kg,普通装 价格')).toHaveValue('36.50')
  await expect(skuRow(page, `2.5kg,${packing}`).getByLabel(`2.5kg,${packing} 库存`)).toHaveValue('120')
  // Numbering starts again within the rows a batch applies to. This is the fourth row of the table
  // but the second with 5kg, hence W5-2 and not W5-4.
  await expect(skuRow(page, `5kg,${packing}`).getByLabel(`5kg,${packing} SKU`)).toHaveValue('W5-2')
  await shot(page, '6-reopened-specs')
  await again.locator('.van-step__title', { hasText: '商品关联' }).click()
  await expect(again.locator('.add-related__row')).toContainText(relatedName)
  await expect(again.getByRole('button', { name: '保存' })).toBeVisible()
})

test('the detail editor formats text, inserts an uploaded picture and hands the detail back to the goods editor', async ({ page, request }) => {
  await seedSession(page, request, ACCOUNTS.supplier)
  await page.goto(ENTRY)
  await openScreen(page, EDITOR)
  await topScreen(page).getByRole('button', { name: '去编辑' }).click()
  await expectScreen(page, DETAIL_EDITOR)
  const editor = topScreen(page)
  await expect(editor.getByText('开始输入...')).toBeVisible()
  await expect(editor.getByRole('toolbar').getByRole('button')).toHaveCount(8)

  const area = editor.getByLabel('商品详情')
  await area.click()
  await page.keyboard.type('新鲜直达，')
  // Bold is switched on with the caret after the first words, so it affects only what is typed
  // next. That is why the preview's strong element must hold "当天采摘" alone.
  await editor.getByRole('button', { name: '加粗' }).click()
  await expect(editor.getByRole('button', { name: '加粗' })).toHaveAttribute('aria-pressed', 'true')
  await page.keyboard.type('当天采摘')
  // Alignment belongs to the whole paragraph, not to the text typed after it, so the preview is
  // checked on its first p element.
  await editor.getByRole('button', { name: '居中' }).click()
  await expect(editor.getByRole('button', { name: '居中' })).toHaveAttribute('aria-pressed', 'true')

  const chooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '插入图片' }).click()
  await (await chooser).setFiles([{ name: 'detail.png', mimeType: 'image/png', buffer: png([200, 60, 60], 120) }])
  await expect(toast(page)).toContainText('图片插入成功')
  await expect(area.locator('img[alt="图像"]')).toHaveCount(1)
  // The message has to be gone before the screenshot and the scan, or it would be part of both.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, '7-detail-editor')
  await expectNoSeriousAxeViolations(page, 'the detail editor', DETAIL_EDITOR)

  await editor.getByRole('button', { name: '保存' }).click()
  await expectScreen(page, EDITOR)
  const preview = topScreen(page).locator('.add-basic__content')
  await expect(preview.locator('strong')).toHaveText('当天采摘')
  await expect(preview.locator('p').first()).toHaveCSS('text-align', 'center')
  // The picture must point to an uploaded file on the test server, on whatever port it runs. A
  // data or blob address, which would hold only in this page, does not match.
  await expect(preview.locator('img')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
  await shot(page, '8-detail-preview')
})

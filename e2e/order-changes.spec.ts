/*
 * Changes existing orders through the app and checks that the result shows up on the screens that
 * follow. Both tests reach the awaiting-shipment list from the dashboard and take the first card
 * that offers the action they need. One edits a quantity and adds a goods line, then compares the
 * detail; the other moves a line into a new order and looks for both orders in the list. Numbers,
 * names and counts are read from the page before each change, because the later checks compare
 * against them.
 */
import type { Page, TestInfo } from '@playwright/test'
import type { SplitOrderAnswer } from '../contract/orders'
import { expect, expectAccessible, expectScreen, seedSession, test, toast, topScreen } from './support/fixtures'

const HOME = '/pages/index/index'
const LIST = '/pages/order_list/order_list'
const DETAIL = '/pages/order_detail/order_detail'
const EDIT = '/bundle/pages/order_edit/order_edit'
const SPLIT = '/bundle/pages/order_split/order_split'
const GOODS_PICKER = '/bundle/pages/goods_search/goods_search'

/** The axe check's scope: the screen of `path` (the stack keeps the screens below mounted). */
const inScreen = (path: string) => ({ include: `.screen-host[data-path="${path}"]` })

/**
 * Waits until no animation is running, so the picture shows the settled screen. With no animations
 * the condition holds at once; an endlessly looping one would hold it up until the timeout.
 */
async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

/** From the dashboard's "待处理订单" to the awaiting-shipment tab. */
async function openPendingOrders(page: Page): Promise<void> {
  // Returns only when a first card is visible, so callers can read from the list straight away.
  await page.goto(HOME)
  await topScreen(page).getByRole('button', { name: '待处理订单' }).click()
  await expectScreen(page, LIST)
  await expect(topScreen(page).locator('.order-card').first()).toBeVisible()
}

test.describe('changing orders', () => {
  test('edit an order from its detail: a quantity changed and a goods line added show in the detail afterwards', async ({ page, request }, info) => {
    await seedSession(page, request)
    await openPendingOrders(page)
    // Picked by its button rather than by position, since the test needs an order that can be
    // edited.
    const card = topScreen(page)
      .locator('.order-card')
      .filter({ has: page.getByRole('button', { name: '修改订单' }) })
      .first()
    const sn = (await card.locator('.order-number__sn').innerText()).trim()
    await card.locator('.goods-card').first().click()
    await expectScreen(page, DETAIL)
    await topScreen(page).getByRole('button', { name: '修改订单' }).click()
    await expectScreen(page, EDIT)

    const edit = topScreen(page)
    await expect(edit.getByLabel('单号')).toHaveValue(sn)
    const lines = edit.locator('.add-related__line')
    // Counting does not wait, so a line must be visible first; otherwise the count could be 0 and
    // the later comparison with one more line would be wrong.
    await expect(lines.first()).toBeVisible()
    const before = await lines.count()
    const firstName = (await lines.first().locator('.goods-card__name').innerText()).trim()
    await lines
      .first()
      .getByRole('button', { name: /^修改数量/ })
      .click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByRole('textbox').fill('9')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toBeHidden()
    await expect(lines.first()).toContainText('数量：9')

    await edit.getByRole('button', { name: '添加商品' }).click()
    await expectScreen(page, GOODS_PICKER)
    const picker = topScreen(page)
    // A row of different goods is chosen so that the new line can be told from the changed one:
    // with 2 lines before, 3 must follow, and the first name still belongs to the line set to 9.
    const row = picker.locator('.picker-row').filter({ hasNotText: firstName }).first()
    const addedName = (await row.locator('.goods-card__name').innerText()).trim()
    await row.locator('.picker-row__mark').click()
    await picker.getByRole('button', { name: '确定选择' }).click()
    await expectScreen(page, EDIT)
    await expect(lines).toHaveCount(before + 1)
    await snapshot(page, info, 'order-edit')
    await expectAccessible(page, EDIT, inScreen(EDIT))

    await edit.getByRole('button', { name: '确定修改' }).click()
    await expect(toast(page)).toHaveText('操作成功')
    await expectScreen(page, DETAIL)
    const detail = topScreen(page)
    // The detail is expected to show the saved state, with the same line count as the editor had,
    // although it was first opened before the edit.
    await expect(detail.locator('.order-detail__goods')).toHaveCount(before + 1)
    await expect(detail.locator('.order-detail__goods').filter({ hasText: firstName }).first()).toContainText('数量：9')
    await expect(detail.locator('.order-detail__goods').filter({ hasText: addedName }).first()).toBeVisible()
  })

  test('split an order: one line goes into a new order, and the list shows both orders', async ({ page, request }, info) => {
    await seedSession(page, request)
    await openPendingOrders(page)
    const list = topScreen(page)
    const card = list
      .locator('.order-card')
      .filter({ has: page.getByRole('button', { name: '拆分订单' }) })
      .first()
    const sn = (await card.locator('.order-number__sn').innerText()).trim()
    await card.getByRole('button', { name: '拆分订单' }).click()
    await expectScreen(page, SPLIT)

    const split = topScreen(page)
    await expect(split.getByText(sn, { exact: true })).toBeVisible()
    // Only visible lines count, as the other tab's lines may be in the page too. The name has to
    // be read before the tap: this locator means "the first visible line" and can point to another
    // one once the line has moved.
    const moved = split.locator('.split-goods__line:visible').first()
    const movedName = (await moved.locator('.goods-card__name').innerText()).trim()
    await moved.getByRole('button', { name: /^有货/ }).click()
    await split.getByRole('tab', { name: /新商品列表/ }).click()
    await expect(split.locator('.split-goods__line:visible')).toHaveCount(1)
    await expect(split.locator('.split-goods__line:visible')).toContainText(movedName)
    await snapshot(page, info, 'order-split')
    await expectAccessible(page, SPLIT, inScreen(SPLIT))

    // Listening starts before the tap and is awaited after it; started later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/App/splitOrder')
    await split.getByRole('button', { name: '确定拆分' }).click()
    const body = (await (await answer).json()) as { code: number; data: SplitOrderAnswer }
    expect(body.code).toBe(1)
    await expect(toast(page)).toHaveText('操作成功')
    await expectScreen(page, LIST)
    await expect(list.locator('.order-number__sn', { hasText: sn })).toBeVisible()
    // The new order's number is known only from the server's answer, so the card is looked up by
    // that number and then checked for the moved goods.
    const newCard = list.locator('.order-card').filter({ has: page.locator('.order-number__sn', { hasText: body.data.new_order_sn }) })
    await expect(newCard).toBeVisible()
    await expect(newCard).toContainText(movedName)
  })
})

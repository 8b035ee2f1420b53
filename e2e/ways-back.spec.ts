/*
 * Checks that going back leads somewhere sensible from the goods, promotion and order editors. One
 * group opens editors directly by address and reloads them, so no parent screen was visited first,
 * then goes back or saves and checks which parent appears and at which address. The other walks in
 * from the dashboard and checks that back closes an open pop-up before it touches the editor
 * beneath. Ids for the addresses are read from the server beforehand with the seeded session's
 * token.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test'
import { ACCOUNTS, expect, expectAccessible, expectScreen, openScreen, seedSession, test, toast, topScreen, type SignedInUser } from './support/fixtures'

const GOODS_LIST = '/bundle/pages/store_goods/store_goods'
const GOODS_EDITOR = '/bundle/pages/goods_add/goods_add'
const DETAIL_EDITOR = '/bundle/pages/editor/editor'
const GOODS_PICKER = '/bundle/pages/goods_search/goods_search'
const PROMOTIONS = '/bundle/pages/marketing/marketing'
const PROMOTION_EDITOR = '/bundle/pages/marketing_add/marketing_add'
const ORDER_LIST = '/pages/order_list/order_list'
const ORDER_DETAIL = '/pages/order_detail/order_detail'
const ORDER_EDIT = '/bundle/pages/order_edit/order_edit'
const ORDER_SPLIT = '/bundle/pages/order_split/order_split'
const ORDER_PLACE = '/bundle/pages/order_place/order_place'
const LEAVE_QUESTION = '是否放弃本次修改？'

/**
 * Pictures land in the running test's own output folder, so a name has to be unique only within
 * its test.
 */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Waits until no animation is running, so the picture does not catch a pop-up or screen halfway
  // through its movement. An endless animation on the page would keep this waiting until it times
  // out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

/**
 * Calls the server directly as the given user and unwraps the data. The server's own message is
 * attached to the check, so a failure says why the call was refused. The type parameter is only a
 * cast: nothing verifies the shape of the data.
 */
async function api<T>(request: APIRequestContext, user: SignedInUser, path: string, params: Record<string, string | number>): Promise<T> {
  const answer = await request.get(`/${path}`, { params, headers: { token: user.token } })
  const body = (await answer.json()) as { code: number; msg: string; data: T }
  expect(body.code, body.msg).toBe(1)
  return body.data
}

/** A goods of the store with specifications, and an order that may still be changed and split. */
async function records(request: APIRequestContext, user: SignedInUser): Promise<{ goodsId: number; orderId: number }> {
  // a seeded goods (the oldest), with its stored detail: another scenario's new goods may have none
  const goods = await api<{ list: Array<{ goods_id: number }> }>(request, user, 'App/goodsList', {
    page: 1,
    limit: 10,
    goods_state: 1,
    orderby1: 'goods_id',
    orderby2: 'asc',
  })
  const orders = await api<{ list: Array<{ order_id: number; g_button: Record<string, boolean> }> }>(request, user, 'App/orderList', {
    page: 1,
    limit: 50,
    order_status: '0',
  })
  // Both flags must hold on the same order, because its id goes into the edit address and the
  // split address alike. Only the first 50 orders returned for this status are searched.
  const order = orders.list.find((o) => o.g_button.ModifyOrder && o.g_button.SplitOrders)
  expect(order, 'an order that may be changed and split').toBeTruthy()
  // Counts on the store having at least one goods in the requested state.
  return { goodsId: goods.list[0]!.goods_id, orderId: order!.order_id }
}

const address = (page: Page) => {
  const url = new URL(page.url())
  return url.pathname + url.search
}

/** The back arrow of the screen in view. */
const backArrow = (page: Page) => topScreen(page).locator('.title-bar').getByRole('button', { name: '返回' })

test.describe('a way back from every screen', () => {
  test('each editor route reloaded on its own shows the back arrow, and back (arrow or browser) opens its parent', async ({ page, request }, info) => {
    // Eight routes run in this one test, each with two page loads and a step back, hence the
    // longer limit.
    test.setTimeout(120_000)
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    const { goodsId, orderId } = await records(request, user)
    // The parent can depend on the query, not just the path: the goods picker returns to the goods
    // list when given ids, but to the order list with form=order. Parameters may also be renamed
    // on the way: id=5 on the order editor becomes order_id=5 on the order detail. The last field
    // picks the control used, so both the arrow and the browser's back are covered.
    const routes: Array<{ opened: string; parent: string; parentAddress: string; by: 'arrow' | 'browser' }> = [
      { opened: `${GOODS_EDITOR}?id=${goodsId}`, parent: GOODS_LIST, parentAddress: GOODS_LIST, by: 'arrow' },
      { opened: `${DETAIL_EDITOR}?id=${goodsId}`, parent: GOODS_EDITOR, parentAddress: `${GOODS_EDITOR}?id=${goodsId}`, by: 'browser' },
      { opened: `${GOODS_PICKER}?ids=${encodeURIComponent(`[${goodsId}]`)}`, parent: GOODS_LIST, parentAddress: GOODS_LIST, by: 'arrow' },
      { opened: `${GOODS_PICKER}?form=order`, parent: ORDER_LIST, parentAddress: ORDER_LIST, by: 'browser' },
      { opened: `${PROMOTION_EDITOR}?type=1&action=add&id=`, parent: PROMOTIONS, parentAddress: `${PROMOTIONS}?mode=pay`, by: 'arrow' },
      { opened: `${ORDER_EDIT}?id=${orderId}`, parent: ORDER_DETAIL, parentAddress: `${ORDER_DETAIL}?order_id=${orderId}`, by: 'browser' },
      { opened: `${ORDER_SPLIT}?id=${orderId}`, parent: ORDER_DETAIL, parentAddress: `${ORDER_DETAIL}?order_id=${orderId}`, by: 'arrow' },
      { opened: ORDER_PLACE, parent: ORDER_LIST, parentAddress: ORDER_LIST, by: 'browser' },
    ]
    // Waits on a promise the app offers on its window object; evaluate resolves only once that
    // promise does.
    const settled = () => page.evaluate(() => (window as unknown as { velmora: { nav: { idle(): Promise<void> } } }).velmora.nav.idle())
    for (const route of routes) {
      const path = route.opened.split('?')[0]!
      await page.goto(route.opened)
      // the screen's way back is set up (an entry of the app's own below it) before the reload, which
      // would otherwise reload whichever of the two entries was written last
      await expectScreen(page, path)
      await settled()
      await page.reload()
      await expectScreen(page, path)
      // After the reload only the opened screen is mounted, so the parent seen later has to be
      // opened by going back, not uncovered.
      await expect(page.locator('.screen-host')).toHaveCount(1)
      await expect(backArrow(page)).toBeVisible()
      if (route.opened.startsWith(ORDER_EDIT)) await shot(page, info, 'order-edit-reloaded')
      if (route.by === 'arrow') await backArrow(page).click()
      else await page.goBack()
      await expectScreen(page, route.parent, route.parentAddress.split('?')[0])
      // Polled, since the address may change slightly later than the screen. The query is compared
      // as well, so a parent opened for the wrong record fails.
      await expect.poll(() => address(page), `back from ${route.opened}`).toBe(route.parentAddress)
      // the parent's own way back is being set up: let it finish before the next address is opened
      await settled()
    }
    // the chain goes on up: the order detail to the order list, and that to the dashboard
    await backArrow(page).click()
    // The last route of the loop ended on the order list, so a single click on the arrow leads
    // here.
    await expectScreen(page, '/pages/index/index')
    await expectAccessible(page, 'the dashboard reached by going back up')
  })

  test('the detail editor reloaded alone saves into the goods editor opened in its place', async ({ page, request }, info) => {
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    const { goodsId } = await records(request, user)
    await page.goto(`${DETAIL_EDITOR}?id=${goodsId}`)
    await page.reload()
    const editor = topScreen(page)
    const area = editor.getByLabel('商品详情')
    // Waits for the stored detail to arrive, so the sentence is added to loaded content and not
    // typed into an editor still being filled.
    await expect(area).not.toBeEmpty()
    await area.click()
    // The click leaves the caret wherever it landed; this moves it to the end so that the sentence
    // is appended.
    await page.keyboard.press('Control+End')
    await page.keyboard.type('刷新后写的一句')
    await shot(page, info, 'detail-editor-reloaded')
    await expectAccessible(page, 'the detail editor opened alone', { include: `.screen-host[data-path="${DETAIL_EDITOR}"]` })
    await editor.getByRole('button', { name: '保存' }).click()
    // No goods editor was open before the save, so the app has to open one for the same goods id
    // and hand it the unsaved text.
    await expectScreen(page, GOODS_EDITOR)
    await expect.poll(() => address(page)).toBe(`${GOODS_EDITOR}?id=${goodsId}`)
    await expect(topScreen(page).locator('.add-basic__content')).toContainText('刷新后写的一句')
    // not saved yet: leaving asks
    await backArrow(page).click()
    await expect(page.locator('.van-dialog:visible')).toContainText(LEAVE_QUESTION)
    await shot(page, info, 'leave-question')
    await expectAccessible(page, 'the leave question')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '放弃' }).click()
    // This journey never visited the goods list, so it is reached as the editor's parent and not
    // from earlier history.
    await expectScreen(page, GOODS_LIST)
  })

  test('the promotion editor reloaded alone saves and opens the promotion list in its place', async ({ page, request }) => {
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    // Takes an existing promotion, since the editor is opened with action=edit and needs a real
    // id.
    const sales = await api<{ list: Array<{ id: number }> }>(request, user, 'App/dailyGoodsList', { page: 1, limit: 10 })
    await page.goto(`${PROMOTION_EDITOR}?type=1&action=edit&id=${sales.list[0]!.id}`)
    await page.reload()
    const editor = topScreen(page)
    // The changing digits tell this run's name from one saved earlier, so finding it in the list
    // proves this save.
    const name = `刷新后的秒杀${Date.now() % 100000}`
    const nameField = editor.locator('.van-field').filter({ hasText: '促销活动名称' }).locator('input')
    // Waits until the stored name has loaded; a name filled in sooner could be replaced by the
    // loaded one.
    await expect(nameField).not.toHaveValue('')
    await nameField.fill(name)
    await editor.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toContainText('操作成功')
    await expectScreen(page, PROMOTIONS)
    // The list must open with mode=pay, the same address the route table gives as this editor's
    // parent.
    await expect.poll(() => address(page)).toBe(`${PROMOTIONS}?mode=pay`)
    await expect(topScreen(page)).toContainText(name)
    await expectAccessible(page, 'the promotion list opened after the save')
  })
})

test.describe('back with a pop-up open in the goods editor', () => {
  test('back closes the category pop-up, the shop-category picker and the picture sheet in turn, and the editor keeps its entries; leaving then asks', async ({
    page,
    request,
  }, info) => {
    await seedSession(page, request, ACCOUNTS.supplier)
    // Walks in through the dashboard and the goods list, so real screens lie beneath the editor
    // and a back step that goes too far would show.
    await page.goto('/pages/index/index')
    await openScreen(page, GOODS_LIST)
    await expectScreen(page, GOODS_LIST)
    await topScreen(page).getByRole('button', { name: '添加商品' }).click()
    await expectScreen(page, GOODS_EDITOR)
    const editor = topScreen(page)
    // This typed name is the witness for the rest of the test: if the editor were left and opened
    // afresh, it would be lost.
    const name = editor.locator('input[name="goods_name"]')
    await name.fill('返回键测试芒果')

    // the category pop-up, a level chosen inside it
    await editor.locator('.cate-select').click()
    const categories = page.locator('.cate-popup:visible')
    // Chooses one level only, leaving the selection unfinished, to see that back discards it.
    await categories.getByRole('button', { name: '新鲜水果' }).click()
    await shot(page, info, 'popup-category')
    await expectAccessible(page, 'the category pop-up')
    await page.goBack()
    // The locator matches visible elements only, so a count of zero holds whether the pop-up was
    // removed or merely hidden.
    await expect(categories).toHaveCount(0)
    await expectScreen(page, GOODS_EDITOR)
    await expect(name).toHaveValue('返回键测试芒果')
    // the unfinished choice went back with it: nothing chosen, as the save would send
    await expect(editor.locator('.cate-select')).toHaveText('请选择分类')

    // the shop-category picker
    await editor.getByRole('button', { name: '请选择店铺分类' }).click()
    const picker = page.locator('.van-picker:visible')
    await expect(picker).toBeVisible()
    await page.goBack()
    await expect(picker).toHaveCount(0)
    await expectScreen(page, GOODS_EDITOR)

    // the picture sheet of the main picture
    await editor.getByRole('button', { name: '上传商品主图' }).click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet).toContainText('从相册选择')
    await shot(page, info, 'popup-picture-sheet')
    await page.goBack()
    await expect(sheet).toHaveCount(0)
    await expectScreen(page, GOODS_EDITOR)
    await expect(name).toHaveValue('返回键测试芒果')
    // Dashboard, goods list and editor: three screens are still mounted, so the three back steps
    // closed pop-ups and no screen.
    await expect(page.locator('.screen-host')).toHaveCount(3)

    // with the entries unsaved, back asks; 取消 stays with them
    await page.goBack()
    const question = page.locator('.van-dialog:visible')
    await expect(question).toContainText(LEAVE_QUESTION)
    await question.getByRole('button', { name: '取消' }).click()
    await expect(question).toHaveCount(0)
    await expectScreen(page, GOODS_EDITOR)
    await expect(name).toHaveValue('返回键测试芒果')
    await expectAccessible(page, 'the goods editor after the pop-ups closed', { include: `.screen-host[data-path="${GOODS_EDITOR}"]` })

    // back again, while the question is open, answers it 取消; then 放弃 leaves
    await backArrow(page).click()
    // The locator is looked up anew on each use, so it also finds this second question.
    await expect(question).toContainText(LEAVE_QUESTION)
    await page.goBack()
    await expect(question).toHaveCount(0)
    await expectScreen(page, GOODS_EDITOR)
    // Back dismissed the question without leaving, so it has to be raised once more before 放弃 can
    // be chosen.
    await backArrow(page).click()
    await question.getByRole('button', { name: '放弃' }).click()
    await expectScreen(page, GOODS_LIST)
  })
})

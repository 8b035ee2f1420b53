/*
 * Checks the supplier's order screens against the mall server: placing an order for a customer,
 * the picking list, returned goods and the goods picker in its different uses. A test seeds a
 * session, asks the server through `mallGet` for the data a screen should show, then opens the
 * screen and compares. Expected names, prices and quantities therefore come from the server's
 * current data and aren't fixed in the tests. The order test also goes the other way: it reads the
 * stored order back after the form is sent.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test'
import type { CustomerRecord, OrderListAnswer, PickingGroup } from '../contract/orders'
import type { GoodsSearchAnswer } from '../contract/goods'
import { ACCOUNTS, expect, expectAccessible, expectScreen, openScreen, seedSession, test, toast, topScreen, type SignedInUser } from './support/fixtures'

const HOME = '/pages/index/index'
const ORDER_PLACE = '/bundle/pages/order_place/order_place'
const CUSTOMER_PICKER = '/bundle/pages/custom_list/custom_list'
const GOODS_PICKER = '/bundle/pages/goods_search/goods_search'
const PICKING_LIST = '/bundle/pages/picking_list/picking_list'
const RETURN_GOODS = '/bundle/pages/return_goods/return_goods'
const ORDER_DETAIL = '/pages/order_detail/order_detail'
const ORDER_LIST = '/pages/order_list/order_list'

/** The order list on its first tab, as the dashboard's orders shortcut leaves it. */
async function openOrderList(page: Page): Promise<void> {
  // Starts at the home screen and opens the list from inside the running app. Waiting for the
  // first card at the end means callers get a loaded list.
  await page.goto('/')
  await expectScreen(page, HOME, '/')
  await openScreen(page, ORDER_LIST)
  await expectScreen(page, ORDER_LIST)
  await expect(topScreen(page).locator('.order-card').first()).toBeVisible()
}

/** GET on the mall server as the signed-in supplier on platform 1; the payload of a successful answer. */
async function mallGet<T>(request: APIRequestContext, user: SignedInUser, path: string, params: Record<string, string | number> = {}): Promise<T> {
  // `path` is given without a leading slash, which is added here: "App/orderList" becomes
  // "/App/orderList" on the configured base address.
  const answer = await request.get(`/${path}`, { params, headers: { token: user.token, 'platform-id': '1' } })
  const body = (await answer.json()) as { code: number; msg: string; data: T }
  // Success is judged by `code` in the body, not by the HTTP status. Passing `msg` along puts the
  // server's own reason into the failure report.
  expect(body.code, body.msg).toBe(1)
  return body.data
}

/** The axe check's scope: the screen of `path` (the stack keeps the screens below mounted). */
const inScreen = (path: string) => ({ include: `.screen-host[data-path="${path}"]` })

async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Screen changes and popups are animated, so this waits until no animation is running; otherwise
  // the picture could show a half-moved screen. A screen with an endless animation would keep this
  // waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  // `outputPath` gives a place in this test's own result folder, so the same name in two tests
  // doesn't collide.
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

test.describe('orders for customers', () => {
  test('place an order for a customer from the order list: choose the customer and two goods, change a quantity, find the order in the list as the screen showed it', async ({
    page,
    request,
  }, info) => {
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    // Takes the first customer the server offers; an empty answer leaves `customer` undefined,
    // which the next line catches before the `!` uses below.
    const [customer] = await mallGet<CustomerRecord[]>(request, user, 'App/searchUser', { search_key: '', page: 1, limit: 10 })
    expect(customer).toBeDefined()
    await openOrderList(page)
    await topScreen(page).locator('.header-bar').getByRole('button', { name: '代客下单' }).click()
    await expectScreen(page, ORDER_PLACE)
    const form = topScreen(page)

    // nothing to order yet
    await form.getByRole('button', { name: '确定下单' }).click()
    // The form is sent empty on purpose: it has to answer with a message and stay where it is, as
    // the steps below go on with the same form.
    await expect(toast(page)).toHaveText('请添加商品')
    await snapshot(page, info, 'order-place-empty')
    await expectAccessible(page, ORDER_PLACE, inScreen(ORDER_PLACE))

    await form.getByRole('button', { name: /点击选择客户/ }).click()
    await expectScreen(page, CUSTOMER_PICKER)
    const customers = topScreen(page)
    // Types key by key with a short pause, as a person would, so the search has to cope with a
    // name that is still growing.
    await customers.getByPlaceholder('客户名/手机号码搜索').pressSequentially(customer!.nickname, { delay: 30 })
    // Matches nickname and address together, so another customer with the same nickname isn't
    // picked by mistake.
    const row = customers.locator('.customer-picker__row', { hasText: `${customer!.nickname}: ${customer!.company_address}` })
    await row.getByRole('button', { name: `选择 ${customer!.nickname}` }).click()
    // The button's name changes from "选择" to "已选择", which shows that the choice was taken before
    // it is confirmed.
    await expect(row.getByRole('button', { name: `已选择 ${customer!.nickname}` })).toBeVisible()
    await snapshot(page, info, 'customer-picker')
    await expectAccessible(page, CUSTOMER_PICKER, inScreen(CUSTOMER_PICKER))
    await customers.getByRole('button', { name: '确定选择' }).click()

    await expectScreen(page, ORDER_PLACE)
    // Back from the picker, the form has to carry the customer's data: the company in the header,
    // the nickname as consignee and the mobile number.
    await expect(form.locator('.place-basic__customer')).toContainText(customer!.company)
    await expect(form.getByPlaceholder('请输入收货人')).toHaveValue(customer!.nickname)
    await expect(form.getByPlaceholder('请输入手机')).toHaveValue(customer!.mobile)
    await form.getByPlaceholder('请输入单据备注').fill('上午十点前送达')

    // Asks for the first ten goods with empty keywords. The test relies on the picker listing them
    // in the same order, as rows 0 and 1 are ticked below and taken to be `first` and `second`.
    const offered = await mallGet<GoodsSearchAnswer>(request, user, 'App/searchGoods', { keywords: '', keywords2: '', page: 1, limit: 10 })
    const [first, second] = offered.list
    await form.getByRole('button', { name: '添加商品' }).click()
    await expectScreen(page, GOODS_PICKER)
    const picker = topScreen(page)
    await expect(picker.locator('.picker-row')).not.toHaveCount(0)
    await picker.locator('.picker-row').nth(0).locator('.picker-row__mark').click()
    await picker.locator('.picker-row').nth(1).locator('.picker-row__mark').click()
    await expect(picker.locator('.picker-row__mark', { hasText: '已选择' })).toHaveCount(2)
    await snapshot(page, info, 'goods-picker-order')
    await expectAccessible(page, GOODS_PICKER, inScreen(GOODS_PICKER))
    await picker.getByRole('button', { name: '确定选择' }).click()

    await expectScreen(page, ORDER_PLACE)
    const lines = form.locator('.add-related__line')
    await expect(lines).toHaveCount(2)
    // The second line is left as it came, so its quantity has to be the goods' own `qipi_num`. The
    // first line is changed to 7, and the order then has to hold one default and one edited
    // quantity.
    await expect(lines.nth(1)).toContainText(`数量：${second!.qipi_num}`)
    await lines
      .nth(0)
      .getByRole('button', { name: /^修改数量/ })
      .click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByRole('textbox').fill('7')
    await dialog.getByRole('button', { name: '确认' }).click()
    // The dialog has to be gone before the line is read and the picture taken, as it lies over the
    // form.
    await expect(dialog).toBeHidden()
    await expect(lines.nth(0)).toContainText('数量：7')
    await snapshot(page, info, 'order-place-filled')
    await expectAccessible(page, ORDER_PLACE, inScreen(ORDER_PLACE))

    await form.getByRole('button', { name: '确定下单' }).click()
    await expect(toast(page)).toHaveText('操作成功')
    await expectScreen(page, ORDER_LIST)

    // Searches by the customer's mobile number, which leaves out other customers' orders; the
    // first entry is taken to be the order just placed.
    const placed = await mallGet<OrderListAnswer>(request, user, 'App/orderList', { page: 1, limit: 10, key: customer!.mobile, order_status: '' })
    const order = placed.list[0]!
    expect(order).toMatchObject({ consignee: customer!.nickname, company: customer!.company, mobile: customer!.mobile, order_type: 2 })
    // Cuts a stored line down to goods, specification and quantity. The specification is called
    // `spec_key_name` in an order and `key_name` in the goods search.
    const stored = order.g_list.map((line) => [line.goods_id, line.spec_key_name, line.goods_num])
    // `arrayContaining` below accepts extra entries, so the length is checked separately. The two
    // together mean exactly these two lines, in whatever order the server stored them.
    expect(stored).toHaveLength(2)
    expect(stored).toEqual(
      expect.arrayContaining([
        [first!.goods_id, first!.key_name, 7],
        [second!.goods_id, second!.key_name, second!.qipi_num],
      ]),
    )

    // the list below has reloaded: the new order heads it, and its detail shows the lines as chosen
    const card = topScreen(page).locator('.order-card').first()
    // The check retries until the first card shows the new number, so it also waits for the list
    // to reload.
    await expect(card.locator('.order-number__sn')).toHaveText(order.order_sn)
    await expect(card).toContainText(customer!.company)
    await card.locator('.goods-card').first().click()
    await expectScreen(page, ORDER_DETAIL)
    const detail = topScreen(page)
    await expect(detail.getByText(order.order_sn, { exact: true })).toBeVisible()
    await expect(detail.locator('.goods-card', { hasText: first!.goods_name }).first()).toContainText('7')
  })

  test('the picking list, opened from the order list, shows the groups the server compiles', async ({ page, request }, info) => {
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    const groups = await mallGet<PickingGroup[]>(request, user, 'App/pickingList', { page: 1, limit: 10 })
    // With no groups at all, the count comparison below would hold for an empty screen too.
    expect(groups.length).toBeGreaterThan(0)
    await openOrderList(page)
    await topScreen(page).locator('.header-bar').getByRole('button', { name: '拣货清单' }).click()
    await expectScreen(page, PICKING_LIST)
    const screen = topScreen(page)
    await expect(screen.locator('.picking-list__group')).toHaveCount(groups.length)
    // A group is itself an array of order lines, so this is the first line of the first group.
    const firstLine = groups[0]![0]!
    const shown = screen.locator('.picking-list__group').first().locator('.goods-card').first()
    await expect(shown).toContainText(firstLine.goods_name)
    await expect(shown).toContainText(`单价：${firstLine.member_goods_price}`)
    await expect(shown).toContainText(`数量：${firstLine.goods_num}`)
    // Compares the size of the first group as well, so lines missing from it or placed in it
    // wrongly would be noticed.
    await expect(screen.locator('.picking-list__group').first().locator('.goods-card')).toHaveCount(groups[0]!.length)
    await snapshot(page, info, 'picking-list')
    await expectAccessible(page, PICKING_LIST, inScreen(PICKING_LIST))
  })

  test('platform returned goods: orders with their line figures above the tab bar; a card opens its order', async ({ page, request }, info) => {
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    // The expected cards come from the order list, asked with `pid` and the supplier's own id as
    // `user_id`; the first order of that answer has to be the first card.
    const firstPage = await mallGet<OrderListAnswer>(request, user, 'App/orderList', {
      page: 1,
      limit: 10,
      order_status: '',
      seller_id: '',
      pid: 1,
      user_id: user.id,
    })
    await page.goto('/')
    await expectScreen(page, HOME, '/')
    await openScreen(page, RETURN_GOODS)
    await expectScreen(page, RETURN_GOODS)
    const screen = topScreen(page)
    const card = screen.locator('.return-card').first()
    await expect(card).toContainText(`订单号:${firstPage.list[0]!.order_sn}`)
    await expect(card.locator('.return-card__figures').first()).toContainText(`数量：${firstPage.list[0]!.g_list[0]!.goods_num}`)
    await expect(screen.locator('.tabbar')).toBeVisible()
    await snapshot(page, info, 'return-goods')
    await expectAccessible(page, RETURN_GOODS, inScreen(RETURN_GOODS))
    await card.locator('.return-card__goods').click()
    await expectScreen(page, ORDER_DETAIL)
    // The address has to carry the id of the order whose card was tapped, which ties the detail
    // screen to that card and not just to any order.
    await expect(page).toHaveURL(new RegExp(`order_id=${firstPage.list[0]!.order_id}`))
  })

  test('the goods picker for related goods lists goods for sale and marks the ids it was opened with', async ({ page, request }, info) => {
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    // Sorted by goods id from high to low and limited to goods that are on sale and not deleted;
    // the picker's first row is compared with the first entry.
    const forSale = await mallGet<{ list: Array<{ goods_id: number; goods_name: string }> }>(request, user, 'App/goodsList', {
      orderby1: 'goods_id',
      orderby2: 'desc',
      page: 1,
      limit: 10,
      key_word: '',
      goods_state: 1,
      is_delete: 0,
    })
    // Takes the second entry, so a picker that simply marked its first row would fail.
    const marked = forSale.list[1]!
    await page.goto('/')
    await expectScreen(page, HOME, '/')
    await openScreen(page, GOODS_PICKER, { ids: [marked.goods_id, 999999] })
    await expectScreen(page, GOODS_PICKER)
    const screen = topScreen(page)
    await expect(screen.locator('.picker-row').first()).toContainText(forSale.list[0]!.goods_name)
    await expect(screen.getByRole('button', { name: `已选择 ${marked.goods_name}` })).toBeVisible()
    // Two ids were passed in but one mark is expected: 999999 matches no row shown, so it must not
    // add a mark.
    await expect(screen.locator('.picker-row__mark', { hasText: '已选择' })).toHaveCount(1)
    await snapshot(page, info, 'goods-picker-goods')
    await expectAccessible(page, GOODS_PICKER, inScreen(GOODS_PICKER))
  })

  test("a saved promotion's goods are shown read-only", async ({ page, request }, info) => {
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    const promotions = await mallGet<{ list: Array<{ id: number; goods_count: number }> }>(request, user, 'App/dailyGoodsList', { page: 1, limit: 10 })
    // Looks for a promotion that has goods, since an empty one would make the missing marks below
    // meaningless. If none has any, `promotion` is undefined and the test fails as soon as its id
    // is read.
    const promotion = promotions.list.find((p) => p.goods_count > 0)!
    await page.goto('/')
    await expectScreen(page, HOME, '/')
    await openScreen(page, GOODS_PICKER, { id: promotion.id, type: '1' })
    await expectScreen(page, GOODS_PICKER)
    const screen = topScreen(page)
    // The full row count comes first, so the two zero counts after it are about a loaded list and
    // not one still on its way.
    await expect(screen.locator('.picker-row')).toHaveCount(promotion.goods_count)
    await expect(screen.locator('.picker-row__mark')).toHaveCount(0)
    // Read-only means both: no row can be ticked, and there is no button to confirm a choice.
    await expect(screen.getByRole('button', { name: '确定选择' })).toHaveCount(0)
    await snapshot(page, info, 'goods-picker-promotion')
    await expectAccessible(page, GOODS_PICKER, inScreen(GOODS_PICKER))
  })
})

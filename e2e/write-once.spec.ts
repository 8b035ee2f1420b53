/*
 * Drives the app in a browser and compares what its screens show with records read straight from
 * the server. The ordering, editing and splitting scenarios count the requests that leave the
 * browser, so that repeated taps on a submit prove to be one write; others check the detail's
 * button bar, the label dialog and editors whose record failed to load. A typical run signs in
 * with seedSession, picks a record with mallGet, starts sentTo before the taps it has to count,
 * then walks the screens with expectScreen and topScreen. Screens left below stay mounted, so
 * their locators are used again after expectScreen has seen them return.
 */
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test'
import type { CustomerRecord, OrderListAnswer } from '../contract/orders'
import { ACCOUNTS, expect, expectAccessible, expectScreen, seedSession, test, toast, topScreen, type SignedInUser } from './support/fixtures'

const HOME = '/pages/index/index'
const LIST = '/pages/order_list/order_list'
const DETAIL = '/pages/order_detail/order_detail'
const EDIT = '/bundle/pages/order_edit/order_edit'
const SPLIT = '/bundle/pages/order_split/order_split'
const PLACE = '/bundle/pages/order_place/order_place'
const CUSTOMERS = '/bundle/pages/custom_list/custom_list'
const GOODS_PICKER = '/bundle/pages/goods_search/goods_search'
const GOODS_LIST = '/bundle/pages/store_goods/store_goods'
const GOODS_EDITOR = '/bundle/pages/goods_add/goods_add'
const PROMOTIONS = '/bundle/pages/marketing/marketing'
const PROMOTION_EDITOR = '/bundle/pages/marketing_add/marketing_add'

/** The axe check's scope: the screen of `path` (the stack keeps the screens below mounted). */
const inScreen = (path: string) => ({ include: `.screen-host[data-path="${path}"]` })

/**
 * An animation that is paused or finished does not hold the picture up, but an endless one would
 * keep it waiting until the timeout. The picture goes to the test's own output folder, so a name
 * has to be unique only within one test.
 */
async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

/** GET on the mall server as the signed-in supplier on platform 1; the payload of a successful answer. */
async function mallGet<T>(request: APIRequestContext, user: SignedInUser, path: string, params: Record<string, string | number> = {}): Promise<T> {
  // This goes through Playwright's request context and not through the page, so sentTo does not
  // count these reads.
  const answer = await request.get(`/${path}`, { params, headers: { token: user.token, 'platform-id': '1' } })
  const body = (await answer.json()) as { code: number; msg: string; data: T }
  // The answer's own code decides, not the HTTP status: anything but 1 fails the test, with the
  // server's msg as the failure text.
  expect(body.code, body.msg).toBe(1)
  return body.data
}

/** Every request the app sends to a mall path, as it leaves the browser. */
function sentTo(page: Page, path: string): string[] {
  // The caller gets this same array and the listener keeps filling it, so it can be read again at
  // any later step. Requests sent before the call are not in it.
  const sent: string[] = []
  page.on('request', (request) => {
    // Comparing the pathname leaves the query out: /App/editOrder?id=5 counts for App/editOrder,
    // while a longer path does not.
    if (new URL(request.url()).pathname === `/${path}`) sent.push(request.url())
  })
  return sent
}

/**
 * Only the length is returned, so a plain number crosses from the browser to the test and not the
 * screens' own objects.
 */
const stackDepth = (page: Page) => page.evaluate(() => (window as unknown as { velmora: { nav: { stack: unknown[] } } }).velmora.nav.stack.length)

/**
 * Taps a button the way a person does, twice at its spot: once, and once more after the write was
 * answered, while the screen shows "操作成功" and is about to close.
 */
async function tapTwiceAroundSuccess(page: Page, button: Locator): Promise<void> {
  // The spot is measured once and clicked by coordinates. A click on the locator would wait for
  // the button to be enabled again, or to exist, and so could not imitate a second tap on a busy
  // or closing screen. A box at x 20 with width 350 gives x 195. The mouse does not scroll, so the
  // button must already be in view.
  const box = (await button.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.click(x, y)
  // Waiting for the toast places the second click after the answer; without it both clicks could
  // fall before the write is done.
  await expect(toast(page)).toHaveText('操作成功')
  await page.mouse.click(x, y)
}

/** Marks the first row the goods picker offers (or the first without `except` in its name). */
async function markGoods(page: Page, except?: string): Promise<string> {
  await expectScreen(page, GOODS_PICKER)
  const picker = topScreen(page)
  // The filter looks for the text anywhere in the row and ignores case. A row that merely contains
  // `except` is passed over too.
  const row = (except ? picker.locator('.picker-row').filter({ hasNotText: except }) : picker.locator('.picker-row')).first()
  await expect(row).toBeVisible()
  const name = (await row.locator('.goods-card__name').innerText()).trim()
  await row.locator('.picker-row__mark').click()
  // The mark has to show before the caller confirms the choice, which is left to the caller
  // because the picker is still open here.
  await expect(row.locator('.picker-row__mark')).toHaveText('已选择')
  return name
}

test.describe('every write happens once', () => {
  test('ordering for a customer: a double tap through the goods picker orders nothing; two taps on "确定下单" place one order, and the list below shows it in its own tab, out of batch mode', async ({
    page,
    request,
  }, info) => {
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    const [customer] = await mallGet<CustomerRecord[]>(request, user, 'App/searchUser', { search_key: '', page: 1, limit: 10 })
    // Each call asks the server anew with the same key, so the two counts compare like with like:
    // 4 before placing must be 5 after it.
    const ordersOf = async () =>
      (await mallGet<OrderListAnswer>(request, user, 'App/orderList', { page: 1, limit: 10, key: customer!.mobile, order_status: '' })).count
    const before = await ordersOf()
    // Listening starts before the first page load, so an order sent at any step of the walk is
    // caught.
    const placing = sentTo(page, 'App/customerOrder')

    await page.goto(HOME)
    await topScreen(page).getByRole('button', { name: '待处理订单' }).click()
    await expectScreen(page, LIST)
    const list = topScreen(page)
    // another tab than the route's, in batch mode: both stay as they are
    await list.getByRole('tab', { name: '全部订单' }).click()
    await expect(list.locator('.order-card').first()).toBeVisible()
    await list.locator('.header-bar').getByRole('button', { name: '合并订单' }).click()
    await expect(list.locator('.batch-bar')).toBeVisible()
    await list.locator('.header-bar').getByRole('button', { name: '代客下单' }).click()
    await expectScreen(page, PLACE)
    const form = topScreen(page)

    await form.getByRole('button', { name: /点击选择客户/ }).click()
    await expectScreen(page, CUSTOMERS)
    await topScreen(page).getByPlaceholder('客户名/手机号码搜索').fill(customer!.nickname)
    await topScreen(page)
      .getByRole('button', { name: `选择 ${customer!.nickname}` })
      .first()
      .click()
    // The double click also checks this way back: a second tap that reached another control would
    // leave PLACE or disturb the form checked next.
    await topScreen(page).getByRole('button', { name: '确定选择' }).dblclick()
    await expectScreen(page, PLACE)
    await expect(form.getByPlaceholder('请输入收货人')).toHaveValue(customer!.nickname)

    await form.getByRole('button', { name: '添加商品' }).click()
    await markGoods(page)
    // "确定选择" lies where "确定下单" is: the second tap must not order
    await topScreen(page).getByRole('button', { name: '确定选择' }).dblclick()
    await expectScreen(page, PLACE)
    await expect(form.locator('.add-related__line')).toHaveCount(1)
    // The array is read once, without retrying, so this stands after the waits for the form and
    // its new line.
    expect(placing).toEqual([])
    await expectAccessible(page, PLACE, inScreen(PLACE))

    await tapTwiceAroundSuccess(page, form.getByRole('button', { name: '确定下单' }))
    await expect(form.getByRole('button', { name: '确定下单' })).toBeDisabled()
    await snapshot(page, info, 'order-place-sent')
    await expectScreen(page, LIST)
    // Two sides are checked: one request left the browser, and the server holds one order more.
    // Either alone could miss a repeat made on the other side.
    expect(placing).toHaveLength(1)
    expect(await ordersOf()).toBe(before + 1)

    // the list reloaded its own tab, left batch mode and asked nothing
    await expect(list.getByRole('tab', { name: '全部订单' })).toHaveAttribute('aria-selected', 'true')
    await expect(list.locator('.batch-bar')).toBeHidden()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    // The expected number comes from the server, as the first order it lists for this customer;
    // the top card of the whole tab has to carry the same one.
    const placed = (await mallGet<OrderListAnswer>(request, user, 'App/orderList', { page: 1, limit: 1, key: customer!.mobile, order_status: '' })).list[0]!
    await expect(list.locator('.order-card').first().locator('.order-number__sn')).toHaveText(placed.order_sn)
    await snapshot(page, info, 'order-list-after-placing')
    await expectAccessible(page, LIST, inScreen(LIST))
  })

  test('changing an order: double taps on "修改订单", through the picker and on "拆分订单" send nothing; two taps on each submit send it once', async ({
    page,
    request,
  }) => {
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    const pending = await mallGet<OrderListAnswer>(request, user, 'App/orderList', { page: 1, limit: 50, order_status: '0' })
    // The same order is first changed and then split, so it must allow both.
    const order = pending.list.find((o) => o.g_button?.ModifyOrder && o.g_button?.SplitOrders)!
    expect(order).toBeDefined()
    const editing = sentTo(page, 'App/editOrder')
    const splitting = sentTo(page, 'App/splitOrder')

    await page.goto(`${DETAIL}?order_id=${order.order_id}`)
    await expectScreen(page, DETAIL)
    const detail = topScreen(page)
    await expect(detail.locator('.order-detail__row', { hasText: '订单编号:' })).toContainText(order.order_sn)
    // The depth with the detail on top is the base for the checks below. A double tap that opened
    // the editor twice would give depth + 2.
    const depth = await stackDepth(page)

    await detail.getByRole('button', { name: '修改订单' }).dblclick()
    await expectScreen(page, EDIT)
    const edit = topScreen(page)
    await expect(edit.locator('.add-related__line').first()).toBeVisible()
    expect(await stackDepth(page)).toBe(depth + 1)
    // The first line's goods are kept out of the picker's choice, so that the pick can add a line
    // of its own.
    const firstName = (await edit.locator('.add-related__line .goods-card__name').first().innerText()).trim()
    // Read after the first line is visible, since a count does not wait. With 2 lines the order
    // has 3 after the edit and 2 again after one is split off.
    const lineCount = await edit.locator('.add-related__line').count()

    await edit.getByRole('button', { name: '添加商品' }).click()
    await markGoods(page, firstName)
    await topScreen(page).getByRole('button', { name: '确定选择' }).dblclick()
    await expectScreen(page, EDIT)
    await expect(edit.locator('.add-related__line')).toHaveCount(lineCount + 1)
    expect(editing).toEqual([])

    await tapTwiceAroundSuccess(page, edit.getByRole('button', { name: '确定修改' }))
    await expectScreen(page, DETAIL)
    expect(editing).toHaveLength(1)
    // Back at the base depth, the editor was closed; a fresh detail opened on top of it would have
    // made the stack deeper.
    expect(await stackDepth(page)).toBe(depth)
    // the detail below shows the changed order
    await expect(detail.locator('.order-detail__goods')).toHaveCount(lineCount + 1)

    await detail.getByRole('button', { name: '拆分订单' }).dblclick()
    await expectScreen(page, SPLIT)
    const split = topScreen(page)
    expect(await stackDepth(page)).toBe(depth + 1)
    await split.locator('.split-goods__move').first().click()
    // Covers both the double tap that opened this screen and the move itself: choosing goods to
    // split off sends nothing before the submit.
    expect(splitting).toEqual([])
    await tapTwiceAroundSuccess(page, split.getByRole('button', { name: '确定拆分' }))
    await expectScreen(page, DETAIL)
    expect(splitting).toHaveLength(1)
    await expect(detail.locator('.order-detail__goods')).toHaveCount(lineCount)
    await expectAccessible(page, DETAIL, inScreen(DETAIL))
  })

  test('an order detail with seven actions keeps its bill clear of the two rows of buttons; its batch buttons return to the list below in that mode', async ({
    page,
    request,
  }, info) => {
    const user = await seedSession(page, request, ACCOUNTS.supplier)
    // other scenarios on this server place orders too: the supplier finds this one by its number
    const pending = await mallGet<OrderListAnswer>(request, user, 'App/orderList', { page: 1, limit: 50, order_status: '0' })
    // Counts the flags that are set; an order without g_button counts as 0 and is passed over.
    const order = pending.list.find((o) => Object.values(o.g_button ?? {}).filter(Boolean).length >= 7)!
    expect(order).toBeDefined()

    await page.goto(HOME)
    await topScreen(page).getByRole('button', { name: '待处理订单' }).click()
    await expectScreen(page, LIST)
    const list = topScreen(page)
    await list.getByPlaceholder('订单编号').fill(order.order_sn)
    await list.getByPlaceholder('订单编号').press('Enter')
    const card = list.locator('.order-card').filter({ hasText: order.order_sn })
    // The search must have narrowed the list to this one card first, because the batch bar's
    // checkbox is then expected to mark exactly one.
    await expect(list.locator('.order-card')).toHaveCount(1)
    await expect(card).toHaveCount(1)
    // marks made for a batch print stay behind when the supplier leaves for the detail
    await list.locator('.header-bar').getByRole('button', { name: '批量打印' }).click()
    await list.locator('.batch-bar .van-checkbox').click()
    await expect(list.locator('.order-card__select', { hasText: '已选择' })).toHaveCount(1)
    await list.locator('.batch-bar').getByRole('button', { name: '取消' }).click()
    await expect(list.locator('.batch-bar')).toBeHidden()

    await card.locator('.goods-card').first().click()
    await expectScreen(page, DETAIL)
    const detail = topScreen(page)
    const bar = page.locator('.bottom-total-box__bar:visible')
    await expect(bar.getByRole('button')).toHaveCount(7)
    const total = detail.locator('.order-detail__bill--total')
    // scrolled to the end, the bill's last row sits above the bar, once the bar has been measured
    await expect
      .poll(async () => {
        // Scrolling is repeated on each try, because the content can grow once the bar has been
        // measured and the earlier end is then no longer the end.
        await detail.locator('.screen-host__scroll').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
        const [totalBox, barBox] = [(await total.boundingBox())!, (await bar.boundingBox())!]
        // The row may touch the bar but not overlap it: a row at y 680 with height 40 ends at 720
        // and passes for a bar at 720, but not for one at 719.
        return barBox.height > 60 && totalBox.y + totalBox.height <= barBox.y
      })
      .toBe(true)
    await snapshot(page, info, 'order-detail-seven-actions')
    await expectAccessible(page, DETAIL, inScreen(DETAIL))

    await bar.getByRole('button', { name: '合并订单' }).click()
    await expectScreen(page, LIST)
    await expect(list.locator('.batch-bar')).toBeVisible()
    // toHaveText compares the whole text, so "已选择" does not pass as "选择". The hasText filter on
    // the next line matches a part, which is why it searches for the longer word.
    await expect(list.locator('.order-card__select').first()).toHaveText('选择')
    await expect(list.locator('.order-card__select', { hasText: '已选择' })).toHaveCount(0)
    await expect(list.locator('.batch-bar .van-checkbox')).toHaveAttribute('aria-checked', 'false')
    await snapshot(page, info, 'order-list-merge-from-detail')
    await expectAccessible(page, LIST, inScreen(LIST))
  })

  test('the label dialog takes the typed number at once', async ({ page, request }) => {
    await seedSession(page, request)
    await page.goto(HOME)
    await topScreen(page).getByRole('button', { name: '待处理订单' }).click()
    await expectScreen(page, LIST)
    const card = topScreen(page)
      .locator('.order-card')
      .filter({ has: page.locator('.order-card__pencil') })
      .first()
    await card.locator('.order-card__pencil').click()
    const dialog = page.locator('.label-dialog:visible')
    await expect(dialog.getByLabel('标签数')).toBeFocused()
    // The keys go to whatever has the focus, where fill would focus the field itself. If the field
    // held 1 and it were not replaced, the value would become 13 or 31 and the next check would
    // fail.
    await page.keyboard.type('3')
    await expect(dialog.getByLabel('标签数')).toHaveValue('3')
    await expectAccessible(page, 'the label dialog', { include: '.label-dialog' })
  })

  test('an editor whose record could not be loaded (goods, order, promotion) offers "重试" and no save; a saved promotion shows in the list at once', async ({
    page,
    request,
  }, info) => {
    const user = await seedSession(page, request)
    // Only the first matching request gets the failing answer; the one sent by "重试" goes on to the
    // server. It has to be set up before the step that loads the record.
    const refuse = (path: string) => page.route(`**/${path}?**`, (route) => route.fulfill({ json: { code: 0, msg: '服务器繁忙', data: null } }), { times: 1 })
    /** The editor of `path` in view says `text`, offers none of `saves`, and loads its record on "重试". */
    const expectLoadFailed = async (path: string, text: string, saves: string[]) => {
      await expectScreen(page, path)
      const screen = topScreen(page)
      await expect(screen.getByText(text)).toBeVisible()
      // toBeHidden also passes when the button is not rendered at all. The failure text is awaited
      // first, so this does not pass merely because the screen is still empty.
      for (const save of saves) await expect(screen.getByRole('button', { name: save })).toBeHidden()
      // The last part of the path names the picture: the goods editor gives goods_add-load-failed.
      await snapshot(page, info, `${path.split('/').at(-1)}-load-failed`)
      await expectAccessible(page, path, inScreen(path))
      await screen.getByRole('button', { name: '重试' }).click()
      // Returned right after the tap, without waiting for the record; the caller's check of a
      // field value does the waiting.
      return screen
    }

    await refuse('App/goodsDetail')
    await page.goto(GOODS_LIST)
    await expectScreen(page, GOODS_LIST)
    const goodsCard = topScreen(page).locator('.goods-item').first()
    // The name is taken from the list, so that the editor can be compared with it after the retry.
    const goodsName = (await goodsCard.locator('.goods-card__name').innerText()).trim()
    await goodsCard.locator('.goods-card').click()
    const goodsEditor = await expectLoadFailed(GOODS_EDITOR, '商品加载失败', ['保存', '下一步'])
    await expect(goodsEditor.getByPlaceholder('请输入商品名称')).toHaveValue(goodsName)

    const pending = await mallGet<OrderListAnswer>(request, user, 'App/orderList', { page: 1, limit: 20, order_status: '0' })
    const editable = pending.list.find((o) => o.g_button?.ModifyOrder)!
    await refuse('App/orderDetail')
    await page.goto(`${EDIT}?id=${editable.order_id}`)
    const edit = await expectLoadFailed(EDIT, '订单加载失败', ['确定修改'])
    await expect(edit.getByLabel('单号')).toHaveValue(editable.order_sn)

    const promotions = await mallGet<{ list: Array<{ id: number; name: string; xiangou: number }> }>(request, user, 'App/promGoodsList', {
      page: 1,
      limit: 10,
      key_word: '',
    })
    const promotion = promotions.list[0]!
    await page.goto(PROMOTIONS)
    await expectScreen(page, PROMOTIONS)
    const list = topScreen(page)
    // The locator is looked up again at each use, so after the save it finds the card as the list
    // then draws it.
    const promotionCard = list.locator('.promotion-card').filter({ hasText: promotion.name }).first()
    await refuse('App/promGoodsInfo')
    await promotionCard.getByRole('button', { name: '编辑活动' }).click()
    const editor = await expectLoadFailed(PROMOTION_EDITOR, '活动加载失败', ['确定'])
    const limit = editor
      .locator('.van-field')
      .filter({ has: page.locator('.van-field__label', { hasText: '限购数量' }) })
      .locator('input')
    // Waiting for the loaded value keeps the record's arrival from overwriting what is typed next.
    await expect(limit).toHaveValue(String(promotion.xiangou))
    // Adding 3 makes the new limit differ from the old one: 2 becomes 5, so a card still showing
    // the earlier value cannot pass.
    const changed = String(Number(promotion.xiangou) + 3)
    await limit.fill(changed)
    await tapTwiceAroundSuccess(page, editor.getByRole('button', { name: '确定' }))
    await expectScreen(page, PROMOTIONS)
    // without a pull or a search
    await expect(promotionCard).toContainText(`限购数：${changed}`)
  })
})

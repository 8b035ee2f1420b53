/*
 * Checks that the finance screens agree with the server and with one another, from the overview
 * through settlement records and details to the orders awaiting settlement. Expected values come
 * from direct requests made with the session held in the page's local storage. Sums are kept in
 * whole cents so that they can be compared exactly, and the chart is judged by the pixels on its
 * canvas. The first two tests are long journeys through a stack of screens, where each step starts
 * on the screen the previous one left on top and going back must uncover the right one. The last
 * test covers a session that has no platform yet.
 */
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test'
import type { IndexStatistics } from '../contract/dashboard'
import type { AwaitingOrder, FinanceOverviewAnswer, SettledOrdersAnswer, SettlementRecord, WithdrawalsListAnswer } from '../contract/finance'
import { PLATFORM, PLATFORM_ID, TOKEN } from '../src/store/keys'
import { expectAccessible } from './support/axe'
import { expect, expectScreen, seedSession, test, topScreen } from './support/fixtures'

const HOME = '/pages/index/index'
const FINANCE = '/bundle/pages/finance/finance'
const SETTLEMENTS = '/bundle/pages/settlement_list/settlement_list'
const DETAIL = '/bundle/pages/settlement_detail/settlement_detail'
const WAITING = '/bundle/pages/wait_settlement_list/wait_settlement_list'

async function mallGet<T>(request: APIRequestContext, page: Page, path: string, params: Record<string, string | number> = {}): Promise<T> {
  // The session is taken from the page at the time of the call, so the page must already be on the
  // app's origin and signed in. The encoded fallback keeps a missing key from parsing to null.
  const { token, platformId } = await page.evaluate(
    ([tokenKey, platformKey]) => ({
      token: JSON.parse(localStorage.getItem(tokenKey) ?? '""'),
      platformId: String(JSON.parse(localStorage.getItem(platformKey) ?? '""')),
    }),
    [TOKEN, PLATFORM_ID] as const,
  )
  const answer = await request.get(`/${path}`, { params, headers: { token, 'platform-id': platformId } })
  const body = (await answer.json()) as { code: number; msg: string; data: T }
  // A refused request stops the test here with the server's message, before an absent payload
  // could cause a less clear error further on.
  expect(body.code, body.msg).toBe(1)
  return body.data
}

/**
 * Takes strings as well, since the server sends many amounts as text: '12.5' becomes 12.50.
 */
const yuan = (n: number | string) => Number(n).toFixed(2)
/**
 * Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; the result
 * has to be 1999.
 */
const cents = (n: number | string) => Math.round(Number(n) * 100)
/** the records' received net: the paid settlements less returned goods, other charges and transfer fees */
const net = (a: WithdrawalsListAnswer) => yuan((cents(a.hejiprice) - cents(a.shouxufei) - cents(a.tuihuo_heji) - cents(a.expenses_heji)) / 100)

/** Every page of a list the server answers, as the screen would load it page by page. */
async function everyPage<T>(request: APIRequestContext, page: Page, path: string, params: Record<string, string | number>): Promise<T[]> {
  const rows: T[] = []
  // The loop has no bound of its own and ends at the first page with fewer than ten rows. 23 rows
  // take three pages; exactly 20 also take three, the last one empty. The limit sent and the
  // length tested must stay equal.
  for (let number = 1; ; number++) {
    const { list } = await mallGet<{ list: T[] }>(request, page, path, { ...params, page: number, limit: 10 })
    rows.push(...list)
    if (list.length < 10) return rows
  }
}

/**
 * Cuts an object down to the named keys, so that an exact toEqual can be made against part of a
 * larger set of expectations.
 */
function pick<T extends object, K extends keyof T>(record: T, ...keys: K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((k) => [k, record[k]])) as Pick<T, K>
}

/** How much of the canvas is painted, and in how many opaque colours: a blank canvas has neither. */
async function canvasPaint(canvas: Locator): Promise<{ painted: number; colours: number }> {
  return canvas.evaluate((canvas: HTMLCanvasElement) => {
    // The data holds four bytes per pixel in the order red, green, blue, alpha, which is why the
    // loop advances by four and tests the byte at offset 3.
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    let painted = 0
    const colours = new Set<number>()
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! === 0) continue
      painted += 1
      // Half-transparent pixels, such as smoothed edges, count as painted but not as colours. The
      // three channels are packed into one number so the set can tell colours apart: 255, 128, 0
      // becomes 16744448.
      if (data[i + 3] === 255) colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!)
    }
    // A quarter of the byte count is the number of pixels, so painted is a share between 0 and 1
    // that does not depend on the canvas size.
    return { painted: painted / (data.length / 4), colours: colours.size }
  })
}

/** No serious or critical axe violation on the screen in view; a screenshot of it for the record. */
async function checkScreen(page: Page, testInfo: TestInfo, path: string, name: string): Promise<void> {
  // the screen is looked at once the loading indicator and any message have gone
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
  // The check is limited to the host of this path, because screens lower in the stack can still be
  // in the document.
  await expectAccessible(page, name, { include: `.screen-host[data-path="${path}"]` })
}

test.describe('finance', () => {
  test('overview figures agree with the dashboard and the settlement records; records, details and awaiting orders open from there', async ({
    page,
    request,
  }, testInfo) => {
    await seedSession(page, request)
    await page.goto(FINANCE)
    await expectScreen(page, FINANCE)
    const screen = topScreen(page)

    // today's period: the header is the dashboard's accumulated figures, the income the records' net
    const [home, allRecords, today] = await Promise.all([
      mallGet<IndexStatistics>(request, page, 'App/ihome'),
      mallGet<WithdrawalsListAnswer>(request, page, 'App/withdrawals', { create_date: '', page: 1, limit: 10 }),
      mallGet<FinanceOverviewAnswer>(request, page, 'App/financeOverview', { date: '' }),
    ])
    await expect(screen.locator('.finance__amount')).toHaveText(yuan(home.orderPrice))
    await expect(screen.locator('.finance__half-figure')).toHaveText([net(allRecords), `${home.orderCount}单`])
    await expect(screen.locator('.finance__settling')).toHaveText(`结算中 ￥${allRecords.settling_heji}`)
    await expect(screen.locator('.finance__period')).toHaveText(`${today.from} ~ ${today.to}`)
    await expect(screen.locator('.mix-chart canvas')).toBeVisible()
    const paint = await canvasPaint(screen.locator('.mix-chart canvas'))
    // axes, labels, legend and series drawn: far more than a stray line, in the series' colours
    expect(paint.painted).toBeGreaterThan(0.03)
    expect(paint.colours).toBeGreaterThan(5)
    await checkScreen(page, testInfo, FINANCE, '1-finance-overview')
    await screen.locator('.mix-chart').scrollIntoViewIfNeeded()
    await page.screenshot({ path: testInfo.outputPath('1b-finance-chart.png') })

    // Encodes the canvas as a data URL, so two drawings can be compared as plain strings.
    const pictureOf = (canvas: Locator) => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL())
    // Must be taken before the period changes, as it is the reference for noticing the redraw.
    const chartBefore = await pictureOf(screen.locator('.mix-chart canvas'))

    // another period: the day before yesterday, chosen in the picker
    await screen.locator('.finance__date-button').click()
    const picker = page.locator('.van-picker-group')
    await expect(picker).toBeVisible()
    const dayColumn = picker.locator('.van-picker-column').nth(2)
    const days = await dayColumn.locator('.van-picker-column__item').allTextContents()
    const current = await dayColumn.locator('.van-picker-column__item--selected').textContent()
    // Goes two entries back and stops at the first one: index 14 leads to 12, while index 1 leads
    // to 0 instead of -1.
    const target = days[Math.max(0, days.indexOf(current ?? '') - 2)]!
    // The pattern is anchored because a plain hasText matches parts of a text, so a day '1' would
    // also find '10' or '21'.
    await dayColumn.locator('.van-picker-column__item', { hasText: new RegExp(`^${target}$`) }).click()
    await page.screenshot({ path: testInfo.outputPath('1c-finance-picker.png') })
    await picker.getByRole('button', { name: '下一步' }).click()
    // the second step: the time's tab is chosen and its hour column slides into view
    await expect(picker.getByRole('tab', { name: '选择时间' })).toHaveAttribute('aria-selected', 'true')
    // Full visibility is required, so this waits until the slide has finished. Together with the
    // next check it shows that the day column has made way.
    await expect(picker.locator('.van-picker-column').nth(3)).toBeInViewport({ ratio: 1 })
    await expect(picker.locator('.van-picker-column').nth(2)).not.toBeInViewport()
    await page.screenshot({ path: testInfo.outputPath('1d-finance-picker-time.png') })
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(picker).toBeHidden()
    await expect(screen.locator('.finance__period')).not.toHaveText(`${today.from} ~ ${today.to}`)
    // Kept as text for two uses: the days in it build the next request, and it must still be on
    // screen after the failed load further down.
    const periodText = (await screen.locator('.finance__period').textContent())!
    // the chart is drawn again for those days: at least their dates under the x axis differ
    await expect.poll(() => pictureOf(screen.locator('.mix-chart canvas'))).not.toBe(chartBefore)
    const [from, to] = periodText.split(' ~ ')
    // The range is built from the days the screen shows, so the request covers exactly the period
    // a user sees there.
    const records = await mallGet<WithdrawalsListAnswer>(request, page, 'App/withdrawals', { create_date: `${from} 00:00 ~ ${to} 00:00`, page: 1, limit: 10 })
    const incomeCard = screen.locator('.finance-card', { hasText: '经营收入' })
    await expect(incomeCard.locator('.finance-card__total b')).toHaveText(`￥${net(records)}`)
    // The order is the card's own: income, returned goods, transfer fees, other charges. The net
    // above them is the first value less the other three.
    await expect(incomeCard.locator('.finance-card__value')).toHaveText([records.hejiprice, records.tuihuo_heji, records.shouxufei, records.expenses_heji])

    // a period whose figures cannot be loaded: the screen stays on the figures it shows
    const shownFigures = await screen.locator('.finance-card__value').allTextContents()
    // Aborting makes the request fail at network level, and it has to be in place before the
    // picker is confirmed.
    await page.route('**/App/financeOverview**', (route) => route.abort())
    await screen.locator('.finance__mini-button').first().click()
    const shownDay = await dayColumn.locator('.van-picker-column__item--selected').textContent()
    const otherDays = await dayColumn.locator('.van-picker-column__item').allTextContents()
    // One entry away from the day now selected, so that confirming asks for a different period;
    // the index again stops at zero.
    const other = otherDays[Math.max(0, otherDays.indexOf(shownDay ?? '') - 1)]!
    await dayColumn.locator('.van-picker-column__item', { hasText: new RegExp(`^${other}$`) }).click()
    await picker.getByRole('button', { name: '下一步' }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    // The filter demands some visible character, so an empty toast does not pass as an error
    // message.
    await expect(page.locator('.van-toast--fail, .van-toast--text').filter({ hasText: /\S/ })).toBeVisible()
    await expect(screen.locator('.finance__period')).toHaveText(periodText)
    await expect(screen.locator('.finance-card__value')).toHaveText(shownFigures)
    // Lifted again so that later overview requests reach the server.
    await page.unroute('**/App/financeOverview**')

    // the first card's figures lead to the settlement records; the same days filter them
    await screen.locator('.finance-card', { hasText: '经营金额' }).locator('.finance-card__grid').click()
    await expectScreen(page, SETTLEMENTS)
    const list = topScreen(page)
    await expect(list.locator('.settlement-card').first()).toBeVisible()
    await expect(list.locator('.settlement-list__big')).toHaveText(`￥${yuan(allRecords.hejiprice)}`)
    // yuan is applied to all four, although net already returns text with two decimals; formatting
    // it a second time leaves it unchanged.
    await expect(list.locator('.settlement-list__figure')).toHaveText(
      [allRecords.tuihuo_heji, allRecords.expenses_heji, allRecords.shouxufei, net(allRecords)].map((v) => `￥${yuan(v)}`),
    )
    await expect(list.locator('.settlement-card').first()).toContainText('其他费用（乐捐/赞助）')
    await checkScreen(page, testInfo, SETTLEMENTS, '2-settlement-list')

    // a settlement's orders, then a search for one of its order numbers
    const first = allRecords.list[0]!
    // A card has two buttons with this label. The first opens the settlement's orders, the second,
    // used further down, its returned goods.
    await list.locator('.settlement-card').first().getByRole('button', { name: '明细' }).first().click()
    await expectScreen(page, DETAIL)
    const detail = topScreen(page)
    const orders = await mallGet<SettledOrdersAnswer>(request, page, 'App/orderWithdrawal', { id: first.id, order_sn: '', page: 1, limit: 10 })
    await expect(detail.locator('.detail-card')).toHaveCount(orders.list.length)
    await expect(detail.locator('.settlement-detail__total')).toHaveText(
      ['订单金额', '平台收款', '平台扣点', '应收金额'].map((t, i) => `${t}¥${[orders.dan_heji, orders.shi_heji, orders.kou_heji, orders.yin_heji][i]}`),
    )
    await checkScreen(page, testInfo, DETAIL, '3-settlement-detail-orders')
    const sn = orders.list[0]!.order_sn
    // The last six characters are enough for the search. The single card expected afterwards
    // requires that no other order of this settlement matches them.
    await detail.getByPlaceholder('请输入订单编号').fill(sn.slice(-6))
    await detail.getByRole('button', { name: '搜索' }).click()
    await expect(detail.locator('.detail-card')).toHaveCount(1)
    await expect(detail.locator('.detail-card .detail-frame__head')).toHaveText(`订单号:${sn}`)
    await page.goBack()
    await expectScreen(page, SETTLEMENTS)

    // the returned goods lines of a settlement that has some
    const withReturns = allRecords.list.findIndex((r) => r.return_count > 0)
    // findIndex gives -1 when no record has returns, and the part is then skipped. Otherwise the
    // index picks the card, which relies on the cards following the order of the server's list.
    if (withReturns >= 0) {
      await list.locator('.settlement-card').nth(withReturns).getByRole('button', { name: '明细' }).nth(1).click()
      await expectScreen(page, DETAIL)
      await expect(topScreen(page).locator('.goods-line').first()).toBeVisible()
      await expect(topScreen(page).locator('.settlement-detail__total-text')).toHaveText(['订单价', '平台扣点', '应扣金额'])
      await checkScreen(page, testInfo, DETAIL, '4-settlement-detail-returns')
      await page.goBack()
      await expectScreen(page, SETTLEMENTS)
    }

    // the orders awaiting settlement
    await list.getByRole('button', { name: '待结算列表' }).click()
    await expectScreen(page, WAITING)
    const waiting = topScreen(page)
    await expect(waiting.locator('.awaiting-card').first()).toBeVisible()
    await expect(waiting.locator('.wait-settlement__range')).toHaveText('开始时间~结束时间')
    await checkScreen(page, testInfo, WAITING, '5-wait-settlement')
    await waiting.locator('.wait-settlement__range').click()
    await expect(page.locator('.van-calendar')).toBeVisible()
    await expect(page.locator('.van-calendar__confirm')).toBeInViewport()
    await page.screenshot({ path: testInfo.outputPath('6-range-calendar.png') })
    // this month from its first day to today
    const month = page.locator('.van-calendar__month').last()
    // Leaves out the days that cannot be chosen and the empty cells that pad the grid, so first
    // and last are the ends of the selectable days.
    const open = month.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)')
    await open.first().click()
    await open.last().click()
    await page.locator('.van-calendar__confirm').click()
    await expect(page.locator('.van-calendar')).toBeHidden()
    // The days are the first and third spans of the range. evaluateAll does not wait, which is why
    // the calendar has to be hidden before this.
    const [firstDay, lastDay] = await waiting.locator('.wait-settlement__range > span').evaluateAll((spans) => [spans[0]!.textContent!, spans[2]!.textContent!])
    expect(firstDay).toMatch(/^\d{4}-\d{2}-01$/)
    const inRange = await mallGet<{ list: Array<{ ruku_time: number }> }>(request, page, 'App/order_statis_djiesuan', {
      create_date: `${firstDay} 00:00 ~ ${lastDay} 00:00`,
      order_sn: '',
      page: 1,
      limit: 10,
    })
    await expect(waiting.locator('.awaiting-card')).toHaveCount(inRange.list.length)
    // opened again, the calendar preselects no day, as it did the first time
    await waiting.locator('.wait-settlement__range').click()
    await expect(page.locator('.van-calendar')).toBeVisible()
    await expect(page.locator('.van-calendar__day--start, .van-calendar__day--end, .van-calendar__day--middle')).toHaveCount(0)
    await expect(page.locator('.van-calendar__confirm')).toBeDisabled()
    // A click near the overlay's corner lands outside the calendar and closes it without a choice.
    // The range chosen earlier must survive that, as the check on its first day confirms.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await expect(page.locator('.van-calendar')).toBeHidden()
    await expect(waiting.locator('.wait-settlement__range > span').first()).toHaveText(firstDay!)

    // back on the overview, hidden meanwhile: its chart is still drawn at full size
    await page.goBack()
    await expectScreen(page, SETTLEMENTS)
    await page.goBack()
    await expectScreen(page, FINANCE)
    const back = topScreen(page).locator('.mix-chart canvas')
    await expect(back).toBeVisible()
    // Visibility alone would not reveal a chart that had shrunk while its screen was hidden, so
    // both the width and the painted share are measured.
    expect((await back.boundingBox())!.width).toBeGreaterThan(300)
    expect((await canvasPaint(back)).painted).toBeGreaterThan(0.03)
  })

  test("the money adds up on every screen: dashboard, records, overview, a failed settlement's detail and its orders awaiting settlement again", async ({
    page,
    request,
  }, testInfo) => {
    await seedSession(page, request)
    await page.goto('/')
    await expectScreen(page, HOME, '/')

    // what the server's lists hold, every page summed
    const records = await everyPage<SettlementRecord>(request, page, 'App/withdrawals', { create_date: '' })
    const awaiting = await everyPage<AwaitingOrder>(request, page, 'App/order_statis_djiesuan', { create_date: '', order_sn: '' })
    // The status splits the records: 1 is paid, 0 is still in progress, 2 has failed. Only the
    // paid ones enter the totals below; the running one is summed apart.
    const paid = records.filter((r) => r.status === 1)
    const running = records.filter((r) => r.status === 0)
    const failed = records.find((r) => r.status === 2)!
    // States what data the test needs: at least one paid settlement, exactly one running and a
    // failed one. Without them the comparisons could pass on zeros, or the failed part would have
    // nothing to open.
    expect([paid.length > 0, running.length, Boolean(failed)]).toEqual([true, 1, true])
    const orderAmounts = async (list: SettlementRecord[]) => {
      let total = 0
      for (const r of list)
        total += cents((await mallGet<SettledOrdersAnswer>(request, page, 'App/orderWithdrawal', { id: r.id, order_sn: '', page: 1, limit: 10 })).dan_heji)
      return total
    }
    // Converts each row before adding, so the sum stays a whole number: '0.10' and '0.20' give 10
    // + 20 = 30, where adding the decimals would not give exactly 0.3.
    const sumOf = <T>(rows: T[], of: (row: T) => string) => rows.reduce((s, r) => s + cents(of(r)), 0)
    // Orders in status 3 or 5 appear in the awaiting list but do not count towards the unsettled
    // amount.
    const bringsMoney = (o: AwaitingOrder) => o.order_status !== 3 && o.order_status !== 5
    // All amounts in here are cents and must be divided by 100 before they are shown or compared
    // as text.
    const expected = {
      settled: await orderAmounts(paid),
      settling: await orderAmounts(running),
      unsettled: sumOf(awaiting.filter(bringsMoney), (o) => o.order_totals),
      money: sumOf(paid, (r) => r.money),
      returns: sumOf(paid, (r) => r.th_money),
      expenses: sumOf(paid, (r) => r.expenses),
      fees: sumOf(paid, (r) => r.shouxufei),
      net: sumOf(paid, (r) => r.yf_money2),
      runningNet: sumOf(running, (r) => r.yf_money2),
    }
    // the one net: what the paid settlements brought less returned goods, other charges and fees
    expect(expected.net).toBe(expected.money - expected.returns - expected.expenses - expected.fees)

    // the dashboard
    const figure = (screen: Locator, label: string) => screen.locator('.statistics-panel__figure', { hasText: label }).locator('.statistics-panel__value')
    const home = topScreen(page)
    // Waits for real figures. The reads that follow take the text once without retrying, so a zero
    // shown during loading would otherwise be compared.
    await expect(figure(home, '已结算金额')).not.toHaveText('¥ 0')
    // Drops everything but digits and the point, currency sign and grouping included: '¥ 1,234.5'
    // becomes 1234.5 and then 123450 cents.
    const read = async (locator: Locator) => cents((await locator.textContent())!.replace(/[^\d.]/g, ''))
    expect({
      settled: await read(figure(home, '已结算金额')),
      settling: await read(figure(home, '结算中金额')),
      unsettled: await read(figure(home, '未结算金额')),
    }).toEqual({ settled: expected.settled, settling: expected.settling, unsettled: expected.unsettled })
    // Remembered from the dashboard, because the overview opened later has to show the same count
    // and amount.
    const [orderCount, orderPrice] = [(await figure(home, '累计订单数').textContent())!, await read(figure(home, '累计订单金额'))]
    await home.locator('.statistics-panel', { hasText: '订单统计' }).scrollIntoViewIfNeeded()
    await checkScreen(page, testInfo, HOME, '7-dashboard-money')

    // the settlement records: the paid settlements, the one in progress apart
    await home.locator('.shortcut-grid .van-grid-item', { hasText: '财务管理' }).click()
    await expectScreen(page, SETTLEMENTS)
    const list = topScreen(page)
    await expect(list.locator('.settlement-card').first()).toBeVisible()
    const cell = (label: string) => list.locator('.settlement-list__row > div', { hasText: label }).locator('.settlement-list__figure')
    // Comparing one object instead of six separate values makes a failure show all the figures
    // side by side.
    expect({
      money: await read(list.locator('.settlement-list__big')),
      returns: await read(cell('退货金额')),
      expenses: await read(cell('其他费用')),
      fees: await read(cell('转账手续费')),
      net: await read(cell('实收金额')),
      runningNet: await read(list.locator('.settlement-list__settling')),
    }).toEqual(pick(expected, 'money', 'returns', 'expenses', 'fees', 'net', 'runningNet'))
    // The overview prints this figure without the currency sign, so the sign is removed before the
    // texts are compared.
    const incomeText = (await cell('实收金额').textContent())!.replace('￥', '')

    // the overview, from the records' header link: the dashboard's accumulated figures and the records' net
    await list.getByRole('button', { name: '财务概览' }).click()
    await expectScreen(page, FINANCE)
    const overview = topScreen(page)
    await expect(overview.locator('.finance__half-figure').first()).toHaveText(incomeText)
    await expect(overview.locator('.finance__settling')).toHaveText(`结算中 ￥${yuan(expected.runningNet / 100)}`)
    await expect(overview.locator('.finance__half-figure').nth(1)).toHaveText(`${orderCount}单`)
    expect(await read(overview.locator('.finance__amount'))).toBe(orderPrice)
    await checkScreen(page, testInfo, FINANCE, '8-overview-money')
    await page.goBack()
    await expectScreen(page, SETTLEMENTS)

    // the failed settlement: its card says so, its detail lists what it tried to pay
    const failedCard = list.locator('.settlement-card').filter({ hasText: '结算失败' })
    // the list loads its next page as its end comes into view
    await expect(async () => {
      await list.locator('.settlement-card').last().scrollIntoViewIfNeeded()
      await expect(failedCard).toHaveCount(1, { timeout: 1000 })
    }).toPass({ timeout: 20_000 })
    await failedCard.scrollIntoViewIfNeeded()
    // Compares the whole yuan only, '1234' from '1234.50', so the check does not depend on how the
    // card prints decimals.
    await expect(failedCard.locator('.settlement-card__row', { hasText: '结算净额' })).toContainText(failed.yf_money2.split('.')[0]!)
    await checkScreen(page, testInfo, SETTLEMENTS, '9-failed-settlement')
    await failedCard.getByRole('button', { name: '明细' }).first().click()
    await expectScreen(page, DETAIL)
    const detail = topScreen(page)
    const bar = (text: string) => detail.locator('.settlement-detail__total', { hasText: text })
    await expect(bar('应收金额')).toContainText(failed.money)
    // Stripping the label leaves bare order numbers, which the search on the awaiting screen needs
    // as input.
    const failedOrders = (await detail.locator('.detail-card .detail-frame__head').allTextContents()).map((t) => t.replace('订单号:', ''))
    expect(failedOrders.length).toBe(failed.order_count)
    await page.goBack()
    await expectScreen(page, SETTLEMENTS)

    // ...and its orders are awaiting settlement again
    await list.getByRole('button', { name: '待结算列表' }).click()
    await expectScreen(page, WAITING)
    const waiting = topScreen(page)
    // Searching by number finds the order without paging through the list, and the single result
    // shows that it was released just once.
    await waiting.getByPlaceholder('请输入订单号').fill(failedOrders[0]!)
    await waiting.getByRole('button', { name: '搜索' }).click()
    await expect(waiting.locator('.awaiting-card')).toHaveCount(1)
    await expect(waiting.locator('.awaiting-card__head b')).toHaveText(`订单编号:${failedOrders[0]}`)
    await expect(waiting.locator('.awaiting-card')).toContainText('结算失败已退回，待重新结算')
    await checkScreen(page, testInfo, WAITING, '10-released-order')
  })
  test("put off with 暂不切换, the overview shows no platform's figures and offers 选择平台 > until one is chosen", async ({ page, request }) => {
    // signed in and offered the platforms, none chosen yet
    const user = await seedSession(page, request, undefined, null)
    // Asked directly with the user's own token, because the page has not been opened yet and
    // mallGet would find no stored session there.
    const roles = (await (await request.get('/App/roleList', { params: { user_id: user.id }, headers: { token: user.token } })).json()) as {
      data: { platform: unknown[] }
    }
    // The script runs before the app's own code on each page load. It writes the platform list
    // only when the key is missing, so a value the app has stored itself is not overwritten.
    await page.addInitScript(([key, list]) => localStorage.getItem(key as string) ?? localStorage.setItem(key as string, JSON.stringify(list)), [
      PLATFORM,
      roles.data.platform,
    ] as const)
    await page.goto(FINANCE)
    await expectScreen(page, FINANCE)
    const popup = page.locator('.switch-platform__panel')
    await expect(popup).toBeVisible()
    let overviews = 0
    // Attached once the pop-up is showing, so the count covers what happens from the first refusal
    // onwards.
    page.on('request', (r) => void (r.url().includes('App/financeOverview') && overviews++))
    await popup.getByRole('button', { name: '暂不切换' }).click()
    await expect(popup).toBeHidden()
    const screen = topScreen(page)
    await expect(screen.locator('.finance__amount')).toHaveText('0.00')
    await checkScreen(page, test.info(), FINANCE, '11-no-platform')
    // a period needs a platform: the date button brings the pop-up back instead of the picker
    await screen.locator('.finance__date-button').click()
    await expect(popup).toBeVisible()
    await expect(page.locator('.van-picker-group')).toBeHidden()
    await popup.getByRole('button', { name: '暂不切换' }).click()
    await screen.getByRole('button', { name: '选择平台 >' }).click()
    // No platform is picked in the pop-up, so confirming takes the one it has preselected.
    await popup.getByRole('button', { name: '确认切换' }).click()
    await expect(screen.locator('.finance__amount')).not.toHaveText('0.00')
    await expect(screen.getByRole('button', { name: '选择平台 >' })).toBeHidden()
    // One request in total: neither putting the choice off twice nor pressing the date button
    // asked for an overview, only the confirmed platform did.
    expect(overviews).toBe(1)
  })
})

/*
 * Covers printing, merging, labelling and filtering orders from the awaiting-shipment list. Each
 * test opens that list from the dashboard and acts on cards or on the header's batch buttons.
 * Results are checked outside the tapped screen where possible: print jobs are read from a
 * separate page, and the filter is verified on the request it sends. Order numbers are collected
 * before an action, as they link the cards to the jobs that come out of it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { SESSION_HEADERS } from '../contract/common'
import { expect, expectAccessible, expectScreen, seedSession, test, toast, topScreen } from './support/fixtures'

const HOME = '/pages/index/index'
const LIST = '/pages/order_list/order_list'
const DETAIL = '/pages/order_detail/order_detail'

/**
 * The jobs the seller's desktop print client would receive, as its stand-in page lists them; the
 * page opens with a one-time code the session asks for.
 */
async function printJobs(page: Page, request: APIRequestContext, token: string): Promise<string> {
  const answer = await request.get('/App/printJobsCode', { headers: { [SESSION_HEADERS.token]: token, [SESSION_HEADERS.platform]: '1' } })
  const body = (await answer.json()) as { code: number; msg: string; data: { url: string } }
  // The server's message is passed along so that a refused code fails with its reason instead of a
  // bare number.
  expect(body.code, body.msg).toBe(1)
  // A second tab in the same context leaves the app's own page and its history untouched, which
  // the back-navigation check afterwards depends on.
  const jobs = await page.context().newPage()
  await jobs.goto(body.data.url)
  // The text is a snapshot of this moment, so callers wait for the success toast before asking for
  // it.
  const text = await jobs.locator('body').innerText()
  await jobs.close()
  return text
}

/** From the dashboard's "待处理订单" to the awaiting-shipment tab. */
async function openPendingOrders(page: Page): Promise<void> {
  await page.goto(HOME)
  await topScreen(page).getByRole('button', { name: '待处理订单' }).click()
  await expectScreen(page, LIST)
  // The tab is checked before the cards, since a visible card alone would not tell which tab it
  // belongs to.
  await expect(topScreen(page).locator('.van-tab--active')).toHaveText('待发货订单')
  await expect(topScreen(page).locator('.order-card').first()).toBeVisible()
}

test.describe('orders', () => {
  test('print one order from its detail: the job reaches the print client, and back shows the list as it was', async ({ page, request }) => {
    const user = await seedSession(page, request)
    await openPendingOrders(page)
    const list = topScreen(page)
    await page.screenshot({ path: 'test-results/orders-list.png' })
    await expectAccessible(page, 'order list')

    const firstCard = list.locator('.order-card').first()
    const sn = (await firstCard.locator('.order-number__sn').innerText()).trim()
    await firstCard.locator('.goods-card').first().click()
    await expectScreen(page, DETAIL)
    const detail = topScreen(page)
    await expect(detail.getByText(sn, { exact: true })).toBeVisible()
    await page.screenshot({ path: 'test-results/orders-detail.png' })
    await expectAccessible(page, 'order detail')

    await detail.getByRole('button', { name: '打印订单' }).click()
    const dialog = page.locator('.print-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('不打印时关闭即可')
    await expect(dialog.getByText('查看教程')).toHaveCount(0)
    await expectAccessible(page, 'print dialog')
    // Both kinds are ticked when the dialog opens, so this tap removes the labels and leaves the
    // order sheet.
    await dialog.getByRole('checkbox', { name: '标签' }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('调用成功')
    await expect(dialog).toBeHidden()

    const jobs = await printJobs(page, request, user.token)
    expect(jobs).toContain(sn)
    // only "订单" was left ticked: one order, printed without labels
    expect(jobs.split('\n').find((line) => line.includes(sn))).toMatch(/\s订单\s+1\s/)

    // Counts the list requests this document has made so far. The same count after going back
    // proves that the list was kept and not fetched again.
    const loadsBefore = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('App/orderList')).length)
    await page.goBack()
    await expectScreen(page, LIST)
    // The first card must be visible with its old number before the second count, so that the list
    // is back on screen by then.
    await expect(topScreen(page).locator('.order-number__sn').first()).toHaveText(sn)
    const loadsAfter = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('App/orderList')).length)
    expect(loadsAfter).toBe(loadsBefore)
  })

  test('batch print two selected orders, then merge two', async ({ page, request }) => {
    const user = await seedSession(page, request)
    await openPendingOrders(page)
    const list = topScreen(page)

    await list.locator('.header-bar').getByRole('button', { name: '批量打印' }).click()
    const selectable = list.locator('.order-card').filter({ has: page.locator('.order-card__select') })
    await expect(selectable.nth(1)).toBeVisible()
    // These are positions, not fixed cards: each use looks up the first and second selectable card
    // anew, and the merge further down uses them again.
    const picked = [selectable.nth(0), selectable.nth(1)]
    const sns: string[] = []
    for (const card of picked) {
      sns.push((await card.locator('.order-number__sn').innerText()).trim())
      // The exact match matters because "选择" is also part of "已选择"; without it an already marked
      // card would match too.
      await card.getByRole('button', { name: '选择', exact: true }).click()
      await expect(card.getByRole('button', { name: '已选择', exact: true })).toBeVisible()
    }
    await page.screenshot({ path: 'test-results/orders-batch.png' })
    await expectAccessible(page, 'batch mode')
    await page.locator('.batch-bar').getByRole('button', { name: '确认选择' }).click()
    const dialog = page.locator('.print-dialog')
    // The tutorial button belongs to the batch dialog; the single print above expects it to be
    // missing.
    await expect(dialog.getByRole('button', { name: '查看教程' })).toBeVisible()
    // Confirmed with the ticks as they are, which is why the job is expected to be of the kind
    // "标签和订单".
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('调用成功')
    await expect(page.locator('.batch-bar')).toBeHidden()
    const jobs = await printJobs(page, request, user.token)
    // the newest job comes first: both kinds, both orders
    const latest = jobs.slice(jobs.indexOf('标签和订单'))
    // The text was cut at the first job of this kind, so it must begin with the kind and a count
    // of 2. If there were no such job, the cut would leave just the last character and this check
    // would fail.
    expect(latest).toMatch(/^标签和订单\s+2\s/)
    // Only the first two lines of the cut are searched, so a number that appears in an older job
    // further down does not count.
    for (const sn of sns) expect(latest.split('\n').slice(0, 2).join('\n')).toContain(sn)

    // the merge starts with nothing marked: the marks of the print do not go into it
    await list.locator('.header-bar').getByRole('button', { name: '合并订单' }).click()
    await expect(list.getByRole('button', { name: '已选择', exact: true })).toHaveCount(0)
    for (const card of picked) {
      await card.getByRole('button', { name: '选择', exact: true }).click()
      await expect(card.getByRole('button', { name: '已选择', exact: true })).toBeVisible()
    }
    await page.locator('.batch-bar').getByRole('button', { name: '确认选择' }).click()
    // Found by its question, so that another dialog in the page is not confirmed by mistake.
    const question = page.locator('.van-dialog').filter({ hasText: '是否确认合并订单' })
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toContainText(/合并/)
    await expect(page.locator('.batch-bar')).toBeHidden()
    await expect(list.locator('.order-card').first()).toBeVisible()
  })

  test('a label run over the settable orders, and the filter with a date range', async ({ page, request }) => {
    await seedSession(page, request)
    await openPendingOrders(page)
    const list = topScreen(page)

    await list.locator('.header-bar').getByRole('button', { name: '批量设标签' }).click()
    const dialog = page.locator('.label-dialog')
    await expect(dialog).toContainText('正在批量设置标签数')
    // The run needs at least two orders, because the test confirms one and then looks at the next.
    // Text that is not a number becomes NaN and fails the comparison as well.
    const total = Number((await dialog.locator('.label-dialog__of').innerText()).trim())
    expect(total).toBeGreaterThan(1)
    await expectAccessible(page, 'label dialog')
    await dialog.getByRole('spinbutton', { name: '标签数' }).fill('2')
    await dialog.getByRole('button', { name: '确定并下一个' }).click()
    // This 2 is the position in the run, while the 2 in the field below is the number of labels.
    await expect(dialog.locator('.label-dialog__at')).toHaveText('2')
    await expect(dialog.getByRole('spinbutton', { name: '标签数' })).toHaveValue('2')
    await dialog.getByRole('button', { name: '退出批量设置' }).click()
    await expect(dialog).toBeHidden()
    // Leaving the run early keeps what was confirmed: the first order's card shows the 2 labels.
    await expect(list.locator('.order-card__label-count').first()).toHaveText('2')

    await list.getByRole('button', { name: '筛选' }).click()
    const popup = page.locator('.screen-popup')
    await expect(popup.getByRole('heading', { name: '搜索条件' })).toBeVisible()
    await expectAccessible(page, 'filter pop-up')
    await popup.getByRole('button', { name: '时间范围' }).click()
    const calendar = page.locator('.van-calendar')
    await expect(calendar).toBeVisible()
    // the calendar opens on today and scrolls there; tap only once it has settled
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
    // one day is a range of its own: today tapped as start and as end
    const today = calendar.locator('.van-calendar__day--start-end')
    // The day is read before the tap, while the cell still has the class it is found by. The
    // cell's text may hold a caption under the number, so only its first line is used: "14" above
    // a caption gives "14".
    const day = (await today.innerText()).split('\n')[0]!.trim()
    await today.click()
    // After the first tap the same cell is marked as the start, hence the different class for the
    // second one.
    await calendar.locator('.van-calendar__day--start').click()
    expect(Number(day)).toBeGreaterThan(0)
    await calendar.getByRole('button', { name: '确定' }).click()
    await expect(popup.locator('.screen-popup__range')).toContainText(' ~ ')
    // Waits for a list request that carries a time range; a plain reload of the list does not
    // satisfy it. It is set up before the tap so the request cannot slip by.
    const asked = page.waitForRequest((req) => req.url().includes('App/orderList') && req.url().includes('timegap'))
    await popup.getByRole('button', { name: '确认' }).click()
    const timegap = new URL((await asked).url()).searchParams.get('timegap') ?? ''
    // The back-reference requires the same date at both ends, so one day runs from 00:00 to 23:59.
    expect(timegap).toMatch(/^(\d{4}-\d{2}-\d{2}) 00:00 - \1 23:59$/)
    // Characters 8 and 9 of the range are the day of the month. Comparing as numbers lets "05" in
    // the request equal "5" in the calendar.
    expect(Number(timegap.slice(8, 10))).toBe(Number(day))
    await expect(list.getByRole('button', { name: '已筛选' })).toBeVisible()
  })
})

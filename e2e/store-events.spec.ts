/*
 * Drives two browser contexts against one server: the supplier's app in the `page` fixture and,
 * for the order scenarios, a customer's shop opened beside it. The supplier's page is first
 * brought to the dashboard with its socket and worker running, because only then are the alerts
 * listening when an order is placed. The shop's `order()` answers the order number, and that
 * number ties the two sides together: the scenarios look for it in banners, cards, print jobs and
 * the detail screen. The settings scenario shares the same start but places no order.
 */
import type { Browser, Page } from '@playwright/test'
import { SESSION_HEADERS } from '../contract/common'
import { expect, expectAccessible, expectScreen, seedSession, test, toast, topScreen, type SignedInUser } from './support/fixtures'
import { E2E_CUSTOMER_CHAT_PASSWORD } from './support/stand-in'

const HOME = '/pages/index/index'
const LIST = '/pages/order_list/order_list'
const DETAIL = '/pages/order_detail/order_detail'
const PRINT_JOBS = '/bundle/pages/print_jobs/print_jobs'
/** the supplier's store on platform 1, as the customer pages name it */
const STORE = '1001'

// the hidden page's notification is shown through the app's worker
test.use({ serviceWorkers: 'allow' })

/**
 * Whoever opens a shop also ends it, through `page.context().close()`, since its context is not
 * the one behind the `page` fixture.
 */
interface Shop {
  page: Page
  /** puts the first goods on sale into the cart and places the order; answers its number */
  order(): Promise<string>
}

/** A seeded customer on the customer shop page, in a browser context of its own. */
async function openShop(browser: Browser, baseURL: string, customer: string): Promise<Shop> {
  // In `Etc/` zone names the sign is inverted, so `Etc/GMT+12` puts the customer's clock twelve
  // hours behind UTC, not ahead.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    timezoneId: 'Etc/GMT+12',
  })
  const page = await context.newPage()
  await page.goto('/customer-shop')
  await expect(page).toHaveTitle('顾客下单')
  // Without `exact`, a label is matched by substring, and any longer label containing 顾客 would
  // match as well.
  await page.getByLabel('顾客', { exact: true }).selectOption({ label: customer })
  await page.getByLabel('店铺').selectOption(STORE)
  await page.getByLabel('密码').fill(E2E_CUSTOMER_CHAT_PASSWORD)
  await page.getByRole('button', { name: '进入店铺' }).click()
  await expect(page.getByRole('list', { name: '在售商品' }).locator('.item').first()).toBeVisible()
  return {
    page,
    async order() {
      // Goods whose button is disabled are skipped, so the first match is the first one that can
      // really be bought.
      const add = page
        .getByRole('list', { name: '在售商品' })
        .getByRole('button', { name: /^加入购物车/ })
        .and(page.locator(':enabled'))
        .first()
      await add.click()
      // Exactly one line is expected, so the cart must hold no other lines at the start, also when
      // a scenario calls `order()` a second time on the same page.
      await expect(page.getByRole('list', { name: '购物车商品' }).locator('.line')).toHaveCount(1)
      await page.getByRole('button', { name: '去下单' }).click()
      await page.getByRole('button', { name: '提交订单' }).click()
      const placed = page.getByRole('status').filter({ hasText: '下单成功' })
      await expect(placed).toBeVisible()
      // `innerText` reads once without retrying, so the digits are awaited here before the number
      // is taken.
      await expect(placed.locator('#placed-sn')).toHaveText(/^\d+$/)
      return (await placed.locator('#placed-sn').innerText()).trim()
    },
  }
}

/** The dashboard of a supplier whose app has its worker and may show notifications. */
async function supplierOnDashboard(page: Page, request: Parameters<typeof seedSession>[1], baseURL: string): Promise<SignedInUser> {
  await page.context().grantPermissions(['notifications'], { origin: baseURL })
  const user = await seedSession(page, request)
  // The wait is set up before the navigation and awaited after it; a socket opened while the page
  // loads would otherwise be missed.
  const socket = page.waitForEvent('websocket')
  await page.goto(HOME)
  await expectScreen(page, HOME)
  await expect(topScreen(page).locator('.dashboard-skeleton')).toHaveCount(0)
  // the alerts listen on the messaging socket; the worker shows the notifications
  await socket
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    // `ready` resolves as soon as there is an active worker, which may still be in the state
    // `activating`; its next state change is then waited for.
    if (registration.active?.state !== 'activated') await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve))
  })
  return user
}

/**
 * Looked up in the top screen at each use, so it finds the badge only while the dashboard is in
 * view.
 */
const pendingBadge = (page: Page) => topScreen(page).locator('.mid-buttons .van-badge')

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The tab is not really hidden: own properties on `document` shadow the browser's getters. They
  // must be `configurable`, or the second call, which makes the page visible again, would throw.
  // Both are replaced before the event is sent, so its listeners already read the new values.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

test('a customer’s order in the shop: the supplier hears it at once on the dashboard, the pending count rises, the banner opens the order; hidden, the worker shows a notification', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await supplierOnDashboard(page, request, baseURL!)
  // The baseline is read before the order exists: a badge of 12 here must show 13 afterwards. The
  // text has to be a plain number, as something like "99+" would become NaN.
  const pendingBefore = Number(await pendingBadge(page).innerText())

  const shop = await openShop(browser, baseURL!, '王美玲（51）')
  await shop.page.screenshot({ path: 'test-results/store-events-shop.png' })
  await expectAccessible(shop.page, 'the customer shop with its goods')
  const sn = await shop.order()
  await shop.page.screenshot({ path: 'test-results/store-events-shop-placed.png' })
  await expectAccessible(shop.page, 'the customer shop after an order')

  const banner = page.locator('.order-banner')
  // The two seconds count from this line, after the shop's screenshot and accessibility check, not
  // from the moment the order was placed.
  await expect(banner).toBeVisible({ timeout: 2000 })
  await expect(banner).toContainText('新订单')
  await expect(banner).toContainText('王美玲')
  await expect(banner).toContainText(sn)
  await expect(pendingBadge(page)).toHaveText(String(pendingBefore + 1))
  await page.screenshot({ path: 'test-results/store-events-banner.png' })
  await expectAccessible(page, 'the dashboard with the new-order banner')

  await banner.getByRole('button', { name: /新订单/ }).click()
  await expectScreen(page, DETAIL)
  await expect(topScreen(page).getByText(sn, { exact: true })).toBeVisible()
  await expect(banner).toHaveCount(0)
  await expect(topScreen(page).locator('[data-test="print-state"]')).toHaveText('打印次数:0次')
  await page.screenshot({ path: 'test-results/store-events-detail.png' })

  // the supplier switches away from the app: the next order is a system notification of the worker
  await setHidden(page, true)
  const hiddenSn = await shop.order()
  // The notification arrives some time after the order, hence the poll. Title, body and payload
  // are joined into one text, such as `新订单 ¥12.50 王美玲 {"path":…,"query":{"order_id":"7"}}`, so the
  // pattern also fixes the order of the payload's keys and that `order_id` is a string.
  await expect
    .poll(async () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => `${n.title} ${n.body} ${JSON.stringify(n.data?.payload)}`),
      ),
    )
    .toContainEqual(expect.stringMatching(/^新订单 ¥[\d.]+ 王美玲 \{"path":"\/pages\/order_detail\/order_detail","query":\{"order_id":"\d+"\}\}$/))
  // Checked only once the notification is there; earlier, a missing banner would prove nothing.
  await expect(banner).toHaveCount(0)
  // back in the app: what came meanwhile is summed up once
  await setHidden(page, false)
  // The count is 1, not 2: the first order was already announced while the page was visible.
  await expect(banner).toContainText('有1个新订单')
  await banner.getByRole('button', { name: /有1个新订单/ }).click()
  await expectScreen(page, LIST)
  await expect(topScreen(page).locator('.van-tab--active')).toHaveText('待发货订单')
  await expect(topScreen(page).locator('.order-number__sn').first()).toHaveText(hiddenSn)
  await shop.page.context().close()
})

test('the order list notes new orders without moving, and a print marked printed on the print jobs page shows 已打印 on the card without a reload', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const user = await supplierOnDashboard(page, request, baseURL!)
  await topScreen(page).getByRole('button', { name: '待处理订单' }).click()
  await expectScreen(page, LIST)
  // A locator is resolved anew at each use, so `list` and the card found in it mean the order list
  // only while that screen is on top.
  const list = topScreen(page)
  await expect(list.locator('.order-card').first()).toBeVisible()
  const firstBefore = (await list.locator('.order-number__sn').first().innerText()).trim()

  const shop = await openShop(browser, baseURL!, '李建国（52）')
  const sn = await shop.order()
  const note = list.getByRole('button', { name: '有新订单，点击刷新' })
  await expect(note).toBeVisible()
  // The note has appeared by now, so the new order is known to the page, yet the old first card
  // still leads.
  await expect(list.locator('.order-number__sn').first()).toHaveText(firstBefore)
  await page.locator('.order-banner').getByRole('button', { name: '关闭提醒' }).click()
  await expect(page.locator('.order-banner')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/store-events-list-note.png' })
  await expectAccessible(page, 'the order list noting a new order')
  await note.click()
  const card = list.locator('.order-card').filter({ hasText: sn })
  await expect(list.locator('.order-number__sn').first()).toHaveText(sn)
  await expect(note).toHaveCount(0)

  // print it from its card
  await card.getByRole('button', { name: '打印订单' }).click()
  const dialog = page.locator('.print-dialog')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('调用成功')
  // The text is the count followed by the state: sending the job leaves the count at 0, and only
  // marking it printed raises it to 1.
  await expect(card.locator('.print-state')).toHaveText('打印次数:0次待打印')

  // the print client (its stand-in page) prints it
  const listLoads = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('App/orderList')).length)
  const code = (await (
    await request.get('/App/printJobsCode', { headers: { [SESSION_HEADERS.token]: user.token, [SESSION_HEADERS.platform]: '1' } })
  ).json()) as {
    data: { url: string }
  }
  // A second tab in the supplier's own context, so the list page stays open and untouched while
  // the job is marked.
  const client = await page.context().newPage()
  await client.goto(code.data.url)
  const row = client.locator('tr', { hasText: sn })
  await expect(row).toContainText('待打印')
  await expectAccessible(client, 'the print jobs page with a pending job')
  await row.getByRole('button', { name: /标记已打印$/ }).click()
  await expect(client.locator('tr', { hasText: sn })).toContainText('已打印')
  await client.close()

  await expect(card.locator('.print-state')).toHaveText('打印次数:1次已打印')
  await card.scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/store-events-list-printed.png' })
  // An unchanged count shows that the card was updated without fetching the list again.
  expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('App/orderList')).length)).toBe(listLoads)

  // today's jobs in the app
  await list.getByRole('button', { name: '打印任务' }).click()
  await expectScreen(page, PRINT_JOBS)
  const job = topScreen(page).locator('.print-jobs__card', { hasText: sn })
  await expect(job.locator('.print-jobs__state')).toHaveText('已打印')
  await page.screenshot({ path: 'test-results/store-events-print-jobs.png' })
  await expectAccessible(page, 'the print jobs screen')
  await shop.page.context().close()
})

test('设置 keeps the new-order alerts and their sound on the device', async ({ page, request, baseURL }) => {
  await supplierOnDashboard(page, request, baseURL!)
  await page.goto('/bundle/pages/setting/setting')
  await expectScreen(page, '/bundle/pages/setting/setting')
  const screen = topScreen(page)
  const alerts = screen.getByRole('switch', { name: '新订单提醒' })
  const sound = screen.getByRole('switch', { name: '提示音' })
  await expect(alerts).toHaveAttribute('aria-checked', 'true')
  await sound.click()
  await expect(sound).toHaveAttribute('aria-checked', 'false')
  await expectAccessible(page, 'the settings with the alert switches')
  await page.screenshot({ path: 'test-results/store-events-settings.png' })
  // The reload discards the app's state in memory, so the switch can be off afterwards only if the
  // choice was stored.
  await page.reload()
  await expectScreen(page, '/bundle/pages/setting/setting')
  await expect(topScreen(page).getByRole('switch', { name: '提示音' })).toHaveAttribute('aria-checked', 'false')
})

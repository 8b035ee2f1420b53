/*
 * Drives the home dashboard in a real browser and compares what it shows with what the mall server
 * answers for the same session. Token and platform are read from the app's own local storage and
 * sent as headers on direct requests, so screen and expectation describe the same store. Sign-in
 * has to finish on the home screen before such a request, because the platform is chosen during
 * it. The later tests replace the version answer, send raw touch events or record the requests the
 * app makes, and those hooks are placed before the action they are meant to observe.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { IndexStatistics } from '../contract/dashboard'
import { PLATFORM_ID, TOKEN } from '../src/store/keys'
import { ACCOUNTS, DEMO_PASSWORD, expect, expectAccessible, expectScreen, seedSession, signInWithForm, test, topScreen } from './support/fixtures'
import { watchUntilQuiet } from './support/quiet'

const HOME = '/pages/index/index'
const CHAT_LIST = '/customer-service/pages/chat-list/chat-list'

/** Signs in through the sign-in screen with the password and takes the first platform. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/')
  await signInWithForm(page, ACCOUNTS.supplier, { password: DEMO_PASSWORD })
  const popup = page.locator('.switch-platform__panel')
  await expect(popup).toBeVisible()
  // No platform is picked first, so this accepts the one the pop-up has preselected. The home
  // screen is expected only after this confirmation.
  await popup.getByRole('button', { name: '确认选择' }).click()
  await expectScreen(page, HOME)
}

/**
 * The app keeps these values JSON-encoded, hence the parse. A missing key falls back to an encoded
 * empty string, and String() turns a platform stored as the number 2 into '2', which a header
 * needs.
 */
async function session(page: Page): Promise<{ token: string; platformId: string }> {
  return page.evaluate(
    ([tokenKey, platformKey]) => ({
      token: JSON.parse(localStorage.getItem(tokenKey) ?? '""'),
      platformId: String(JSON.parse(localStorage.getItem(platformKey) ?? '""')),
    }),
    [TOKEN, PLATFORM_ID] as const,
  )
}

/** GET on the mall server with the app's session headers; the payload of a successful answer. */
async function mallGet<T>(request: APIRequestContext, page: Page, path: string, params: Record<string, string> = {}): Promise<T> {
  // Read again on each call, so a request made after a platform switch carries the new platform
  // without any extra step.
  const { token, platformId } = await session(page)
  const answer = await request.get(`/${path}`, { params, headers: { token, 'platform-id': platformId } })
  const body = (await answer.json()) as { code: number; msg: string; data: T }
  // Success is judged by the code in the body, not by the HTTP status. The server's message is
  // passed along so that a failure prints it.
  expect(body.code, body.msg).toBe(1)
  return body.data
}

/**
 * Thousands are grouped and three decimals are always shown: 1234.5 becomes 1,234.500.
 */
const amount = (value: number) => value.toLocaleString('en-US', { minimumFractionDigits: 3, maximumFractionDigits: 3 })

/** The dashboard in view shows exactly the figures the server answers for this session. */
async function expectFigures(page: Page, figures: IndexStatistics): Promise<void> {
  const screen = topScreen(page)
  // An array makes toHaveText check the number of elements and their order as well, so a missing
  // or swapped figure fails. The day's amount comes before the month's.
  await expect(screen.locator('.index-header__amount-value')).toHaveText([amount(figures.dayOrderPrice), amount(figures.monthderPrice)])
  await expect(screen.locator('.index-header__count-value')).toHaveText([figures.dayOrderCount, figures.weekOrderCount, figures.monthOrderCount].map(String))
  // The panel prints amounts as the server sends them, without the grouping and fixed decimals of
  // the header, so amount() must not be used here.
  await expect(screen.locator('.statistics-panel__value')).toHaveText([
    String(figures.sellGoods),
    String(figures.shelfGoods),
    String(figures.orderCount),
    `¥ ${figures.orderPrice}`,
    `¥ ${figures.orderwithdrawals}`,
    `¥ ${figures.orderStatis}`,
    `¥ ${figures.orderSettling}`,
  ])
}

/** Today in mall time (UTC+8) as the order list's range filter takes it. */
function todayRange(): string {
  // Adding eight hours and then reading the UTC date gives the mall's calendar day whatever the
  // time zone of the test machine. At 17:30 UTC the shifted clock reads 01:30 of the next day, and
  // that day is used.
  const day = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
  return `${day} 00:00 - ${day} 23:59`
}

test.describe('home dashboard', () => {
  test('after sign-in shows the figures of the chosen platform; a platform switch brings the other store', async ({ page, request }) => {
    await signIn(page)
    const screen = topScreen(page)
    // The placeholder must be gone before the header is compared with the server's data.
    await expect(screen.locator('.dashboard-skeleton')).toHaveCount(0)
    await expect(screen.locator('.index-header__platform-name')).toHaveText('鲜丰优选商城')
    await expect(screen.locator('.index-header__store-name')).toHaveText('志远鲜果旗舰店')
    await expect(screen.locator('.index-header__store-id')).toHaveText('ID:201')
    await expect(screen.locator('.index-header__avatar-img')).toHaveAttribute('src', /store-logo-1/)

    const figures = await mallGet<IndexStatistics>(request, page, 'App/ihome')
    // With no orders today, the comparison with the order list below could pass as zero against
    // zero.
    expect(figures.dayOrderCount).toBeGreaterThan(0)
    await expectFigures(page, figures)
    // The count comes from a second endpoint, so the dashboard's figure is checked against the
    // orders themselves and not just against its own source.
    const today = await mallGet<{ count: number }>(request, page, 'App/orderList', { page: '1', limit: '10', timegap: todayRange() })
    expect(today.count).toBe(figures.dayOrderCount)
    const pending = await mallGet<number>(request, page, 'App/pendingOrders')
    // The badge is capped: 99 is shown as 99, while 100 becomes 99+.
    await expect(screen.locator('.mid-buttons .van-badge')).toHaveText(pending > 99 ? '99+' : String(pending))
    await expectAccessible(page, 'the dashboard')

    await screen.getByRole('button', { name: '平台切换 >' }).click()
    const popup = page.locator('.switch-platform__panel')
    await expect(popup.locator('.switch-platform__tag--checked')).toHaveText('鲜丰优选商城')
    await expectAccessible(page, 'the platform switch over the dashboard')
    await popup.getByRole('radio', { name: '邻里百货联盟' }).click()
    await popup.getByRole('button', { name: '确认切换' }).click()
    await expect(screen.locator('.index-header__platform-name')).toHaveText('邻里百货联盟')
    await expect(screen.locator('.index-header__store-name')).toHaveText('志远生活百货店')
    await expect(screen.locator('.index-header__store-id')).toHaveText('ID:202')
    await expect(screen.locator('.index-header__avatar-img')).toHaveAttribute('src', /store-logo-2/)
    // The choice must also reach storage, since mallGet takes its platform header from there on
    // the next line.
    expect((await session(page)).platformId).toBe('2')
    const switched = await mallGet<IndexStatistics>(request, page, 'App/ihome')
    // The two stores must differ in this figure; otherwise figures left over from the first store
    // could pass the check that follows.
    expect(switched.orderCount).not.toBe(figures.orderCount)
    await expectFigures(page, switched)

    // "暂不切换" changes nothing
    await screen.getByRole('button', { name: '平台切换 >' }).click()
    await expect(popup.locator('.switch-platform__tag--checked')).toHaveText('邻里百货联盟')
    await popup.getByRole('button', { name: '暂不切换' }).click()
    await expect(popup).toBeHidden()
    await expect(screen.locator('.index-header__store-id')).toHaveText('ID:202')
  })

  test('shortcuts, wide buttons and the store avatar open their screens', async ({ page }) => {
    await signIn(page)
    // Each entry holds the control's selector, the path it must open and the query string expected
    // there, leading question mark included.
    const targets: Array<[string, string, string]> = [
      ['.shortcut-grid .van-grid-item:nth-child(1) .van-grid-item__content', '/bundle/pages/store_goods/store_goods', ''],
      ['.shortcut-grid .van-grid-item:nth-child(2) .van-grid-item__content', '/bundle/pages/settlement_list/settlement_list', ''],
      ['.shortcut-grid .van-grid-item:nth-child(3) .van-grid-item__content', '/bundle/pages/store_setting/store_setting', ''],
      ['.shortcut-grid .van-grid-item:nth-child(4) .van-grid-item__content', '/bundle/pages/server_explan/server_explan', '?id=51'],
      ['.mid-buttons__button >> nth=0', '/pages/order_list/order_list', '?mode=pay'],
      ['.mid-buttons__button >> nth=1', '/bundle/pages/marketing/marketing', ''],
      ['.index-header__avatar', '/bundle/pages/store_setting/store_setting', ''],
    ]
    for (const [control, path, search] of targets) {
      // topScreen is called again in each round because the screen on top changes with every
      // navigation.
      await topScreen(page).locator(control).click()
      await expectScreen(page, path)
      expect(new URL(page.url()).search).toBe(search)
      await expectAccessible(page, path)
      await page.goBack()
      // The dashboard has to be on top again before the next round, or its click would look for
      // the control on the wrong screen.
      await expectScreen(page, HOME)
    }
    await expect(topScreen(page).locator('.shortcut-grid .van-grid-item__text')).toHaveText(['商品管理', '财务管理', '店铺管理', '更多帮助'])
    await expect(topScreen(page).locator('.mid-buttons__button')).toHaveText(['待处理订单', '营销管理'])
  })

  test('a newer app version is offered over the dashboard once; put off, it is not offered again', async ({ page }) => {
    let asked = 0
    // Registered before sign-in, because the dashboard asks for the version as soon as it loads.
    // The counter lets a later step prove that the question was asked again.
    await page.route('**/App/appVersion', (route) => {
      asked++
      return route.fulfill({ json: { code: 1, msg: '', data: { version: '99.0.0', download_url: '', update_log: '更快的订单打印', force: 0 } } })
    })
    await signIn(page)
    await expectScreen(page, '/kit/upgrade/upgrade-popup')
    // The offer is a screen of its own in the stack, so topScreen now yields the pop-up and no
    // longer the dashboard.
    const offer = topScreen(page)
    await expect(offer.locator('.upgrade-popup__tag')).toHaveText('v99.0.0')
    await expect(offer.locator('.upgrade-popup__log')).toHaveText('更快的订单打印')
    await expectAccessible(page, 'the upgrade offer')
    await expect(offer.locator('.title-bar')).toHaveCount(0)
    // the dashboard stays in sight under the pop-up
    await expect(page.locator(`.screen-host[data-path="${HOME}"]`)).toBeVisible()
    await offer.getByRole('button', { name: '以后再说' }).click()
    await expectScreen(page, HOME)

    // a platform switch loads the figures again and asks again, but the version was put off
    const before = asked
    await topScreen(page).getByRole('button', { name: '平台切换 >' }).click()
    // Watching begins before the click, so the requests that the click sets off fall within it.
    const quiet = watchUntilQuiet(page)
    await page.locator('.switch-platform__panel').getByRole('button', { name: '确认切换' }).click()
    // Without proof of a new version request, the missing pop-up below would show nothing about
    // the version having been put off.
    await expect.poll(() => asked).toBeGreaterThan(before)
    // everything the answer leads to has happened, a pop-up opened late included
    await quiet()
    await expectScreen(page, HOME)
    await expect(page.locator('.upgrade-popup')).toHaveCount(0)
  })

  test('"立即更新" loads the app afresh on the dashboard', async ({ page }) => {
    await page.route('**/App/appVersion', (route) =>
      route.fulfill({ json: { code: 1, msg: '', data: { version: '99.0.0', download_url: '', update_log: '', force: 0 } } }),
    )
    await signIn(page)
    await expectScreen(page, '/kit/upgrade/upgrade-popup')
    // The promise is created before the click and awaited after it; waiting only afterwards could
    // miss the page request. The document type singles out a real page load from the app's data
    // calls.
    const reload = page.waitForRequest((req) => req.resourceType() === 'document')
    await topScreen(page).getByRole('button', { name: '立即更新' }).click()
    expect(new URL((await reload).url()).pathname).toMatch(/^\/(pages\/index\/index)?$/)
    // the fresh start is on the dashboard; the host still names another version, so it is offered again over it
    await expect(page.locator(`.screen-host[data-path="${HOME}"]`)).toHaveCount(1)
    await expectScreen(page, '/kit/upgrade/upgrade-popup')
    await expectAccessible(page, 'the upgrade offer after the reload')
  })

  test('pulling the dashboard down reloads the figures and the store record, not the pending count', async ({ page }) => {
    await signIn(page)
    // the loading after sign-in is over before the gesture
    await expect(topScreen(page).locator('.mid-buttons .van-badge')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Recording starts once the network is idle, so the calls made by sign-in do not count towards
    // the pull.
    const asked: string[] = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path.startsWith('/App/')) asked.push(path)
    })
    // Raw touch events go through a DevTools session, which needs a Chromium browser, because
    // Playwright's touchscreen offers a tap but no drag.
    const touch = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 200, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
    // Sixteen moves of 15 pixels take the finger from 200 down to 440. The release hint is checked
    // while the finger is still down, since lifting it starts the refresh.
    for (let y = 215; y <= 440; y += 15) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await expect(topScreen(page).locator('.van-pull-refresh__head')).toHaveText('释放即可刷新...')
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // A copy is sorted because the calls may arrive in any order. The exact comparison also
    // rejects a duplicate or an additional call.
    await expect.poll(() => [...asked].sort()).toEqual(['/App/appVersion', '/App/ihome', '/App/storeInfo'])
    // the indicator ends once the figures are in
    await expect(topScreen(page).locator('.van-pull-refresh__head')).toHaveText('')
    expect(asked).not.toContain('/App/pendingOrders')
    await expectAccessible(page, 'the refreshed dashboard')
  })
})

test.describe('dashboard by kind of account', () => {
  /** Paths of the mall endpoints the app asks for from now on. */
  function mallCalls(page: Page): string[] {
    // The returned array is live and keeps filling after the return, so callers read it once the
    // network has gone quiet.
    const asked: string[] = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path.startsWith('/App/')) asked.push(path)
    })
    return asked
  }

  test('a visitor sees the visitor header and no figures are asked for', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.visitor)
    // Attached before the page is opened, so that the very first calls are recorded too.
    const asked = mallCalls(page)
    await page.goto(HOME)
    await expectScreen(page, HOME)
    const screen = topScreen(page)
    await expect(screen.locator('.dashboard-skeleton')).toHaveCount(0)
    await expect(screen.locator('.index-header__store-name')).toHaveText(/^游客[0-9a-z]+$/)
    await expect(screen.locator('.index-header__store-id')).toHaveCount(0)
    await expect(screen.locator('.index-header__switch')).toHaveCount(0)
    await expect(screen.locator('.index-header__count-value')).toHaveText(['0', '0', '0'])
    await expectAccessible(page, 'the visitor dashboard')
    // The absence of a call can be judged only after loading has ended; checked earlier, the list
    // might be empty just because the app had not asked yet.
    await page.waitForLoadState('networkidle')
    expect(asked.filter((path) => path === '/App/ihome' || path === '/App/pendingOrders')).toEqual([])
  })

  test('the chat account starts on the conversation list, without a home tab and without figures', async ({ page, request }) => {
    await seedSession(page, request, ACCOUNTS.chatSupplier)
    const asked = mallCalls(page)
    await page.goto(HOME)
    // The home path was requested, so arriving here shows that the app itself redirects this
    // account.
    await expectScreen(page, CHAT_LIST)
    await expect(topScreen(page).locator('.tabbar__label')).toHaveText(['消息', '我的'])
    await expectAccessible(page, 'the conversation list')
    await page.waitForLoadState('networkidle')
    expect(asked.filter((path) => path === '/App/ihome' || path === '/App/pendingOrders')).toEqual([])
  })
})

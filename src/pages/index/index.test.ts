/*
 * Mounts the dashboard screen on a simulated device with simulated server answers, then checks
 * what it requests and what it shows. `openDashboard` fills the storage, starts the app and mounts
 * the screen, while the route handlers write to `trail` as requests arrive, so a test can compare
 * the order of calls as well as their presence. `answer` changes a reply: it waits in `pending`
 * until the device exists and goes straight to the mall afterwards. The helpers share module
 * variables that the hooks reset around each test, so the tests cannot run concurrently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { SellerAnswer } from '@contract/account'
import type { IndexStatistics } from '@contract/dashboard'
import type { PlatformRecord, SellerRecord, UserRecord } from '@contract/user-record'
import { nav as realNav } from '@/app/navigator'
import { config } from '@/config'
import { appEvents } from '@/utils/events'
import { runHooks, type ScreenEntry } from '@/app/stack/entry'
import { screenRoutes } from '@/app/router/routes'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { useAppStore } from '@/store'
import { fakeMall, mountScreen, startApp, stored, type FakeMall, type FakeNav, type MallRoute } from '@/testing'
import LygPopup from '@/components/lyg-popup/LygPopup.vue'
import SwitchPlatformPopup from '@/components/switch-platform-popup/SwitchPlatformPopup.vue'
import CountUpFigure from './components/CountUpFigure.vue'
import Index from './index.vue'

// Vitest hoists this call above the imports, so the factory loads the fake through a dynamic
// import instead of using a binding that would not be initialised yet.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
/**
 * The import already yields the fake at run time; the cast merely tells the type checker, which
 * otherwise knows nothing of `reset` or of the recorded calls.
 */
const nav = realNav as unknown as FakeNav

const ROUTE = screenRoutes.find((route) => route.path === '/pages/index/index')!

const PLATFORMS: PlatformRecord[] = [
  { id: 1, platform_name: '鲜丰优选商城', url: 'http://p1.test' },
  { id: 2, platform_name: '邻里百货联盟', url: 'http://p2.test' },
]
const SELLER: SellerRecord = { seller_id: 101, seller_name: '杭州志远农产品有限公司', store_id: 201, img: '/uploads/logo-1.png' }
/**
 * The amounts and counts all differ, so a figure shown in the wrong place fails a test instead of
 * passing by coincidence.
 */
const FIGURES: IndexStatistics = {
  dayOrderPrice: 15624.1,
  monthderPrice: 101400.8,
  dayOrderCount: 12,
  weekOrderCount: 21,
  monthOrderCount: 104,
  sellGoods: 33,
  shelfGoods: 9,
  orderCount: 230,
  orderPrice: 218727,
  orderwithdrawals: 84334.4,
  orderSettling: 1378,
  orderStatis: 98606.8,
}

/**
 * Carries neither `seller_id` nor `store_id` by default; a test that checks the header after a
 * switch has to pass them. `fields` is spread last and therefore wins over the defaults.
 */
function sellerAnswer(fields: Partial<SellerAnswer>): SellerAnswer {
  return { user_id: 1, platform_id: 2, platform_name: '邻里百货联盟', seller_name: SELLER.seller_name, ...fields }
}

interface Device {
  userType?: 1 | 2 | 3
  /**
   * null means that no platform id is stored at all; leaving the field out means platform 1.
   */
  platformId?: number | null
  platforms?: PlatformRecord[]
  seller?: SellerRecord
  popAgreement?: boolean
  statusBarHeight?: number
}

/**
 * Assigned by `startDevice`. The route handlers read it when a request arrives, not when
 * `routes()` builds them, so they see the device of the running test.
 */
let device: MemoryBridge
/** set once the device starts; answers given before wait in `pending` */
let mall: FakeMall | undefined
/**
 * Kept at module level so that `afterEach` can unmount the screen even when a test fails halfway;
 * the tests themselves use the wrapper returned to them.
 */
let wrapper: VueWrapper | null = null
/** what reached the server, in order */
let trail: string[] = []

/** the mall's answers; a test changes them with `answer` before or while the screen is open */
const routes = (): Record<string, MallRoute> => ({
  'App/appVersion': () => (trail.push('checkForUpdate'), { data: { version: config.appVersion, download_url: '', update_log: '', force: 0 } }),
  'App/ihome': (_params, req) => (trail.push(`ihome@${req.headers?.['platform-id']}`), { data: { ...FIGURES } }),
  'App/pendingOrders': () => (trail.push('pending'), { data: 41 }),
  'App/getSellerId': ({ pid }) => (trail.push(`seller@${pid} stored=${device.storageData.get('platformId')}`), { data: sellerAnswer({}) }),
  'App/storeInfo': () => (trail.push('store'), { data: { store_logo: '/uploads/logo-1.png' } }),
})
/**
 * Replies registered before the device starts. `startDevice` empties the list as it applies them,
 * and `beforeEach` clears whatever a test that never got that far left behind.
 */
const pending: Array<[string, MallRoute]> = []

/** From now on (or from the start, before the dashboard opens) `path` answers `route`, still noted in the trail. */
function answer(path: string, route: MallRoute | { data: unknown }, label = path === 'App/ihome' ? 'ihome' : ''): void {
  // Wraps the reply so that noting does not depend on its form. Without a `label` only 'App/ihome'
  // is noted: replacing 'App/getSellerId' by a plain object therefore drops its entry from the
  // trail, and a test that wants 'pending' or 'store' there must pass that label.
  const noted: MallRoute = (params, req) => {
    // The platform id comes from the request header, so 'ihome@2' proves which platform the
    // figures were asked for, not merely that they were asked for.
    if (label === 'ihome') trail.push(`ihome@${req.headers?.['platform-id']}`)
    else if (label) trail.push(label)
    // A function is called anew for each request and can look at its parameters; an object is the
    // same reply every time.
    return typeof route === 'function' ? route(params, req) : route
  }
  // `mall` doubles as the sign that the device has started, which is why `beforeEach` has to set
  // it back to undefined.
  if (mall) mall.set(path, noted)
  else pending.push([path, noted])
}

/**
 * Destructuring defaults apply to undefined but not to null, so `platformId: null` gets through to
 * the check below and leaves the key out of the storage. In the same way an omitted `popAgreement`
 * stores no `app_config`, which differs from storing false.
 */
function startDevice({ userType = 1, platformId = 1, platforms = PLATFORMS, seller = SELLER, popAgreement, statusBarHeight = 20 }: Device = {}): void {
  const user: UserRecord = { id: 1, token: 't-1', user_type: userType }
  const storage: Record<string, string> = { token: stored('t-1'), user: stored(user), platform: stored(platforms), sellerInfo: stored(seller) }
  if (platformId !== null) storage.platformId = stored(platformId)
  if (popAgreement !== undefined) storage.app_config = stored({ logo: '/static/images/logo.png', pop_agreement: popAgreement })
  device = startApp({ storage, systemInfo: { statusBarHeight } })
  mall = fakeMall(device, routes())
  // Applied after the default routes, so a test's own reply replaces the default, and before the
  // screen is mounted, because mounting already sends the first requests.
  for (const [path, route] of pending.splice(0)) mall.set(path, route)
}

/**
 * Waits until the first loading is through, so callers can check the trail and the figures at
 * once. The returned `entry` lets a test run the screen's hooks, such as a pull-down, without a
 * real gesture.
 */
async function openDashboard(options: Device = {}): Promise<{ wrapper: VueWrapper; entry: ScreenEntry }> {
  startDevice(options)
  const mounted = await mountScreen(ROUTE.path, Index, { isTab: true })
  wrapper = mounted.wrapper
  return { wrapper, entry: mounted.entry }
}

// Must run before a test calls `answer`: with the previous test's mall still in place, the reply
// would go to that one instead of waiting for the new device.
beforeEach(() => {
  trail = []
  pending.length = 0
  mall = undefined
  nav.reset()
})

// A dashboard left mounted could go on reacting to `appEvents` and write into the next test's
// trail. Real timers are restored here because two tests switch to fake ones and may fail before
// their end.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('dashboard loading by kind of account', () => {
  it('a supplier with a chosen platform gets its figures, the pending count and no skeleton', async () => {
    const { wrapper } = await openDashboard()
    // `getIndexData` starts the update check before it asks for the figures, and `init` calls it
    // before `getPendingOrders`, hence this order.
    expect(trail).toEqual(['checkForUpdate', 'ihome@1', 'pending'])
    expect(wrapper.find('.dashboard-skeleton').exists()).toBe(false)
    expect(wrapper.findComponent(SwitchPlatformPopup).props('value')).toBe(false)
    expect(wrapper.find('.index-header__platform-name').text()).toBe('鲜丰优选商城')
    expect(wrapper.find('.index-header__store-name').text()).toBe('杭州志远农产品有限公司')
    expect(wrapper.find('.index-header__store-id').text()).toBe('ID:201')
    expect(wrapper.find('.index-header__avatar-img').attributes('src')).toBe('/uploads/logo-1.png')
    // Compared by props rather than by text, so the result does not depend on how far a figure
    // with a duration of 1000 has got.
    expect(wrapper.findAllComponents(CountUpFigure).map((figure) => figure.props())).toEqual([
      { value: 15624.1, decimals: 3, duration: 1000 },
      { value: 101400.8, decimals: 3, duration: 1000 },
    ])
    expect(wrapper.findAll('.index-header__count-value').map((el) => el.text())).toEqual(['12', '21', '104'])
    // The last two amounts are shown in the opposite order to `FIGURES`: `orderStatis` (98606.8)
    // first, then `orderSettling` (1378).
    expect(wrapper.findAll('.statistics-panel__value').map((el) => el.text())).toEqual(['33', '9', '230', '¥ 218727', '¥ 84334.4', '¥ 98606.8', '¥ 1378'])
    // `objectContaining` leaves room for extra fields, since the list holds copies that may also
    // carry a `checked` mark.
    expect(wrapper.findComponent(SwitchPlatformPopup).props('list')).toEqual(PLATFORMS.map((p) => expect.objectContaining(p)))
  })

  it('a supplier without a chosen platform gets the pop-up and no figures until a platform is confirmed', async () => {
    answer('App/getSellerId', { data: sellerAnswer({ seller_id: 102, store_id: 202 }) })
    answer('App/storeInfo', { data: { store_logo: '/uploads/logo-2.png' } })
    const { wrapper } = await openDashboard({ platformId: null })
    // Even the update check is absent, because it is started inside `getIndexData`, which `init`
    // skips when no platform is chosen.
    expect(trail).toEqual([])
    expect(wrapper.find('.dashboard-skeleton').exists()).toBe(false)
    const popup = wrapper.findComponent(SwitchPlatformPopup)
    expect(popup.props('value')).toBe(true)
    expect(wrapper.find('.index-header__switch').exists()).toBe(false)

    vi.useFakeTimers()
    // Emitting the event directly skips the pop-up's own buttons; what is tested is how the
    // dashboard handles a confirmed record.
    popup.vm.$emit('confirm', PLATFORMS[1])
    await vi.runAllTimersAsync()
    // The seller and store requests did take place but leave no entry, since their replies were
    // replaced above without a label. 'ihome@2' shows that the new choice was already in force
    // when the figures were requested.
    expect(trail).toEqual(['checkForUpdate', 'ihome@2', 'pending'])
    // The parameters arrive as strings: the numeric user id 1 and platform id 2 are recorded as
    // '1' and '2'.
    expect(mall!.of('App/getSellerId')).toEqual([{ user_id: '1', pid: '2' }])
    expect(wrapper.find('.index-header__store-id').text()).toBe('ID:202')
  })

  // For kind 2 `init` leaves `loading` true and returns before any request, so the skeleton is the
  // lasting state here and not a moment during loading.
  it('an account of kind 2 requests nothing and keeps the skeleton', async () => {
    const { wrapper } = await openDashboard({ userType: 2 })
    expect(trail).toEqual([])
    expect(wrapper.find('.dashboard-skeleton').exists()).toBe(true)
    expect(wrapper.find('.dashboard-skeleton .van-skeleton').exists()).toBe(true)
  })

  it('a visitor sees the visitor header and nothing is requested', async () => {
    const { wrapper } = await openDashboard({ userType: 3 })
    expect(trail).toEqual([])
    expect(wrapper.find('.dashboard-skeleton').exists()).toBe(false)
    // The suffix is generated for each mounted screen, so the test can match its pattern but not a
    // fixed name.
    expect(wrapper.find('.index-header__store-name').text()).toMatch(/^游客[0-9a-z]+$/)
    expect(wrapper.find('.index-header__store-id').exists()).toBe(false)
    expect(wrapper.find('.index-header__avatar-img').attributes('src')).toBe('/static/images/user_avatar.png')
    await wrapper.find('.index-header__avatar').trigger('click')
    expect(nav.open).not.toHaveBeenCalled()
  })

  // Hiding and showing must leave the trail at its first three entries; the event then appends the
  // same three again, which proves a full second loading.
  it('"pageRefresh" runs the loading again; showing the screen again loads nothing', async () => {
    const { entry } = await openDashboard()
    runHooks(entry, 'hide')
    runHooks(entry, 'show')
    await flushPromises()
    expect(trail).toEqual(['checkForUpdate', 'ihome@1', 'pending'])
    appEvents.emit('pageRefresh')
    await flushPromises()
    expect(trail).toEqual(['checkForUpdate', 'ihome@1', 'pending', 'checkForUpdate', 'ihome@1', 'pending'])
  })
})

describe('new orders while the dashboard is open', () => {
  // `as const` keeps `type` as the literal 'order', so the object fits the event's payload type.
  // The dashboard does not use the contents: the event merely triggers new requests, so the
  // figures come from the server and not from adding this order up.
  const order = {
    type: 'order',
    event_id: 9,
    order_id: 5001,
    order_sn: 'SN5001',
    order_amount: '88.00',
    customer_name: '王美玲',
    add_time: 1767240000,
  } as const

  it('a new order, or orders missed while away, bring the figures and the pending count up to date without a reload or a notice', async () => {
    const { wrapper } = await openDashboard()
    answer('App/ihome', { data: { ...FIGURES, dayOrderCount: 13, orderCount: 231 } })
    // Replacing the reply would also remove its entry from the trail, so the label puts 'pending'
    // back for the check below.
    answer('App/pendingOrders', { data: 42 }, 'pending')
    appEvents.emit('storeOrder', order)
    await flushPromises()
    // The second round has no 'checkForUpdate': `followNewOrders` requests the figures itself
    // instead of going through `getIndexData`.
    expect(trail).toEqual(['checkForUpdate', 'ihome@1', 'pending', 'ihome@1', 'pending'])
    expect(wrapper.findAll('.index-header__count-value').map((el) => el.text())).toEqual(['13', '21', '104'])
    expect(wrapper.find('.mid-buttons .van-badge').text()).toBe('42')

    // a server that cannot be reached keeps the figures, and says nothing of a load nobody asked for
    answer('App/ihome', { lost: 'network' })
    // The count of 2 is not added to anything; the event leads to the same requests as a single
    // order.
    appEvents.emit('storeOrdersMissed', { count: 2 })
    await flushPromises()
    expect(wrapper.findAll('.index-header__count-value').map((el) => el.text())).toEqual(['13', '21', '104'])
    // Stays empty because this path sends its calls with `quiet`; a failed loading after
    // 'pageRefresh' does show a notice.
    expect(device.toasts).toEqual([])
  })

  // `followNewOrders` returns at once unless the account is of kind 1 and has a platform.
  it('a visitor’s dashboard asks for nothing when one comes', async () => {
    await openDashboard({ userType: 3 })
    appEvents.emit('storeOrder', order)
    await flushPromises()
    expect(trail).toEqual([])
  })
})

describe('notification reminder', () => {
  it('reminds on every loading while a phone keeps notifications off, and never in a browser', async () => {
    await openDashboard()
    // Checked before the system is set to Android: the first loading runs as on a browser, where
    // no reminder may appear.
    expect(device.callsOf('showModal')).toEqual([])
    device.setSystemInfo({ platform: 'android' })
    device.setNotificationPermission('denied')
    appEvents.emit('pageRefresh')
    await flushPromises()
    appEvents.emit('pageRefresh')
    await flushPromises()
    // Two refreshes give two reminders, since nothing remembers that the user has already been
    // told.
    expect(device.callsOf('showModal').map(([modal]) => (modal as { title: string }).title)).toEqual(['通知权限开启提醒', '通知权限开启提醒'])
  })
})

describe('dashboard figures', () => {
  // The cases sit on both sides of the limits: 99 is still written out, 120 turns into '99+', and
  // 0 removes the badge instead of showing '0'.
  it.each([
    [120, '99+'],
    [99, '99'],
    [7, '7'],
    [0, null],
  ])('a pending count of %i shows the badge %s', async (count, badge) => {
    answer('App/pendingOrders', { data: count })
    const { wrapper } = await openDashboard()
    const shown = wrapper.find('.mid-buttons .van-badge')
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it('missing period counts and missing unsettled and settling amounts show 0', async () => {
    // Takes the five optional figures out by destructuring; `rest` is then an answer in which the
    // keys are absent, not one in which they are 0.
    const { dayOrderCount: _d, weekOrderCount: _w, monthOrderCount: _m, orderStatis: _o, orderSettling: _s, ...rest } = FIGURES
    answer('App/ihome', { data: rest })
    const { wrapper } = await openDashboard()
    expect(wrapper.findAll('.index-header__count-value').map((el) => el.text())).toEqual(['0', '0', '0'])
    expect(
      wrapper
        .findAll('.statistics-panel__value')
        .slice(-2)
        .map((el) => el.text()),
    ).toEqual(['¥ 0', '¥ 0'])
  })

  // The list case holds a valid record inside an array, so it shows that the shape of the answer
  // is checked and not merely whether there is one.
  it.each([
    ['without figures', { data: null }],
    ['of a list', { data: [FIGURES] }],
  ])('an answer %s keeps the earlier ones and says the answer was broken', async (_case, route) => {
    const { wrapper } = await openDashboard()
    answer('App/ihome', route)
    appEvents.emit('pageRefresh')
    await flushPromises()
    // `settled` gives no answer for a broken reply, so `statistics` is not assigned and the values
    // of the first loading stay.
    expect(wrapper.findAll('.index-header__count-value').map((el) => el.text())).toEqual(['12', '21', '104'])
    expect(device.toasts.map((t) => t.title)).toEqual(['服务器返回数据格式错误'])
  })

  it('the header starts below a status bar as high as the phone reports', async () => {
    // 47 differs from the helper's default of 20, so a fixed height in the header could not pass.
    const { wrapper } = await openDashboard({ statusBarHeight: 47 })
    expect(wrapper.find('.index-header__status-bar').attributes('style')).toContain('height: 47px')
  })

  it('hides the platform switch link when no stored platform matches the choice', async () => {
    // Id 9 is neither 1 nor 2, the ids in `PLATFORMS`, so no name can be found for it.
    const { wrapper } = await openDashboard({ platformId: 9 })
    expect(wrapper.find('.index-header__platform-name').text()).toBe('')
    expect(wrapper.find('.index-header__switch').exists()).toBe(false)
  })

  it('a supplier who put off the choice while none is chosen can open the pop-up again from the header', async () => {
    const { wrapper } = await openDashboard({ platformId: null })
    const popup = wrapper.findComponent(SwitchPlatformPopup)
    expect(popup.props('value')).toBe(true)
    // The button is found by its text, so the test does not depend on the order of the buttons in
    // the panel.
    await wrapper
      .find('.switch-platform__panel')
      .findAll('button')
      .find((button) => button.text() === '暂不切换')!
      .trigger('click')
    expect(popup.props('value')).toBe(false)
    // With no platform chosen there is nothing to switch from, so the header offers the "choose"
    // link in place of the switch link.
    expect(wrapper.find('.index-header__switch').exists()).toBe(false)
    const choose = wrapper.find('.index-header__choose')
    expect(choose.text()).toBe('选择平台 >')
    await choose.trigger('click')
    expect(popup.props('value')).toBe(true)
    // Neither closing nor reopening the pop-up may load figures; that waits for a confirmed
    // platform.
    expect(trail.some((step) => step.startsWith('ihome'))).toBe(false)
  })

  it('offers no platform link to an account without platforms', async () => {
    const { wrapper } = await openDashboard({ platformId: null, platforms: [] })
    expect(wrapper.find('.index-header__switch').exists()).toBe(false)
    expect(wrapper.find('.index-header__choose').exists()).toBe(false)
  })

  it('the switch link opens the pop-up with a copy of the stored platforms', async () => {
    const { wrapper } = await openDashboard()
    await wrapper.find('.index-header__switch').trigger('click')
    const popup = wrapper.findComponent(SwitchPlatformPopup)
    expect(popup.props('value')).toBe(true)
    // Identity matters here: the pop-up marks the chosen record with `checked`, and on a shared
    // array that mark would end up in the store. The last check confirms that the stored records
    // have none.
    expect(popup.props('list')).not.toBe(useAppStore().platform)
    expect(wrapper.findAll('.switch-platform__tag').map((tag) => tag.classes('switch-platform__tag--checked'))).toEqual([true, false])
    expect(useAppStore().platform.every((record) => record.checked === undefined)).toBe(true)
  })

  it('a failed statistics request keeps the earlier figures and still ends the pull-down', async () => {
    const { wrapper, entry } = await openDashboard()
    answer('App/ihome', { status: 500, body: 'oops' })
    // Running the hook does not set this flag, so the test sets it by hand; otherwise it would be
    // false from the start and the check below would prove nothing.
    entry.refreshing = true
    runHooks(entry, 'pullDownRefresh')
    await flushPromises()
    expect(entry.refreshing).toBe(false)
    expect(wrapper.findAll('.index-header__count-value').map((el) => el.text())).toEqual(['12', '21', '104'])
  })
})

describe('dashboard actions', () => {
  it('switching platform commits the id, waits for the seller record, then loads the figures', async () => {
    answer('App/getSellerId', ({ pid }) => {
      // Reads the stored id at the moment the request arrives, so 'stored=2' proves that the
      // choice was saved before the seller was requested.
      trail.push(`seller@${pid} stored=${device.storageData.get('platformId')}`)
      return { data: sellerAnswer({ seller_id: 102, seller_name: '志远生活百货', store_id: 202 }) }
    })
    answer('App/storeInfo', { data: { store_logo: '/uploads/logo-2.png' } }, 'store')
    const { wrapper } = await openDashboard()
    // Drops the entries of the opening load, so the next check sees the switch alone.
    trail = []
    vi.useFakeTimers()
    wrapper.findComponent(SwitchPlatformPopup).vm.$emit('confirm', PLATFORMS[1])
    await vi.runAllTimersAsync()
    expect(trail).toEqual(['seller@2 stored=2', 'store', 'checkForUpdate', 'ihome@2', 'pending'])
    expect(wrapper.find('.index-header__store-name').text()).toBe('志远生活百货')
    // The seller answer contains no image, so the new logo can only have come from the
    // 'App/storeInfo' reply.
    expect(wrapper.find('.index-header__avatar-img').attributes('src')).toBe('/uploads/logo-2.png')
    expect(wrapper.find('.index-header__platform-name').text()).toBe('邻里百货联盟')
  })

  it('a save on a screen above reloads the figures and the pending count', async () => {
    const { entry } = await openDashboard()
    trail = []
    runHooks(entry, 'savedAbove')
    await flushPromises()
    // Sorted because the test fixes which requests are sent, not their order; the copy leaves
    // `trail` itself as it was.
    expect([...trail].sort()).toEqual(['checkForUpdate', 'ihome@1', 'pending'])
  })

  it('pull-down reloads the figures and the store record, not the pending count', async () => {
    answer('App/storeInfo', { data: { store_logo: '/uploads/new-logo.png' } }, 'store')
    const { wrapper, entry } = await openDashboard()
    trail = []
    runHooks(entry, 'pullDownRefresh')
    await flushPromises()
    expect([...trail].sort()).toEqual(['checkForUpdate', 'ihome@1', 'store'])
    // The logo is replaced only if the seller shown is still the one from the start of the refresh
    // and has a `seller_id`, which `SELLER` provides.
    expect(wrapper.find('.index-header__avatar-img').attributes('src')).toBe('/uploads/new-logo.png')
  })

  it('shortcuts, wide buttons and the store avatar open their screens', async () => {
    const { wrapper } = await openDashboard()
    for (const item of wrapper.findAll('.shortcut-grid .van-grid-item__content')) await item.trigger('click')
    for (const button of wrapper.findAll('.mid-buttons__button')) await button.trigger('click')
    await wrapper.find('.index-header__avatar').trigger('click')
    // Four shortcuts, two wide buttons and the avatar, in the order clicked. The store settings
    // appear twice because the third shortcut and the avatar lead to the same screen.
    expect(nav.open.mock.calls.map(([path]) => path)).toEqual([
      '/bundle/pages/store_goods/store_goods',
      '/bundle/pages/settlement_list/settlement_list',
      '/bundle/pages/store_setting/store_setting',
      '/bundle/pages/server_explan/server_explan?id=51',
      '/pages/order_list/order_list?mode=pay',
      '/bundle/pages/marketing/marketing',
      '/bundle/pages/store_setting/store_setting',
    ])
    expect(wrapper.findAll('.shortcut-grid img').map((img) => img.attributes('src'))).toEqual([
      '/static/images/icon_store.png',
      '/static/images/icon_finance.png',
      '/static/images/icon_shop.png',
      '/static/images/icon_help.png',
    ])
  })

  it('for a visitor the shortcuts and buttons that need a store say "游客账号暂无店铺" once each and open nothing; help still opens', async () => {
    const { wrapper } = await openDashboard({ userType: 3 })
    for (const item of wrapper.findAll('.shortcut-grid .van-grid-item__content')) await item.trigger('click')
    for (const button of wrapper.findAll('.mid-buttons__button')) await button.trigger('click')
    expect(nav.open.mock.calls.map(([path]) => path)).toEqual(['/bundle/pages/server_explan/server_explan?id=51'])
    // Six clicks and one opened screen leave five notices, one per refused click.
    expect(device.toasts.map((t) => t.title)).toEqual(Array(5).fill('游客账号暂无店铺'))
    expect(trail).toEqual([])
  })

  // The undefined case stores no `app_config` at all and must behave like false.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with pop_agreement %s the privacy pop-up is there: %s', async (popAgreement, shown) => {
    const { wrapper } = await openDashboard({ popAgreement })
    const popup = wrapper.findComponent(LygPopup)
    expect(popup.exists()).toBe(shown)
    // The remaining checks concern the pop-up itself, which is absent in two of the three cases.
    if (!shown) return
    expect(popup.props()).toMatchObject({
      title: '服务协议与隐私政策',
      protocolPath: '/bundle/pages/server_explan/server_explan?type=1',
      policyPath: '/bundle/pages/server_explan/server_explan?type=2',
      policyStorageKey: 'had_read_privacy',
    })
    // the pop-up is up (no consent stored): the tab bar hides until the user agrees
    expect(wrapper.find('.tabbar').exists()).toBe(false)
    await wrapper.find('.lyg-popup__button--confirm').trigger('click')
    expect(wrapper.find('.tabbar').exists()).toBe(true)
  })
})

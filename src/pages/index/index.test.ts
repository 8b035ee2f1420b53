import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { SellerAnswer } from '@contract/account'
import type { IndexStatistics } from '@contract/dashboard'
import type { PlatformRecord, SellerRecord, UserRecord } from '@contract/user-record'
import type { StoreRecord } from '@contract/store'
import { apiGetIndexData, apiGetPendingOrders, apiGetSellerId } from '@/api/account'
import { apiGetStoreInfo } from '@/api/store'
import { nav } from '@/app/navigator'
import { checkForUpdate } from '@/kit/upgrade'
import { appEvents } from '@/app/events'
import { runHooks, type ScreenEntry } from '@/app/stack/entry'
import { mountInEntry } from '@/app/stack/test-entry'
import { screenRoutes } from '@/app/router/routes'
import type { MemoryBridge } from '@/bridge/memory'
import { useAppStore } from '@/store'
import { startApp, stored } from '@/store/test-helpers'
import LygPopup from '@/components/lyg-popup/LygPopup.vue'
import SwitchPlatformPopup from '@/components/switch-platform-popup/SwitchPlatformPopup.vue'
import CountUpFigure from './components/CountUpFigure.vue'
import Index from './index.vue'

vi.mock('@/api/account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/account')>()),
  apiGetIndexData: vi.fn(),
  apiGetPendingOrders: vi.fn(),
  apiGetSellerId: vi.fn(),
}))
vi.mock('@/api/store', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/store')>()), apiGetStoreInfo: vi.fn() }))
vi.mock('@/app/navigator', () => ({ nav: { open: vi.fn(async () => undefined), current: () => undefined } }))
vi.mock('@/kit/upgrade', () => ({ checkForUpdate: vi.fn(async () => false) }))

const ROUTE = screenRoutes.find((route) => route.path === '/pages/index/index')!

const PLATFORMS: PlatformRecord[] = [
  { id: 1, platform_name: '鲜丰优选商城', url: 'http://p1.test' },
  { id: 2, platform_name: '邻里百货联盟', url: 'http://p2.test' },
]
const SELLER: SellerRecord = { seller_id: 101, seller_name: '杭州志远农产品有限公司', store_id: 201, img: '/uploads/logo-1.png' }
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
  orderStatis: 98606.8,
}

function sellerAnswer(fields: Partial<SellerAnswer>): SellerAnswer {
  return { user_id: 1, platform_id: 2, platform_name: '邻里百货联盟', seller_name: SELLER.seller_name, ...fields }
}

interface Device {
  userType?: 1 | 2 | 3
  platformId?: number | null
  platforms?: PlatformRecord[]
  seller?: SellerRecord
  popAgreement?: boolean
  statusBarHeight?: number
}

let device: MemoryBridge
let wrapper: VueWrapper | null = null
/** what reached the server or the store, in order */
let trail: string[] = []

function startDevice({ userType = 1, platformId = 1, platforms = PLATFORMS, seller = SELLER, popAgreement, statusBarHeight = 20 }: Device = {}): void {
  const user: UserRecord = { id: 1, token: 't-1', user_type: userType }
  const storage: Record<string, string> = { token: stored('t-1'), user: stored(user), platform: stored(platforms), sellerInfo: stored(seller) }
  if (platformId !== null) storage.platformId = stored(platformId)
  if (popAgreement !== undefined) storage.app_config = stored({ logo: '/static/images/logo.png', pop_agreement: popAgreement })
  device = startApp({ storage, systemInfo: { statusBarHeight } })
}

async function openDashboard(options: Device = {}): Promise<{ wrapper: VueWrapper; entry: ScreenEntry }> {
  startDevice(options)
  const mounted = mountInEntry(ROUTE.path, Index, { isTab: true, attach: true })
  wrapper = mounted.wrapper
  const entry = mounted.entry
  runHooks(entry, 'load')
  runHooks(entry, 'show')
  await flushPromises()
  return { wrapper, entry }
}

beforeEach(() => {
  trail = []
  vi.mocked(checkForUpdate).mockReset().mockImplementation(async () => (trail.push('checkForUpdate'), false))
  vi.mocked(apiGetIndexData).mockReset().mockImplementation(async () => (trail.push(`ihome@${useAppStore().platformId}`), { ...FIGURES }))
  vi.mocked(apiGetPendingOrders).mockReset().mockImplementation(async () => (trail.push('pending'), 41))
  vi.mocked(apiGetSellerId).mockReset()
  vi.mocked(apiGetStoreInfo).mockReset()
  vi.mocked(nav.open).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('dashboard loading by kind of account', () => {
  it('a supplier with a chosen platform gets its figures, the pending count and no skeleton', async () => {
    const { wrapper } = await openDashboard()
    expect(trail).toEqual(['checkForUpdate', 'ihome@1', 'pending'])
    expect(wrapper.find('.dashboard-skeleton').exists()).toBe(false)
    expect(wrapper.findComponent(SwitchPlatformPopup).props('value')).toBe(false)
    expect(wrapper.find('.index-header__platform-name').text()).toBe('鲜丰优选商城')
    expect(wrapper.find('.index-header__store-name').text()).toBe('杭州志远农产品有限公司')
    expect(wrapper.find('.index-header__store-id').text()).toBe('ID:201')
    expect(wrapper.find('.index-header__avatar-img').attributes('src')).toBe('/uploads/logo-1.png')
    expect(wrapper.findAllComponents(CountUpFigure).map((figure) => figure.props())).toEqual([
      { value: 15624.1, decimals: 3, duration: 1000 },
      { value: 101400.8, decimals: 3, duration: 1000 },
    ])
    expect(wrapper.findAll('.index-header__count-value').map((el) => el.text())).toEqual(['12', '21', '104'])
    expect(wrapper.findAll('.statistics-panel__value').map((el) => el.text())).toEqual(['33', '9', '230', '¥ 218727', '¥ 84334.4', '¥ 98606.8'])
    expect(wrapper.findComponent(SwitchPlatformPopup).props('list')).toEqual(PLATFORMS.map((p) => expect.objectContaining(p)))
  })

  it('a supplier without a chosen platform gets the pop-up and no figures until a platform is confirmed', async () => {
    vi.mocked(apiGetSellerId).mockResolvedValue(sellerAnswer({ seller_id: 102, store_id: 202 }))
    vi.mocked(apiGetStoreInfo).mockResolvedValue({ store_logo: '/uploads/logo-2.png' } as StoreRecord)
    const { wrapper } = await openDashboard({ platformId: null })
    expect(trail).toEqual([])
    expect(wrapper.find('.dashboard-skeleton').exists()).toBe(false)
    const popup = wrapper.findComponent(SwitchPlatformPopup)
    expect(popup.props('value')).toBe(true)
    expect(wrapper.find('.index-header__switch').exists()).toBe(false)

    vi.useFakeTimers()
    popup.vm.$emit('confirm', PLATFORMS[1])
    await vi.runAllTimersAsync()
    expect(trail).toEqual(['checkForUpdate', 'ihome@2', 'pending'])
    expect(wrapper.find('.index-header__store-id').text()).toBe('ID:202')
  })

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
    expect(wrapper.find('.index-header__store-name').text()).toMatch(/^游客[0-9a-z]+$/)
    expect(wrapper.find('.index-header__store-id').exists()).toBe(false)
    expect(wrapper.find('.index-header__avatar-img').attributes('src')).toBe('/static/images/user_avatar.png')
    await wrapper.find('.index-header__avatar').trigger('click')
    expect(nav.open).not.toHaveBeenCalled()
  })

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

describe('notification reminder', () => {
  it('reminds on every loading while a phone keeps notifications off, and never in a browser', async () => {
    await openDashboard()
    expect(device.callsOf('showModal')).toEqual([])
    device.setSystemInfo({ platform: 'android' })
    device.setNotificationPermission('denied')
    appEvents.emit('pageRefresh')
    await flushPromises()
    appEvents.emit('pageRefresh')
    await flushPromises()
    expect(device.callsOf('showModal').map(([modal]) => (modal as { title: string }).title)).toEqual(['通知权限开启提醒', '通知权限开启提醒'])
  })
})

describe('dashboard figures', () => {
  it.each([
    [120, '99+'],
    [99, '99'],
    [7, '7'],
    [0, null],
  ])('a pending count of %i shows the badge %s', async (count, badge) => {
    vi.mocked(apiGetPendingOrders).mockResolvedValue(count)
    const { wrapper } = await openDashboard()
    const shown = wrapper.find('.mid-buttons .van-badge')
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it('missing period counts and a missing unsettled amount show 0', async () => {
    const { dayOrderCount: _d, weekOrderCount: _w, monthOrderCount: _m, orderStatis: _o, ...rest } = FIGURES
    vi.mocked(apiGetIndexData).mockResolvedValue(rest as IndexStatistics)
    const { wrapper } = await openDashboard()
    expect(wrapper.findAll('.index-header__count-value').map((el) => el.text())).toEqual(['0', '0', '0'])
    expect(wrapper.findAll('.statistics-panel__value').at(-1)!.text()).toBe('¥ 0')
  })

  it('an answer without figures keeps the earlier ones', async () => {
    const { wrapper } = await openDashboard()
    vi.mocked(apiGetIndexData).mockResolvedValueOnce(null as unknown as IndexStatistics)
    appEvents.emit('pageRefresh')
    await flushPromises()
    expect(wrapper.findAll('.index-header__count-value').map((el) => el.text())).toEqual(['12', '21', '104'])
  })

  it('the header starts below a status bar as high as the phone reports', async () => {
    const { wrapper } = await openDashboard({ statusBarHeight: 47 })
    expect(wrapper.find('.index-header__status-bar').attributes('style')).toContain('height: 47px')
  })

  it('hides the platform switch link when no stored platform matches the choice', async () => {
    const { wrapper } = await openDashboard({ platformId: 9 })
    expect(wrapper.find('.index-header__platform-name').text()).toBe('')
    expect(wrapper.find('.index-header__switch').exists()).toBe(false)
  })

  it('a supplier who put off the choice while none is chosen can open the pop-up again from the header', async () => {
    const { wrapper } = await openDashboard({ platformId: null })
    const popup = wrapper.findComponent(SwitchPlatformPopup)
    expect(popup.props('value')).toBe(true)
    await wrapper.find('.switch-platform__panel').findAll('button').find((button) => button.text() === '暂不切换')!.trigger('click')
    expect(popup.props('value')).toBe(false)
    expect(wrapper.find('.index-header__switch').exists()).toBe(false)
    const choose = wrapper.find('.index-header__choose')
    expect(choose.text()).toBe('选择平台 >')
    await choose.trigger('click')
    expect(popup.props('value')).toBe(true)
    expect(apiGetIndexData).not.toHaveBeenCalled()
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
    expect(popup.props('list')).not.toBe(useAppStore().platform)
    expect(wrapper.findAll('.switch-platform__tag').map((tag) => tag.classes('switch-platform__tag--checked'))).toEqual([true, false])
    expect(useAppStore().platform.every((record) => record.checked === undefined)).toBe(true)
  })

  it('a failed statistics request keeps the earlier figures and still ends the pull-down', async () => {
    vi.mocked(apiGetStoreInfo).mockResolvedValue({ store_logo: '/uploads/logo-1.png' } as StoreRecord)
    const { wrapper, entry } = await openDashboard()
    vi.mocked(apiGetIndexData).mockRejectedValueOnce(new Error('服务器繁忙'))
    entry.refreshing = true
    runHooks(entry, 'pullDownRefresh')
    await flushPromises()
    expect(entry.refreshing).toBe(false)
    expect(wrapper.findAll('.index-header__count-value').map((el) => el.text())).toEqual(['12', '21', '104'])
  })
})

describe('dashboard actions', () => {
  it('switching platform commits the id, waits for the seller record, then loads the figures', async () => {
    vi.mocked(apiGetSellerId).mockImplementation(async (params) => {
      trail.push(`seller@${params.pid} stored=${device.storageData.get('platformId')}`)
      return sellerAnswer({ seller_id: 102, seller_name: '志远生活百货', store_id: 202 })
    })
    vi.mocked(apiGetStoreInfo).mockImplementation(async () => (trail.push('store'), { store_logo: '/uploads/logo-2.png' } as StoreRecord))
    const { wrapper } = await openDashboard()
    trail = []
    vi.useFakeTimers()
    wrapper.findComponent(SwitchPlatformPopup).vm.$emit('confirm', PLATFORMS[1])
    await vi.runAllTimersAsync()
    expect(trail).toEqual(['seller@2 stored=2', 'store', 'checkForUpdate', 'ihome@2', 'pending'])
    expect(wrapper.find('.index-header__store-name').text()).toBe('志远生活百货')
    expect(wrapper.find('.index-header__avatar-img').attributes('src')).toBe('/uploads/logo-2.png')
    expect(wrapper.find('.index-header__platform-name').text()).toBe('邻里百货联盟')
  })

  it('pull-down reloads the figures and the store record, not the pending count', async () => {
    vi.mocked(apiGetStoreInfo).mockImplementation(async () => (trail.push('store'), { store_logo: '/uploads/new-logo.png' } as StoreRecord))
    const { wrapper, entry } = await openDashboard()
    trail = []
    runHooks(entry, 'pullDownRefresh')
    await flushPromises()
    expect([...trail].sort()).toEqual(['checkForUpdate', 'ihome@1', 'store'])
    expect(wrapper.find('.index-header__avatar-img').attributes('src')).toBe('/uploads/new-logo.png')
  })

  it('shortcuts, wide buttons and the store avatar open their screens', async () => {
    const { wrapper } = await openDashboard()
    for (const item of wrapper.findAll('.shortcut-grid .van-grid-item__content')) await item.trigger('click')
    for (const button of wrapper.findAll('.mid-buttons__button')) await button.trigger('click')
    await wrapper.find('.index-header__avatar').trigger('click')
    expect(vi.mocked(nav.open).mock.calls.map(([path]) => path)).toEqual([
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

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with pop_agreement %s the privacy pop-up is there: %s', async (popAgreement, shown) => {
    const { wrapper } = await openDashboard({ popAgreement })
    const popup = wrapper.findComponent(LygPopup)
    expect(popup.exists()).toBe(shown)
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

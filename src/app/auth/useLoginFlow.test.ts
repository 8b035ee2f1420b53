import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeMall, fakeNav, startApp, stored, toastTitles, type MallAnswer } from '@/testing'
import { BACK_URL, PLATFORM_ID, TOKEN, useAppStore, useDecorateStore } from '@/store'
import { appEvents } from '@/utils/events'
import { nav as realNav } from '@/app/navigator'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { useLoginFlow } from './useLoginFlow'

// the messaging store loads on first use; in memory before the fake clocks start, it loads at once
beforeAll(async () => {
  await import('@/store/modules/message')
})

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
// the messaging store's code can be made to fail to download, as on a lost connection
const messagingCode = vi.hoisted(() => ({ unavailable: false }))
vi.mock('@/store/messaging-session', async (original) => {
  const actual = await original<typeof import('@/store/messaging-session')>()
  return {
    ...actual,
    loadMessageStore: (...args: Parameters<typeof actual.loadMessageStore>) =>
      messagingCode.unavailable ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : actual.loadMessageStore(...args),
  }
})
const nav = realNav as unknown as ReturnType<typeof fakeNav>

const PLATFORMS = [
  { id: 1, platform_name: '鲜丰优选商城', url: 'http://p1' },
  { id: 2, platform_name: '邻里百货联盟', url: 'http://p2' },
]
const SUPPLIER = { id: 1, token: 'tok-1', mobile: '13800000001', user_type: 1 }

let device: MemoryBridge
let mall: ReturnType<typeof fakeMall>

function start(storage: Record<string, string> = {}) {
  device = startApp({ storage, pushClientId: 'cid-1' })
  mall = fakeMall(device, {
    'App/roleList': { data: { platform: PLATFORMS, roleList: [] } },
    'App/getSellerId': (params) => ({ data: { seller_id: 100 + Number(params.pid), seller_name: '志远', store_id: 200 + Number(params.pid) } }),
    'App/storeInfo': { data: { store_logo: '/uploads/logo.png' } },
    'App/edit_member': { data: null },
    'api/user/authLogin': { data: { result: 77 } },
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  nav.reset()
  nav.stack = [{ path: '/pages/login/login' }]
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loginHandle', () => {
  it('stores the session at once, asks for the platforms while the 500 ms run and takes them only after', async () => {
    start()
    const flow = useLoginFlow()
    void flow.loginHandle(SUPPLIER)
    await vi.advanceTimersByTimeAsync(0)
    expect(device.storageData.get(TOKEN)).toBe(stored('tok-1'))
    expect(useDecorateStore().config.theme).toBe('blue_theme')
    expect(mall.of('App/roleList')).toEqual([{ user_id: '1' }])
    await vi.advanceTimersByTimeAsync(499)
    expect(useAppStore().platform).toEqual([])
    expect(flow.switchPopup.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(useAppStore().platform.map((p) => p.id)).toEqual([1, 2])
    expect(flow.switchPopup.value).toBe(true)
    expect(mall.of('App/roleList')).toHaveLength(1)
  })

  it('with a remembered platform asks for its seller beside the wait, then leaves 200 ms after the wait with the figures asked for', async () => {
    start({ [PLATFORM_ID]: stored(2) })
    const flow = useLoginFlow()
    void flow.loginHandle(SUPPLIER)
    await vi.advanceTimersByTimeAsync(0)
    expect(mall.of('App/getSellerId')).toEqual([{ user_id: '1', pid: '2' }])
    expect(useAppStore().sellerInfo).toEqual({})
    await vi.advanceTimersByTimeAsync(500)
    // the seller record asked for early is the one taken: no second request
    expect(mall.of('App/getSellerId')).toHaveLength(1)
    expect(useAppStore().sellerInfo).toMatchObject({ seller_id: 102 })
    expect(mall.paths()).toEqual(expect.arrayContaining(['App/ihome', 'App/pendingOrders']))
    expect(mall.of('App/storeInfo')).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(mall.of('App/storeInfo')).toHaveLength(1)
    expect(nav.resetTo).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each([
    ['no platform chosen before', undefined],
    ['a stored platform the list no longer offers', stored(9)],
  ])('with %s opens the pop-up with a copy of the list, first one marked', async (_case, storedId) => {
    start(storedId ? { [PLATFORM_ID]: storedId } : {})
    const flow = useLoginFlow()
    const done = flow.loginHandle(SUPPLIER)
    await vi.runAllTimersAsync()
    await done
    expect(flow.switchPopup.value).toBe(true)
    expect(flow.platformList.value.map((p) => [p.id, p.checked])).toEqual([
      [1, true],
      [2, false],
    ])
    // a copy: the stored list keeps its records unmarked
    expect(useAppStore().platform.every((p) => p.checked === false)).toBe(true)
    // a remembered platform's seller may have been asked for beside the wait, but is not taken
    expect(mall.of('App/getSellerId')).toEqual(storedId ? [{ user_id: '1', pid: '9' }] : [])
    expect(useAppStore().sellerInfo).toEqual({})
    expect(toastTitles(device)).toEqual([])
    expect(nav.resetTo).not.toHaveBeenCalled()
  })

  it('takes a stored platform that is still offered (ids compared as text) without the pop-up', async () => {
    start({ [PLATFORM_ID]: stored('2') })
    const flow = useLoginFlow()
    void flow.loginHandle(SUPPLIER)
    await vi.advanceTimersByTimeAsync(500)
    expect(mall.of('App/getSellerId')).toEqual([{ user_id: '1', pid: '2' }])
    // the store record follows 200 ms after the seller record; only then does the screen leave
    expect(nav.resetTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(flow.switchPopup.value).toBe(false)
    expect(useAppStore().sellerInfo).toMatchObject({ seller_id: 102, img: '/uploads/logo.png' })
    expect(String(useAppStore().platformId)).toBe('2')
    expect(nav.resetTo).toHaveBeenCalledWith('/pages/index/index')
  })

  it('returns a visitor at once, without a platform choice', async () => {
    start()
    const flow = useLoginFlow()
    const done = flow.loginHandle({ ...SUPPLIER, user_type: 3 })
    await vi.runAllTimersAsync()
    await done
    expect(flow.switchPopup.value).toBe(false)
    expect(mall.of('App/getSellerId')).toEqual([])
    expect(nav.resetTo).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each([
    ['with bindplatform', { bindplatform: 1 }, 'cid-1', [{ user_id: '1', cid: 'cid-1' }]],
    ['with bindplatform but no push id', { bindplatform: 1 }, null, []],
    ['without bindplatform', {}, 'cid-1', []],
  ])('registers the push client id only %s', async (_case, extra, cid, expected) => {
    start()
    device.setPushClientId(cid)
    const flow = useLoginFlow()
    void flow.loginHandle({ ...SUPPLIER, ...extra })
    await vi.advanceTimersByTimeAsync(0)
    expect(mall.of('App/edit_member')).toEqual(expected)
  })

  it('stays signed in on the screen with the pop-up closed when the platforms cannot be loaded', async () => {
    start()
    mall.set('App/roleList', { fail: '服务器繁忙' })
    const flow = useLoginFlow()
    const done = flow.loginHandle(SUPPLIER)
    await vi.runAllTimersAsync()
    await done
    expect(flow.switchPopup.value).toBe(false)
    expect(useAppStore().token).toBe('tok-1')
    expect(nav.resetTo).not.toHaveBeenCalled()
    expect(toastTitles(device)).toContain('服务器繁忙')
  })
})

describe('getSellerId', () => {
  it('asks for a platform when the chosen one has no id', async () => {
    start()
    await useLoginFlow().getSellerId({ platform_name: 'x' })
    expect(toastTitles(device)).toEqual(['请选择要开启的平台'])
    expect(mall.of('App/getSellerId')).toEqual([])
  })

  it('stays on the screen when the seller record cannot be loaded', async () => {
    start()
    useAppStore().login(SUPPLIER)
    mall.set('App/getSellerId', { fail: '您没有该平台的权限' })
    const done = useLoginFlow().getSellerId(PLATFORMS[1])
    await vi.runAllTimersAsync()
    await done
    expect(nav.resetTo).not.toHaveBeenCalled()
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('forgets a stored platform whose seller record failed, so the next sign-in offers the choice', async () => {
    start({ [PLATFORM_ID]: stored(2) })
    mall.set('App/getSellerId', { fail: '您没有该平台的权限' })
    const first = useLoginFlow()
    const failed = first.loginHandle(SUPPLIER)
    await vi.runAllTimersAsync()
    await failed
    expect(first.switchPopup.value).toBe(false)
    expect(device.storageData.has(PLATFORM_ID)).toBe(false)
    expect(useAppStore().platformId).toBe('')

    // asked quietly beside the wait, then once more as the user sees it: its failure is reported once
    expect(mall.of('App/getSellerId')).toHaveLength(2)
    expect(toastTitles(device)).toEqual(['您没有该平台的权限'])

    // signing in again: the pop-up instead of the same failure
    const second = useLoginFlow()
    const offered = second.loginHandle(SUPPLIER)
    await vi.runAllTimersAsync()
    await offered
    expect(mall.of('App/getSellerId')).toHaveLength(2)
    expect(second.switchPopup.value).toBe(true)
    expect(second.platformList.value.map((p) => p.checked)).toEqual([true, false])
  })
})

describe('goBack', () => {
  function signedIn(userType = 1, storage: Record<string, string> = {}) {
    start(storage)
    useAppStore().login({ ...SUPPLIER, user_type: userType })
    void useDecorateStore().getDecorateConfig()
  }

  it('goes back to the earlier screen, reloads it and fires "pageRefresh" 500 ms later', async () => {
    signedIn(1, { [BACK_URL]: stored('/pages/index/index') })
    nav.stack = [{ path: '/pages/user/user' }, { path: '/pages/login/login' }]
    const refreshed = vi.fn()
    appEvents.on('pageRefresh', refreshed)
    await useLoginFlow().goBack()
    expect(nav.back).toHaveBeenCalledWith(1, expect.any(Function))
    expect(nav.shown.reload).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(refreshed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(device.storageData.has(BACK_URL)).toBe(false)
    appEvents.off('pageRefresh', refreshed)
  })

  it.each([
    ['the remembered path', 1, '/pages/order_list/order_list', '/pages/order_list/order_list'],
    ['for a chat account, the first tab instead of the home screen', 2, '/pages/index/index', '/customer-service/pages/chat-list/chat-list'],
    ['for a chat account, any other remembered path as it is', 2, '/pages/user/user', '/pages/user/user'],
  ])('alone on the stack, replaces the screen with %s', async (_case, userType, backUrl, expected) => {
    signedIn(userType, { [BACK_URL]: stored(backUrl) })
    await useLoginFlow().goBack()
    expect(nav.replace).toHaveBeenCalledWith(expected)
    expect(nav.resetTo).not.toHaveBeenCalled()
    expect(device.storageData.has(BACK_URL)).toBe(false)
  })

  it('leaves sign-in even when the messaging code cannot be downloaded', async () => {
    signedIn(1, { [BACK_URL]: stored('') })
    messagingCode.unavailable = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      await useLoginFlow().goBack()
      await vi.advanceTimersByTimeAsync(0)
    } finally {
      messagingCode.unavailable = false
      warn.mockRestore()
    }
    expect(nav.resetTo).toHaveBeenCalledWith('/pages/index/index')
    expect(mall.of('api/user/authLogin')).toEqual([])
  })

  it.each([
    ['a supplier', 1, '/pages/index/index'],
    ['a chat account', 2, '/customer-service/pages/chat-list/chat-list'],
  ])('with no remembered path resets %s to the first tab', async (_case, userType, expected) => {
    signedIn(userType, { [BACK_URL]: stored('') })
    await useLoginFlow().goBack()
    expect(nav.resetTo).toHaveBeenCalledWith(expected)
  })

  it('leaves without waiting for the messaging login, which goes on beside', async () => {
    signedIn()
    let answer: (value: MallAnswer) => void = () => {}
    mall.set('api/user/authLogin', () => new Promise((resolve) => (answer = resolve)))
    await useLoginFlow().goBack()
    expect(nav.resetTo).toHaveBeenCalledWith('/pages/index/index')
    await vi.advanceTimersByTimeAsync(0)
    expect(mall.of('api/user/authLogin')).toHaveLength(1)
    answer({ data: { result: 5 } })
    await vi.advanceTimersByTimeAsync(0)
    expect((await import('@/store/modules/message')).useMessageStore().isLoginMessage).toBe(true)
  })
})

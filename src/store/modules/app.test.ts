import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiConfig, apiGetRoleModule, apiGetSellerId } from '@/api/account'
import { apiGetStoreInfo } from '@/api/store'
import { apiUserCentre } from '@/api/user'
import type { RoleListAnswer, SellerAnswer } from '@contract/account'
import type { StoreRecord } from '@contract/store'
import { restartApp, startApp, stored } from '@/testing'
import { CONFIG, PLATFORM, PLATFORM_ID, ROLE_MODULE, SELLER_INFO, THEME_CONFIG, TOKEN, USER } from '../keys'
import { useAppStore } from './app'
import { useDecorateStore } from './decorate'

vi.mock('@/api/account', () => ({ apiGetRoleModule: vi.fn(), apiGetSellerId: vi.fn(), apiConfig: vi.fn() }))
vi.mock('@/api/store', () => ({ apiGetStoreInfo: vi.fn() }))
vi.mock('@/api/user', () => ({ apiUserCentre: vi.fn() }))

const user = { id: 7, token: 'tok-7', code: 'INV7', user_type: 1 }
const platforms = [
  { id: 1, platform_name: '一号平台', url: 'https://p1.example' },
  { id: 2, platform_name: '二号平台', url: 'https://p2.example' },
]

beforeEach(() => {
  vi.mocked(apiGetRoleModule).mockReset()
  vi.mocked(apiGetSellerId).mockReset()
  vi.mocked(apiGetStoreInfo).mockReset()
  vi.mocked(apiUserCentre).mockReset()
  vi.mocked(apiConfig).mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('app state at start', () => {
  it('a fresh install starts signed out with the default logo', () => {
    startApp()
    const app = useAppStore()
    expect(app.token).toBeNull()
    expect(app.userInfo).toEqual({})
    expect(app.platform).toEqual([])
    expect(app.roleModule).toEqual([])
    expect(app.sellerInfo).toEqual({})
    expect(app.platformId).toBe('')
    expect(app.config).toEqual({ logo: '/static/images/logo.png' })
  })

  it('detects the client kind from the device', () => {
    startApp({ systemInfo: { platform: 'ios' } })
    expect(useAppStore().client).toBe(5)
    startApp({ systemInfo: { platform: 'android' } })
    expect(useAppStore().client).toBe(6)
    startApp()
    expect(useAppStore().client).toBe(3)
  })

  it.each([
    ['text that is not JSON', USER, '{"id":'],
    ['a list where a record belongs', USER, stored([1, 2])],
    ['a record where a list belongs', PLATFORM, stored({ id: 1 })],
    ['a number where the token belongs', TOKEN, stored(42)],
    ['a record where the platform id belongs', PLATFORM_ID, stored({ id: 1 })],
    ['JSON null', CONFIG, 'null'],
  ])('a corrupt stored value (%s) yields the initial value', (_case, key, text) => {
    startApp({ storage: { [key]: text } })
    const app = useAppStore()
    expect({
      userInfo: app.userInfo,
      platform: app.platform,
      token: app.token,
      platformId: app.platformId,
      config: app.config,
    }).toEqual({ userInfo: {}, platform: [], token: null, platformId: '', config: { logo: '/static/images/logo.png' } })
  })
})

describe('mutations write their own keys', () => {
  it('stores each persisted field under its key so a restart resumes the session', () => {
    const device = startApp()
    const app = useAppStore()
    app.login(user)
    app.setPlatform(platforms)
    app.setRoleModule([{ role: 'seller' }])
    app.setPlatformId(2)
    app.setSellerInfo({ seller_id: 102, store_id: 202 })
    app.setConfig({ logo: '/x.png', share_title: '来看看' })
    expect([...device.storageData.keys()].sort()).toEqual(
      [CONFIG, TOKEN, USER, PLATFORM, ROLE_MODULE, SELLER_INFO, PLATFORM_ID].sort(),
    )

    restartApp(device)
    const again = useAppStore()
    expect(again.token).toBe('tok-7')
    expect(again.userInfo).toEqual(user)
    expect(again.platform).toEqual(platforms)
    expect(again.roleModule).toEqual([{ role: 'seller' }])
    expect(again.platformId).toBe(2)
    expect(again.sellerInfo).toEqual({ seller_id: 102, store_id: 202 })
    expect(again.config).toEqual({ logo: '/x.png', share_title: '来看看' })
  })

  it('sign-out keeps platforms, role list, platform choice and configuration; a restart confirms it', async () => {
    const device = startApp()
    const app = useAppStore()
    app.login(user)
    app.setPlatform(platforms)
    app.setRoleModule([{ role: 'seller' }])
    app.setPlatformId(1)
    app.setSellerInfo({ seller_id: 101 })
    app.setConfig({ logo: '/y.png' })
    await useDecorateStore().getDecorateConfig()
    expect(device.storageData.has(THEME_CONFIG)).toBe(true)

    app.logout()
    expect(app.token).toBe('')
    expect(app.userInfo).toEqual({})
    expect(app.sellerInfo).toEqual({})
    for (const key of [TOKEN, USER, SELLER_INFO, THEME_CONFIG]) expect(device.storageData.has(key)).toBe(false)

    restartApp(device)
    const again = useAppStore()
    expect(again.token).toBeNull()
    expect(again.userInfo).toEqual({})
    expect(again.sellerInfo).toEqual({})
    expect(again.platform).toEqual(platforms)
    expect(again.roleModule).toEqual([{ role: 'seller' }])
    expect(again.platformId).toBe(1)
    expect(again.config).toEqual({ logo: '/y.png' })
    expect(useDecorateStore().config).toEqual({})
  })
})

describe('getUserModule', () => {
  it('asks with the user id, unmarks every platform and stores list and roles', async () => {
    const device = startApp()
    const app = useAppStore()
    app.login(user)
    const answer = {
      platform: platforms.map((p) => ({ ...p, checked: true })),
      roleList: [{ id: 1 }],
    } as unknown as RoleListAnswer
    vi.mocked(apiGetRoleModule).mockResolvedValue(answer)

    const payload = await app.getUserModule()
    expect(apiGetRoleModule).toHaveBeenCalledWith({ user_id: 7 })
    expect(payload).toBe(answer)
    expect(payload.platform.every((p) => p.checked === false)).toBe(true)
    expect(app.platform).toEqual(payload.platform)
    expect(JSON.parse(device.storageData.get(PLATFORM) ?? '')).toEqual(payload.platform)
    expect(JSON.parse(device.storageData.get(ROLE_MODULE) ?? '')).toEqual([{ id: 1 }])
  })

  it('rejects with no value when the request fails and keeps what was stored', async () => {
    startApp({ storage: { [PLATFORM]: stored(platforms) } })
    vi.mocked(apiGetRoleModule).mockRejectedValue(new Error('down'))
    await expect(useAppStore().getUserModule()).rejects.toBeUndefined()
    expect(useAppStore().platform).toEqual(platforms)
  })
})

describe('getSellerInfo', () => {
  it('a seller record without seller_id is stored as received, no store request, resolves after 200 ms', async () => {
    vi.useFakeTimers()
    const device = startApp()
    const app = useAppStore()
    app.login(user)
    const seller = { user_id: 7, platform_id: 3, platform_name: '三号平台' } as SellerAnswer
    vi.mocked(apiGetSellerId).mockResolvedValue(seller)

    let settled: unknown = 'pending'
    void app.getSellerInfo(3).then((value) => (settled = value))
    expect(app.platformId).toBe(3)
    await vi.advanceTimersByTimeAsync(199)
    expect(app.sellerInfo).toEqual(seller)
    expect(settled).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual(seller)
    expect(apiGetSellerId).toHaveBeenCalledWith({ user_id: 7, pid: 3 })
    expect(apiGetStoreInfo).not.toHaveBeenCalled()
    expect(JSON.parse(device.storageData.get(SELLER_INFO) ?? '')).toEqual(seller)
  })

  it('a seller with seller_id gets the store logo as img and the store record as store', async () => {
    vi.useFakeTimers()
    const device = startApp()
    const app = useAppStore()
    app.login(user)
    vi.mocked(apiGetSellerId).mockResolvedValue({ seller_id: 101, store_id: 201, seller_name: '鲜果铺' } as SellerAnswer)
    const store = { store_id: 201, store_logo: '/uploads/logo.png', store_name: '鲜果铺' } as unknown as StoreRecord
    vi.mocked(apiGetStoreInfo).mockResolvedValue(store)

    const done = app.getSellerInfo(1)
    await vi.advanceTimersByTimeAsync(200)
    const expected = { seller_id: 101, store_id: 201, seller_name: '鲜果铺', img: '/uploads/logo.png', store }
    await expect(done).resolves.toEqual(expected)
    expect(apiGetStoreInfo).toHaveBeenCalledWith()
    expect(app.sellerInfo).toEqual(expected)
    expect(JSON.parse(device.storageData.get(SELLER_INFO) ?? '')).toEqual(expected)
  })

  it('a failed store request still resolves with the seller record as received', async () => {
    vi.useFakeTimers()
    startApp()
    const app = useAppStore()
    vi.mocked(apiGetSellerId).mockResolvedValue({ seller_id: 101 } as SellerAnswer)
    vi.mocked(apiGetStoreInfo).mockRejectedValue(new Error('down'))
    const done = app.getSellerInfo(1)
    await vi.advanceTimersByTimeAsync(200)
    await expect(done).resolves.toEqual({ seller_id: 101 })
    expect(app.sellerInfo).toEqual({ seller_id: 101 })
  })

  it('a failed seller request rejects with no value; the platform choice stays stored', async () => {
    const device = startApp({ storage: { [SELLER_INFO]: stored({ seller_id: 101 }) } })
    vi.mocked(apiGetSellerId).mockRejectedValue(new Error('down'))
    await expect(useAppStore().getSellerInfo(2)).rejects.toBeUndefined()
    expect(device.storageData.get(PLATFORM_ID)).toBe('2')
    expect(useAppStore().sellerInfo).toEqual({ seller_id: 101 })
  })
})

describe('getUser and getConfig', () => {
  it('store what they load and reject with no value on failure', async () => {
    const device = startApp()
    const app = useAppStore()
    vi.mocked(apiUserCentre).mockResolvedValue({ id: 9, nickname: '小王' } as never)
    vi.mocked(apiConfig).mockResolvedValue({ logo: '/l.png', pop_agreement: true } as never)
    await expect(app.getUser()).resolves.toEqual({ id: 9, nickname: '小王' })
    await expect(app.getConfig()).resolves.toEqual({ logo: '/l.png', pop_agreement: true })
    expect(JSON.parse(device.storageData.get(USER) ?? '')).toEqual({ id: 9, nickname: '小王' })
    expect(JSON.parse(device.storageData.get(CONFIG) ?? '')).toEqual({ logo: '/l.png', pop_agreement: true })

    vi.mocked(apiUserCentre).mockRejectedValue(new Error('down'))
    vi.mocked(apiConfig).mockRejectedValue(new Error('down'))
    await expect(app.getUser()).rejects.toBeUndefined()
    await expect(app.getConfig()).rejects.toBeUndefined()
    expect(app.userInfo).toEqual({ id: 9, nickname: '小王' })
  })
})

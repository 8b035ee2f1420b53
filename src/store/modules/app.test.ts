/*
 * Runs the app store against a test device with a storage map and, where requests matter, a mall
 * that answers by route. Cases seed storage before the start, call the store, then compare three
 * views of the result: the store's fields, the text left in storage and the requests the mall
 * recorded. Restarting on the same device shows what a later run resumes from storage alone. The
 * loading calls share one contract: a failure rejects with no value and leaves the earlier state
 * in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeMall, restartApp, startApp, stored, toastTitles, type FakeMall, type TestDevice } from '@/testing'
import { REQUEST_MESSAGES } from '@/api/request'
import { CONFIG, PLATFORM, PLATFORM_ID, ROLE_MODULE, SELLER_INFO, THEME_CONFIG, TOKEN, USER } from '../keys'
import { useAppStore } from './app'
import { useDecorateStore } from './decorate'

const user = { id: 7, token: 'tok-7', code: 'INV7', user_type: 1 }
const platforms = [
  { id: 1, platform_name: '一号平台', url: 'https://p1.example' },
  { id: 2, platform_name: '二号平台', url: 'https://p2.example' },
]

/**
 * Set by `startWithMall` and read by `localStored` and the toast check, so both need that call
 * first. Cases that call `startApp` directly keep their own local device instead.
 */
let device: TestDevice

/** A fresh start whose requests the fake mall answers. */
function startWithMall(storage: Record<string, string> = {}, routes: Parameters<typeof fakeMall>[1] = {}): FakeMall {
  // Storage has to be filled before the store exists, because its fields read their stored values
  // once, during setup.
  device = startApp({ storage })
  return fakeMall(device, routes)
}

const localStored = (key: string): string => device.storageData.get(key) ?? ''

// Fake timers left on would leave a later case waiting on a timeout that never fires.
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
    // The client kind is read once when the store is set up, so each platform needs a start of its
    // own.
    startApp({ systemInfo: { platform: 'ios' } })
    expect(useAppStore().client).toBe(5)
    startApp({ systemInfo: { platform: 'android' } })
    expect(useAppStore().client).toBe(6)
    startApp()
    expect(useAppStore().client).toBe(3)
  })

  // Each row spoils a single key, yet all five fields are compared, so one bad value must not
  // disturb the others. Wrong types are refused, not converted: a stored 42 gives a null token,
  // not "42". JSON null parses without error but is no record, so the configuration falls back to
  // the default logo.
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
    // Six calls leave seven keys because `login` writes both the user record and its token. It
    // also removes the platform owner mark, so that key must not appear here.
    expect([...device.storageData.keys()].sort()).toEqual([CONFIG, TOKEN, USER, PLATFORM, ROLE_MODULE, SELLER_INFO, PLATFORM_ID].sort())

    // The restart keeps the storage but not the state, so the store has to be fetched again; `app`
    // still holds the old values.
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
    // The decoration is built from the stored user record, so this has to follow `login`. It gives
    // sign-out a theme key to remove.
    await useDecorateStore().getDecorateConfig()
    expect(device.storageData.has(THEME_CONFIG)).toBe(true)

    // `logout` is only the local half of `signOut`: it sends no request. In memory the token
    // becomes empty text, while its key is removed, which is why the restarted store below reads
    // null instead.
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
  // The answer marks every platform as checked, so the false values below can only come from the
  // store's own reset. That reset changes the records in place before they are stored, so the
  // returned payload, the state and the storage agree.
  it('asks with the user id, unmarks every platform and stores list and roles', async () => {
    const mall = startWithMall(
      {},
      {
        'App/roleList': { data: { platform: platforms.map((p) => ({ ...p, checked: true })), roleList: [{ id: 1 }] } },
      },
    )
    const app = useAppStore()
    app.login(user)

    const payload = await app.getUserModule()
    expect(mall.of('App/roleList')).toEqual([{ user_id: '7' }])
    expect(payload.platform).toEqual(platforms.map((p) => ({ ...p, checked: false })))
    expect(app.platform).toEqual(payload.platform)
    expect(JSON.parse(localStored(PLATFORM))).toEqual(payload.platform)
    expect(JSON.parse(localStored(ROLE_MODULE))).toEqual([{ id: 1 }])
  })

  // Of the four entries only the first platform survives. The filtering must happen before
  // `getUserModule` unmarks the records, since setting `checked` on null would throw.
  it('leaves out platforms that are no record or lack an id, and reads missing lists as empty', async () => {
    startWithMall({}, { 'App/roleList': { data: { platform: [null, platforms[0], 'x', { platform_name: '无编号' }] } } })
    const app = useAppStore()
    await expect(app.getUserModule()).resolves.toMatchObject({ platform: [{ ...platforms[0], checked: false }], roleList: [] })
    expect(app.platform).toEqual([{ ...platforms[0], checked: false }])
  })

  // The single toast comes from the request layer; the store adds none and rejects with undefined.
  // It returns before `setPlatform`, so the seeded list stays, still without a `checked` field.
  it.each([
    ['a refusal', { fail: '系统繁忙' }, '系统繁忙'],
    ['an answer that is no record', { data: [platforms] }, REQUEST_MESSAGES.invalid],
  ])('%s is told, rejects with no value and keeps what was stored', async (_case, route, told) => {
    startWithMall({ [PLATFORM]: stored(platforms) }, { 'App/roleList': route })
    await expect(useAppStore().getUserModule()).rejects.toBeUndefined()
    expect(useAppStore().platform).toEqual(platforms)
    expect(toastTitles(device)).toEqual([told])
  })
})

describe('getSellerInfo', () => {
  it('a seller record without seller_id is stored as received, no store request, resolves after 200 ms', async () => {
    vi.useFakeTimers()
    const seller = { user_id: 7, platform_id: 3, platform_name: '三号平台' }
    const mall = startWithMall({}, { 'App/getSellerId': { data: seller } })
    const app = useAppStore()
    app.login(user)

    let settled: unknown = 'pending'
    void app.getSellerInfo(3).then((value) => (settled = value))
    // The choice is set before the first await, so it is visible while the seller request is still
    // under way.
    expect(app.platformId).toBe(3)
    // At 199 ms the seller record is already in the state but the promise is still pending; the
    // last millisecond completes the 200 ms wait. The wait applies even though no store request
    // follows it.
    await vi.advanceTimersByTimeAsync(199)
    expect(app.sellerInfo).toEqual(seller)
    expect(settled).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual(seller)
    expect(mall.paths()).toEqual(['App/getSellerId'])
    expect(mall.of('App/getSellerId')).toEqual([{ user_id: '7', pid: '3' }])
    expect(JSON.parse(localStored(SELLER_INFO))).toEqual(seller)
  })

  // Null becomes an empty record, which counts as an answer, so the call goes on and resolves.
  // Having no `seller_id`, it skips the store request.
  it('an answer without a seller record reads as an empty seller: no store request', async () => {
    vi.useFakeTimers()
    const mall = startWithMall({}, { 'App/getSellerId': { data: null } })
    const done = useAppStore().getSellerInfo(3)
    await vi.advanceTimersByTimeAsync(200)
    await expect(done).resolves.toEqual({})
    expect(mall.paths()).toEqual(['App/getSellerId'])
  })

  it('a seller with seller_id gets the store logo as img and the store record as store', async () => {
    vi.useFakeTimers()
    const store = { store_id: 201, store_logo: '/uploads/logo.png', store_name: '鲜果铺' }
    const mall = startWithMall(
      {},
      {
        'App/getSellerId': { data: { seller_id: 101, store_id: 201, seller_name: '鲜果铺' } },
        'App/storeInfo': { data: store },
      },
    )
    const app = useAppStore()
    app.login(user)

    // The promise is kept and awaited only after the clock has moved; awaiting it at once would
    // hang, as the store's wait runs on the fake timer.
    const done = app.getSellerInfo(1)
    await vi.advanceTimersByTimeAsync(200)
    const expected = { seller_id: 101, store_id: 201, seller_name: '鲜果铺', img: '/uploads/logo.png', store }
    await expect(done).resolves.toEqual(expected)
    expect(mall.paths()).toEqual(['App/getSellerId', 'App/storeInfo'])
    // The store request has no parameters: the platform travels in the `platform-id` header, so
    // the choice must be set before the request goes out.
    expect(mall.of('App/storeInfo')).toEqual([{}])
    expect(mall.last('App/storeInfo').headers).toMatchObject({ token: 'tok-7', 'platform-id': '1' })
    expect(app.sellerInfo).toEqual(expected)
    expect(JSON.parse(localStored(SELLER_INFO))).toEqual(expected)
  })

  // Once the seller record is in, losing the store record is not a failure: the seller stays
  // without `img` and `store`, and the caller can go on.
  it.each([
    ['refused', { fail: '店铺不存在' }],
    ['no record', { data: 'closed' }],
  ])('a store request %s still resolves with the seller record as received', async (_case, route) => {
    vi.useFakeTimers()
    startWithMall({}, { 'App/getSellerId': { data: { seller_id: 101 } }, 'App/storeInfo': route })
    const app = useAppStore()
    const done = app.getSellerInfo(1)
    await vi.advanceTimersByTimeAsync(200)
    await expect(done).resolves.toEqual({ seller_id: 101 })
    expect(app.sellerInfo).toEqual({ seller_id: 101 })
  })

  // The platform id is written before the request and is not rolled back, so 2 stays stored beside
  // the seller record of the earlier choice. No fake timers are needed because the rejection comes
  // before the 200 ms wait.
  it('a failed seller request rejects with no value; the platform choice stays stored', async () => {
    startWithMall({ [SELLER_INFO]: stored({ seller_id: 101 }) }, { 'App/getSellerId': { status: 500, body: 'oops' } })
    await expect(useAppStore().getSellerInfo(2)).rejects.toBeUndefined()
    expect(localStored(PLATFORM_ID)).toBe('2')
    expect(useAppStore().sellerInfo).toEqual({ seller_id: 101 })
  })
})

describe('getUser and getConfig', () => {
  it('store what they load and reject with no value on failure', async () => {
    const mall = startWithMall(
      {},
      {
        'App/userCentre': { data: { id: 9, nickname: '小王' } },
        'App/config': { data: { logo: '/l.png', pop_agreement: true } },
      },
    )
    const app = useAppStore()
    await expect(app.getUser()).resolves.toEqual({ id: 9, nickname: '小王' })
    await expect(app.getConfig()).resolves.toEqual({ logo: '/l.png', pop_agreement: true })
    expect(JSON.parse(localStored(USER))).toEqual({ id: 9, nickname: '小王' })
    expect(JSON.parse(localStored(CONFIG))).toEqual({ logo: '/l.png', pop_agreement: true })

    // Changing the routes midway keeps the same store, so the failures meet values that are
    // already loaded. Null data counts as a failure for the configuration, unlike the seller
    // request, where it reads as an empty record.
    mall.set('App/userCentre', { fail: '用户不存在' })
    mall.set('App/config', { data: null })
    await expect(app.getUser()).rejects.toBeUndefined()
    await expect(app.getConfig()).rejects.toBeUndefined()
    expect(app.userInfo).toEqual({ id: 9, nickname: '小王' })
    expect(app.config).toEqual({ logo: '/l.png', pop_agreement: true })
  })
})

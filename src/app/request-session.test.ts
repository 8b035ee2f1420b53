/*
 * Checks how the session in the store reaches outgoing calls, and how it ends on a 401 or through
 * `signOut`. Each test starts an app on a fake device with given storage, lets a fake server
 * answer by path, then reads back what both recorded: headers, call order, storage keys, sockets,
 * toasts and sign-in requests. Sign-out after a refusal runs unawaited, so those tests flush
 * pending promises before looking.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { MESSAGE_SECRET_HEADER } from '@contract/common'
import { apiGetIndexData, apiGetPendingOrders } from '@/api/account'
import { apiGetUnreadTotal } from '@/api/messaging'
import { settled } from '@/api/settled'
import { PLATFORM_ID, SELLER_INFO, TOKEN, USER, useAppStore } from '@/store'
import { useMessageStore } from '@/store/message'
import { fakeMall, startApp, stored } from '@/testing'

/**
 * Storage of a signed-in device. Values go through `stored`, and the platform number 2 reads back
 * as the text "2", both from storage and in the `platform-id` header.
 */
const SIGNED_IN = {
  [TOKEN]: stored('tok-1'),
  [USER]: stored({ id: 1, token: 'tok-1' }),
  [SELLER_INFO]: stored({ seller_id: 101 }),
  [PLATFORM_ID]: stored(2),
}

describe('the session the request layer carries', () => {
  it('every call carries token and platform; calls to the messaging host carry the messaging secret too', async () => {
    const device = startApp({ storage: SIGNED_IN })
    const mall = fakeMall(device, { 'App/pendingOrders': { data: 3 }, 'api/getUnreadTotal': { data: { result: 1 } } })
    // Set after start-up and still sent, because the session source reads the stores anew for each
    // call.
    useMessageStore().messageSecret = 'sec-9'
    await apiGetPendingOrders()
    await apiGetUnreadTotal({ uid: 61 })
    expect(mall.last('App/pendingOrders').headers).toEqual({ token: 'tok-1', 'platform-id': '2' })
    expect(mall.last('api/getUnreadTotal').headers).toEqual({ token: 'tok-1', 'platform-id': '2', [MESSAGE_SECRET_HEADER]: 'sec-9' })
  })
})

describe('a refused session (401)', () => {
  it('signs out through the one sign-out: session keys gone, chat closed, the server not asked again', async () => {
    const device = startApp({ storage: SIGNED_IN })
    const mall = fakeMall(device, { 'App/ihome': { fail: '登录已失效', code: 401 }, 'App/logout': { data: null } })
    const message = useMessageStore()
    // An open socket and `IsOpen` set by hand give sign-out a live chat to close.
    message.SocketTask = device.connectSocket('ws://chat.test/wss', {})
    device.sockets[0]!.open()
    message.IsOpen = true

    // The refusal is handled inside the request layer, so the settled call ends with undefined
    // instead of throwing.
    await expect(settled(apiGetIndexData())).resolves.toBeUndefined()
    await flushPromises()

    expect(useAppStore().token).toBe('')
    for (const key of [TOKEN, USER, SELLER_INFO]) expect(device.storageData.has(key)).toBe(false)
    // The platform choice outlives the session; only the three session keys go.
    expect(device.storageData.get(PLATFORM_ID)).toBe('2')
    expect(device.sockets[0]!.readyState).toBe('closed')
    expect(message.IsOpen).toBe(false)
    expect(mall.paths()).toEqual(['App/ihome'])
    expect(device.signInShown).toBe(1)
    expect(device.toasts.map((t) => t.title)).toEqual(['登录已失效'])
  })

  // The first refusal finds "tok-1" and signs out, which empties the token; the second finds ""
  // and skips to the sign-in screen. Hence one sign-out but a count of 2.
  it('several calls refused at once sign out once; each asks for the sign-in screen', async () => {
    const device = startApp({ storage: SIGNED_IN })
    const mall = fakeMall(device, { 'App/ihome': { fail: '登录已失效', code: 401 }, 'App/pendingOrders': { fail: '登录已失效', code: 401 } })
    await Promise.all([settled(apiGetIndexData()), settled(apiGetPendingOrders())])
    await flushPromises()
    expect(useAppStore().token).toBe('')
    expect(mall.paths()).toEqual(['App/ihome', 'App/pendingOrders'])
    expect(device.signInShown).toBe(2)
  })
})

describe('signOut', () => {
  it('asks the server to end the session with the session it ends, quietly, and does not wait for it', async () => {
    const device = startApp({ storage: SIGNED_IN })
    // Replaced by the real resolver only once the logout request reaches the fake server, so
    // `answer` may be called only after the flush below.
    let answer: (value: { fail: string }) => void = () => {}
    const mall = fakeMall(device, { 'App/logout': () => new Promise((resolve) => (answer = resolve)) })
    const done = useAppStore().signOut()
    // Checked before any await: the local session must be gone while the server has not yet
    // answered.
    expect(useAppStore().token).toBe('')
    expect(device.storageData.has(TOKEN)).toBe(false)
    await flushPromises()
    // The store's token is already empty here, yet the request must still carry "tok-1", or the
    // server could not tell which session to end.
    expect(mall.calls.map((call) => [call.path, call.headers.token])).toEqual([['App/logout', 'tok-1']])
    answer({ fail: '系统繁忙' })
    await expect(done).resolves.toBeUndefined()
    expect(device.toasts).toEqual([])
    expect(device.signInShown).toBe(0)
  })

  // Two separate reasons for silence: the option forbids the call, or there is no token whose
  // session could be ended.
  it.each([
    ['when told not to', { storage: SIGNED_IN }, { tellServer: false }],
    ['without a session', { storage: {} }, {}],
  ])('sends nothing %s', async (_case, start, options) => {
    const device = startApp(start)
    const mall = fakeMall(device)
    await useAppStore().signOut(options)
    expect(mall.calls).toEqual([])
    expect(useAppStore().token).toBe('')
  })
})

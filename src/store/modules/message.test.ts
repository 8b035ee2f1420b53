/*
 * Checks the login, the unread total and the session changes of the message store against a
 * simulated device and a scripted `fakeMall`. Device storage is seeded before the app starts,
 * `messageLogin` turns the stored user into request fields, and results are read from the store,
 * the storage, the recorded requests and the opened sockets. Some answers are held back or lost on
 * purpose, which shows what the store keeps when a login times out or the user signs out in
 * between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MESSAGE_SECRET_HEADER } from '@contract/common'
import { config } from '@/config'
import { fakeMall, startApp, stored, type MallRoute } from '@/testing'
import { MESSAGE_UID, PLATFORM_ID, SELLER_INFO, TOKEN, USER } from '../keys'
import { useGetters } from '../getters'
import { useMessageStore } from './message'
import { useAppStore } from './app'
import { appEvents } from '@/utils/events'

afterEach(() => {
  vi.useRealTimers()
})

const LOGIN = 'api/user/authLogin'
const UNREAD = 'api/getUnreadTotal'

/**
 * Storage as it stands for a signed-in user, to be passed to `startApp`. Platform 2 becomes the
 * application id in an ordinary user's login, and the seller record supplies store 202 and the
 * logo.
 */
const signedIn = (user: object) => ({
  [USER]: stored(user),
  [TOKEN]: stored('mall-token'),
  [PLATFORM_ID]: stored(2),
  [SELLER_INFO]: stored({ seller_id: 102, store_id: 202, img: '/uploads/logo.png' }),
})

describe('messaging state at start', () => {
  it('keeps a stored messaging id but always starts signed out of messaging', () => {
    startApp({ storage: { [MESSAGE_UID]: stored(88) } })
    const message = useMessageStore()
    expect(message.messageUid).toBe(88)
    expect(message.isLoginMessage).toBe(false)
    expect(useGetters().isMessageLogin.value).toBe(false)
    expect(message.messageNum).toBe(-1)
    expect(message.messageSecret).toBe('')
  })

  it('starts with no connection and the heartbeat period', () => {
    startApp()
    const message = useMessageStore()
    expect(message.IsOpen).toBe(false)
    expect(message.SocketTask).toBe(false)
    expect(message.timeoutObj).toBeNull()
    expect(message.timeout).toBe(10000)
    expect(message.reconnectCount).toBe(0)
    expect(message.websocketUrl).toBe(config.websocketUrl)
  })
})

describe('messageLogin', () => {
  // Each row gives the user and the six values in sending order. The first user is not of kind 2,
  // so id 7 goes out with the fixed 3 and the stored platform 2; the second sends 501, 9 and 44
  // from its own record, and its id 7 is not used.
  it.each([
    [
      'a supplier: own id, platform 3, the chosen platform as application',
      { id: 7, token: 'mall-token' },
      ['202', '/uploads/logo.png', '7', '3', '2', 'cid-1'],
    ],
    [
      'kind 2: the identity carried in the user record',
      { id: 7, user_type: 2, user_id: 501, platform_id: 9, application_id: 44 },
      ['202', '/uploads/logo.png', '501', '9', '44', 'cid-1'],
    ],
  ])('%s, fields in order', async (_case, user, values) => {
    const device = startApp({ storage: signedIn(user), pushClientId: 'cid-1' })
    const mall = fakeMall(device, { [LOGIN]: { data: { result: 61, secret: 'sec-61' } } })
    await expect(useMessageStore().messageLogin()).resolves.toBe(61)
    expect(mall.paths()).toEqual([LOGIN])
    expect(mall.last().method).toBe('GET')
    const sent = device.callsOf('request')[0]![0] as { url: string }
    expect(sent.url.startsWith(`${config.messageURL}/api/user/authLogin?`)).toBe(true)
    // Compares the entries as a list of key and value pairs, since comparing two objects would
    // pass in any order.
    expect(Object.entries(mall.last().params)).toEqual(['store_id', 'img', 'user_id', 'platform_id', 'application_id', 'cid'].map((key, i) => [key, values[i]]))
  })

  it('sends an empty cid and store_id without push client id and store', async () => {
    const device = startApp({ storage: { [USER]: stored({ id: 7 }), [TOKEN]: stored('t') }, pushClientId: null })
    fakeMall(device, { [LOGIN]: { data: { result: 5 } } })
    await useMessageStore().messageLogin()
    const { url } = device.callsOf('request')[0]![0] as { url: string }
    expect(new URL(url).search).toContain('store_id=&')
    expect(new URL(url).search.endsWith('&cid=')).toBe(true)
  })

  it('a successful login stores the id, signs in and carries token and secret on later calls', async () => {
    const device = startApp({ storage: signedIn({ id: 7 }), systemInfo: { platform: 'android' } })
    const mall = fakeMall(device, { [LOGIN]: { data: { result: 61, secret: 'sec-61' } }, [UNREAD]: { data: { result: 3 } } })
    const message = useMessageStore()
    await message.messageLogin()
    expect(message.isLoginMessage).toBe(true)
    expect(message.messageUid).toBe(61)
    expect(device.storageData.get(MESSAGE_UID)).toBe('61')
    // The login itself goes without the secret header, as there is no secret until it answers; the
    // unread request that follows carries it.
    expect(mall.last(LOGIN).headers).toEqual({ token: 'mall-token', 'platform-id': '2' })
    expect([...device.storageData.values()].some((text) => text.includes('sec-61'))).toBe(false)

    await message.getMessageNum()
    expect(mall.last(UNREAD).params).toEqual({ uid: '61' })
    expect(mall.last(UNREAD).headers).toEqual({ token: 'mall-token', 'platform-id': '2', [MESSAGE_SECRET_HEADER]: 'sec-61' })
  })

  // A refusal with code 0 is an answer, not a failure, so its id replaces the stored 61; the last
  // column gives that id. A numeric 0 stays 0 and does not count as signed in, while a missing id
  // or an object comes out as an empty string.
  it.each<[string, MallRoute, string | number]>([
    ['refused by the service (code 0)', { fail: '身份信息不匹配' }, ''],
    ['0', { data: { result: 0 } }, 0],
    ['empty', { data: { result: '' } }, ''],
    ['absent', { data: { msg: 'no such user' } }, ''],
    ['of another kind', { data: { result: { id: 61 } } }, ''],
  ])('a refused login (%s id) stores that id, stays signed out and shows nothing', async (_case, route, uid) => {
    const device = startApp({ storage: { ...signedIn({ id: 7 }), [MESSAGE_UID]: stored(61) } })
    fakeMall(device, { [LOGIN]: route })
    const message = useMessageStore()
    await expect(message.messageLogin()).resolves.toBe(uid)
    expect(message.messageUid).toBe(uid)
    expect(message.isLoginMessage).toBe(false)
    expect(device.toasts).toEqual([])
  })

  it('a login refused as unauthorised (401) stays signed out without signing out of the mall', async () => {
    const device = startApp({ storage: signedIn({ id: 7 }) })
    // Code 401 is not the refusal code 0, so the login takes the path of a failure and ends with
    // an empty id; the mall token stays and no sign-in is shown.
    fakeMall(device, { [LOGIN]: { fail: '登录已失效', code: 401 } })
    await expect(useMessageStore().messageLogin()).resolves.toBe('')
    expect(useMessageStore().isLoginMessage).toBe(false)
    expect(device.storageData.get(TOKEN)).toBe(stored('mall-token'))
    expect([device.toasts, device.signInShown]).toEqual([[], 0])
  })

  it('an unanswered login settles with "" within 4000 ms, signed out, without a toast', async () => {
    vi.useFakeTimers()
    const device = startApp({ storage: { ...signedIn({ id: 7 }), [MESSAGE_UID]: stored(61) } })
    fakeMall(device, { [LOGIN]: () => new Promise(() => {}) })
    const message = useMessageStore()
    // Signed in beforehand, so the later false shows that the timeout really reset the state. The
    // id stays 61 because an unanswered login returns before anything is stored.
    message.setMessageLoginState(true)
    let settled: unknown = 'pending'
    void message.messageLogin().then((value) => (settled = value))
    await vi.advanceTimersByTimeAsync(3999)
    expect(settled).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe('')
    expect(message.isLoginMessage).toBe(false)
    expect(message.messageUid).toBe(61)
    expect(device.toasts).toEqual([])
  })

  it('runs one login at a time: callers meanwhile share it, a later call logs in anew', async () => {
    vi.useFakeTimers()
    const device = startApp({ storage: signedIn({ id: 7 }) })
    let calls = 0
    // Only the first request hangs. The second call comes at 100 ms and gets the promise already
    // under way, so both end at the first one's 4000 ms limit with a single request; once that has
    // settled, the next call starts a login of its own.
    const mall = fakeMall(device, { [LOGIN]: () => (++calls === 1 ? new Promise(() => {}) : { data: { result: 61, secret: 's' } }) })
    const message = useMessageStore()
    const first = message.messageLogin()
    await vi.advanceTimersByTimeAsync(100)
    const second = message.messageLogin()
    await vi.advanceTimersByTimeAsync(4000)
    await expect(first).resolves.toBe('')
    await expect(second).resolves.toBe('')
    expect(mall.of(LOGIN)).toHaveLength(1)
    await expect(message.messageLogin()).resolves.toBe(61)
    expect(mall.of(LOGIN)).toHaveLength(2)
    expect(message.messageSecret).toBe('s')
  })

  it.each<[string, MallRoute]>([
    ['the network fails', { lost: 'network' }],
    ['the service answers 500', { status: 500, body: 'oops' }],
  ])('a login when %s resolves with "" and stays signed out, silently', async (_case, route) => {
    const device = startApp({ storage: signedIn({ id: 7 }) })
    fakeMall(device, { [LOGIN]: route })
    const message = useMessageStore()
    await expect(message.messageLogin()).resolves.toBe('')
    expect(message.isLoginMessage).toBe(false)
    expect(device.toasts).toEqual([])
  })
})

describe('getMessageNum', () => {
  // A total of 0 or a missing one becomes 0 on iOS and -1 elsewhere; the 4 passes unchanged, and
  // the text '12' arrives as the number 12.
  it.each([
    ['ios', { result: 0 }, 0],
    ['ios', {}, 0],
    ['android', { result: 0 }, -1],
    ['web', {}, -1],
    ['android', { result: 4 }, 4],
    ['ios', { result: '12' }, 12],
  ] as const)('on %s with %j the badge and the count become %i', async (platform, body, total) => {
    const device = startApp({ storage: { [MESSAGE_UID]: stored(61) }, systemInfo: { platform } })
    fakeMall(device, { [UNREAD]: { data: body } })
    const message = useMessageStore()
    await message.getMessageNum()
    expect(device.badge).toBe(total)
    expect(message.messageNum).toBe(total)
  })

  it('a failed request leaves the count and the badge unchanged and does not reject', async () => {
    const device = startApp({ storage: { [MESSAGE_UID]: stored(61) } })
    const mall = fakeMall(device, { [UNREAD]: { data: { result: 6 } } })
    const message = useMessageStore()
    await message.getMessageNum()
    // A refusal, a body that is no record, a 502 and a timeout all yield no answer, so
    // `getMessageNum` returns before it touches badge or count, and the 6 from the first call
    // stays.
    const failures: MallRoute[] = [{ fail: '请先登录消息服务' }, { status: 502, body: 'bad gateway' }, { data: ['not', 'a', 'record'] }, { lost: 'timeout' }]
    for (const failure of failures) {
      mall.set(UNREAD, failure)
      await expect(message.getMessageNum()).resolves.toBeUndefined()
    }
    expect(message.messageNum).toBe(6)
    expect(device.badge).toBe(6)
    expect(device.callsOf('setBadge')).toHaveLength(1)
    expect(device.toasts).toEqual([])
  })
})

describe('closeSocket', () => {
  it('before any connection changes nothing', () => {
    startApp()
    const message = useMessageStore()
    message.closeSocket()
    expect(message.SocketTask).toBe(false)
    expect(message.IsOpen).toBe(false)
  })

  it('closes the connection and stops the heartbeat, keeping the messaging login', () => {
    vi.useFakeTimers()
    const device = startApp()
    const message = useMessageStore()
    // The connection is put together by hand with empty handlers, so the result comes from
    // `closeSocket` alone. The interval set below would beat at 10000, 20000 and 30000 ms if it
    // were not cleared.
    device.connectSocket('wss://chat.example/wss?id=61', {})
    const socket = device.sockets[0]
    socket.open()
    const beat = vi.fn()
    message.SocketTask = socket
    message.IsOpen = true
    message.timeoutObj = setInterval(beat, message.timeout)
    message.setMessageLoginState(true)

    message.closeSocket()
    vi.advanceTimersByTime(30000)
    expect(beat).not.toHaveBeenCalled()
    expect(socket.readyState).toBe('closed')
    expect(message.IsOpen).toBe(false)
    expect(message.timeoutObj).toBeNull()
    expect(message.isLoginMessage).toBe(true)
  })
})

describe('a live badge and the platform the session belongs to', () => {
  // Without a push client id the `cid` is empty and `logIn` calls `openSocket` itself; with
  // 'cid-1' it does not. Each half starts its own app, so the two socket lists stay apart.
  it('without a push service a successful login opens the connection at once; with one it waits for a chat screen', async () => {
    const web = startApp({ storage: signedIn({ id: 7 }), pushClientId: null })
    fakeMall(web, { [LOGIN]: { data: { result: 61, secret: 'sec-61' } } })
    await useMessageStore().messageLogin()
    expect(web.sockets.map((s) => s.url)).toEqual([`${config.websocketUrl}?id=61&secret=sec-61`])

    const phone = startApp({ storage: signedIn({ id: 7 }), pushClientId: 'cid-1' })
    fakeMall(phone, { [LOGIN]: { data: { result: 61, secret: 'sec-61' } } })
    await useMessageStore().messageLogin()
    expect(phone.sockets).toEqual([])
  })

  it('a platform switch ends the session of the earlier store and logs in for the chosen one: new socket, badge, screens told to reload', async () => {
    vi.useFakeTimers()
    const device = startApp({ storage: signedIn({ id: 7 }) })
    let uid = 61
    const mall = fakeMall(device, {
      // The answers depend on the platform asked for: 2 gives uid 61 and 'sec-2', 3 gives 63 and
      // 'sec-3'. Setting `uid` here turns the unread total from 1 to 4 once the second login is
      // answered.
      [LOGIN]: (params) => ({ data: { result: params.application_id === '3' ? (uid = 63) : 61, secret: `sec-${params.application_id}` } }),
      [UNREAD]: () => ({ data: { result: uid === 63 ? 4 : 1 } }),
      'App/getSellerId': { data: { seller_id: 103, store_id: 203 } },
      'App/storeInfo': { data: { store_id: 203, store_logo: '/uploads/logo-3.png' } },
    })
    const message = useMessageStore()
    await message.messageLogin()
    const first = device.sockets[0]!
    first.open()
    let resyncs = 0
    const onResync = () => resyncs++
    appEvents.on('chatResync', onResync)
    try {
      const choice = useAppStore().getSellerInfo(3)
      await vi.advanceTimersByTimeAsync(200)
      await choice
      await vi.runOnlyPendingTimersAsync()
      expect(first.readyState).toBe('closed')
      expect(mall.last(LOGIN).params).toMatchObject({ store_id: '203', img: '/uploads/logo-3.png', application_id: '3' })
      // This socket was opened from `logIn` with the new id and secret; the `openSocket` that
      // follows in `switchSession` finds it connecting and changes nothing.
      expect(device.sockets.at(-1)!.url).toBe(`${config.websocketUrl}?id=63&secret=sec-3`)
      expect(message.messageNum).toBe(4)
      // One event, from `switchSession`; the new socket is not opened in this test, and its
      // opening would emit a second.
      expect(resyncs).toBe(1)
      // choosing the same platform again changes nothing
      const logins = mall.of(LOGIN).length
      const again = useAppStore().getSellerInfo(3)
      await vi.advanceTimersByTimeAsync(200)
      await again
      // `switchSession` compares the platforms as text and returns early when they match, before
      // it closes a socket or logs in.
      expect(mall.of(LOGIN)).toHaveLength(logins)
    } finally {
      appEvents.off('chatResync', onResync)
    }
  })
})

describe('sign-out', () => {
  it("a login still out at sign-out is dropped when it answers; the next login is the next account's own", async () => {
    const device = startApp({ storage: signedIn({ id: 7 }) })
    let answer: (value: { data: { result: number; secret: string } }) => void = () => {}
    // The login request hands its `resolve` to `answer`, so the test decides when the first one is
    // answered; the later `mall.set` lets the second be answered without waiting for that.
    const mall = fakeMall(device, { [LOGIN]: () => new Promise((resolve) => (answer = resolve)) })
    const message = useMessageStore()
    const first = message.messageLogin()
    await Promise.resolve()
    // Signing out raises `accountRun` and forgets the shared promise, so the second `messageLogin`
    // starts its own request instead of joining the first. The late 61 then finds the count
    // changed and ends as an empty string without touching the store.
    await useAppStore().signOut({ tellServer: false })
    useAppStore().login({ id: 9, token: 'tok-next' })
    mall.set(LOGIN, { data: { result: 63, secret: 's-63' } })
    const second = message.messageLogin()
    answer({ data: { result: 61, secret: 's-61' } })
    await expect(first).resolves.toBe('')
    await expect(second).resolves.toBe(63)
    expect([message.messageUid, message.messageSecret, message.isLoginMessage]).toEqual([63, 's-63', true])
    expect(mall.of(LOGIN).map((params) => params.user_id)).toEqual(['7', '9'])
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpError, type HttpRequest } from '@/bridge'
import type { MemoryBridge } from '@/bridge/memory'
import { config } from '@/config'
import { MESSAGE_SECRET_HEADER } from '@contract/common'
import { startApp, stored } from '../test-helpers'
import { MESSAGE_UID, PLATFORM_ID, SELLER_INFO, TOKEN, USER } from '../keys'
import { useGetters } from '../getters'
import { useMessageStore } from './message'

afterEach(() => {
  vi.useRealTimers()
})

function query(req: HttpRequest): Array<[string, string]> {
  return [...new URL(req.url).searchParams.entries()]
}

function pathOf(req: HttpRequest): string {
  const url = new URL(req.url)
  return `${url.origin}${url.pathname}`
}

/** Answers every messaging request with `body`, recording them. */
function serve(device: MemoryBridge, body: (req: HttpRequest) => unknown): HttpRequest[] {
  const seen: HttpRequest[] = []
  device.onRequest((req) => {
    seen.push(req)
    return { status: 200, data: body(req) }
  })
  return seen
}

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
    const seen = serve(device, () => ({ result: 61, secret: 'sec-61' }))
    await expect(useMessageStore().messageLogin()).resolves.toBe(61)
    expect(seen).toHaveLength(1)
    expect(pathOf(seen[0])).toBe(`${config.messageURL}/api/user/authLogin`)
    expect(seen[0].method).toBe('GET')
    expect(query(seen[0])).toEqual(
      ['store_id', 'img', 'user_id', 'platform_id', 'application_id', 'cid'].map((key, i) => [key, values[i]]),
    )
  })

  it('sends an empty cid and store_id without push client id and store', async () => {
    const device = startApp({ storage: { [USER]: stored({ id: 7 }), [TOKEN]: stored('t') }, pushClientId: null })
    const seen = serve(device, () => ({ result: 5 }))
    await useMessageStore().messageLogin()
    expect(new URL(seen[0].url).search).toContain('store_id=&')
    expect(new URL(seen[0].url).search.endsWith('&cid=')).toBe(true)
  })

  it('a successful login stores the id, signs in and carries token and secret on later calls', async () => {
    const device = startApp({ storage: signedIn({ id: 7 }), systemInfo: { platform: 'android' } })
    const seen = serve(device, (req) => (req.url.includes('authLogin') ? { result: 61, secret: 'sec-61' } : { result: 3 }))
    const message = useMessageStore()
    await message.messageLogin()
    expect(message.isLoginMessage).toBe(true)
    expect(message.messageUid).toBe(61)
    expect(device.storageData.get(MESSAGE_UID)).toBe('61')
    expect(seen[0].headers).toEqual({ token: 'mall-token' })
    expect([...device.storageData.values()].some((text) => text.includes('sec-61'))).toBe(false)

    await message.getMessageNum()
    expect(query(seen[1])).toEqual([['uid', '61']])
    expect(seen[1].headers).toEqual({ token: 'mall-token', [MESSAGE_SECRET_HEADER]: 'sec-61' })
  })

  it.each([
    ['0', { result: 0 }, 0],
    ['empty', { result: '' }, ''],
    ['absent', { msg: 'no such user' }, ''],
  ])('a refused login (%s id) stores that id and stays signed out', async (_case, body, uid) => {
    const device = startApp({ storage: { ...signedIn({ id: 7 }), [MESSAGE_UID]: stored(61) } })
    serve(device, () => body)
    const message = useMessageStore()
    await expect(message.messageLogin()).resolves.toBe(uid)
    expect(message.messageUid).toBe(uid)
    expect(message.isLoginMessage).toBe(false)
  })

  it('an unanswered login settles with "" within 4000 ms, signed out, without a toast', async () => {
    vi.useFakeTimers()
    const device = startApp({ storage: { ...signedIn({ id: 7 }), [MESSAGE_UID]: stored(61) } })
    device.onRequest(() => new Promise(() => {}))
    const message = useMessageStore()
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

  it('a login that times out does not undo one that succeeded while it was waiting', async () => {
    vi.useFakeTimers()
    const device = startApp({ storage: signedIn({ id: 7 }) })
    let calls = 0
    device.onRequest(() => (++calls === 1 ? new Promise(() => {}) : { status: 200, data: { result: 61, secret: 's' } }))
    const message = useMessageStore()
    const slow = message.messageLogin()
    await vi.advanceTimersByTimeAsync(100)
    await expect(message.messageLogin()).resolves.toBe(61)
    await vi.advanceTimersByTimeAsync(4000)
    await expect(slow).resolves.toBe('')
    expect(message.isLoginMessage).toBe(true)
    expect(message.messageSecret).toBe('s')
  })

  it('a login the network fails resolves with "" and stays signed out', async () => {
    const device = startApp({ storage: signedIn({ id: 7 }) })
    device.onRequest(() => Promise.reject(new HttpError('network', 'offline')))
    const message = useMessageStore()
    await expect(message.messageLogin()).resolves.toBe('')
    expect(message.isLoginMessage).toBe(false)
    expect(device.toasts).toEqual([])
  })

  it('a login whose service answers 500 resolves with "" and stays signed out', async () => {
    const device = startApp({ storage: signedIn({ id: 7 }) })
    device.onRequest(() => ({ status: 500, data: 'oops' }))
    await expect(useMessageStore().messageLogin()).resolves.toBe('')
    expect(useMessageStore().isLoginMessage).toBe(false)
  })
})

describe('getMessageNum', () => {
  it.each([
    ['ios', { result: 0 }, 0],
    ['ios', {}, 0],
    ['android', { result: 0 }, -1],
    ['web', {}, -1],
    ['android', { result: 4 }, 4],
    ['ios', { result: '12' }, 12],
  ] as const)('on %s with %j the badge and the count become %i', async (platform, body, total) => {
    const device = startApp({ storage: { [MESSAGE_UID]: stored(61) }, systemInfo: { platform } })
    serve(device, () => body)
    const message = useMessageStore()
    await message.getMessageNum()
    expect(device.badge).toBe(total)
    expect(message.messageNum).toBe(total)
  })

  it('a failed request leaves the count and the badge unchanged and does not reject', async () => {
    const device = startApp({ storage: { [MESSAGE_UID]: stored(61) } })
    serve(device, () => ({ result: 6 }))
    const message = useMessageStore()
    await message.getMessageNum()
    device.onRequest(() => Promise.reject(new HttpError('timeout', 'slow')))
    await expect(message.getMessageNum()).resolves.toBeUndefined()
    expect(message.messageNum).toBe(6)
    expect(device.badge).toBe(6)
    expect(device.callsOf('setBadge')).toHaveLength(1)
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

/*
 * Checks that signing out and signing in as somebody else leaves nothing of the first account
 * behind, even when an answer to the first account arrives late. The whole app runs on a test
 * device with a fake mall and fake timers: a test signs in through the login flow, picks a
 * platform, signs out, and then reads the stores, the device storage, the sockets and the badge.
 * Late answers are made by swapping a mall answer for a promise that the test resolves after the
 * sign-out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AccountUserRecord } from '@contract/account'
import { fakeMall, startApp, type FakeMall, type TestDevice } from '@/testing'
import { useAppStore, useDecorateStore, useGetters } from '@/store'
import { useMessageStore } from '@/store/message'
import { useLoginFlow } from './useLoginFlow'

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))

// the messaging store loads on first use; in memory before the fake clocks start, it loads at once
beforeAll(async () => {
  await import('@/store/modules/message')
})

const LOGIN = 'api/user/authLogin'
const UNREAD = 'api/getUnreadTotal'

/** The chat account: kind 2, one platform, a messaging identity of its own and two unread messages. */
const CHAT_ACCOUNT: AccountUserRecord = {
  id: 2,
  token: 'tok-chat-account',
  code: 'VM8802',
  nickname: '林晓梅',
  head_pic: '',
  mobile: '13800000002',
  user_type: 2,
  sex: 2,
  is_auth: 0,
  user_id: '9002',
  platform_id: '2',
  application_id: '1',
}
/**
 * Carries no `user_id`, `platform_id` or `application_id`, unlike the chat account, so values left
 * over from the first account would show in the visitor's messaging login.
 */
const VISITOR: AccountUserRecord = {
  id: 3,
  token: 'tok-visitor',
  code: 'VM8803',
  nickname: '游客',
  head_pic: '',
  mobile: '13800000003',
  user_type: 3,
  sex: 0,
  is_auth: 0,
}

let device: TestDevice
let mall: FakeMall
/**
 * Receives the resolve function of the held unread request, so the test can answer it later.
 */
let unreadAnswer: (value: { data: { result: number } }) => void = () => {}

beforeEach(() => {
  vi.useFakeTimers()
  device = startApp({ pushClientId: null })
  mall = fakeMall(device, {
    'App/roleList': (params) =>
      params.user_id === '2'
        ? { data: { platform: [{ id: 1, platform_name: '鲜丰优选商城', url: '' }], roleList: [{ id: 6 }] } }
        : { data: { platform: [], roleList: [] } },
    'App/getSellerId': { data: { seller_id: 104, seller_name: '晓梅海鲜干货店', store_id: 204 } },
    'App/storeInfo': { data: { store_id: 204, store_logo: '/uploads/xiaomei.png' } },
    'App/logout': { data: null },
    // Only the chat account's messaging identity, "9002", is accepted. The visitor's login is
    // refused, so no messaging identity can come from it.
    [LOGIN]: (params) => (params.user_id === '9002' ? { data: { result: 61, secret: 'secret-of-61' } } : { fail: '该账号不能使用消息服务' }),
    [UNREAD]: { data: { result: 2 } },
  })
})
afterEach(() => vi.useRealTimers())

async function signIn(record: AccountUserRecord) {
  const flow = useLoginFlow()
  const done = flow.loginHandle(record)
  // The flow is started first and awaited only after the clock has moved. Under fake timers,
  // awaiting it straight away would never finish if it waits on a timer.
  await vi.advanceTimersByTimeAsync(2000)
  await done
  return flow
}

async function choose(flow: ReturnType<typeof useLoginFlow>) {
  const done = flow.getSellerId(flow.platformList.value[0])
  await vi.advanceTimersByTimeAsync(2000)
  await done
}

describe('two accounts in turn on one device', () => {
  it('nothing of the first account is left in the store, the storage or the badge once the second has signed in', async () => {
    const flow = await signIn(CHAT_ACCOUNT)
    // one platform, not chosen before: the choice is offered
    expect(flow.switchPopup.value).toBe(true)
    await choose(flow)
    const message = useMessageStore()
    await message.getMessageNum()
    const firstSocket = device.sockets.at(-1)!
    firstSocket.open()
    // 61 comes from the messaging login and 2 from the unread total, which is also on the badge.
    // This proves there is something to clear before the sign-out is tested.
    expect([message.messageUid, message.messageNum, device.badge]).toEqual([61, 2, 2])
    expect(useAppStore().sellerInfo.seller_name).toBe('晓梅海鲜干货店')

    // an unread total is still out when the account signs out
    mall.set(UNREAD, () => new Promise((resolve) => (unreadAnswer = resolve)))
    // Deliberately not awaited: the request has to stay open across the sign-out and the second
    // sign-in.
    const lateTotal = message.getMessageNum()
    await useAppStore().signOut()
    await signIn(VISITOR)
    // The first account's total arrives while the visitor is signed in. If it were still accepted,
    // the count and badge would go back to 2.
    unreadAnswer({ data: { result: 2 } })
    await lateTotal

    // Joins all stored values into one text, so a trace is found under whatever key it was kept.
    const storage = JSON.stringify(Object.fromEntries(device.storageData))
    for (const trace of ['tok-chat-account', '林晓梅', '晓梅海鲜干货店', '鲜丰优选商城', '9002', 'secret-of-61', '/uploads/xiaomei.png']) {
      expect(storage).not.toContain(trace)
    }
    expect(device.storageData.has('platformId')).toBe(false)
    // The two keys end differently: `platformId` is removed, while `messageUid` stays with the
    // JSON text of an empty string.
    expect(device.storageData.get('messageUid')).toBe('""')

    const app = useAppStore()
    expect([app.token, app.userInfo.id, app.sellerInfo, app.platformId, app.platform, app.roleModule]).toEqual(['tok-visitor', 3, {}, '', [], []])
    expect(useGetters().userType.value).toBe(3)
    expect(useDecorateStore().config.tabbar?.content.data.map((item) => item.name)).toEqual(['首页', '消息', '我的'])
    expect([message.messageUid, message.messageNum, message.isLoginMessage, message.messageSecret]).toEqual(['', -1, false, ''])
    expect(firstSocket.readyState).toBe('closed')
    // The closed socket must also be let go by the store, not just closed on the device.
    expect(message.SocketTask).toBe(false)
    expect(device.badge).toBe(0)
    // the visitor's messaging login went out with the visitor's identity, never the first account's
    expect(mall.last(LOGIN).params).toMatchObject({ user_id: '3', platform_id: '3', application_id: '', store_id: '' })
  })

  it('the same account signing in again takes its platform again without the choice', async () => {
    const first = await signIn(CHAT_ACCOUNT)
    await choose(first)
    await useAppStore().signOut()
    const again = await signIn(CHAT_ACCOUNT)
    // `choose` is not called this time, so the platform and the seller request below must come
    // from the sign-in itself, using the platform 1 chosen earlier.
    expect(again.switchPopup.value).toBe(false)
    expect(useAppStore().platformId).toBe(1)
    expect(mall.last('App/getSellerId').params).toMatchObject({ pid: '1' })
  })

  it('a seller record asked for before the sign-out is not kept when it answers after it', async () => {
    const flow = await signIn(CHAT_ACCOUNT)
    let answer: (value: { data: object }) => void = () => {}
    mall.set('App/getSellerId', () => new Promise((resolve) => (answer = resolve)))
    const choice = flow.getSellerId(flow.platformList.value[0])
    // Lets the seller request go out before the sign-out without moving the clock. It then stays
    // open until `answer` is called.
    await vi.advanceTimersByTimeAsync(0)
    await useAppStore().signOut()
    answer({ data: { seller_id: 104, seller_name: '晓梅海鲜干货店', store_id: 204 } })
    // Gives the late record time to pass through the flow, so the checks below see the final state
    // and not one from before it was handled.
    await vi.advanceTimersByTimeAsync(2000)
    await choice
    expect(useAppStore().sellerInfo).toEqual({})
    expect(device.storageData.has('sellerInfo')).toBe(false)
    // The flow must also stop there: no store details are requested for an account that has signed
    // out.
    expect(mall.paths()).not.toContain('App/storeInfo')
  })
})

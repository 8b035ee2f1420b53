/*
 * Runs the personal centre screen against a fake device, a fake mall server and a fake navigator,
 * and checks what the user sees, what is sent and what is left in storage. Each test starts from a
 * signed-in device; openCentre mounts the screen and then empties the recorded calls, so later
 * checks see only what the test's own taps caused. Time passes only when a test advances the faked
 * timers, which is how the delay before the sign-in screen is measured. The cancellation tests go
 * one step further through askProof, which confirms the question and hands back helpers for the
 * pop-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/bridge'
import type { MemoryBridge } from '@/testing/memory-bridge'
import {
  BACK_URL,
  CONFIG,
  HAD_READ_PRIVACY,
  MESSAGE_UID,
  PLATFORM,
  PLATFORM_ID,
  PLATFORM_OWNER,
  ROLE_MODULE,
  SELLER_INFO,
  THEME_CONFIG,
  TOKEN,
  USER,
  useAppStore,
} from '@/store'
import { useMessageStore } from '@/store/message'
import { config } from '@/config'
import { fakeMall, mountScreen, startApp, stored, type FakeMall, type FakeNav } from '@/testing'
import { nav as realNav } from '@/app/navigator'
import { closeTopOverlay, overlayCount } from '@/bridge/overlays'
import User from './user.vue'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
/**
 * The same object as the navigator the screen imports, typed as the fake so that its recorded
 * calls can be read.
 */
const nav = realNav as unknown as FakeNav

/** A device of a signed-in supplier: every session key is stored. */
const SIGNED_IN: Record<string, string> = {
  [TOKEN]: stored('tok-1'),
  [USER]: stored({ id: 1, token: 'tok-1', nickname: '陈志远', mobile: '13800000001', head_pic: '' }),
  [SELLER_INFO]: stored({ seller_id: 101, store_id: 201 }),
  [THEME_CONFIG]: stored({ theme: 'blue_theme', tabbar: {} }),
  [PLATFORM]: stored([{ id: 1, platform_name: '平台一', url: '', checked: false }]),
  [PLATFORM_ID]: stored(1),
  [ROLE_MODULE]: stored([]),
  [CONFIG]: stored({ logo: '/static/images/logo.png' }),
  [MESSAGE_UID]: stored(88),
  [HAD_READ_PRIVACY]: stored(1),
  [BACK_URL]: stored('/pages/index/index'),
}
/**
 * The session keys that sign-out removes from storage; the messaging id goes too, but is listed
 * apart where it is checked.
 */
const LOGOUT_KEYS = [TOKEN, USER, SELLER_INFO, THEME_CONFIG]

let device: MemoryBridge
let mall: FakeMall

beforeEach(() => {
  // Only these two functions are faked, so promises settle as usual while the sign-out delay waits
  // for advanceTimersByTimeAsync.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The spread gives each device its own storage record, so SIGNED_IN stays intact as the expected
  // value in later comparisons.
  device = startApp({ storage: { ...SIGNED_IN } })
  mall = fakeMall(device, { 'App/app_show': { data: { value: 1 } }, 'App/logout': { data: null } })
  // The fake navigator is one object for the whole file, so calls recorded by an earlier test
  // would otherwise count in this one.
  vi.clearAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
  // The cancellation pop-up is looked up in document.body, where one left by an earlier test would
  // be found first.
  document.body.innerHTML = ''
})

/**
 * Mounts the screen, then empties both call records in place, so the App/app_show request made on
 * load does not appear in a test's expectations. Tests about that request mount the screen
 * themselves.
 */
async function openCentre() {
  const screen = await mountScreen('/pages/user/user', User)
  device.calls.length = 0
  mall.calls.length = 0
  return screen
}

/**
 * Finds a row by part of its text and throws with the title when there is none, so a renamed row
 * fails with a clear message.
 */
function rowByTitle(screen: Awaited<ReturnType<typeof openCentre>>, title: string) {
  const row = screen.wrapper.findAll('.van-cell').find((cell) => cell.text().includes(title))
  if (!row) throw new Error(`no row ${title}`)
  return row
}

describe('personal centre layout and rows', () => {
  it('shows the sections and rows in order, the sign-out button and the tab bar', async () => {
    const screen = await openCentre()
    expect(screen.wrapper.findAll('.van-cell-group__title').map((t) => t.text())).toEqual(['账号', '通用', '关于'])
    expect(screen.wrapper.findAll('.van-cell').map((c) => c.text())).toEqual(['注销账户', '消息设置', '用户协议', '隐私政策'])
    expect(screen.wrapper.find('.user-centre__logout').text()).toBe('退出登录')
    expect(screen.wrapper.find('.tabbar').exists()).toBe(true)
  })

  it('posts App/app_show once on load and not again when shown again', async () => {
    // A new device and a direct mount are used here because openCentre would wipe the very request
    // this test counts.
    device = startApp({ storage: { ...SIGNED_IN } })
    fakeMall(device, { 'App/app_show': { data: { value: 1 } } })
    const screen = await mountScreen('/pages/user/user', User)
    await screen.show()
    const posts = device.callsOf('request').map(([req]) => req as HttpRequest)
    // Comparing the whole list proves both points at once: one POST after load, and nothing added
    // by the second show.
    expect(posts.map((req) => [req.method, new URL(req.url).pathname])).toEqual([['POST', '/App/app_show']])
  })

  it('a failed App/app_show leaves the screen as it is', async () => {
    device = startApp({ storage: { ...SIGNED_IN } })
    fakeMall(device, { 'App/app_show': { fail: '系统繁忙' } })
    const screen = await mountScreen('/pages/user/user', User)
    // The server's own message is shown once as a toast, and the rows below do not depend on the
    // answer.
    expect(device.toasts.map((t) => t.title)).toEqual(['系统繁忙'])
    expect(screen.wrapper.findAll('.van-cell')).toHaveLength(4)
  })

  it.each([
    ['消息设置', '/bundle/pages/setting/setting', undefined],
    ['用户协议', '/pages/webview/webview', { url: `${config.agreementURL}/user.html` }],
    ['隐私政策', '/pages/webview/webview', { url: `${config.agreementURL}/privacy.html` }],
  ])('row %s opens %s', async (title, path, query) => {
    const screen = await openCentre()
    await rowByTitle(screen, title).trigger('click')
    // A row without a query must call open with the path alone, so the spread adds no second
    // argument in that case.
    expect(nav.open).toHaveBeenCalledWith(path, ...(query ? [query] : []))
  })
})

describe('the head and the foot', () => {
  it('shows who is signed in and opens the profile; the app version sits at the bottom', async () => {
    const screen = await openCentre()
    const head = screen.wrapper.find('.user-header__card')
    expect(head.find('.user-header__nickname').text()).toBe('陈志远')
    // Of the eleven digits the first three and the last four stay: 13800000001 becomes
    // 138****0001.
    expect(head.find('.user-header__mobile').text()).toBe('138****0001')
    // The stored head_pic is empty, so the picture bundled with the app is expected.
    expect(head.find('img').attributes('src')).toBe('/static/images/user_avatar.png')
    await head.trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/bundle/pages/user_profile/user_profile')
    expect(screen.wrapper.find('.user-centre__version').text()).toBe(`当前版本 v${config.appVersion}`)
  })

  it('an avatar the server stores shows from the mall server; signed out, the head offers the sign-in', async () => {
    // With an empty nickname the name is made from the last four digits of the mobile, 0004, and
    // the relative head_pic is joined to the mall's base address with a slash.
    device = startApp({ storage: { ...SIGNED_IN, [USER]: stored({ id: 1, nickname: '', mobile: '13800000004', head_pic: 'uploads/a.png' }) } })
    fakeMall(device, { 'App/app_show': { data: { value: 1 } } })
    let screen = await mountScreen('/pages/user/user', User)
    expect(screen.wrapper.find('.user-header__nickname').text()).toBe('用户0004')
    expect(screen.wrapper.find('.user-header img').attributes('src')).toBe(`${config.baseURL}/uploads/a.png`)

    // The app is started again with empty storage, so the screen mounted next finds no session.
    device = startApp({ storage: {} })
    fakeMall(device, { 'App/app_show': { data: { value: 1 } } })
    screen = await mountScreen('/pages/user/user', User)
    expect(screen.wrapper.find('.user-header__nickname').text()).toBe('未登录')
    await screen.wrapper.find('.user-header__card').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('sign-out and account deletion', () => {
  // Both flows begin with a question, so the cancel test runs over the two. Later tests use
  // cases[0] as the sign-out tap, so sign-out has to stay first.
  const cases = [
    {
      what: 'sign-out',
      tap: (s: Awaited<ReturnType<typeof openCentre>>) => s.wrapper.find('.user-centre__logout').trigger('click'),
      modal: { content: '是否退出登录？' },
    },
    {
      what: 'deletion',
      tap: (s: Awaited<ReturnType<typeof openCentre>>) => rowByTitle(s, '注销账户').trigger('click'),
      modal: { title: '温馨提示', content: '是否确认注销' },
    },
  ]

  it.each(cases)('cancelling $what changes nothing: session, socket and screen stay', async ({ tap, modal }) => {
    const screen = await openCentre()
    const socket = device.connectSocket('ws://chat.test/wss', {})
    // The connection is put straight into the store, giving a wrongly triggered sign-out something
    // to close.
    useMessageStore().SocketTask = socket
    // The answer is set before the tap, since the question is asked as soon as the row or button
    // is tapped.
    device.answerModal({ confirm: false })
    await tap(screen)
    await flushPromises()
    // Twice the 1000 ms that a confirmed sign-out waits, so a delayed sign-out would show up in
    // the checks below.
    await vi.advanceTimersByTimeAsync(2000)

    expect(device.callsOf('showModal')).toEqual([[expect.objectContaining({ ...modal, confirmColor: '#032bef' })]])
    // The whole storage is compared, so a key that was added, changed or removed fails the test.
    expect(Object.fromEntries(device.storageData)).toEqual(SIGNED_IN)
    expect(useAppStore().token).toBe('tok-1')
    expect(socket.readyState).not.toBe('closed')
    expect(device.loading).toBeNull()
    expect(nav.resetTo).not.toHaveBeenCalled()
    expect(nav.replace).not.toHaveBeenCalled()
  })

  it("confirming sign-out forgets the session and the messaging id, and keeps the platform choice as this account's", async () => {
    const screen = await openCentre()
    // No modal answer is set here or in the other confirming tests; they rely on the fake device
    // confirming by default.
    await cases[0]!.tap(screen)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)

    // The eleven starting keys gain PLATFORM_OWNER, then lose the four session keys and the
    // messaging id, which leaves seven. The chosen platform is among those that stay.
    const expected: Record<string, string> = { ...SIGNED_IN, [PLATFORM_OWNER]: stored(1) }
    for (const key of [...LOGOUT_KEYS, MESSAGE_UID]) delete expected[key]
    expect(Object.fromEntries(device.storageData)).toEqual(expected)
    const app = useAppStore()
    // After sign-out the token is an empty string and the two records are empty objects, not null.
    expect([app.token, app.userInfo, app.sellerInfo]).toEqual(['', {}, {}])
    expect([app.platformId, app.platform.length]).toEqual([1, 1])
  })

  it('sign-out shows "退出中" with a mask for 1000 ms, then the sign-in screen', async () => {
    const screen = await openCentre()
    await screen.wrapper.find('.user-centre__logout').trigger('click')
    await flushPromises()
    expect(device.loading).toEqual({ title: '退出中', mask: true })

    // Stopping at 999 ms and then adding 1 ms pins the delay exactly: the mask is still up before
    // the last millisecond and gone after it.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.resetTo).not.toHaveBeenCalled()
    expect(device.loading).not.toBeNull()

    await vi.advanceTimersByTimeAsync(1)
    expect(device.loading).toBeNull()
    // Comparing all recorded calls also proves that the app moves to the sign-in screen just once.
    expect(nav.resetTo.mock.calls).toEqual([['/pages/login/login']])
  })

  // The last case never settles, so it passes only if sign-out does not wait for the server. The
  // failing cases must raise no toast, although a failed request elsewhere on this screen does.
  it.each([
    ['answers', { data: null }],
    ['fails', { fail: '系统繁忙' }],
    ['says the session is gone already', { fail: '登录已失效', code: 401 }],
    ['never answers', () => new Promise<never>(() => {})],
  ] as const)('sign-out asks the server once to end the session; when it %s the device signs out all the same, silently', async (_case, answer) => {
    // Replaces the default App/logout answer from beforeEach before the screen can ask for it.
    mall.set('App/logout', answer)
    const screen = await openCentre()
    await screen.wrapper.find('.user-centre__logout').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)

    // The request still carries tok-1, so it has to be built before the session is cleared;
    // otherwise the server could not tell which session to end.
    expect(mall.calls.map((call) => [call.path, call.headers.token])).toEqual([['App/logout', 'tok-1']])
    expect(device.toasts).toEqual([])
    expect(useAppStore().token).toBe('')
    expect(nav.resetTo.mock.calls).toEqual([['/pages/login/login']])
  })

  it('sign-out closes the chat connection when one was made', async () => {
    const screen = await openCentre()
    const message = useMessageStore()
    message.SocketTask = device.connectSocket('ws://chat.test/wss', {})
    const socket = device.sockets[0]!
    socket.open()
    // The socket was placed in the store by hand, so the store's open flag is set by hand as well.
    message.IsOpen = true
    await cases[0]!.tap(screen)
    await flushPromises()
    // No timer has been advanced yet, so the connection closes at once and not after the 1000 ms
    // wait.
    expect(socket.readyState).toBe('closed')
    expect(message.IsOpen).toBe(false)
  })

  it('sign-out without a chat connection does not try to close one', async () => {
    const screen = await openCentre()
    const message = useMessageStore()
    // The spy covers the store's own method, and the device's call record below covers a close
    // made in any other way.
    const closeSocket = vi.spyOn(message, 'closeSocket')
    await cases[0]!.tap(screen)
    await flushPromises()
    expect(closeSocket).not.toHaveBeenCalled()
    expect(device.callsOf('socket.close')).toEqual([])
  })
})

describe('the cancellation request', () => {
  // The answer to an accepted request; its 15 days match the number in the closing toast.
  const TAKEN = { data: { delete_at: 1805162400, days: 15 } }

  // Taps the deletion row, lets the question be confirmed and returns helpers for the pop-up. They
  // search document.body on each call, so they see the elements as they are at that moment and not
  // as they were when the pop-up opened.
  async function askProof() {
    const screen = await openCentre()
    await rowByTitle(screen, '注销账户').trigger('click')
    await flushPromises()
    const popup = () => document.body.querySelector<HTMLElement>('.cancel-account')
    const field = (name: string) => document.body.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
    const button = (text: string) =>
      [...document.body.querySelectorAll<HTMLButtonElement>('.cancel-account button')].find((b) => b.textContent?.trim() === text)!
    // Setting the value alone does not tell Vue anything; the input event is what carries the text
    // into the form.
    const type = async (name: string, value: string) => {
      field(name).value = value
      field(name).dispatchEvent(new Event('input'))
      await flushPromises()
    }
    return { screen, popup, field, button, type }
  }

  it('after the question asks for the password or a code before anything ends', async () => {
    const { popup } = await askProof()
    expect(popup()?.textContent).toContain('注销验证')
    expect(popup()?.textContent).toContain('提交后，账户将于15天后删除')
    // Confirming the question sends nothing: the request waits until the password or code has been
    // submitted.
    expect(mall.paths()).toEqual([])
    expect(useAppStore().token).toBe('tok-1')
    expect(nav.resetTo).not.toHaveBeenCalled()
  })

  it('with the password: sent once, then "注销申请已提交，账户将于15天后删除", the device signed out (the server needs no sign-out call) and the sign-in screen', async () => {
    mall.set('App/cancelAccount', TAKEN)
    const socket = device.connectSocket('ws://chat.test/wss', {})
    useMessageStore().SocketTask = socket
    const { type, button } = await askProof()
    await type('cancel-password', 'demo1234')
    // Two clicks in a row without waiting: submitting is set before the first await in submit, so
    // the second click returns early and one request goes out.
    button('提交注销申请').click()
    button('提交注销申请').click()
    await flushPromises()

    // The type travels as text, and the unused code is sent as an empty string.
    expect(mall.of('App/cancelAccount')).toEqual([{ type: '1', password: 'demo1234', code: '' }])
    expect(mall.paths()).not.toContain('App/logout')
    expect(device.toasts).toEqual([{ title: '注销申请已提交，账户将于15天后删除', icon: 'none', duration: 3000 }])
    expect(device.storageData.get(TOKEN)).toBeUndefined()
    expect(useAppStore().token).toBe('')
    expect(socket.readyState).toBe('closed')
    // No timer is advanced in this test, so the sign-in screen must come without the 1000 ms wait
    // of an ordinary sign-out.
    expect(nav.resetTo.mock.calls).toEqual([['/pages/login/login']])
  })

  it("with an SMS code sent to the account's own number", async () => {
    mall.set('App/cancelAccount', TAKEN)
    mall.set('App/send_sms_reg_code', { data: null })
    const { type, button, popup } = await askProof()
    button('改用短信验证码验证').click()
    await flushPromises()
    expect(popup()?.textContent).toContain('验证码将发送至 138****0001')
    document.body.querySelector<HTMLButtonElement>('.cancel-account .code-button')!.click()
    await flushPromises()
    // The screen shows the masked number, but the request for the code carries the full one from
    // the stored user.
    expect(mall.of('App/send_sms_reg_code')).toEqual([{ mobile: '13800000001' }])
    await type('cancel-code', '2468')
    button('提交注销申请').click()
    await flushPromises()
    // Type 2 stands for the code here, and the password goes out empty.
    expect(mall.of('App/cancelAccount')).toEqual([{ type: '2', password: '', code: '2468' }])
  })

  it('is a pop-up on screen: back closes it and leaves the screen, except while the request is under way', async () => {
    // Holds the resolver of the pending request, so the test decides when the server answers. The
    // empty function only covers the time before the request is made.
    let answer: (route: { fail: string }) => void = () => {}
    mall.set('App/cancelAccount', () => new Promise((resolve) => (answer = resolve)))
    const { screen, type, button, field, popup } = await askProof()
    // A closed pop-up can stay in the document with display none, so its style is checked and not
    // its presence.
    const shown = () => popup()?.style.display !== 'none'
    expect([shown(), overlayCount()]).toEqual([true, 1])
    // Closing works while nothing has been sent, and the overlay count falls from 1 to 0.
    expect(closeTopOverlay()).toBe(true)
    await flushPromises()
    expect([shown(), overlayCount()]).toEqual([false, 0])

    await rowByTitle(screen, '注销账户').trigger('click')
    await flushPromises()
    await type('cancel-password', 'demo1234')
    button('提交注销申请').click()
    await flushPromises()
    // The request is still unanswered here, so the pop-up has to stay open and keep its place in
    // the overlay count.
    closeTopOverlay()
    await flushPromises()
    expect([shown(), overlayCount()]).toEqual([true, 1])
    // The refusal ends the request: the typed password is still there, and the next close goes
    // through.
    answer({ fail: '账号或密码错误' })
    await flushPromises()
    expect(field('cancel-password').value).toBe('demo1234')
    closeTopOverlay()
    await flushPromises()
    expect(shown()).toBe(false)
    expect(mall.of('App/cancelAccount')).toHaveLength(1)
    // Neither closing nor the refusal may move the navigator; only the pop-up reacts.
    expect([nav.back, nav.resetTo].map((move) => move.mock.calls.length)).toEqual([0, 0])
  })

  // The last column is the number of requests expected: an empty password is stopped by the form
  // itself, so 0, while a wrong one has to reach the server, so 1.
  it.each([
    ['nothing typed', null, '请输入密码', 0],
    ['a wrong password', { fail: '账号或密码错误' }, '账号或密码错误', 1],
  ] as const)('with %s says so and keeps the session, the form and what was typed', async (_case, answer, message, sent) => {
    if (answer) mall.set('App/cancelAccount', answer)
    const { type, button, field, popup } = await askProof()
    if (answer) await type('cancel-password', 'wrong-1')
    button('提交注销申请').click()
    await flushPromises()
    expect(device.toasts.map((t) => t.title)).toEqual([message])
    expect(mall.of('App/cancelAccount')).toHaveLength(sent)
    expect(popup()).not.toBeNull()
    expect(field('cancel-password').value).toBe(answer ? 'wrong-1' : '')
    expect(useAppStore().token).toBe('tok-1')
    expect(nav.resetTo).not.toHaveBeenCalled()
  })
})

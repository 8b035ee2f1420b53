/*
 * Runs the sign-in form against a fake mall, an in-memory device and a faked navigator, from
 * validation through the request to the platform choice, the restore offer and the code request.
 * Tests fill the form through formWith and call its functions, then read the outcome from the
 * requests the mall recorded, the device's toasts and storage, and the navigator's calls. The
 * clock is moved by hand, so work that waits on a timer must be started, the clock advanced, and
 * its promise awaited after that. Mall answers have to be set before the tap that uses them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeMall, fakeTimer, startApp, toastTitles } from '@/testing'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { useLoginForm } from './useLoginForm'
import { nav } from '@/app/navigator'

// the messaging store loads on first use; in memory before the fake clocks start, it loads at once
beforeAll(async () => {
  await import('@/store/modules/message')
  // The form imports this module on demand once a cancellation answer arrives. Advancing the fake
  // clock by 0 ms does not wait for a real module load, so the restore tests need it in memory
  // already.
  await import('./restore-offer')
})

// vi.mock is hoisted above the imports, so the factory loads fakeNav itself instead of using a
// top-level import. The one fake it makes is shared by the whole file, hence the mockClear before
// tests that check resetTo.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))

let device: MemoryBridge
let mall: ReturnType<typeof fakeMall>

// Sign-in is refused by default, so a test that needs a session sets its own App/appLogin answer
// over this one.
beforeEach(() => {
  vi.useFakeTimers()
  device = startApp()
  mall = fakeMall(device, {
    'App/appLogin': { fail: '账号或密码错误' },
    'App/send_sms_reg_code': { data: null },
  })
})
afterEach(() => {
  vi.useRealTimers()
})

type Fill = Partial<{ mobile: string; password: string; code: string; checked: boolean; passwordMode: boolean }>

/**
 * passwordMode is not a form field, so it is taken out before the rest is assigned. The form
 * starts in code mode, and a single toggle therefore lands in password mode. Pass a timer when the
 * test has to inspect the countdown afterwards.
 */
function formWith(fill: Fill, timer = fakeTimer()) {
  const login = useLoginForm(() => timer)
  const { passwordMode, ...fields } = fill
  Object.assign(login.form, fields)
  if (passwordMode) login.toggleMode()
  return login
}

describe('sign-in validation', () => {
  // Cases with several gaps pin the order of the checks: with nothing filled in, the number's
  // message is the one shown. The first and third cases also fill the other mode's secret, to show
  // that it does not stand in for what is missing.
  it.each<[string, Fill, string]>([
    ['no number', { password: 'x', code: '1', checked: true }, '请输入手机号'],
    ['password mode without password', { mobile: '13800000001', code: '1', checked: true, passwordMode: true }, '请输入密码'],
    ['code mode without code', { mobile: '13800000001', password: 'x', checked: true }, '请输入验证码'],
    ['the agreement unticked', { mobile: '13800000001', code: '1' }, '请阅读并同意隐私政策和用户协议'],
    ['nothing at all', {}, '请输入手机号'],
  ])('with %s shows "%s" and sends nothing', async (_case, fill, message) => {
    formWith(fill).loginFun()
    // Lets pending promises run, so that a request sent by mistake would be recorded before the
    // check below.
    await vi.advanceTimersByTimeAsync(0)
    expect(toastTitles(device)).toEqual([message])
    expect(mall.of('App/appLogin')).toEqual([])
  })

  it('shows the agreement reminder without an icon for 2000 ms', () => {
    formWith({ mobile: '13800000001', code: '1' }).loginFun()
    expect(device.toasts[0]).toEqual({ title: '请阅读并同意隐私政策和用户协议', icon: 'none', duration: 2000 })
  })

  // The window runs from the tap that was let through. The tap at 999 ms is dropped and does not
  // extend it, so the one at 1000 ms goes through and shows the second toast.
  it('ignores repeated taps within 1000 ms', async () => {
    const login = formWith({})
    login.loginFun()
    login.loginFun()
    await vi.advanceTimersByTimeAsync(999)
    login.loginFun()
    expect(toastTitles(device)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    login.loginFun()
    expect(toastTitles(device)).toHaveLength(2)
  })
})

describe('sign-in request', () => {
  // The form starts in code mode, so this one toggle leads to password mode. The mode is a number
  // in the form but reaches the mall as text.
  it('in password mode sends the code typed before the switch, and type 1', async () => {
    const login = formWith({ mobile: '13800000001', code: '2468', checked: true })
    login.toggleMode()
    login.form.password = 'demo1234'
    login.loginFun()
    await vi.advanceTimersByTimeAsync(0)
    expect(mall.of('App/appLogin')).toEqual([{ mobile: '13800000001', password: 'demo1234', code: '2468', type: '1' }])
  })

  it('in code mode sends the password typed before the switch, and type 2', async () => {
    const login = formWith({ mobile: '13800000001', password: 'typed', checked: true, passwordMode: true })
    login.toggleMode()
    login.form.code = '135790'
    login.loginFun()
    await vi.advanceTimersByTimeAsync(0)
    expect(mall.of('App/appLogin')).toEqual([{ mobile: '13800000001', password: 'typed', code: '135790', type: '2' }])
  })

  // The refusal comes in at 0 ms and starts the 500 ms hold, so the button is still busy at 499
  // and free at 500. submit swallows the rejection, and the hold runs just as after a success.
  it('stays busy until 500 ms after a failed answer and keeps the fields', async () => {
    const login = formWith({ mobile: '13800000001', code: '1111', checked: true })
    login.loginFun()
    expect(login.form.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(toastTitles(device)).toEqual(['账号或密码错误'])
    await vi.advanceTimersByTimeAsync(499)
    expect(login.form.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(login.form.loading).toBe(false)
    expect(login.form).toMatchObject({ mobile: '13800000001', code: '1111', checked: true })
  })

  // No platform is remembered on the device, so the flow ends by opening the pop-up at 500 ms. The
  // hold starts there, which frees the button at 1000 ms.
  it('after a successful answer stores the session and stays busy until the platform choice is up', async () => {
    mall.set('App/appLogin', { data: { id: 1, token: 'tok-9', user_type: 1 } })
    mall.set('App/roleList', { data: { platform: [{ id: 1, platform_name: '鲜丰优选商城' }], roleList: [] } })
    const login = formWith({ mobile: '13800000001', code: '1111', checked: true })
    login.loginFun()
    await vi.advanceTimersByTimeAsync(0)
    // Storage holds JSON text, hence the quotes inside the expected string.
    expect(device.storageData.get('token')).toBe('"tok-9"')
    expect(login.form.loading).toBe(true)
    // the platforms load 500 ms after the session is stored; until then the sign-in is not done
    await vi.advanceTimersByTimeAsync(500)
    expect(login.switchPopup.value).toBe(true)
    expect(login.form.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(login.form.loading).toBe(false)
  })

  // The seller record arrives early, but its store is read 200 ms after the platforms load at 500
  // ms, so the flow ends near 700 ms and the hold near 1200. The tap at 1000 ms is past the
  // throttle and is stopped by form.loading alone.
  it('stays busy through the whole sign-in, seller record included, and ignores taps meanwhile', async () => {
    mall.set('App/appLogin', { data: { id: 1, token: 'tok-9', user_type: 1 } })
    mall.set('App/roleList', { data: { platform: [{ id: 1, platform_name: '鲜丰优选商城' }], roleList: [] } })
    mall.set('App/getSellerId', { data: { seller_id: 101, seller_name: '志远' } })
    mall.set('App/storeInfo', { data: { store_logo: '' } })
    device.storageData.set('platformId', '1') // chosen before: taken without the pop-up
    vi.mocked(nav.resetTo).mockClear()
    const login = formWith({ mobile: '13800000001', code: '1111', checked: true })
    login.loginFun()
    // 500 ms before the platforms load, 200 ms between the seller record and its store
    await vi.advanceTimersByTimeAsync(600)
    // One request shows that the record asked for during the 500 ms wait is reused once the
    // platform is confirmed, not fetched again.
    expect(mall.of('App/getSellerId')).toHaveLength(1)
    expect(login.form.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(400) // past the tap throttle, the sign-in still finishing
    login.loginFun()
    await vi.advanceTimersByTimeAsync(0)
    expect(mall.of('App/appLogin')).toHaveLength(1)
    expect(nav.resetTo).toHaveBeenCalledWith('/pages/index/index')
    await vi.runAllTimersAsync()
    expect(login.form.loading).toBe(false)
    expect(mall.of('App/appLogin')).toHaveLength(1)
  })

  // Calls the form's own getSellerId, which wraps the flow's in the busy state. No sign-in ran
  // before it, so there is no early answer and the record is requested here.
  it('a platform confirmed in the pop-up keeps the button busy until its seller record is in', async () => {
    mall.set('App/getSellerId', { data: { seller_id: 102, seller_name: '志远' } })
    mall.set('App/storeInfo', { data: { store_logo: '' } })
    vi.mocked(nav.resetTo).mockClear()
    const login = formWith({})
    const done = login.getSellerId({ id: 2, platform_name: '邻里百货联盟' })
    expect(login.form.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(150) // the seller record is in, its store follows 200 ms later
    expect(mall.of('App/getSellerId')).toHaveLength(1)
    expect(login.form.loading).toBe(true)
    // The clock has to run first: done depends on the 200 ms timer, and awaiting it with the clock
    // stopped would hang.
    await vi.runAllTimersAsync()
    await done
    expect(nav.resetTo).toHaveBeenCalledWith('/pages/index/index')
    expect(login.form.loading).toBe(false)
  })

  it('starts in code mode and toggles between the modes', () => {
    const login = formWith({})
    expect(login.form.loginType).toBe(2)
    login.toggleMode()
    expect(login.form.loginType).toBe(1)
    login.toggleMode()
    expect(login.form.loginType).toBe(2)
  })
})

describe('an account in its cancellation period', () => {
  // 2027-03-16 10:00 in mall time
  const DELETE_AT = 1805162400
  // The refusal comes with HTTP status 200 and code 0; the data beside it is what turns it into a
  // restore offer. delete_at is in seconds and falls at 02:00 UTC, eight hours behind the 10:00 in
  // the message.
  const refused = {
    status: 200,
    body: { code: 0, msg: '该账户已申请注销，将于2027-03-16 10:00删除', data: { cancelling: 1, delete_at: DELETE_AT, days_left: 3, restore_ticket: 't-1' } },
  }

  function signIn() {
    const login = formWith({ mobile: '13700000100', password: 'demo1234', checked: true, passwordMode: true })
    login.loginFun()
    return login
  }

  // Declining yields no user, so loginHandle is not run and no token is stored. The empty toast
  // list shows that the refusal's own message is not displayed beside the dialog.
  it('is offered the restore instead of a notice; "退出" leaves it as it is and keeps the form', async () => {
    mall.set('App/appLogin', refused)
    device.answerModal({ confirm: false })
    const login = signIn()
    await vi.runAllTimersAsync()
    expect(device.callsOf('showModal')).toEqual([
      [
        expect.objectContaining({
          title: '账户注销中',
          content: '该账户已申请注销，将于2027-03-16 10:00删除（剩余3天）。撤销注销后可继续使用；退出则注销照常进行。',
          confirmText: '撤销注销',
          cancelText: '退出',
        }),
      ],
    ])
    expect(toastTitles(device)).toEqual([])
    expect(mall.paths()).not.toContain('App/restoreAccount')
    expect(device.storageData.get('token')).toBeUndefined()
    expect(login.form).toMatchObject({ mobile: '13700000100', password: 'demo1234', loading: false })
  })

  // The restore answer has the shape of a sign-in answer and goes through the same loginHandle, so
  // the pop-up again follows 500 ms after the token is stored.
  it('"撤销注销" restores the account with the ticket and signs in as a sign-in would', async () => {
    mall.set('App/appLogin', refused)
    mall.set('App/restoreAccount', { data: { id: 9, token: 'tok-restored', user_type: 1 } })
    mall.set('App/roleList', { data: { platform: [{ id: 1, platform_name: '鲜丰优选商城' }], roleList: [] } })
    device.answerModal({ confirm: true })
    const login = signIn()
    await vi.advanceTimersByTimeAsync(0)
    expect(mall.of('App/restoreAccount')).toEqual([{ restore_ticket: 't-1' }])
    expect(toastTitles(device)).toEqual(['已撤销注销'])
    expect(device.storageData.get('token')).toBe('"tok-restored"')
    await vi.advanceTimersByTimeAsync(500)
    expect(login.switchPopup.value).toBe(true)
  })

  it('a refused restore (the ticket ran out) is told and leaves the user signed out', async () => {
    mall.set('App/appLogin', refused)
    mall.set('App/restoreAccount', { fail: '操作已过期，请重新登录' })
    device.answerModal({ confirm: true })
    signIn()
    await vi.runAllTimersAsync()
    expect(toastTitles(device)).toEqual(['操作已过期，请重新登录'])
    expect(device.storageData.get('token')).toBeUndefined()
  })
})

describe('get code', () => {
  it('asks for the number first', async () => {
    const timer = fakeTimer()
    // Awaited without moving the clock, which works because getCode waits on promises here and not
    // on a timer.
    await formWith({}, timer).getCode()
    expect(toastTitles(device)).toEqual(['请输入手机号'])
    expect(mall.of('App/send_sms_reg_code')).toEqual([])
  })

  // fakeTimer(true) stands for a countdown already under way. The tap is dropped silently, before
  // the loading notice and the request.
  it('does nothing while the countdown runs', async () => {
    const timer = fakeTimer(true)
    await formWith({ mobile: '13800000001' }, timer).getCode()
    expect(mall.of('App/send_sms_reg_code')).toEqual([])
    expect(device.toasts).toEqual([])
    expect(device.callsOf('showLoading')).toEqual([])
  })

  it('sends behind the loading notice, then confirms and starts the countdown', async () => {
    const timer = fakeTimer()
    await formWith({ mobile: '13800000001' }, timer).getCode()
    expect(device.callsOf('showLoading')).toEqual([[{ title: '正在获取验证码' }]])
    expect(mall.of('App/send_sms_reg_code')).toEqual([{ mobile: '13800000001' }])
    expect(device.loading).toBeNull()
    expect(toastTitles(device)).toEqual(['验证码已发送'])
    expect(timer.start).toHaveBeenCalledTimes(1)
  })

  // The countdown starts on success alone, so a failed send does not lock the user out of asking
  // again.
  it('on a failed send dismisses the notice and does not start the countdown', async () => {
    mall.set('App/send_sms_reg_code', { fail: '发送太频繁，请稍后再试' })
    const timer = fakeTimer()
    await formWith({ mobile: '13800000001' }, timer).getCode()
    expect(device.loading).toBeNull()
    expect(toastTitles(device)).toEqual(['发送太频繁，请稍后再试'])
    expect(timer.start).not.toHaveBeenCalled()
  })
})

/*
 * Drives the password reset without rendering a component: the tests call the functions of
 * `./reset` directly, change their reactive forms and look at the requests, toasts and navigation
 * that follow. The order is that of the user: number, SMS code, new password, return to sign-in.
 * Server answers come from a fake mall and the clock is fake, so the 1500 ms delays are stepped
 * through exactly. The code passes between two screens through module memory, which is why some
 * tests use both screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeMall, fakeNav, fakeTimer, startApp, toastTitles } from '@/testing'
import { nav as realNav } from '@/app/navigator'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { codeDigits, handOverResetCode, returnToLogin, useInputMobile, useResetPassword, useValidateCode } from './reset'

// Vitest hoists this call above the imports, so the factory loads `fakeNav` with its own dynamic
// import instead of relying on an imported name.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as ReturnType<typeof fakeNav>

const CODE_PATH = '/bundle/pages/user/validate_code/index'

let device: MemoryBridge
let mall: ReturnType<typeof fakeMall>

// The mocked navigator is one object for the whole file, so its stack and recorded calls are reset
// here. Device and mall are built anew, so an answer changed with `mall.set` ends with its test.
beforeEach(() => {
  vi.useFakeTimers()
  nav.reset()
  device = startApp()
  mall = fakeMall(device, { 'App/send_sms_reg_code': { data: null }, 'App/resetPassword': { data: null } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('mobile screen', () => {
  // In turn: ten digits, a first digit other than 1, a letter in last place, a valid number, and
  // the same number with spaces, which must reach the code screen trimmed.
  it.each([
    ['1380000000', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['13800000001', true],
    [' 13800000001 ', true],
  ])('"%s" passes the number test: %s', (mobile, passes) => {
    const screen = useInputMobile()
    screen.form.mobile = mobile
    screen.next()
    if (passes) {
      expect(nav.open).toHaveBeenCalledWith(CODE_PATH, { mobile: '13800000001' })
      expect(device.toasts).toEqual([])
    } else {
      expect(nav.open).not.toHaveBeenCalled()
      expect(toastTitles(device)).toEqual(['请输入正确手机号码'])
    }
  })
})

describe('code screen', () => {
  it('without a number shows "参数错误" and sends nothing', async () => {
    const screen = useValidateCode(() => fakeTimer())
    await screen.load({}, CODE_PATH)
    expect(toastTitles(device)).toEqual(['参数错误'])
    expect(mall.calls).toEqual([])
    expect(screen.form.showBtn).toBe(false)
    // `load` stores the path as the key before it tests the number, so the key is set even on this
    // early return.
    expect(screen.form.uniqueKey).toBe(CODE_PATH)
  })

  it('sends the code on opening, then shows the resend link and starts the countdown', async () => {
    const timer = fakeTimer()
    const screen = useValidateCode(() => timer)
    expect(screen.form.showBtn).toBe(false)
    await screen.load({ mobile: '13800000004' }, CODE_PATH)
    expect(mall.of('App/send_sms_reg_code')).toEqual([{ mobile: '13800000004' }])
    expect(toastTitles(device)).toEqual(['验证码已发送'])
    expect(screen.form.showBtn).toBe(true)
    expect(timer.start).toHaveBeenCalledTimes(1)
  })

  it('after a failed first send goes back 1500 ms later, resend link hidden', async () => {
    mall.set('App/send_sms_reg_code', { fail: '发送太频繁，请稍后再试' })
    const screen = useValidateCode(() => fakeTimer())
    await screen.load({ mobile: '13800000004' }, CODE_PATH)
    expect(screen.form.showBtn).toBe(false)
    // The return timer is set before `load` resolves and the fake clock has not moved since, so
    // 1499 ms is the last moment without a return and one more makes 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('a user who leaves before the 1500 ms are up is not taken back another screen', async () => {
    mall.set('App/send_sms_reg_code', { fail: '发送太频繁，请稍后再试' })
    const screen = useValidateCode(() => fakeTimer())
    await screen.load({ mobile: '13800000004' }, CODE_PATH)
    await vi.advanceTimersByTimeAsync(600)
    screen.unload()
    // 600 + 2000 = 2600 ms, well past the 1500 ms mark, so a timer that `unload` had left alive
    // would have called `back` by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('a resend during the countdown says to wait and sends nothing', async () => {
    // The timer reports itself as running, so `getCode` stops before the loading notice and the
    // request.
    const screen = useValidateCode(() => fakeTimer(true))
    screen.form.mobile = '13800000004'
    await screen.getCode()
    expect(toastTitles(device)).toEqual(['倒计时结束后再发送'])
    expect(mall.calls).toEqual([])
  })

  it('a resend after the countdown sends behind the loading notice and starts it again', async () => {
    const timer = fakeTimer()
    const screen = useValidateCode(() => timer)
    screen.form.mobile = '13800000004'
    await screen.getCode()
    expect(device.callsOf('showLoading')).toEqual([[{ title: '正在获取验证码' }]])
    expect(device.loading).toBeNull()
    expect(toastTitles(device)).toEqual(['验证码已发送'])
    expect(timer.start).toHaveBeenCalledTimes(1)
  })

  it('a failed resend dismisses the notice without starting the countdown', async () => {
    mall.set('App/send_sms_reg_code', { fail: '发送太频繁，请稍后再试' })
    const timer = fakeTimer()
    const screen = useValidateCode(() => timer)
    screen.form.mobile = '13800000004'
    await screen.getCode()
    // The notice is hidden before the outcome is looked at, so success and failure both clear it.
    expect(device.loading).toBeNull()
    expect(timer.start).not.toHaveBeenCalled()
  })

  it('keeps at most four digits and moves on to the new password with all four', async () => {
    const screen = useValidateCode(() => fakeTimer())
    screen.form.mobile = '13800000004'
    screen.form.value = '1a2'
    await nextTick()
    expect(screen.form.value).toBe('12')
    expect(nav.open).not.toHaveBeenCalled()
    // The watcher runs twice for this input: the first run cuts it to "1234" and returns, and the
    // change made by that write triggers a second run, which finds four clean digits, hands them
    // over and opens the next screen. "12" above also came back clean but was too short.
    screen.form.value = '123456'
    await nextTick()
    await nextTick()
    expect(screen.form.value).toBe('1234')
    // the one-time code is handed over in memory, never put in the address
    expect(nav.open).toHaveBeenCalledWith('/bundle/pages/user/reset_password/index', { mobile: '13800000004' })
    const next = useResetPassword()
    next.load({ mobile: '13800000004' })
    expect(next.form.code).toBe('1234')
  })

  it('a handed-over code is used once and only for its own number', () => {
    handOverResetCode('13800000004', '1234')
    const other = useResetPassword()
    // Taking the code empties the slot before the numbers are compared, so this mismatch uses it
    // up and the right number finds nothing afterwards.
    other.load({ mobile: '13800000005' })
    expect(other.form.code).toBe('')
    const again = useResetPassword()
    again.load({ mobile: '13800000004' })
    expect(again.form.code).toBe('')
  })

  // Non-digits go before the cut to four: "12 34" becomes "1234", whereas cutting first would
  // leave "12 3" and so only three digits.
  it.each([
    ['12 34', '1234'],
    ['', ''],
    ['98765', '9876'],
  ])('codeDigits(%j) is %j', (text, digits) => {
    expect(codeDigits(text)).toBe(digits)
  })
})

describe('new password screen', () => {
  // The hand-over must come before `load`, which is the step that takes the code. It is always
  // made for 13800000004, so a query with another or no number leaves the form without a code.
  function screenWith(fill: Partial<{ password: string; password2: string }>, query = { mobile: '13800000004' }, code = '1234') {
    handOverResetCode('13800000004', code)
    const screen = useResetPassword()
    screen.load(query)
    Object.assign(screen.form, fill)
    return screen
  }

  // Each case passes the checks before its own, as only the first failure is shown. With nothing
  // filled in, only the first password is asked for; "abc" twice matches, so its three characters
  // are what stops it.
  it.each<[string, Partial<{ password: string; password2: string }>, string]>([
    ['no password', {}, '请输入新密码'],
    ['no second password', { password: 'fresh-pw1' }, '请再次输入新密码'],
    ['a short password', { password: 'abc', password2: 'abc' }, '密码长度应为6-20位'],
    ['two different passwords', { password: 'fresh-pw1', password2: 'fresh-pw2' }, '两次输入的密码不一致'],
  ])('with %s shows "%s" and sends nothing', async (_case, fill, message) => {
    await screenWith(fill).submit()
    expect(toastTitles(device)).toEqual([message])
    expect(mall.calls).toEqual([])
  })

  it('opened without number or code says so and sends nothing', async () => {
    const screen = screenWith({ password: 'fresh-pw1', password2: 'fresh-pw1' }, { mobile: '' }, '')
    await screen.submit()
    // One message comes from `load`, which finds no number, and the second from the first check in
    // `submit`; the valid passwords make no difference.
    expect(toastTitles(device)).toEqual(['参数错误', '参数错误'])
    expect(mall.calls).toEqual([])
  })

  it('sets the password, confirms, and returns to the sign-in screen under it', async () => {
    // Sign-in is at index 1 of five screens, so the way back is 5 - 1 - 1 = 3 screens.
    nav.stack = [{ path: '/pages/user/user' }, { path: '/pages/login/login' }, { path: '/a' }, { path: '/b' }, { path: '/c' }]
    const screen = screenWith({ password: 'fresh-pw1', password2: 'fresh-pw1' })
    await screen.submit()
    // `loading` stays true after a success, so this second call returns at once and the mall sees
    // a single request.
    await screen.submit()
    expect(mall.of('App/resetPassword')).toEqual([{ mobile: '13800000004', code: '1234', password: 'fresh-pw1', password2: 'fresh-pw1' }])
    expect(device.toasts[0]).toMatchObject({ title: '密码重置成功，请重新登录', icon: 'success' })
    expect(nav.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.back).toHaveBeenCalledWith(3)
  })

  it('a refused code leaves the form as it was', async () => {
    mall.set('App/resetPassword', { fail: '验证码错误或已过期' })
    const screen = screenWith({ password: 'fresh-pw1', password2: 'fresh-pw1' })
    await screen.submit()
    // Busy is lifted after a refusal, so the user can submit again; running all timers below shows
    // that no return was scheduled.
    expect(screen.form.loading).toBe(false)
    expect(toastTitles(device)).toEqual(['验证码错误或已过期'])
    await vi.runAllTimersAsync()
    expect(nav.back).not.toHaveBeenCalled()
  })

  // The search through the stack finds no sign-in path, so `returnToLogin` has no number of
  // screens to go back and resets instead.
  it('without a sign-in screen on the stack opens a fresh one', () => {
    nav.stack = [{ path: '/bundle/pages/user/reset_password/index' }]
    returnToLogin()
    expect(nav.resetTo).toHaveBeenCalledWith('/pages/login/login')
  })
})

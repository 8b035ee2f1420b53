/*
 * Checks the registration form against the same kind of fakes: validation, the 1000 ms wait before
 * the request, the busy state and the move to the sign-in screen. Tests that get past validation
 * start register() without awaiting it, advance the clock, then await the promise, since the wait
 * would otherwise not end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeMall, fakeNav, fakeTimer, startApp, toastTitles, type MallAnswer } from '@/testing'
import { nav as realNav } from '@/app/navigator'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { useRegisterForm } from './useRegisterForm'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
/**
 * The mock above supplies a fakeNav, but the import keeps the real navigator's type; the cast
 * makes reset and the spies reachable.
 */
const nav = realNav as unknown as ReturnType<typeof fakeNav>

let device: MemoryBridge
let mall: ReturnType<typeof fakeMall>

beforeEach(() => {
  vi.useFakeTimers()
  // The fake navigator outlives a single test, and the refusal test's check that replace was not
  // called depends on a clean start.
  nav.reset()
  device = startApp()
  mall = fakeMall(device, { 'App/appReg': { data: null }, 'App/send_sms_reg_code': { data: null } })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Passes validation as it stands, so a case blanks just the fields it is about.
 */
const COMPLETE = { mobile: '13900001111', code: '1234', password: 'secret-1', password2: 'secret-1', checked: true }

function formWith(fill: Partial<typeof COMPLETE>) {
  const register = useRegisterForm(() => fakeTimer())
  Object.assign(register.form, fill)
  return register
}

describe('registration', () => {
  // The two cases that also lack the code fix the order: both passwords are checked before the
  // code. Awaiting register() with the clock stopped works because a refused form returns before
  // the 1000 ms wait.
  it.each<[string, Partial<typeof COMPLETE>, string]>([
    ['nothing', {}, '请输入手机号'],
    ['no number', { ...COMPLETE, mobile: '' }, '请输入手机号'],
    ['no password (code missing too)', { ...COMPLETE, password: '', code: '' }, '请输入密码'],
    ['no second password (code missing too)', { ...COMPLETE, password2: '', code: '' }, '请再次输入密码'],
    ['no code', { ...COMPLETE, code: '' }, '请输入验证码'],
    ['the agreement unticked', { ...COMPLETE, checked: false }, '请阅读并同意隐私政策和用户协议'],
  ])('with %s shows "%s" and sends nothing', async (_case, fill, message) => {
    await formWith(fill).register()
    expect(toastTitles(device)).toEqual([message])
    expect(mall.of('App/appReg')).toEqual([])
  })

  // The form does not compare the passwords; both go out unequal. The mobile number is sent as
  // username.
  it('sends two different passwords as typed, with no message of its own', async () => {
    const register = formWith({ ...COMPLETE, password2: 'other-2' })
    const done = register.register()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(mall.of('App/appReg')).toEqual([{ username: '13900001111', password: 'secret-1', password2: 'other-2', code: '1234' }])
    expect(device.toasts).toEqual([])
  })

  // The tap at 500 ms returns at once and does not restart the wait: nothing is sent at 999 ms,
  // one request at 1000. After the replace, loading stays true, and the further 2000 ms would be
  // long enough for a second request to show.
  it('waits 1000 ms, ignores taps meanwhile, then lands on the sign-in screen, busy until it has left', async () => {
    const register = formWith(COMPLETE)
    const first = register.register()
    expect(register.form.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    await register.register()
    await vi.advanceTimersByTimeAsync(499)
    expect(mall.of('App/appReg')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await first
    expect(mall.of('App/appReg')).toHaveLength(1)
    expect(nav.replace).toHaveBeenCalledWith('/pages/login/login')
    // a tap before the screen has gone registers nothing more
    expect(register.form.loading).toBe(true)
    await register.register()
    await vi.advanceTimersByTimeAsync(2000)
    expect(mall.of('App/appReg')).toHaveLength(1)
  })

  it('a tap while the request is out does nothing', async () => {
    let answer: (value: MallAnswer) => void = () => {}
    // The resolver is captured when the request is made, so the clock must pass 1000 ms before
    // answer() has an effect.
    mall.set('App/appReg', () => new Promise((resolve) => (answer = resolve)))
    const register = formWith(COMPLETE)
    const first = register.register()
    await vi.advanceTimersByTimeAsync(1000)
    await register.register()
    answer({ data: null })
    await first
    expect(mall.paths()).toEqual(['App/appReg'])
  })

  // Loading is already false when the promise settles, without the 500 ms hold of the sign-in
  // form.
  it('after a refusal clears the busy state and keeps the fields', async () => {
    mall.set('App/appReg', { fail: '该手机号已注册' })
    const register = formWith(COMPLETE)
    const done = register.register()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(toastTitles(device)).toEqual(['该手机号已注册'])
    expect(register.form).toMatchObject({ ...COMPLETE, loading: false })
    expect(nav.replace).not.toHaveBeenCalled()
  })

  it('gets a code like the sign-in form', async () => {
    const timer = fakeTimer()
    // Built without formWith, which keeps its timer to itself, because the countdown start is
    // checked here.
    const register = useRegisterForm(() => timer)
    register.form.mobile = '13900001111'
    await register.getCode()
    expect(mall.of('App/send_sms_reg_code')).toEqual([{ mobile: '13900001111' }])
    expect(timer.start).toHaveBeenCalled()
  })
})

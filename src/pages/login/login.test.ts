/*
 * Mounts the sign-in screen on a simulated device and checks its layout, the switch between code
 * and password, its links and a complete sign-in. Navigation goes to a fake that records calls.
 * Each test starts the app itself and then mounts the screen, so it can prepare server replies in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nav as realNav } from '@/app/navigator'
import { config } from '@/config'
import { eventually, fakeMall, mountScreen, startApp, type FakeNav } from '@/testing'
import Login from './login.vue'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

/**
 * `start: false` because the tests have already called `startApp`; the device they hold must be
 * the one the screen uses.
 */
async function mountLogin() {
  return (await mountScreen('/pages/login/login', Login, { start: false })).wrapper
}

beforeEach(() => {
  nav.reset()
  // Makes the sign-in screen the sole entry of the navigation stack, as when the app opens on it.
  nav.stack = [{ path: '/pages/login/login' }]
})
// The platform pop-up is looked up in `document` and not in the wrapper, so markup left over from
// one test could be counted in the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('sign-in screen', () => {
  it('shows, top to bottom, the welcome, logo, title row, code-mode fields, button, options and agreement', async () => {
    startApp()
    const screen = await mountLogin()
    expect(screen.find('.auth-header').text()).toBe('您好，欢迎来到供货商管理平台')
    expect(screen.find('img.auth-screen__logo').attributes('src')).toBe('/static/images/logo.png')
    expect(screen.find('.auth-screen__title').text()).toBe('登录')
    expect(screen.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码'])
    expect(screen.find('.code-button').text()).toBe('获取验证码')
    expect(screen.find('.login-options__mode').text()).toBe('密码登录')
    // Whitespace is removed first, so line breaks in the template do not affect the comparison.
    expect(screen.find('.agreement-row').text().replace(/\s+/g, '')).toBe('我已阅读并同意《用户协议》和《隐私政策》')
    expect(screen.classes()).toContain('login')
  })

  it('switches to the password field and back', async () => {
    startApp()
    const screen = await mountLogin()
    await screen.find('.login-options__mode').trigger('click')
    expect(screen.find('input[type="password"]').attributes('placeholder')).toBe('请输入密码')
    expect(screen.find('.code-button').exists()).toBe(false)
    expect(screen.find('.login-options__mode').text()).toBe('验证码登录')
  })

  it('its links go to registration, the forgotten password and the two agreements', async () => {
    startApp()
    const screen = await mountLogin()
    await screen.find('.auth-screen__link').trigger('click')
    // Registration replaces the sign-in screen, whereas the links below open on top of it.
    expect(nav.replace).toHaveBeenCalledWith('/pages/register/register')
    const options = screen.findAll('.login-options__item')
    await options[1]!.trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/bundle/pages/user/input_mobile/index')
    const links = screen.findAll('.agreement-row__link')
    await links[0]!.trigger('click')
    await links[1]!.trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/webview/webview', { url: `${config.agreementURL}/user.html` })
    expect(nav.open).toHaveBeenCalledWith('/pages/webview/webview', { url: `${config.agreementURL}/privacy.html` })
  })

  it('signs in from the form and offers the platforms without a cancel button', async () => {
    vi.useFakeTimers()
    try {
      const device = startApp()
      const mall = fakeMall(device, {
        'App/appLogin': { data: { id: 1, token: 'tok', user_type: 1 } },
        'App/roleList': { data: { platform: [{ id: 1, platform_name: '鲜丰优选商城', url: '' }], roleList: [] } },
      })
      const screen = await mountLogin()
      await screen.find('input[name="mobile"]').setValue('13800000001')
      await screen.find('input[name="code"]').setValue('135790')
      // Ticks the agreement before submitting, as a user would.
      await screen.find('.van-checkbox').trigger('click')
      await screen.find('.submit-button').trigger('click')
      // Timers are fake here, so time has to be moved on by hand before the request can be
      // expected.
      await vi.advanceTimersByTimeAsync(600)
      await flushPromises()
      // Code mode still sends `password`, but empty, and marks the request with type '2'.
      expect(mall.of('App/appLogin')).toEqual([{ mobile: '13800000001', password: '', code: '135790', type: '2' }])
      // the pop-up's code arrives after the sign-in began
      await eventually(() => expect(document.querySelectorAll('.switch-platform__tag--checked')).toHaveLength(1))
      // The user has to choose a platform to go on, so the pop-up offers confirmation alone.
      expect(document.querySelector('.switch-platform__cancel')).toBeNull()
      expect(document.querySelector('.switch-platform__confirm')?.textContent?.trim()).toBe('确认选择')
    } finally {
      // In `finally` because this file's `afterEach` does not restore the timers; a failed check
      // would otherwise leave them fake.
      vi.useRealTimers()
    }
  })
})

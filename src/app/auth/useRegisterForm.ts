import { reactive, toRef } from 'vue'
import { apiRegister } from '@/api/account'
import { succeeded } from '@/api/settled'
import { nav } from '@/app/navigator'
import { useScreenEntry } from '@/app/stack/context'
import { LOGIN_PATH } from '@/app/router/routes'
import { AGREEMENT_TOAST, passes } from './messages'
import { wait } from './throttle'
import { useCodeRequest } from './useCodeRequest'
import type { CodeTimer } from './code-timer'

/** The registration waits this long before it asks the server. */
export const REGISTER_DELAY = 1000

/** The registration form. The two passwords go to the server as typed; it decides. */
export function useRegisterForm(timer: () => CodeTimer | undefined) {
  const form = reactive({
    mobile: '',
    code: '',
    password: '',
    password2: '',
    codeTips: '',
    seconds: 60,
    checked: false,
    loading: false,
  })
  const { getCode } = useCodeRequest(toRef(form, 'mobile'), timer)
  const entry = useScreenEntry()

  async function register(): Promise<void> {
    if (form.loading) return
    const ok = passes([
      [!form.mobile.trim(), '请输入手机号'],
      [!form.password, '请输入密码'],
      [!form.password2, '请再次输入密码'],
      [!form.code.trim(), '请输入验证码'],
      [!form.checked, AGREEMENT_TOAST],
    ])
    if (!ok) return
    form.loading = true
    await wait(REGISTER_DELAY)
    const registered = await succeeded(apiRegister({ username: form.mobile, password: form.password, password2: form.password2, code: form.code }))
    // a refusal has been shown; the fields stay as typed. After a success the button stays busy
    // until the screen is left, and only this screen, still in view, is replaced.
    if (!registered) {
      form.loading = false
      return
    }
    void nav.from(entry).replace(LOGIN_PATH)
  }

  return { form, getCode, register }
}

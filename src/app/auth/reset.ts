import { reactive, watch } from 'vue'
import { apiResetPassword } from '@/api/user'
import { succeeded } from '@/api/settled'
import { sendCode } from '@/api/account'
import { nav, type ScreenNavigation } from '@/app/navigator'
import { useScreenEntry } from '@/app/stack/context'
import { LOGIN_PATH, RESET_PASSWORD_PATH, VALIDATE_CODE_PATH } from '@/app/router/routes'
import { toast } from '@/app/utils'
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '@contract/account'
import type { ReadQuery } from '@/app/router/queries'
import { CODE_SENT, sendCodeWithNotice, type CodeTimer } from './code-timer'
import { isMobile, passes } from './messages'

export const CODE_LENGTH = 4
/** After a failed first send the user goes back this much later, once the failure has been read. */
export const FAILED_SEND_RETURN = 1500
export const RESET_DONE = '密码重置成功，请重新登录'
export const RESET_DONE_DURATION = 1500

/** The mobile screen: the number must pass the test before the code screen opens. */
export function useInputMobile() {
  const form = reactive({ mobile: '' })
  function next(): void {
    if (!passes([[!isMobile(form.mobile), '请输入正确手机号码']])) return
    void nav.open(VALIDATE_CODE_PATH, { mobile: form.mobile.trim() })
  }
  return { form, next }
}

/** Keeps only digits, at most four. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH)
}

/** The code screen: sends the code on opening, offers a resend, and moves on with four digits. */
export function useValidateCode(timer: () => CodeTimer | undefined) {
  const form = reactive({ mobile: '', value: '', tips: '', seconds: 60, uniqueKey: '', showBtn: false })
  let pendingReturn: ReturnType<typeof setTimeout> | undefined

  async function load(query: ReadQuery<typeof VALIDATE_CODE_PATH>, path: string): Promise<void> {
    form.mobile = query.mobile ?? ''
    form.uniqueKey = path
    if (!form.mobile) {
      toast('参数错误')
      return
    }
    if (!(await succeeded(sendCode({ mobile: form.mobile })))) {
      pendingReturn = setTimeout(() => {
        pendingReturn = undefined
        void nav.back()
      }, FAILED_SEND_RETURN)
      return
    }
    toast(CODE_SENT)
    form.showBtn = true
    timer()?.start()
  }

  async function getCode(): Promise<void> {
    const countdown = timer()
    if (countdown?.running) {
      toast('倒计时结束后再发送')
      return
    }
    await sendCodeWithNotice(form.mobile, countdown)
  }

  watch(
    () => form.value,
    (value) => {
      const digits = codeDigits(value)
      if (digits !== value) {
        form.value = digits
        return
      }
      if (digits.length === CODE_LENGTH && form.mobile) {
        handOverResetCode(form.mobile, digits)
        void nav.open(RESET_PASSWORD_PATH, { mobile: form.mobile })
      }
    },
  )

  /** A user who has already gone back must not be taken back a second screen. */
  function unload(): void {
    clearTimeout(pendingReturn)
    pendingReturn = undefined
  }

  return { form, load, getCode, unload }
}

/**
 * Back to the sign-in screen: the open one when it is on the stack, else a fresh one. A screen
 * that returns after an answer passes its own navigation (`nav.from(entry)`).
 */
export function returnToLogin(navigation: ScreenNavigation = nav): void {
  const stack = nav.stack
  let at = -1
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i]?.path === LOGIN_PATH) {
      at = i
      break
    }
  }
  if (at >= 0) void navigation.back(stack.length - 1 - at)
  else void navigation.resetTo(LOGIN_PATH)
}

/**
 * The code goes from the code screen to the new-password screen in memory, not in the address,
 * so the one-time code never lands in the address bar or the browser history.
 */
let pendingReset: { mobile: string; code: string } | null = null

export function handOverResetCode(mobile: string, code: string): void {
  pendingReset = { mobile, code }
}

function takeResetCode(mobile: string): string {
  const pending = pendingReset
  pendingReset = null
  return pending && pending.mobile === mobile ? pending.code : ''
}

/** The new-password screen: the number from the query, the code handed over, the password twice. */
export function useResetPassword() {
  const form = reactive({ mobile: '', code: '', password: '', password2: '', loading: false })
  const entry = useScreenEntry()

  function load(query: ReadQuery<typeof RESET_PASSWORD_PATH>): void {
    form.mobile = query.mobile ?? ''
    form.code = form.mobile ? takeResetCode(form.mobile) : ''
    if (!form.mobile || !form.code) toast('参数错误')
  }

  async function submit(): Promise<void> {
    if (form.loading) return
    const length = [...form.password].length
    const ok = passes([
      [!form.mobile || !form.code, '参数错误'],
      [!form.password, '请输入新密码'],
      [!form.password2, '请再次输入新密码'],
      [length < PASSWORD_MIN_LENGTH || length > PASSWORD_MAX_LENGTH, `密码长度应为${PASSWORD_MIN_LENGTH}-${PASSWORD_MAX_LENGTH}位`],
      [form.password !== form.password2, '两次输入的密码不一致'],
    ])
    if (!ok) return
    form.loading = true
    if (!(await succeeded(apiResetPassword({ mobile: form.mobile, code: form.code, password: form.password, password2: form.password2 })))) {
      form.loading = false
      return
    }
    toast({ title: RESET_DONE, icon: 'success', duration: RESET_DONE_DURATION })
    // stays busy until it has left, so the used code cannot be sent twice; a user who went back
    // meanwhile is not moved
    setTimeout(() => returnToLogin(nav.from(entry)), RESET_DONE_DURATION)
  }

  return { form, load, submit }
}

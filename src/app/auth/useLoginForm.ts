import { reactive, toRef } from 'vue'
import { LoginTypeEnum, type LoginType } from '@contract/account'
import { apiAccountLogin, type SignInAnswer } from '@/api/account'
import { useGetters } from '@/store'
import { AGREEMENT_TOAST, passes } from './messages'
import { throttle } from './throttle'
import { useCodeRequest } from './useCodeRequest'
import { useLoginFlow } from './useLoginFlow'
import type { CodeTimer } from './code-timer'

/** Repeated taps on the sign-in button within this interval count once. */
export const LOGIN_THROTTLE = 1000
/** The button stays busy this long after the answer. */
export const LOADING_HOLD = 500

/** The sign-in form: fields, the two modes, validation, the request and what follows it. */
export function useLoginForm(timer: () => CodeTimer | undefined) {
  const form = reactive({
    mobile: '',
    password: '',
    code: '',
    loginType: LoginTypeEnum.SMS_CODE as LoginType,
    codeTips: '',
    seconds: 60,
    checked: false,
    loading: false,
  })
  const flow = useLoginFlow()
  const getters = useGetters()
  const { getCode } = useCodeRequest(toRef(form, 'mobile'), timer)

  function toggleMode(): void {
    form.loginType = form.loginType === LoginTypeEnum.ACCOUNT ? LoginTypeEnum.SMS_CODE : LoginTypeEnum.ACCOUNT
  }

  function submit(): void {
    if (form.loading) return
    const ok = passes([
      [!form.mobile.trim(), '请输入手机号'],
      [form.loginType === LoginTypeEnum.ACCOUNT && !form.password, '请输入密码'],
      [form.loginType === LoginTypeEnum.SMS_CODE && !form.code.trim(), '请输入验证码'],
      [!form.checked, AGREEMENT_TOAST],
    ])
    if (!ok) return
    // both secrets go as typed, whatever the mode; the server reads the one `type` names
    void busyUntil(
      apiAccountLogin({ mobile: form.mobile, password: form.password, code: form.code, type: form.loginType }).then(
        (answer) => afterAnswer(answer).catch((error: unknown) => console.error('[login] after sign-in', error)),
        () => undefined,
      ),
    )
  }

  /**
   * Signed in: what follows. In its cancellation period: the restore offer (its code loads only
   * then, not with the sign-in screen), and on restore the same.
   */
  async function afterAnswer(answer: SignInAnswer): Promise<void> {
    if (answer.kind === 'signed-in') return flow.loginHandle(answer.user)
    const { offerRestore } = await import('./restore-offer')
    const user = await offerRestore(answer.cancellation, getters.themeColor.value || undefined)
    if (user) await flow.loginHandle(user)
  }

  /**
   * The button stays busy (and taps are ignored) until the whole sign-in has finished: the answer,
   * the platforms, the seller record and the messaging login, not only the first request.
   */
  async function busyUntil(work: Promise<unknown>): Promise<void> {
    form.loading = true
    try {
      await work
    } finally {
      setTimeout(() => (form.loading = false), LOADING_HOLD)
    }
  }

  /** The platform confirmed in the pop-up: busy again until its seller record is in and the screen left. */
  function getSellerId(platform: Parameters<typeof flow.getSellerId>[0]): Promise<void> {
    return busyUntil(flow.getSellerId(platform))
  }

  const loginFun = throttle(submit, LOGIN_THROTTLE)

  return { form, ...flow, getSellerId, getCode, toggleMode, loginFun }
}

/**
 * The cancellation request's form: the owner proves the account once more, with the sign-in
 * password or an SMS code sent to the account's own number, and the server marks the account for
 * deletion after its cooling-off period. The send is inert until its answer; a refusal keeps what
 * was typed.
 */
import { computed, reactive, type Ref } from 'vue'
import { ACCOUNT_CANCEL_DAYS, LoginTypeEnum, type CancelAccountAnswer, type LoginType } from '@contract/account'
import { apiCancelAccount } from '@/api/user'
import { settled } from '@/api/settled'
import { passes } from '@/app/auth/messages'
import { useCodeRequest } from '@/app/auth/useCodeRequest'
import type { CodeTimer } from '@/app/auth/code-timer'

export const CANCEL_TITLE = '注销验证'
export const CANCEL_NOTICE = `提交后，账户将于${ACCOUNT_CANCEL_DAYS}天后删除，手机号、密码和个人资料将被清除且无法恢复；${ACCOUNT_CANCEL_DAYS}天内登录并选择"撤销注销"可恢复账户。`

export function useCancelAccount(mobile: Ref<string>, timer: () => CodeTimer | undefined, done: (answer: CancelAccountAnswer) => void) {
  const form = reactive({
    type: LoginTypeEnum.ACCOUNT as LoginType,
    password: '',
    code: '',
    codeTips: '',
    submitting: false,
  })
  const byCode = computed(() => form.type === LoginTypeEnum.SMS_CODE)
  const { getCode } = useCodeRequest(mobile, timer)

  function toggleType(): void {
    form.type = byCode.value ? LoginTypeEnum.ACCOUNT : LoginTypeEnum.SMS_CODE
  }

  async function submit(): Promise<void> {
    if (form.submitting) return
    const ok = passes([
      [!byCode.value && !form.password, '请输入密码'],
      [byCode.value && !form.code.trim(), '请输入验证码'],
    ])
    if (!ok) return
    form.submitting = true
    // a refusal (a wrong password, a spent code) has been shown; the form keeps what was typed
    const answer = await settled(apiCancelAccount({ type: form.type, password: byCode.value ? '' : form.password, code: byCode.value ? form.code.trim() : '' }))
    if (!answer) {
      form.submitting = false
      return
    }
    // the session has ended: the button stays inert while the app leaves for the sign-in screen
    done(answer)
  }

  return { form, byCode, toggleType, getCode, submit }
}

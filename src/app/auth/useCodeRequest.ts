import type { Ref } from 'vue'
import { passes } from './messages'
import { sendCodeWithNotice, type CodeTimer } from './code-timer'

/**
 * The get-code button of the sign-in and registration forms: asks for the number first, does
 * nothing while the countdown runs (or a request is out), else sends the code.
 */
export function useCodeRequest(mobile: Ref<string>, timer: () => CodeTimer | undefined) {
  let sending = false
  async function getCode(): Promise<void> {
    if (!passes([[!mobile.value.trim(), '请输入手机号']])) return
    const countdown = timer()
    if (!countdown || countdown.running || sending) return
    sending = true
    try {
      await sendCodeWithNotice(mobile.value, countdown)
    } finally {
      sending = false
    }
  }
  return { getCode }
}

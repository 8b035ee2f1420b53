import { bridge } from '@/bridge'
import { sendCode } from '@/api/account'
import { succeeded } from '@/api/settled'
import { toast } from '@/app/utils/toast'

/** What the code requests need of a countdown control. */
export interface CodeTimer {
  readonly running: boolean
  start(): void
}

export const SENDING_CODE = '正在获取验证码'
export const CODE_SENT = '验证码已发送'

/**
 * Sends an SMS code to `mobile` behind the loading notice; the countdown starts only once the
 * code is on its way. Resolves true when it was sent.
 */
export async function sendCodeWithNotice(mobile: string, timer: CodeTimer | undefined): Promise<boolean> {
  const device = bridge()
  device.showLoading({ title: SENDING_CODE })
  const sent = await succeeded(sendCode({ mobile }))
  device.hideLoading()
  // a failed send has been shown by the request layer
  if (!sent) return false
  toast(CODE_SENT)
  timer?.start()
  return true
}

import { toast } from '@/app/utils/toast'
import { MOBILE_PATTERN } from '@contract/account'

/** The agreement reminder stays a little longer than other validation messages. */
export const AGREEMENT_TOAST = { title: '请阅读并同意隐私政策和用户协议', icon: 'none', duration: 2000 } as const

/** One validation test: when `failed`, `message` is shown and the action stops. */
export type Check = readonly [failed: boolean, message: string | typeof AGREEMENT_TOAST]

/** Runs the tests in order; shows the first failure and answers false, or answers true. */
export function passes(checks: readonly Check[]): boolean {
  for (const [failed, message] of checks) {
    if (!failed) continue
    toast(typeof message === 'string' ? { title: message } : { ...message })
    return false
  }
  return true
}

/** Mainland mobile numbers as the mall server takes them: 11 digits starting with 1. */
export function isMobile(value: string): boolean {
  return MOBILE_PATTERN.test(value.trim())
}

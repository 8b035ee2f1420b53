/**
 * The account actions of the personal centre and the profile screen: sign-out (with a short
 * "退出中" indicator) and account deletion (a cancellation request the server takes, after which
 * the device signs out). Both ask first; a cancelled question changes nothing. Both end the
 * session through the store's one `signOut`.
 */
import { bridge } from '@/bridge'
import { nav } from '@/app/navigator'
import { LOGIN_PATH } from '@/app/router/routes'
import { useAppStore } from '@/store'
import { toast } from '@/app/utils/toast'
import type { CancelAccountAnswer } from '@contract/account'

/** How long the "退出中" indicator stays before the sign-in screen opens. */
export const LOGOUT_DELAY = 1000

export const LOGOUT_QUESTION = '是否退出登录？'
export const LOGOUT_LOADING = '退出中'
export const DESTROY_TITLE = '温馨提示'
export const DESTROY_QUESTION = '是否确认注销'

/**
 * Every screen closes, kept tab screens included, so nothing of the ended session stays on
 * screen for whoever signs in next.
 */
function showSignIn(): void {
  void nav.resetTo(LOGIN_PATH)
}

async function confirmed(question: { title?: string; content: string }, confirmColor: string): Promise<boolean> {
  const answer = await bridge().showModal({ ...question, confirmColor: confirmColor || undefined })
  return answer.confirm
}

/** Sign-out: ask, end the session, show "退出中" for a second, then the sign-in screen. */
export async function handleLogout(confirmColor: string): Promise<void> {
  if (!(await confirmed({ content: LOGOUT_QUESTION }, confirmColor))) return
  void useAppStore().signOut()
  bridge().showLoading({ title: LOGOUT_LOADING, mask: true })
  setTimeout(() => {
    bridge().hideLoading()
    showSignIn()
  }, LOGOUT_DELAY)
}

/**
 * Account deletion, first step: the question. Confirmed, the screen asks for the proof (the
 * password or an SMS code) and sends the cancellation request; nothing ends before the server
 * has taken it.
 */
export async function confirmDestroy(confirmColor: string): Promise<boolean> {
  return confirmed({ title: DESTROY_TITLE, content: DESTROY_QUESTION }, confirmColor)
}

export function cancellationSubmitted(days: number): string {
  return `注销申请已提交，账户将于${days}天后删除`
}

/** How long the submitted notice stays: it is read on the sign-in screen that follows. */
export const SUBMITTED_NOTICE_MS = 3000

/**
 * The server has taken the cancellation request and ended every session of the account: say
 * when it will be deleted and sign out on the device (the server needs no sign-out call).
 */
export function signOutAfterCancellation(answer: CancelAccountAnswer): void {
  toast({ title: cancellationSubmitted(answer.days), duration: SUBMITTED_NOTICE_MS })
  void useAppStore().signOut({ tellServer: false })
  showSignIn()
}

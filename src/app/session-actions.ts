/**
 * The account actions of the personal centre and the profile screen: sign-out (with a short
 * "退出中" indicator) and account deletion. Both ask first; a cancelled question changes nothing.
 * Both end the session through the store's one `signOut`.
 */
import { bridge } from '@/bridge'
import { nav } from '@/app/navigator'
import { LOGIN_PATH } from '@/app/router/routes'
import { useAppStore } from '@/store'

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
 * Account deletion: ask, then end the session on the device and show the sign-in screen at once.
 * Deletion sends no request, so the server is not asked to end the session either.
 */
export async function destroyUser(confirmColor: string): Promise<void> {
  if (!(await confirmed({ title: DESTROY_TITLE, content: DESTROY_QUESTION }, confirmColor))) return
  void useAppStore().signOut({ tellServer: false })
  showSignIn()
}

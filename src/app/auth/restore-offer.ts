/**
 * A sign-in refused because the account is in its cancellation period: the user is told when it
 * will be deleted and chooses between withdrawing the cancellation ("撤销注销", which signs in) and
 * leaving it as it is ("退出").
 */
import type { AccountCancellingRefusal, AccountUserRecord } from '@contract/account'
import { apiRestoreAccount } from '@/api/user'
import { settled } from '@/api/settled'
import { bridge } from '@/bridge'
import { toast } from '@/app/utils/toast'
import { formatMall } from '@/utils/mall-time'

export const RESTORE_TITLE = '账户注销中'
export const RESTORE_CONFIRM = '撤销注销'
export const RESTORE_LEAVE = '退出'
export const RESTORED = '已撤销注销'

export function restoreQuestion(cancellation: AccountCancellingRefusal): string {
  const when = formatMall(cancellation.delete_at * 1000, 'yyyy-mm-dd hh:MM')
  return `该账户已申请注销，将于${when}删除（剩余${cancellation.days_left}天）。撤销注销后可继续使用；退出则注销照常进行。`
}

/** Asks; on "撤销注销" withdraws the cancellation and answers the signed-in user record, else undefined. */
export async function offerRestore(cancellation: AccountCancellingRefusal, confirmColor?: string): Promise<AccountUserRecord | undefined> {
  const answer = await bridge().showModal({
    title: RESTORE_TITLE,
    content: restoreQuestion(cancellation),
    confirmText: RESTORE_CONFIRM,
    cancelText: RESTORE_LEAVE,
    confirmColor,
  })
  if (!answer.confirm) return undefined
  // a refused or lost restore has been reported; the user stays on the sign-in screen
  const user = await settled(apiRestoreAccount({ restore_ticket: cancellation.restore_ticket }))
  if (user) toast(RESTORED)
  return user
}

/**
 * A visitor account has no store. The screens that work on one (every screen that needs a
 * signed-in user, but the dashboard and the personal profile) would only fail for it, so a
 * shortcut or tab leading there says once why instead of opening a screen that cannot load.
 */
import { toast } from '@/app/utils/toast'
import { ENTRY_PATH, findScreenRoute } from '@/app/router/routes'

export const VISITOR_NO_STORE = '游客账号暂无店铺'

/** Signed-in screens that need no store. */
const STORE_FREE: ReadonlySet<string> = new Set([ENTRY_PATH, '/bundle/pages/user_profile/user_profile'])

/** Whether the screen of a location ("/a/b?x=1") works on the seller's store. */
export function needsStore(location: string): boolean {
  const path = location.split('?')[0] ?? ''
  return findScreenRoute(path)?.access === true && !STORE_FREE.has(path)
}

/** Whether an account of this kind may open the location; a visitor is told why not. */
export function mayOpenForAccount(location: string, userType: number): boolean {
  if (userType !== 3 || !needsStore(location)) return true
  toast(VISITOR_NO_STORE)
  return false
}

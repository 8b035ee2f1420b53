/**
 * Hands the request layer its session source and its "unauthorised" handler. The layer never
 * imports the store; start-up (and the test device) call this once the store exists.
 */
import type { Pinia } from 'pinia'
import { configureRequest } from '@/api/request'
import { messagingState, useAppStore } from '@/store'
import { currentNavigator } from '@/app/navigator'
import { trackCall } from '@/app/offline/reach'

/** The screen in view, to which a call sent now belongs (none before the navigator exists). */
function screenInView() {
  try {
    return currentNavigator().current()
  } catch {
    return undefined
  }
}

/**
 * Every call carries the session's token, the chosen platform and, to the messaging host, the
 * messaging secret. A refused session signs out through the store's one `signOut` (without asking
 * the server again, which has just refused it) and then `showSignIn` runs. A call that does not
 * reach the server counts against the screen in view (its offline state).
 */
export function connectRequestSession(showSignIn: () => void, pinia?: Pinia): void {
  configureRequest({
    session: () => {
      const app = useAppStore(pinia)
      return { token: app.token, platformId: app.platformId ?? '', messageSecret: messagingState(pinia)?.messageSecret ?? '' }
    },
    // several calls can be refused at once; sign out only once
    onUnauthorized: () => {
      const app = useAppStore(pinia)
      if (app.token) void app.signOut({ tellServer: false })
      showSignIn()
    },
    observe: () => trackCall(screenInView()),
  })
}

import { Cache } from '@/utils/cache'
import { isEmpty } from '@/app/utils/is-empty'
import { BACK_URL, loadMessageStore, useAppStore, useGetters } from '@/store'
import type { GuardSession } from './guard'
import { firstTabPathOf } from './first-tab'

/** The guard's view of the state store; every read happens at navigation time. */
export function storeGuardSession(): GuardSession {
  const app = useAppStore()
  const getters = useGetters()
  return {
    token: () => app.token,
    userInfoEmpty: () => isEmpty(app.userInfo),
    firstTabPath: () => firstTabPathOf(getters.tabbar.value),
    storeBackUrl: (path) => Cache.set(BACK_URL, path),
  }
}

/** After each navigation: a signed-in user whose messaging login has not succeeded logs in again, without waiting. */
export function messagingLoginAfterNavigation(): () => void {
  const getters = useGetters()
  return () => {
    if (getters.isLogin.value && !getters.isMessageLogin.value) {
      loadMessageStore()
        .then((message) => message.messageLogin())
        .catch((error: unknown) => console.warn('[messaging] login failed', error))
    }
  }
}

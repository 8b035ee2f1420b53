import { computed } from 'vue'
import type { ThemeName } from '@contract/user-record'
import { userTypeOf } from './user-type'
import { useAppStore } from './modules/app'
import { DEFAULT_THEME_COLOR, THEMES, useDecorateStore } from './modules/decorate'
import { messagingState } from './messaging-session'

function isThemeName(name: string): name is ThemeName {
  return Object.hasOwn(THEMES, name)
}

/** Read-only views of the store that every screen may use. */
export function useGetters() {
  const app = useAppStore()
  const decorate = useDecorateStore()

  const themeName = computed(() => (typeof decorate.config.theme === 'string' ? decorate.config.theme : ''))
  // a stored theme name is only looked up among the themes themselves ("constructor" is none)
  const themeColor = computed(() => (isThemeName(themeName.value) ? THEMES[themeName.value] : ''))
  return {
    token: computed(() => app.token),
    /** a session token is held ("" and null both mean none) */
    isLogin: computed(() => Boolean(app.token)),
    userInfo: computed(() => app.userInfo),
    userType: computed(() => userTypeOf(app.userInfo)),
    sellerInfo: computed(() => app.sellerInfo),
    platform: computed(() => app.platform),
    platformId: computed(() => app.platformId),
    appConfig: computed(() => app.config),
    client: computed(() => app.client),
    themeName,
    themeColor,
    /** the theme colour, or the default blue while no theme is configured */
    themeColorOrDefault: computed(() => themeColor.value || DEFAULT_THEME_COLOR),
    tabbar: computed(() => decorate.config.tabbar),
    isMessageLogin: computed(() => messagingState()?.isLoginMessage ?? false),
  }
}

export type StoreGetters = ReturnType<typeof useGetters>

import { computed } from 'vue'
import { userTypeOf } from './user-type'
import { useAppStore } from './modules/app'
import { DEFAULT_THEME_COLOR, THEMES, useDecorateStore } from './modules/decorate'
import { useMessageStore } from './modules/message'

/** Read-only views of the store that every screen may use. */
export function useGetters() {
  const app = useAppStore()
  const decorate = useDecorateStore()
  const message = useMessageStore()

  const themeName = computed(() => decorate.config.theme ?? '')
  const themeColor = computed(() => (themeName.value ? (THEMES[themeName.value] ?? '') : ''))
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
    isMessageLogin: computed(() => message.isLoginMessage),
  }
}

export type StoreGetters = ReturnType<typeof useGetters>

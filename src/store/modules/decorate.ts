import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { DecorationRecord, TabItem, ThemeName, UserRecord } from '@contract/user-record'
import { Cache } from '@/utils/cache'
import { THEME_CONFIG, USER } from '../keys'
import { readRecord } from '../stored'
import { userTypeOf } from '../user-type'
import { CHAT_LIST_PATH, ENTRY_PATH, USER_PATH } from '@/utils/route-paths'

/** Theme name (also the style class that colours active labels, buttons and borders) to colour. */
export const THEMES: Readonly<Record<ThemeName, string>> = {
  red_theme: '#ab2325',
  orange_theme: '#f7971e',
  pink_theme: '#fa444d',
  gold_theme: '#e0a356',
  blue_theme: '#032bef',
  green_theme: '#2ec840',
}

/** The colour screens use while no theme is configured. */
export const DEFAULT_THEME_COLOR = THEMES.blue_theme

function tabItem(name: string, picture: string, path: string): TabItem {
  return {
    icon: `/static/images/${picture}.png`,
    select_icon: `/static/images/${picture}_s.png`,
    name,
    link: { name, path, params: [], type: 'shop' },
  }
}

/** The decoration record of an account; kind 2 has no home tab, so the chat list comes first. */
export function buildDecoration(userType: number): DecorationRecord {
  const items = [tabItem('首页', 'icon_home', ENTRY_PATH), tabItem('消息', 'icon_message', CHAT_LIST_PATH), tabItem('我的', 'icon_my', USER_PATH)]
  items[0].link.index = '1'
  return {
    theme: 'blue_theme',
    tabbar: {
      content: {
        style: '1',
        color_type: '2',
        data: userType === 2 ? items.slice(1) : items,
      },
      styles: {
        background_color: '#FFFFFF',
        text_color: '#666666',
        text_select_color: '#1199EC',
        bg_color: '#FFFFFF',
        color: '#414141',
        select_color: '#1199EC',
      },
    },
  }
}

/** Theme and tab bar. */
export const useDecorateStore = defineStore('decorate', () => {
  const theme = THEMES
  const config = ref<Partial<DecorationRecord>>(readRecord<DecorationRecord>(THEME_CONFIG) ?? {})

  function setDecorateConfig(value: DecorationRecord): void {
    config.value = value
    Cache.set(THEME_CONFIG, value)
  }

  /** Sign-out: the account's tab bar and theme go, in memory and in storage. */
  function forgetDecorateConfig(): void {
    config.value = {}
    Cache.remove(THEME_CONFIG)
  }

  /**
   * Builds the decoration record locally (no server call) for the account signed in on the device,
   * whose user record the app store keeps in storage from sign-in on; never rejects. (Read there
   * rather than from the app store, which imports this one to forget the decoration at sign-out.)
   */
  async function getDecorateConfig(): Promise<DecorationRecord> {
    const record = buildDecoration(userTypeOf(readRecord<UserRecord>(USER)))
    setDecorateConfig(record)
    return record
  }

  return { theme, config, setDecorateConfig, forgetDecorateConfig, getDecorateConfig }
})

/**
 * Records the app keeps in its session cache: the signed-in user, the platforms the user may act
 * on, the seller on the chosen platform, the role list, the app configuration and the decoration
 * record (theme and tab bar). Server payloads are kept whole, so every record allows more fields
 * than the ones named here.
 */
import type { Id } from './common'

/** Kind of account: 1 supplier, 2 starts on the conversation list (no home tab), 3 visitor. */
export type UserType = 1 | 2 | 3

/** The user record as the sign-in endpoint answers it. */
export interface UserRecord {
  /** user id, sent as `user_id` by the store actions and by push registration */
  id?: Id
  /** session token */
  token?: string
  /** invitation code, used in share data */
  code?: string
  /** its presence makes sign-in register the push client id */
  bindplatform?: unknown
  /** messaging identity of accounts of kind 2 */
  user_id?: Id
  platform_id?: Id
  application_id?: Id
  /** kind of account (1, 2 or 3); absent or any other value means 1 */
  user_type?: number | string
  [field: string]: unknown
}

/** One mall platform the user may act on. */
export interface PlatformRecord {
  id: Id
  platform_name: string
  /** the platform's own server root, used as upload host while it is chosen */
  url: string
  /** selection mark added by the app; false in the stored list */
  checked?: boolean
  [field: string]: unknown
}

/** Role list delivered with the platforms; kept and persisted, read by no screen. */
export type RoleList = unknown[]

/** Answer of "App/roleList". */
export interface RoleModulePayload {
  platform: PlatformRecord[]
  roleList: RoleList
  [field: string]: unknown
}

/** The part of the store record the seller context relies on. */
export interface SellerStoreRecord {
  store_logo?: string
  [field: string]: unknown
}

/** The seller record as "App/getSellerId" answers it, plus the two fields the app adds. */
export interface SellerRecord {
  /** its presence means a store exists (and triggers the store fetch) */
  seller_id?: Id
  seller_name?: string
  store_id?: Id
  /** added by the app: the store logo (`store_logo` of the store record) */
  img?: string
  /** added by the app: the whole store record */
  store?: SellerStoreRecord
  [field: string]: unknown
}

/** App configuration record. */
export interface AppConfigRecord {
  logo?: string
  /** when true, the dashboard and the supply screen show the privacy pop-up */
  pop_agreement?: boolean
  share_title?: string
  share_image?: string
  [field: string]: unknown
}

export type ThemeName = 'red_theme' | 'orange_theme' | 'pink_theme' | 'gold_theme' | 'blue_theme' | 'green_theme'

export interface TabLink {
  name: string
  /** route path */
  path: string
  params: unknown[]
  type: 'shop'
  /** only the first item's link carries it */
  index?: string
}

export interface TabItem {
  /** picture when not selected */
  icon: string
  /** picture when selected */
  select_icon: string
  /** label */
  name: string
  link: TabLink
}

export interface TabBarStyles {
  background_color: string
  text_color: string
  text_select_color: string
  bg_color: string
  color: string
  select_color: string
}

export interface TabBarConfig {
  content: {
    style: string
    color_type: string
    data: TabItem[]
  }
  styles: TabBarStyles
}

/** Decoration record: theme and tab bar. */
export interface DecorationRecord {
  theme: ThemeName
  tabbar: TabBarConfig
}

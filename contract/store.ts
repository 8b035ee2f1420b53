/** Store endpoints: the store record of the chosen platform and its saves (profile fields, banners). */
import type { SellerStoreRecord } from './user-record'

/** Most banner slides a store may hold. */
export const MAX_STORE_SLIDES = 5

/** Link targets a banner slide may point to ("" = no link). */
export const BANNER_LINK_TARGETS = ['', '/pages/index/index', '/pages/goods_details/goods_details'] as const

/** "App/storeInfo" (no parameters): the store of the session's seller on the chosen platform. */
export interface StoreRecord extends SellerStoreRecord {
  store_id: number
  seller_id: number
  store_name: string
  /** logo picture address (stored path or absolute address) */
  store_logo: string
  /** store description */
  store_zy: string
  store_phone: string
  store_address: string
  /** banner pictures: stored paths joined with "," in slide order; "" marks an empty position */
  store_slide: string
  /** banner link targets joined with "," in the same order */
  store_slide_url: string
}

/** Profile fields "App/saveStoreInfo" saves one at a time. */
export const STORE_PROFILE_FIELDS = ['store_zy', 'store_phone', 'store_address', 'store_logo'] as const
export type StoreProfileField = (typeof STORE_PROFILE_FIELDS)[number]

export const STORE_TEXT_LIMITS = {
  store_zy: 500,
  store_address: 200,
  store_logo: 500,
} as const

/** A profile save: one field with its new value. */
export type SaveStoreProfileParams = Partial<Record<StoreProfileField, string>>

/** A banner save: picture paths and link targets, each joined with ",", same number of positions. */
export interface SaveStoreBannerParams {
  store_banner: string
  store_slide_url: string
}

/** "App/saveStoreInfo" (answer: null). */
export type SaveStoreInfoParams = SaveStoreProfileParams | SaveStoreBannerParams

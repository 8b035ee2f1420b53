/** Store endpoints: the store record of the chosen platform and its saves (profile fields, banners). */
import type { SellerStoreRecord } from './user-record'
import type { Params } from './schema'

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

/** a text that may be saved empty (the server says what each field allows) */
const SAVED_TEXT = { type: 'string', keepEmpty: true } as const

/**
 * "App/saveStoreInfo" (answer: null): a profile field with its new value, or the banners: picture
 * paths and link targets, each joined with ",", the same number of positions. The store's ids a
 * save may carry back are ignored: the store is the session's.
 */
export const SaveStoreInfoQuery = {
  type: 'object',
  properties: {
    store_zy: SAVED_TEXT,
    store_phone: SAVED_TEXT,
    store_address: SAVED_TEXT,
    store_logo: SAVED_TEXT,
    store_banner: SAVED_TEXT,
    store_slide_url: SAVED_TEXT,
  },
} as const
export type SaveStoreInfoParams = Params<typeof SaveStoreInfoQuery>

/** A banner save. */
export type SaveStoreBannerParams = Required<Pick<SaveStoreInfoParams, 'store_banner' | 'store_slide_url'>>

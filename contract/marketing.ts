/**
 * Marketing: store promotions (single-item flash sale, price reduction, fixed-price sale)
 * and daily flash sales, each with its activity goods at specification level.
 */
import { ID, IDENTITY, INTEGER, PAGING, SEARCH, TEXT, type Params } from './schema'

/** Promotion families of the marketing tabs: "0" store promotions, "1" daily flash sales. */
export const PROMOTION_FAMILY = { store: '0', daily: '1' } as const
export type PromotionFamily = (typeof PROMOTION_FAMILY)[keyof typeof PROMOTION_FAMILY]

/** Promotion kinds (`type`): the three store kinds and the daily flash sale. */
export const PROMOTION_TYPE = {
  flashSale: '0',
  priceCut: '1',
  fixedPrice: '2',
  daily: '5',
} as const
export type PromotionType = (typeof PROMOTION_TYPE)[keyof typeof PROMOTION_TYPE]
export const STORE_PROMOTION_TYPES: readonly PromotionType[] = ['0', '1', '2']

/** `statuss`: 1 not started, 2 running, 3 ended (derived from the time span and the server clock). */
export const PROMOTION_STATUS = { notStarted: 1, running: 2, ended: 3 } as const
export type PromotionStatus = (typeof PROMOTION_STATUS)[keyof typeof PROMOTION_STATUS]

/** Promotion record of the lists. */
export interface PromotionRecord {
  id: number
  name: string
  statuss: PromotionStatus
  type: PromotionType
  /** discount rate in percent (kind "0" and daily sales), or the amount in yuan of kinds "1"/"2" */
  expression: string
  /** purchase limit per person, 0 = unlimited */
  xiangou: number
  /** unix seconds */
  start_time: number
  /** unix seconds (end of the last day) */
  end_time: number
  description: string
  /** the sale day of a daily flash sale, "YYYY-MM-DD"; "" for store promotions */
  times: string
  /** number of activity goods rows */
  goods_count: number
  create_time: number
}

/** One activity goods row: a goods at specification level (key "" = goods without specifications). */
export interface PromotionGoods {
  goods_id: number
  key: string
  goods_name: string
  key_name: string
  original_img: string
  shop_price: string
  /** price of this SKU (the goods' price when it has none) */
  price: string
  store_count: number
  qipi_num: number
}

/**
 * Detail record. It becomes the editor's form and travels back whole with a save, so the
 * day fields are the texts the editor's calendar writes ("YYYY-MM-DD"), not time stamps.
 */
export interface PromotionDetail {
  id: number
  name: string
  statuss: PromotionStatus
  type: PromotionType
  expression: string
  xiangou: number
  /** "YYYY-MM-DD" (store promotions) */
  start_time: string
  /** "YYYY-MM-DD" (store promotions) */
  end_time: string
  /** "YYYY-MM-DD" (daily flash sales) */
  times: string
  description: string
  prom_goods: PromotionGoods[]
}

/** Parameters of App/promGoodsList, App/dailyGoodsList and App/storePromotion. */
/** a promotion's state as a filter: 1 not started, 2 running, 3 ended */
const PROMOTION_STATE = { type: 'integer', enum: [1, 2, 3] } as const

/** Parameters of the promotion lists (App/promGoodsList, App/storePromotion, App/dailyGoodsList). */
export const PromotionListQuery = {
  type: 'object',
  properties: {
    ...PAGING,
    ...IDENTITY,
    /** search in the promotion name */
    key_word: SEARCH,
    /** only promotions in this state */
    statuss: PROMOTION_STATE,
    /** the same filter under its other name */
    status: PROMOTION_STATE,
    /** store promotions: only this kind */
    type: TEXT,
  },
} as const
export type PromotionListParams = Params<typeof PromotionListQuery>

/** Parameters of a promotion's detail and of its deletion. */
export const PromotionIdQuery = {
  type: 'object',
  properties: { ...IDENTITY, id: ID },
  required: ['id'],
} as const
export type PromotionIdParams = Params<typeof PromotionIdQuery>

/**
 * Save record of App/promSave, App/storeAddPromotion and App/dailyGoodsSave: the form's fields
 * (with `id` when changing a saved promotion) plus the activity goods.
 * Day fields accept "YYYY-MM-DD" (also "YYYY/MM/DD", "YYYY-MM-DD HH:mm[:ss]") or unix seconds.
 */
export const PromotionSaveQuery = {
  type: 'object',
  properties: {
    ...IDENTITY,
    /** a saved promotion to change; absent: a new one */
    id: ID,
    name: TEXT,
    /** store promotions: "0", "1" or "2"; daily flash sales: ignored (always "5") */
    type: TEXT,
    expression: TEXT,
    xiangou: { ...INTEGER, minimum: 0, refusal: '限购数量须为不小于0的整数' },
    start_time: TEXT,
    end_time: TEXT,
    times: TEXT,
    description: TEXT,
    /** every activity goods row's `key`, in list order */
    goods_key: { type: 'array', items: TEXT },
    /** the distinct `goods_id` values of the rows, in the order of their first row */
    goods_id: { type: 'array', items: { ...ID, minimum: 1, refusal: '参数 goods_id 格式错误' } },
  },
} as const
/** other fields of a loaded detail record travel back too and are ignored */
export type PromotionSaveParams = Params<typeof PromotionSaveQuery> & { [extra: string]: unknown }

/** Answer of the saves: the id of the saved promotion. */
export interface PromotionSaveAnswer {
  id: number
}

/** Parameters of App/prom_store_del: take goods rows out of a store promotion. */
export const PromotionGoodsDelQuery = {
  type: 'object',
  properties: {
    ...IDENTITY,
    /** promotion id */
    id: ID,
    goods_id: ID,
    /** one specification; absent: every row of the goods */
    key: TEXT,
  },
  required: ['id', 'goods_id'],
} as const
export type PromotionGoodsDelParams = Params<typeof PromotionGoodsDelQuery>

/** Answer of App/prom_store_del: the promotion's remaining goods. */
export interface PromotionGoodsDelAnswer {
  id: number
  prom_goods: PromotionGoods[]
}

/** Goods family: goods lists and shelf actions, the goods editor, categories, brands, specifications. */
import type { Id, Paged } from './common'
import { ID, INTEGER, PAGING, SEARCH, TEXT, type Params } from './schema'

// ---- goods record ----

/** A goods row of App/goodsList. */
export interface GoodsListRecord {
  goods_id: number
  goods_name: string
  /** main picture, absolute address ready to show */
  original_img: string
  is_on_sale: 0 | 1
  /** review state: 0 awaiting review, 1 for sale, 3 taken down for a violation */
  goods_state: number
  is_delete: 0 | 1
  /** name of the goods' deepest platform category ("" when none) */
  catname: string
  kucun: number
  store_count: number
  /** floating price ratio, e.g. "5" for 5% */
  floating: string
  sales_sum: number
  sort: number
  /** unix seconds when last put on sale (0: never) */
  on_time: number
  shop_price: string
  market_price: string
  store_cat_id1: number
  is_recommend: 0 | 1
  is_new: 0 | 1
  add_time: number
}

/** Goods of App/goodsDetail `goodsInfo`: every stored field plus display forms. */
export interface GoodsDetailRecord extends GoodsListRecord {
  goods_sn: string
  keywords: string
  goods_remark: string
  brand_id: number
  cat_id1: number
  cat_id2: number
  cat_id3: number
  cost_price: string
  qipi_num: number
  goods_content: string
  /** specification type id (0: none) */
  goods_type: number
  /** the main picture as stored (sent back unchanged when it stays) */
  original_img2: string
  /** related goods, in their order */
  guanlian_list: GoodsListRecord[]
}

/** Album entry. */
export interface GoodsImage {
  /** absolute address ready to show */
  image_url: string
  /** the picture as stored */
  image_url2: string
}

export interface GoodsDetailAnswer {
  goodsInfo: GoodsDetailRecord
  GoodsImages: GoodsImage[]
}

/** Specification-level row of App/searchGoods (one per SKU; goods without SKUs give one row with empty key). */
export interface GoodsSearchRecord {
  goods_id: number
  goods_name: string
  original_img: string
  /** SKU key: value ids ascending joined with "_" ("" for goods without SKUs) */
  key: string
  key_name: string
  /** SKU row id (0 for goods without SKUs) */
  item_id: number
  shop_price: string
  /** price of this SKU (the goods' price when it has none) */
  price: string
  store_count: number
  qipi_num: number
  sku: string
}

// ---- params ----

/** Longest texts of the goods editor's fields, in characters; the server refuses longer ones. */
export const GOODS_TEXT_LIMITS = {
  goods_name: 30,
  keywords: 35,
  goods_remark: 30,
} as const

/** Fields the goods list may be ordered by. */
export const GOODS_ORDER_FIELDS = ['goods_id', 'add_time', 'on_time', 'sales_sum', 'shop_price', 'sort', 'store_count'] as const
export type GoodsOrderField = (typeof GOODS_ORDER_FIELDS)[number]

/** 0 or 1 */
const FLAG = { type: 'integer', enum: [0, 1] } as const

export const GoodsListQuery = {
  type: 'object',
  properties: {
    ...PAGING,
    orderby1: { type: 'string', enum: GOODS_ORDER_FIELDS, default: 'goods_id' },
    /** "asc" or "desc" (default), in any case */
    orderby2: TEXT,
    goods_state: INTEGER,
    /** 1 the recycle bin; absent or 0: goods not deleted */
    is_delete: FLAG,
    key_word: SEARCH,
    /** same as key_word (either narrows by name) */
    goods_name: SEARCH,
    keywords: SEARCH,
    /** a store category (0: every one) */
    store_cat_id1: ID,
    is_on_sale: FLAG,
    intro: { type: 'string', enum: ['is_recommend', 'is_new', 'is_hot'] },
    /** a scanned code: goods whose number (`goods_sn`) or one of whose specification codes (`sku`) is exactly it */
    barcode: SEARCH,
  },
} as const
export type GoodsListParams = Params<typeof GoodsListQuery>

export const GoodsSearchQuery = {
  type: 'object',
  properties: {
    ...PAGING,
    keywords: SEARCH,
    /** narrows further by specification text or goods number */
    keywords2: SEARCH,
    /** a scanned code: the specification row whose `sku` is exactly it, or every row of the goods whose `goods_sn` is */
    barcode: SEARCH,
  },
} as const
export type GoodsSearchParams = Params<typeof GoodsSearchQuery>

export const GoodsIdQuery = { type: 'object', properties: { goods_id: ID }, required: ['goods_id'] } as const
export type GoodsIdParams = Params<typeof GoodsIdQuery>

export const GoodsSetOnsaleQuery = {
  type: 'object',
  properties: {
    goods_id: ID,
    /** 0 take off sale, 1 put on sale */
    value: FLAG,
  },
  required: ['goods_id', 'value'],
} as const
export type GoodsSetOnsaleParams = Params<typeof GoodsSetOnsaleQuery>

/** One SKU row of the goods save, keyed by its SKU key (value ids ascending joined with "_"). */
const GoodsSaveItemSchema = {
  type: 'object',
  properties: {
    /** a price above 0 */
    price: { type: ['string', 'number'], default: '0' },
    store_count: { ...INTEGER, default: 0, refusal: '库存格式错误' },
    qipi_num: { ...INTEGER, default: 1, refusal: '起批量格式错误' },
    sku: { type: 'string', maxLength: 64, refusal: 'SKU不能超过64个字' },
    key_name: TEXT,
  },
} as const
export type GoodsSaveItem = Params<typeof GoodsSaveItemSchema>

/**
 * Save record of App/addEditGoods. Besides the fields below, an edit sends back every field of
 * the loaded detail record; the server keeps only the editable ones. SKU rows travel as
 * `item[K][price]` and so on, which the query string nests into `item`.
 */
export const GoodsSaveQuery = {
  type: 'object',
  properties: {
    goods_id: ID,
    goods_name: { type: 'string', maxLength: GOODS_TEXT_LIMITS.goods_name, refusal: `商品名称不能超过${GOODS_TEXT_LIMITS.goods_name}个字` },
    keywords: { type: 'string', maxLength: GOODS_TEXT_LIMITS.keywords, refusal: `关键词不能超过${GOODS_TEXT_LIMITS.keywords}个字` },
    goods_remark: { type: 'string', maxLength: GOODS_TEXT_LIMITS.goods_remark, refusal: `商品简介不能超过${GOODS_TEXT_LIMITS.goods_remark}个字` },
    goods_sn: { type: 'string', maxLength: 40, refusal: '商品货号不能超过40个字' },
    store_cat_id1: ID,
    brand_id: ID,
    cat_id1: ID,
    cat_id2: ID,
    cat_id3: ID,
    goods_content: TEXT,
    /** main picture address (stored form); of a list joined with ",", the first */
    original_img: TEXT,
    /** album addresses in order */
    goods_images: { type: 'array', items: { type: 'string', refusal: '商品相册格式错误' } },
    /** related goods ids joined with "," */
    guanlian: TEXT,
    /** ids of all saved specification values joined with "," */
    myitems: TEXT,
    goods_type: ID,
    shop_price: { type: ['string', 'number'] },
    market_price: { type: ['string', 'number'] },
    store_count: INTEGER,
    item: { type: 'object', additionalProperties: GoodsSaveItemSchema, refusal: '规格参数格式错误' },
    /**
     * A new goods: the editor visit whose specification values become the goods' own (see
     * `AddSpecItemParams.draft`); the values of that visit left unused are dropped.
     */
    draft: TEXT,
    /** picture of a specification value (stored form) by value id, sent as `spec_img[<value id>]` */
    spec_img: { type: 'object', additionalProperties: { type: 'string', refusal: '规格图片格式错误' } },
  },
} as const
export type GoodsSaveParams = Params<typeof GoodsSaveQuery> & { [field: string]: unknown }

export interface GoodsSaveAnswer {
  goods_id: number
}

// ---- categories, brands, shop categories ----

export const CategoryQuery = { type: 'object', properties: { parent_id: ID }, required: ['parent_id'] } as const
export type CategoryParams = Params<typeof CategoryQuery>

export interface GoodsCategory {
  id: number
  name: string
  parent_id: number
  level: 1 | 2 | 3
}

export interface BrandRecord {
  id: number
  name: string
  logo: string
  cat_id1: number
}

export const BrandListsQuery = { type: 'object', properties: { ...PAGING, name: SEARCH, cat_id1: ID } } as const
export type BrandListsParams = Partial<Params<typeof BrandListsQuery>>

export interface ShopCategory {
  cat_id: number
  cat_name: string
  parent_id: number
  cat_sort: number
}

// ---- specifications ----

export interface SpecType {
  id: number
  name: string
}

export const SpecTypeValuesQuery = {
  type: 'object',
  properties: {
    /** id of its spec type */
    cat_id3: ID,
    /** the goods whose values are listed */
    goods_id: ID,
    /** without a goods: the values of this editor visit of a new goods */
    draft: TEXT,
  },
  required: ['cat_id3'],
} as const
export type SpecTypeValuesParams = Params<typeof SpecTypeValuesQuery>

/**
 * A specification of a type with the values of one goods (or of one new goods' draft), value id ->
 * text (absent when none). Values belong to their goods: no other goods sees or changes them.
 */
export interface SpecRecord {
  id: number
  name: string
  type_id: number
  spec_item?: Record<string, string>
  /** the goods' picture of a value, by value id (absent when none) */
  spec_img?: Record<string, GoodsImage>
}

export const SpecValuesQuery = {
  type: 'object',
  properties: {
    goods_id: ID,
    /** value ids per specification id */
    spec_arr: { type: 'object', additionalProperties: { type: 'array', items: ID } },
  },
} as const
/** `spec_arr` may also be written as "spec_arr[<spec id>]" keys */
export type SpecValuesParams = Params<typeof SpecValuesQuery> & { [specArr: `spec_arr[${number}]`]: Id[] }

export interface StoredSkuValues {
  price: string
  store_count: number
  sku: string
  qipi_num: number
}

/** Stored SKU values of a goods keyed by SKU key. */
export type SpecValuesAnswer = Record<string, StoredSkuValues>

export const AddSpecItemQuery = {
  type: 'object',
  properties: {
    spec_item: TEXT,
    spec_id: ID,
    /** the goods the value belongs to */
    goods_id: ID,
    /**
     * A new goods (no `goods_id`): one editor visit's draft, a text the editor picks
     * (`SPEC_DRAFT_PATTERN`). Its values stay invisible to every other goods and visit; they become
     * the goods' own when it is saved with this draft, and are dropped when it never is.
     */
    draft: TEXT,
  },
  required: ['spec_id'],
} as const
export type AddSpecItemParams = Params<typeof AddSpecItemQuery>

export interface AddSpecItemAnswer {
  id: number
  spec_id: number
}

export const DelSpecItemQuery = { type: 'object', properties: { spec_id: ID, spec_item_id: ID }, required: ['spec_id', 'spec_item_id'] } as const
export type DelSpecItemParams = Params<typeof DelSpecItemQuery>

export type GoodsListAnswer = Paged<GoodsListRecord>
export type GoodsSearchAnswer = Paged<GoodsSearchRecord>
export type BrandListsAnswer = Paged<BrandRecord>

/** Longest specification value text. */
export const SPEC_VALUE_MAX = 50

/** A new goods' draft name: letters, digits, "-" and "_", 8 to 64 of them. */
export const SPEC_DRAFT_PATTERN = /^[A-Za-z0-9_-]{8,64}$/

/** Goods family: goods lists and shelf actions, the goods editor, categories, brands, specifications. */
import type { Id, PageParams, Paged } from './common'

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

export type GoodsOrderField = 'goods_id' | 'add_time' | 'on_time' | 'sales_sum' | 'shop_price' | 'sort' | 'store_count'

export interface GoodsListParams extends PageParams {
  orderby1?: GoodsOrderField
  orderby2?: 'asc' | 'desc'
  goods_state?: Id
  /** "1" the recycle bin; absent or "0": goods not deleted */
  is_delete?: Id
  key_word?: string
  /** same as key_word (either narrows by name) */
  goods_name?: string
  store_cat_id1?: Id
  is_on_sale?: Id | ''
  intro?: '' | 'is_recommend' | 'is_new' | 'is_hot'
  /** a scanned code: goods whose number (`goods_sn`) or one of whose specification codes (`sku`) is exactly it */
  barcode?: string
}

export interface GoodsSearchParams extends PageParams {
  keywords?: string
  /** narrows further by specification text or goods number */
  keywords2?: string
  /** a scanned code: the specification row whose `sku` is exactly it, or every row of the goods whose `goods_sn` is */
  barcode?: string
}

export interface GoodsIdParams {
  goods_id: Id
}

export interface GoodsSetOnsaleParams extends GoodsIdParams {
  /** 0 take off sale, 1 put on sale */
  value: 0 | 1 | '0' | '1'
}

/** One SKU row of the goods save, keyed by its SKU key (value ids ascending joined with "_"). */
export interface GoodsSaveItem {
  price: string | number
  store_count: string | number
  qipi_num: string | number
  sku: string
  key_name: string
}

/**
 * Save record of App/addEditGoods. Besides the fields below, an edit sends back every field of
 * the loaded detail record; the server keeps only the editable ones. SKU rows travel as
 * `item[K][price]` and so on, which the query string nests into `item`.
 */
export interface GoodsSaveParams {
  goods_id?: Id
  goods_name: string
  keywords?: string
  goods_remark?: string
  store_cat_id1?: Id
  brand_id?: Id
  cat_id1: Id
  cat_id2?: Id
  cat_id3?: Id
  goods_content?: string
  /** main picture address (stored form) */
  original_img: string
  /** album addresses in order */
  goods_images?: string[]
  /** related goods ids joined with "," */
  guanlian?: string
  /** ids of all saved specification values joined with "," */
  myitems?: string
  goods_type?: Id
  item?: Record<string, GoodsSaveItem>
  /**
   * A new goods: the editor visit whose specification values become the goods' own (see
   * `AddSpecItemParams.draft`); the values of that visit left unused are dropped.
   */
  draft?: string
  /** picture of a specification value (stored form) by value id, sent as `spec_img[<value id>]` */
  spec_img?: Record<string, string>
  [field: string]: unknown
}

export interface GoodsSaveAnswer {
  goods_id: number
}

// ---- categories, brands, shop categories ----

export interface CategoryParams {
  parent_id: Id
}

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

export interface BrandListsParams extends Partial<PageParams> {
  name?: string
  cat_id1?: Id
}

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

export interface SpecTypeValuesParams {
  /** id of its spec type */
  cat_id3: Id
  /** the goods whose values are listed */
  goods_id?: Id
  /** without a goods: the values of this editor visit of a new goods */
  draft?: string
}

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

export interface SpecValuesParams {
  goods_id?: Id
  /** value ids per specification id */
  spec_arr?: Record<string, Id[]>
  /** the same, written as "spec_arr[<spec id>]" keys */
  [specArr: `spec_arr[${number}]`]: Id[]
}

export interface StoredSkuValues {
  price: string
  store_count: number
  sku: string
  qipi_num: number
}

/** Stored SKU values of a goods keyed by SKU key. */
export type SpecValuesAnswer = Record<string, StoredSkuValues>

export interface AddSpecItemParams {
  spec_item: string
  spec_id: Id
  /** the goods the value belongs to */
  goods_id?: Id
  /**
   * A new goods (no `goods_id`): one editor visit's draft, a text the editor picks
   * (`SPEC_DRAFT_PATTERN`). Its values stay invisible to every other goods and visit; they become
   * the goods' own when it is saved with this draft, and are dropped when it never is.
   */
  draft?: string
}

export interface AddSpecItemAnswer {
  id: number
  spec_id: number
}

export interface DelSpecItemParams {
  spec_id: Id
  spec_item_id: Id
}

export type GoodsListAnswer = Paged<GoodsListRecord>
export type GoodsSearchAnswer = Paged<GoodsSearchRecord>
export type BrandListsAnswer = Paged<BrandRecord>

/** Longest specification value text. */
export const SPEC_VALUE_MAX = 50

/** A new goods' draft name: letters, digits, "-" and "_", 8 to 64 of them. */
export const SPEC_DRAFT_PATTERN = /^[A-Za-z0-9_-]{8,64}$/

/** Longest texts of the goods editor's fields, in characters; the server refuses longer ones. */
export const GOODS_TEXT_LIMITS = {
  goods_name: 30,
  keywords: 35,
  goods_remark: 30,
} as const

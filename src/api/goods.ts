/** Goods endpoints: lists and shelf actions, the goods editor, categories, brands and specifications. */
import type {
  AddSpecItemAnswer,
  AddSpecItemParams,
  BrandListsAnswer,
  BrandListsParams,
  BrandRecord,
  CategoryParams,
  DelSpecItemParams,
  GoodsCategory,
  GoodsDetailAnswer,
  GoodsIdParams,
  GoodsListAnswer,
  GoodsListParams,
  GoodsSaveAnswer,
  GoodsSaveParams,
  GoodsSearchAnswer,
  GoodsSearchParams,
  GoodsSetOnsaleParams,
  ShopCategory,
  SpecRecord,
  SpecType,
  SpecTypeValuesParams,
  SpecValuesAnswer,
  SpecValuesParams,
} from '@contract/goods'
import { request, sendAhead } from './request'

const GOODS_LIST = 'App/goodsList'
const SHOP_CATEGORY = 'App/shopCategory'

/** Sends a first page (and the shop's categories) ahead of the goods list, which will ask for them (see `sendAhead`). */
export const goodsListAhead = (owner: object, params: GoodsListParams) => sendAhead(owner, GOODS_LIST, params)
export const shopCategoryAhead = (owner: object) => sendAhead(owner, SHOP_CATEGORY, {})

export function apiGoodsLists(params: GoodsListParams): Promise<GoodsListAnswer> {
  return request.get(GOODS_LIST, { params })
}

/** Specification-level rows of the goods for sale (order lines, promotion goods). */
export function apiGoodsSearch(params: GoodsSearchParams): Promise<GoodsSearchAnswer> {
  return request.get('App/searchGoods', { params })
}

export function apiGoodsDetail(params: GoodsIdParams): Promise<GoodsDetailAnswer> {
  return request.get('App/goodsDetail', { params })
}

/** Creates (no `goods_id`) or edits a goods; SKU rows travel as `item[K][price]` and so on. */
export function apiAddEditGoods(params: GoodsSaveParams): Promise<GoodsSaveAnswer> {
  return request.get('App/addEditGoods', { params })
}

export function apiGoodsSetOnsale(params: GoodsSetOnsaleParams): Promise<null> {
  return request.get('App/setOnsale', { params })
}

/** Moves a goods into the recycle bin. */
export function apiGoodsDel(params: GoodsIdParams): Promise<null> {
  return request.get('App/delGoods', { params })
}

/** Brings a goods back from the recycle bin. */
export function apiGoodsRollBack(params: GoodsIdParams): Promise<null> {
  return request.get('App/rollBack', { params })
}

export function apiGetShopCategory(params: Record<string, never> = {}): Promise<ShopCategory[]> {
  return request.get(SHOP_CATEGORY, { params })
}

/** Level-1 platform categories (`parent_id` 0). */
export function apiGetClass(params: CategoryParams = { parent_id: 0 }): Promise<GoodsCategory[]> {
  return request.get('App/primaryClassification', { params })
}

export function apiGetClassTwo(params: CategoryParams): Promise<GoodsCategory[]> {
  return request.get('App/primaryClassificationTwo', { params })
}

export function apiGetClassThree(params: CategoryParams): Promise<GoodsCategory[]> {
  return request.get('App/primaryClassificationThree', { params })
}

/** Brands of a level-1 category (`parent_id` = its id). */
export function apiGetBrandList(params: CategoryParams): Promise<BrandRecord[]> {
  return request.get('App/get_brandList', { params })
}

export function apiBrandLists(params: BrandListsParams = {}): Promise<BrandListsAnswer> {
  return request.get('goods_brand/lists', { params })
}

export function apiGetSpecTypeList(params: Record<string, never> = {}): Promise<SpecType[]> {
  return request.get('App/getType', { params })
}

/** Specifications of a type (`cat_id3` = the type id) with the store's values. */
export function apiGetSpecTypeValues(params: SpecTypeValuesParams): Promise<SpecRecord[]> {
  return request.get('App/ajaxGetSpecSelect_quorvel', { params })
}

/** Stored SKU values of a goods keyed by SKU key. */
export function apiSpecValues(params: SpecValuesParams): Promise<SpecValuesAnswer> {
  return request.get('App/ajaxGetSpecInput', { params })
}

export function apiAddSpecItemKey(params: AddSpecItemParams): Promise<AddSpecItemAnswer> {
  return request.get('App/addSpecItem', { params })
}

export function apiDelSpecItemKey(params: DelSpecItemParams): Promise<null> {
  return request.get('App/delSpecItem', { params })
}

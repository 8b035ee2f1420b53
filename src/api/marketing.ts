/** Marketing endpoints: store promotions and daily flash sales with their goods. */
import type { Paged } from '@contract/common'
import type {
  PromotionDetail,
  PromotionGoodsDelAnswer,
  PromotionGoodsDelParams,
  PromotionIdParams,
  PromotionListParams,
  PromotionRecord,
  PromotionSaveAnswer,
  PromotionSaveParams,
} from '@contract/marketing'
import { request } from './request'

/** Store promotions (kinds "0", "1", "2"), with optional state and kind filters. */
export function apiStorePromotionList(params: PromotionListParams): Promise<Paged<PromotionRecord>> {
  return request.get('App/storePromotion', { params })
}

export function apiStorePromotionDetail(params: PromotionIdParams): Promise<PromotionDetail> {
  return request.get('App/storePromotionDetail', { params })
}

export function apiSaveStorePromotion(params: PromotionSaveParams): Promise<PromotionSaveAnswer> {
  return request.get('App/storeAddPromotion', { params })
}

/** Takes goods rows out of a store promotion. */
export function apiDelStorePromotionGoods(params: PromotionGoodsDelParams): Promise<PromotionGoodsDelAnswer> {
  return request.get('App/prom_store_del', { params })
}

/** The "店铺活动" tab. */
export function apiPromGoodsList(params: PromotionListParams): Promise<Paged<PromotionRecord>> {
  return request.get('App/promGoodsList', { params })
}

export function apiPromGoodsDetail(params: PromotionIdParams): Promise<PromotionDetail> {
  return request.get('App/promGoodsInfo', { params })
}

export function apiSavePromGoods(params: PromotionSaveParams): Promise<PromotionSaveAnswer> {
  return request.get('App/promSave', { params })
}

/** Deletes a promotion of either family with its goods. */
export function apiDelPromotionGoods(params: PromotionIdParams): Promise<null> {
  return request.get('App/promGoodsDel', { params })
}

/** The "每日秒杀" tab. */
export function apiDailyGoodsList(params: PromotionListParams): Promise<Paged<PromotionRecord>> {
  return request.get('App/dailyGoodsList', { params })
}

export function apiDailyGoodsDetail(params: PromotionIdParams): Promise<PromotionDetail> {
  return request.get('App/dailyGoodsInfo', { params })
}

export function apiSaveDailyGoods(params: PromotionSaveParams): Promise<PromotionSaveAnswer> {
  return request.get('App/dailyGoodsSave', { params })
}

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
import { expectRecord, recordsOf } from './answer'
import { request } from './request'

/** A promotion list as its screen reads it: `list` is always a list of records. */
async function promotionPage(path: string, params: PromotionListParams): Promise<Paged<PromotionRecord>> {
  const answer = expectRecord(await request.get<unknown>(path, { params }))
  return { ...answer, list: recordsOf(answer.list) } as unknown as Paged<PromotionRecord>
}

/** A promotion's detail: a record whose `prom_goods` is always a list of records. */
async function promotionDetail(path: string, params: PromotionIdParams): Promise<PromotionDetail> {
  const answer = expectRecord(await request.get<unknown>(path, { params }))
  return { ...answer, prom_goods: recordsOf(answer.prom_goods) } as unknown as PromotionDetail
}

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
  return promotionPage('App/promGoodsList', params)
}

export function apiPromGoodsDetail(params: PromotionIdParams): Promise<PromotionDetail> {
  return promotionDetail('App/promGoodsInfo', params)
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
  return promotionPage('App/dailyGoodsList', params)
}

export function apiDailyGoodsDetail(params: PromotionIdParams): Promise<PromotionDetail> {
  return promotionDetail('App/dailyGoodsInfo', params)
}

export function apiSaveDailyGoods(params: PromotionSaveParams): Promise<PromotionSaveAnswer> {
  return request.get('App/dailyGoodsSave', { params })
}

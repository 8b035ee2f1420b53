import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import type { HttpRequest } from '@/bridge'
import { installMemoryBridge, type MemoryBridge } from '@/bridge/memory'
import { configureRequest } from './request'
import * as marketing from './marketing'

const MALL = 'http://mall.test'
let phone: MemoryBridge

function lastRequest(): HttpRequest {
  return phone.callsOf('request').at(-1)?.[0] as HttpRequest
}

beforeEach(() => {
  phone = installMemoryBridge()
  configureRequest({ session: () => ({ token: 'tok-1', platformId: 1 }), onUnauthorized: () => {}, baseURL: () => MALL })
  phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data: { list: [], limit: 10 } } }))
})

const list = { seller_id: 101, pid: 1, user_id: 1, page: 1, limit: 10, key_word: '' }
const save = { name: '冬季促销', type: '1', expression: '5', goods_key: ['k1', 'k2'], goods_id: [7] }

describe('marketing calls', () => {
  it.each([
    ['apiStorePromotionList', () => marketing.apiStorePromotionList(list), 'App/storePromotion'],
    ['apiStorePromotionDetail', () => marketing.apiStorePromotionDetail({ id: 3 }), 'App/storePromotionDetail'],
    ['apiSaveStorePromotion', () => marketing.apiSaveStorePromotion(save), 'App/storeAddPromotion'],
    ['apiDelStorePromotionGoods', () => marketing.apiDelStorePromotionGoods({ id: 3, goods_id: 7 }), 'App/prom_store_del'],
    ['apiPromGoodsList', () => marketing.apiPromGoodsList(list), 'App/promGoodsList'],
    ['apiPromGoodsDetail', () => marketing.apiPromGoodsDetail({ id: 3 }), 'App/promGoodsInfo'],
    ['apiSavePromGoods', () => marketing.apiSavePromGoods(save), 'App/promSave'],
    ['apiDelPromotionGoods', () => marketing.apiDelPromotionGoods({ id: 3 }), 'App/promGoodsDel'],
    ['apiDailyGoodsList', () => marketing.apiDailyGoodsList(list), 'App/dailyGoodsList'],
    ['apiDailyGoodsDetail', () => marketing.apiDailyGoodsDetail({ id: 3 }), 'App/dailyGoodsInfo'],
    ['apiSaveDailyGoods', () => marketing.apiSaveDailyGoods(save), 'App/dailyGoodsSave'],
  ])('%s is a GET of %s', async (_name, call, path) => {
    await call()
    const req = lastRequest()
    expect(req.method).toBe('GET')
    expect(req.url.split('?')[0]).toBe(`${MALL}/${path}`)
  })

  it('sends the activity goods of a save as lists in the query string', async () => {
    await marketing.apiSavePromGoods(save)
    expect(qs.parse(lastRequest().url.split('?')[1] ?? '')).toEqual({
      name: '冬季促销',
      type: '1',
      expression: '5',
      goods_key: ['k1', 'k2'],
      goods_id: ['7'],
    })
  })
})

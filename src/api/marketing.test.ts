/*
 * Checks the addresses of the promotion and flash sale calls, how a save's goods lists travel in
 * the query, and how incomplete answers are repaired. The shared reply from `beforeEach` is enough
 * for the address tests. The last test replaces it with a damaged one to see what the screens
 * would receive.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { lastRequest, startApiDevice, TEST_MALL } from '@/testing'
import * as marketing from './marketing'

let phone: MemoryBridge

beforeEach(() => {
  phone = startApiDevice()
  // Must be a record: the calls that go through `promotionPage` or `promotionDetail` reject any
  // other answer. `prom_goods` may be missing, as it then becomes an empty list.
  phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data: { list: [], limit: 10 } } }))
})

const list = { seller_id: 101, pid: 1, user_id: 1, page: 1, limit: 10, key_word: '' }
/**
 * `goods_id` holds a single number, the case where a list could most easily arrive as a plain
 * value.
 */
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
    const req = lastRequest(phone)
    expect(req.method).toBe('GET')
    expect(req.url.split('?')[0]).toBe(`${TEST_MALL}/${path}`)
  })

  it('sends the activity goods of a save as lists in the query string', async () => {
    await marketing.apiSavePromGoods(save)
    // The lone goods id must come back as ['7'] and not '7'. A bare `goods_id=7` would parse to
    // plain text and fail here.
    expect(qs.parse(lastRequest(phone).url.split('?')[1] ?? '')).toEqual({
      name: '冬季促销',
      type: '1',
      expression: '5',
      goods_key: ['k1', 'k2'],
      goods_id: ['7'],
    })
  })

  it('answers a list and a detail whose rows its screens can walk, even when the server leaves them out', async () => {
    // One reply serves both calls below. The list call drops 'x' because it is no record, and the
    // detail call turns the text in `prom_goods` into an empty list.
    phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data: { limit: 10, prom_goods: 'none', list: [{ id: 1 }, 'x'] } } }))
    expect((await marketing.apiPromGoodsList(list)).list).toEqual([{ id: 1 }])
    expect((await marketing.apiDailyGoodsDetail({ id: 3 })).prom_goods).toEqual([])
  })
})

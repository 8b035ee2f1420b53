/*
 * Checks how the order calls repair or refuse a payload before a screen gets it. Each test hands a
 * payload to `answer`, which wraps it as a success on the in-memory device, then awaits the real
 * api function, so the request layer's unwrapping runs as well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { startApiDevice } from '@/testing'
import { apiOrderDetail, apiOrderList, apiReturnGoodsList } from './orders'
import { settled } from './settled'

let device: MemoryBridge

/** The device's mall answers every call with this payload. */
function answer(data: unknown) {
  device.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data } }))
}

beforeEach(() => {
  device = startApiDevice()
})

describe('order answers checked at the edge', () => {
  it('a list page without records reads as none, its limit as a number', async () => {
    answer({ limit: '10' })
    expect(await apiOrderList({ page: 1, limit: 10 })).toMatchObject({ list: [], limit: 10, count: 0 })
    // A string is no list, so it reads as none, and a `null` limit takes the fallback of 10 that
    // `pagedOf` passes.
    answer({ list: 'nope', limit: null })
    expect(await apiReturnGoodsList({ page: 1, limit: 10 })).toMatchObject({ list: [], limit: 10 })
  })

  it('an order without action flags offers none; missing goods lines stay missing, junk lines are left out', async () => {
    answer({ list: [{ order_id: 1, g_list: [{ id: 1 }, 'junk'] }, { order_id: 2 }, 'junk'], limit: 10 })
    const { list } = await apiOrderList({ page: 1, limit: 10 })
    expect(list.map((order) => [order.order_id, order.g_list, order.g_button])).toEqual([
      [1, [{ id: 1 }], {}],
      [2, undefined, {}],
    ])
  })

  it('a detail needs its order record; goods lines and flags read as none when missing', async () => {
    answer({ order: { order_id: 5 } })
    expect(await apiOrderDetail({ order_id: 5 })).toEqual({ order: { order_id: 5 }, orderGoods: [], button: {} })
    answer({ orderGoods: [] })
    // Goods lines alone are not enough: without `order` the second `expectRecord` refuses the
    // answer.
    expect(await settled(apiOrderDetail({ order_id: 5 }))).toBeUndefined()
    expect(device.toasts.at(-1)?.title).toBe('服务器返回数据格式错误')
  })
})

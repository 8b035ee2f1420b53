/*
 * Checks which orders the platform returned-goods screen asks for, how it shows them and where a
 * tap leads. The stored seller, platform and user are put in place before the screen is mounted,
 * because they become seller_id, pid and user_id in the App/orderList request. The route's mode
 * sets order_status and the search field sets goods_name. goodsLine and order build the records,
 * and the fake navigator records the detail screen being opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OrderListGoods, OrderRecord } from '@contract/orders'
import { fakeMall, mountScreen, startApp, stored, type FakeMall, type FakeNav } from '@/testing'
import { nav as realNav } from '@/app/navigator'
import { PLATFORM_ID, SELLER_INFO, TOKEN, USER } from '@/store'
import ReturnGoods from './return_goods.vue'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

/**
 * The defaults agree with one another: 5 at 8.80 make a xiaoji of 44.00, and 6 percent of that is
 * the sales_sum of 2.64.
 */
const goodsLine = (id: number, extra: Partial<OrderListGoods> = {}): OrderListGoods => ({
  id,
  goods_id: 7,
  goods_name: `商品${id}`,
  original_img: '',
  spec_key_name: '重量:1斤',
  goods_price: '8.80',
  goods_num: 5,
  points: 6,
  tuihuo_num: 0,
  sales_sum: '2.64',
  xiaoji: '44.00',
  ...extra,
})

const order = (id: number, lines: OrderListGoods[] = [goodsLine(id)]): Partial<OrderRecord> => ({
  order_id: id,
  order_sn: `2026122400${id}`,
  order_amount: '44.00',
  add_time: 0,
  g_list: lines,
})

let mall: FakeMall

beforeEach(() => {
  const device = startApp({
    storage: {
      [TOKEN]: stored('tok-1'),
      [USER]: stored({ id: 1, token: 'tok-1', user_type: 1 }),
      [PLATFORM_ID]: stored(2),
      [SELLER_INFO]: stored({ seller_id: 201, seller_name: '志远', store_id: 3 }),
    },
  })
  mall = fakeMall(device)
  nav.reset()
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('platform returned goods', () => {
  // A missing mode and an unknown one both end in the empty status, which lists every order.
  it.each([
    [undefined, ''],
    ['take', '1'],
    ['other', ''],
  ])('mode %s lists orders of order_status "%s" for the seller, platform and user', async (mode, status) => {
    mall.set('App/orderList', { data: { list: [], limit: 10, count: 0 } })
    const screen = await mountScreen('/bundle/pages/return_goods/return_goods', ReturnGoods, { query: mode ? { mode } : {} })
    // Comparing the whole list of calls also shows that an empty answer does not lead to a second
    // request.
    expect(mall.of('App/orderList')).toEqual([{ seller_id: '201', pid: '2', user_id: '1', order_status: status, goods_name: '', page: '1', limit: '10' }])
    expect(screen.wrapper.find('.paging-list__empty-text').text()).toBe('暂无订单~')
    expect(screen.wrapper.find('.tabbar').exists()).toBe(true)
  })

  it('a first page of 7 orders ends the list; each line shows the figures its order record carries; the goods area opens the detail', async () => {
    const orders = Array.from({ length: 7 }, (_, i) => order(i + 1))
    orders[0] = order(1, [goodsLine(1, { tuihuo_num: 2, goods_num: 5 })])
    // Seven orders are fewer than the limit of 10 and equal the count, so no page 2 is requested
    // and the footer appears.
    mall.set('App/orderList', { data: { list: orders, limit: 10, count: 7 } })
    const screen = await mountScreen('/bundle/pages/return_goods/return_goods', ReturnGoods)
    expect(mall.of('App/orderList')).toHaveLength(1)
    const cards = screen.wrapper.findAll('.return-card')
    expect(cards).toHaveLength(7)
    expect(cards[0]!.text()).toContain('订单号:20261224001')
    const figures = cards[0]!.findAll('.return-card__figures > div').map((row) => row.text())
    // The subtotal stays at 44.00 although 2 of the 5 were returned: the figures are shown as the
    // record has them, not recalculated.
    expect(figures).toEqual(['单价：¥8.80', '数量：5', '退货数：2', '平台扣点：6%', '平台扣费：2.64', '小计：¥44.00'])
    expect(screen.wrapper.find('.paging-list__footer').exists()).toBe(true)
    // Index 2 is the third card, whose order_id is 3.
    await cards[2]!.find('.return-card__goods').trigger('click')
    expect(nav.open.mock.calls).toEqual([['/pages/order_detail/order_detail', { order_id: 3 }]])
  })

  it('the search field narrows the orders by product name from page 1', async () => {
    mall.set('App/orderList', { data: { list: [order(1)], limit: 10, count: 1 } })
    const screen = await mountScreen('/bundle/pages/return_goods/return_goods', ReturnGoods)
    const input = screen.wrapper.find('input')
    await input.setValue(' 大米 ')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // Two requests in all: the opening one and the one sent on Enter, with the blanks around the
    // name trimmed and the page back at 1.
    expect(mall.of('App/orderList').map((p) => [p.goods_name, p.page])).toEqual([
      ['', '1'],
      ['大米', '1'],
    ])
  })
})

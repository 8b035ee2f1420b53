/*
 * Runs the settlement detail screen against a fake mall with one endpoint for settled orders and
 * another for returned goods. The query's type picks the endpoint, the kind of row and the set of
 * totals in the bottom bar. The tests compare the recorded requests with what is rendered,
 * covering both types, the search by order number and a screen opened without a query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SettledOrder, SettledReturn } from '@contract/finance'
import { TOKEN, USER } from '@/store'
import { fakeMall, mountScreen, startApp, stored, type FakeMall } from '@/testing'
import SettlementDetail from './settlement_detail.vue'

// Replaces the navigator, so nothing mounted here can really leave the screen.
vi.mock('@/app/navigator', () => ({ nav: { open: vi.fn(async () => undefined) } }))

const PATH = '/bundle/pages/settlement_detail/settlement_detail'

/**
 * The amounts agree with each other: 100.00 less 6.00 and 1.00 gives the 93.00 that the fake
 * answer also sends as `yin_heji`.
 */
const ORDER: SettledOrder = {
  order_id: 7,
  settlement_id: 3,
  order_sn: '20261207215249000147',
  company: '鹿城便民便利店',
  biaoshi_xian: 'A12',
  order_totals: '100.00',
  total_amount: '100.00',
  commis_totals: '6.00',
  cps_price: '1.00',
  result_totals: '93.00',
  ruku_time: 1767225600,
}
/**
 * Here 66.20 less 1.99 gives 64.21, the same three figures the returned goods answer carries as
 * totals.
 */
const LINE: SettledReturn = {
  return_id: 9,
  settlement_id: 3,
  order_sn: '20261207215249000147',
  goods_name: '霞浦头水紫菜',
  original_img: 'http://mall.test/uploads/seaweed.png',
  company: '鹿城便民便利店',
  member_goods_price: '66.20',
  goods_num: 1,
  dsprice: '66.20',
  ptprice: '1.99',
  ptprices: '64.21',
  tuihuo_time: 1767225600,
  remark: '规格不符',
}

let mall: FakeMall

beforeEach(() => {
  // The order number 'none' yields an empty list and any other value the one order, which lets the
  // search test see rows vanish and return. The signed-in user goes into storage before anything
  // mounts.
  mall = fakeMall(startApp({ storage: { [TOKEN]: stored('tok-1'), [USER]: stored({ id: 1, token: 'tok-1', user_type: 1 }) } }), {
    'App/orderWithdrawal': (params) => ({
      data: { list: params.order_sn === 'none' ? [] : [ORDER], limit: 10, dan_heji: '100.00', shi_heji: '100.00', kou_heji: '6.00', yin_heji: '93.00' },
    }),
    'App/tuihuoOrderWithdrawal': { data: { list: [LINE], limit: 10, dan_heji: '66.20', kou_heji: '1.99', yin_heji: '64.21' } },
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Reduces the recorded calls to path and parameters, in the order sent.
 */
const asked = () => mall.calls.map((call) => [call.path, call.params] as const)
/**
 * Pairs each label with its price in display order, so a swapped or missing total fails the
 * comparison.
 */
const totals = (screen: Awaited<ReturnType<typeof mountScreen>>) =>
  screen.wrapper.findAll('.settlement-detail__total').map((t) => [t.find('.settlement-detail__total-text').text(), t.find('.price').text()])

describe('settlement detail', () => {
  it('type 1 lists the settled orders with four totals', async () => {
    const screen = await mountScreen(PATH, SettlementDetail, { query: { id: '3', type: '1' } })
    expect(asked()).toEqual([['App/orderWithdrawal', { id: '3', order_sn: '', page: '1', limit: '10' }]])
    expect(screen.wrapper.findAll('.detail-card')).toHaveLength(1)
    expect(screen.wrapper.find('.detail-card').text()).toContain('买家鹿城便民便利店(A12)')
    expect(totals(screen)).toEqual([
      ['订单金额', '¥100.00'],
      ['平台收款', '¥100.00'],
      ['平台扣点', '¥6.00'],
      ['应收金额', '¥93.00'],
    ])
  })

  it('type 2 lists the returned goods lines with three totals', async () => {
    const screen = await mountScreen(PATH, SettlementDetail, { query: { id: '3', type: '2' } })
    // The returned goods answer has no `shi_heji`, and the type 2 totals have no entry for it, so
    // three figures appear instead of four.
    expect(asked()[0]![0]).toBe('App/tuihuoOrderWithdrawal')
    expect(screen.wrapper.findAll('.goods-line')).toHaveLength(1)
    expect(screen.wrapper.find('.detail-card').exists()).toBe(false)
    expect(totals(screen)).toEqual([
      ['订单价', '¥66.20'],
      ['平台扣点', '¥1.99'],
      ['应扣金额', '¥64.21'],
    ])
  })

  it('a search restarts at page 1 with the text; an empty search asks for every row of the settlement', async () => {
    const screen = await mountScreen(PATH, SettlementDetail, { query: { id: '3', type: '1' } })
    await screen.wrapper.find('input').setValue('none')
    await screen.wrapper.find('.settlement-detail__search').trigger('click')
    await flushPromises()
    expect(screen.wrapper.findAll('.detail-card')).toHaveLength(0)
    expect(screen.wrapper.text()).toContain('暂无数据~')
    await screen.wrapper.find('input').setValue('')
    // Enter in the field has to start the search just as a click on the button does.
    await screen.wrapper.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // The first empty text comes from opening the screen, the other two entries from the searches.
    expect(asked().map(([, q]) => q.order_sn)).toEqual(['', 'none', ''])
    expect(asked().every(([, q]) => q.page === '1' && q.id === '3')).toBe(true)
    expect(screen.wrapper.findAll('.detail-card')).toHaveLength(1)
  })

  it('opened without a query asks for type 1 with an empty id', async () => {
    await mountScreen(PATH, SettlementDetail)
    // Without a type, detailType falls back to 1, and the missing id is sent as an empty text.
    expect(asked()).toEqual([['App/orderWithdrawal', { id: '', order_sn: '', page: '1', limit: '10' }]])
  })
})

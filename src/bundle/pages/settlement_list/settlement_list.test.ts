/*
 * Mounts the settlement list screen on a fake device and checks its header figures, its cards and
 * the requests it sends. `start` seeds the storage and registers the mall's handler, and `open`
 * then mounts the screen, so each test calls them in that order. The handler reads the shared
 * `answer` when a request arrives, which lets a test change the reply after `start` and even
 * between two loads. Navigation is a mock, so a tap is checked by the arguments it passed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SettlementRecord, WithdrawalsListAnswer } from '@contract/finance'
import { DateRangeCalendar } from '@/components/date-range'
import { PLATFORM_ID, TOKEN, USER } from '@/store'
import { fakeMall, mountScreen, startApp, stored, type FakeMall, type MallAnswer, type TestDevice } from '@/testing'
import SettlementList from './settlement_list.vue'

/**
 * `vi.mock` is moved above the imports, so an ordinary constant would not be set yet when its
 * factory runs; `vi.hoisted` creates the mock early enough.
 */
const nav = vi.hoisted(() => ({ open: vi.fn(async () => undefined) }))
vi.mock('@/app/navigator', () => ({ nav }))

const PATH = '/bundle/pages/settlement_list/settlement_list'

/**
 * The default amounts agree with each other: 1301.60 − 0.00 − 10.00 − 1.30 = 1290.30, the value of
 * `yf_money2`. A test that overrides one of them has to adjust the net itself, as nothing here
 * computes it.
 */
function record(id: number, fields: Partial<SettlementRecord> = {}): SettlementRecord {
  return {
    id,
    create_time: 1767225600,
    status: 1,
    bank_name: '中国工商银行杭州余杭支行',
    account_bank: '6222021202045566781',
    account_name: '杭州志远农产品有限公司',
    money: '1301.60',
    th_money: '0.00',
    expenses: '10.00',
    shouxufei: '1.30',
    yf_money2: '1290.30',
    remark: '第1期货款结算',
    order_count: 3,
    return_count: 0,
    ...fields,
  }
}

type Totals = Pick<WithdrawalsListAnswer, 'hejiprice' | 'shouxufei' | 'tuihuo_heji' | 'expenses_heji' | 'settling_heji'>
let mall: FakeMall
let device: TestDevice
let answer: MallAnswer

function page(
  list: SettlementRecord[],
  totals: Partial<Record<keyof Totals, string | number>> = { hejiprice: '100', shouxufei: '2', tuihuo_heji: '8' },
): MallAnswer {
  // `totals` is spread last so that it replaces the zero defaults, and a key passed as undefined
  // replaces them too.
  return { data: { list, count: list.length, limit: 10, expenses_heji: '0', yf_heji: '0', settling_heji: '0', ...totals } }
}

function start(platformId = 1) {
  device = startApp({ storage: { [TOKEN]: stored('tok-1'), [USER]: stored({ id: 1, token: 'tok-1', user_type: 1 }), [PLATFORM_ID]: stored(platformId) } })
  // A function rather than a fixed reply: `answer` is looked up on each request, so assigning it
  // after `start` still takes effect.
  mall = fakeMall(device, { 'App/withdrawals': () => answer })
}

const asked = () => mall.of('App/withdrawals')

/**
 * `box` reads the DOM afresh on each call, so it can be compared before and after a reload. Its
 * list runs from the big figure through the cells of the rows to the settlements in progress, and
 * its length varies with the platform.
 */
async function open() {
  const screen = await mountScreen(PATH, SettlementList)
  /** the header: each figure with its label, and the line of the settlements in progress */
  const box = () => [
    `${screen.wrapper.findAll('.settlement-list__label')[0]!.text()} ${screen.wrapper.find('.settlement-list__big').text()}`,
    ...screen.wrapper
      .findAll('.settlement-list__row > div')
      .map((cell) => `${cell.find('.settlement-list__label').text()} ${cell.find('.settlement-list__figure').text()}`),
    screen.wrapper.find('.settlement-list__settling').text(),
  ]
  return { ...screen, box }
}

// `answer` and the navigation mock outlive a single test; without this a changed reply or earlier
// taps would show up in the next one.
beforeEach(() => {
  answer = page([record(1)])
  nav.open.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('settlement records', () => {
  it.each([
    ['texts', { hejiprice: '100', shouxufei: '2', tuihuo_heji: '8' }],
    ['numbers', { hejiprice: 100, shouxufei: 2, tuihuo_heji: 8 }],
  ])('totals sent as %s: settled amount, returned goods, transfer fee and the net 100 − 2 − 8', async (_, totals) => {
    // Platform 2 has no cell for the other charges, so five texts are expected here where platform
    // 1 gives six.
    start(2)
    answer = page([record(1)], totals)
    const screen = await open()
    expect(screen.box()).toEqual(['结算金额 ￥100.00', '退货金额 ￥8.00', '转账手续费 ￥2.00', '实收金额 ￥90.00', '￥0.00'])
  })

  it('on platform 1 the other charges are a cost of the net too; the settlements in progress stand apart', async () => {
    start(1)
    // In cents the net is 10000 − 200 − 800 − 1050 = 7950, shown as 79.50. The 1250.30 in progress
    // must not be added to it.
    answer = page([record(1)], { hejiprice: '100', shouxufei: '2', tuihuo_heji: '8', expenses_heji: '10.50', settling_heji: '1250.30' })
    const screen = await open()
    expect(screen.box()).toEqual(['结算金额 ￥100.00', '退货金额 ￥8.00', '其他费用 ￥10.50', '转账手续费 ￥2.00', '实收金额 ￥79.50', '￥1250.30'])
    expect(screen.wrapper.find('.settlement-list__note').text()).toContain('结算中')
  })

  it('missing totals show 0', async () => {
    start()
    // An undefined total becomes NaN in `Number` and then 0 through `|| 0`, so no figure can read
    // NaN.
    answer = page([], { hejiprice: '', shouxufei: undefined, tuihuo_heji: '', expenses_heji: undefined, settling_heji: undefined })
    const screen = await open()
    expect(screen.box()).toEqual(['结算金额 ￥0.00', '退货金额 ￥0.00', '其他费用 ￥0.00', '转账手续费 ￥0.00', '实收金额 ￥0.00', '￥0.00'])
    expect(screen.wrapper.text()).toContain('暂无数据~')
  })

  it('without a range the button reads 日期选择 and sends an empty create_date; a chosen range reloads page 1 with it', async () => {
    start()
    const screen = await open()
    expect(screen.wrapper.find('.settlement-list__date').text()).toBe('日期选择')
    expect(asked()).toEqual([{ create_date: '', page: '1', limit: '10' }])
    // The event is emitted on the calendar component itself, so the test covers what the screen
    // does with the chosen days and not how they are picked.
    screen.wrapper.findComponent(DateRangeCalendar).vm.$emit('confirm', ['2026-05-01', '2026-05-07'])
    // Checked before the promises are flushed: the indicator has to appear in the same turn as the
    // choice, while the reload is still pending.
    expect(device.callsOf('showLoading')).toHaveLength(1)
    await flushPromises()
    expect(device.callsOf('hideLoading')).toHaveLength(1)
    expect(screen.wrapper.find('.settlement-list__date').text()).toBe('2026-05-01 ~ 2026-05-07')
    // The button shows the bare days, while the request adds 00:00 to both ends.
    expect(asked().at(-1)).toEqual({ create_date: '2026-05-01 00:00 ~ 2026-05-07 00:00', page: '1', limit: '10' })
    expect(screen.wrapper.findComponent(DateRangeCalendar).props('show')).toBe(false)
  })

  it.each([
    [1, true],
    [2, false],
  ])('on platform %i the extra-charges row is there: %s', async (platformId, shown) => {
    start(platformId)
    const screen = await open()
    expect(screen.wrapper.find('.settlement-card').text().includes('其他费用（乐捐/赞助）')).toBe(shown)
  })

  it('a card labels its net 结算净额: "应收金额" is an order’s receivable on the detail and the awaiting list', async () => {
    start()
    const screen = await open()
    const labels = screen.wrapper.findAll('.settlement-card__row dt').map((dt) => dt.text())
    expect(labels).toEqual(['银行名称', '银行账号', '开户人', '结算金额', '退货金额', '其他费用（乐捐/赞助）', '转账手续费', '结算净额', '备注'])
    // 1290.30 is the record's `yf_money2`, so the net on the card is the server's figure for that
    // settlement.
    expect(screen.wrapper.find('.settlement-card').text()).toContain('1290.30')
  })

  it('shows each state in its style, and none for a state outside the table', async () => {
    start()
    // The cast lets a state through that the type forbids. `orderStatus` has no entry for 7, so
    // that card has no status element and is mapped to null below.
    answer = page([record(1, { status: 0 }), record(2, { status: 1 }), record(3, { status: 2 }), record(4, { status: 7 as never })])
    const screen = await open()
    const heads = screen.wrapper.findAll('.settlement-card__head')
    expect(
      heads.map((h) =>
        h.find('.settlement-card__status').exists() ? [h.find('.settlement-card__status').text(), h.find('.settlement-card__status').classes()] : null,
      ),
    ).toEqual([
      ['结算中', ['settlement-card__status', 'order-status--primary']],
      ['结算成功', ['settlement-card__status', 'order-status--success']],
      ['结算失败', ['settlement-card__status', 'order-status--error']],
      null,
    ])
  })

  it('a failed reload leaves the rows and the totals', async () => {
    start()
    const screen = await open()
    // Set only after the first load succeeded. The loader then gets no answer and returns before
    // it touches the totals, so the 90.00 of the first answer has to survive.
    answer = { fail: '服务器繁忙' }
    screen.wrapper.findComponent(DateRangeCalendar).vm.$emit('confirm', ['2026-05-01', '2026-05-07'])
    await flushPromises()
    expect(screen.wrapper.findAll('.settlement-card')).toHaveLength(1)
    expect(screen.box()).toEqual(['结算金额 ￥100.00', '退货金额 ￥8.00', '其他费用 ￥0.00', '转账手续费 ￥2.00', '实收金额 ￥90.00', '￥0.00'])
  })

  it('the header leads to the finance overview and to the orders awaiting settlement', async () => {
    start()
    const screen = await open()
    await screen.wrapper.find('.settlement-list__overview').trigger('click')
    await screen.wrapper.find('.settlement-list__wait').trigger('click')
    // Comparing the whole call list also proves that each tap opened one page and passed no
    // parameters.
    expect(nav.open.mock.calls).toEqual([['/bundle/pages/finance/finance'], ['/bundle/pages/wait_settlement_list/wait_settlement_list']])
  })

  it('the detail links open the detail with the settlement and its type', async () => {
    start()
    const screen = await open()
    // The two links are told apart only by their order in the card: the first opens type 1, the
    // second type 2.
    const [orders, returns] = screen.wrapper.findAll('.settlement-card__detail')
    await orders!.trigger('click')
    await returns!.trigger('click')
    expect(nav.open.mock.calls).toEqual([
      ['/bundle/pages/settlement_detail/settlement_detail', { id: 1, type: 1 }],
      ['/bundle/pages/settlement_detail/settlement_detail', { id: 1, type: 2 }],
    ])
  })
})

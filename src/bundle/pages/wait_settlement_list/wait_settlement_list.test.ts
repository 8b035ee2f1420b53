/*
 * Mounts the settlement list screen against a fake server and checks both the requests it sends
 * and what it renders. The server handler answers from the shared `rows` variable, which is
 * refilled before a test runs and may be replaced before mounting. Requests are read back through
 * `asked`, in the order they were sent. Steps that trigger a load wait for pending promises before
 * the screen or the request log is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AwaitingOrder, AwaitingOrderStatus } from '@contract/finance'
import { DateRangeCalendar } from '@/components/date-range'
import { TOKEN, USER } from '@/store'
import { fakeMall, mountScreen, startApp, stored, type FakeMall } from '@/testing'
import WaitSettlementList from './wait_settlement_list.vue'

vi.mock('@/app/navigator', () => ({ nav: { open: vi.fn(async () => undefined) } }))

const PATH = '/bundle/pages/wait_settlement_list/wait_settlement_list'

/**
 * The amounts agree with each other: 787.50 less 48.36 and 0.00 gives 739.14. The cast lets a
 * plain number through, which the state test needs for 9.
 */
const order = (id: number, order_status: number): AwaitingOrder => ({
  id,
  order_sn: `2026122407212400022${id}`,
  order_status: order_status as AwaitingOrderStatus,
  order_totals: '787.50',
  total_amount: '787.50',
  commis_totals: '48.36',
  cps_price: '0.00',
  yingshou: '739.14',
  admin_note: '',
  ruku_time: 1767225600,
})

let mall: FakeMall
/**
 * Read by the handler when a request arrives, so a test that wants other rows must assign them
 * before it mounts the screen.
 */
let rows: AwaitingOrder[]

beforeEach(() => {
  rows = [order(1, 2)]
  mall = fakeMall(startApp({ storage: { [TOKEN]: stored('tok-1'), [USER]: stored({ id: 1, token: 'tok-1', user_type: 1 }) } }), {
    'App/order_statis_djiesuan': () => ({ data: { list: rows, limit: 10, dan_heji: '0', yin_heji: '0' } }),
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

const asked = () => mall.of('App/order_statis_djiesuan')

describe('orders awaiting settlement', () => {
  it('a range of 1 to 7 May shows both days around "~" and reloads page 1 with them', async () => {
    const screen = await mountScreen(PATH, WaitSettlementList)
    expect(screen.wrapper.find('.wait-settlement__range').text()).toBe('开始时间~结束时间')
    // Emits the calendar's event directly, so the test does not depend on how days are tapped.
    screen.wrapper.findComponent(DateRangeCalendar).vm.$emit('confirm', ['2026-05-01', '2026-05-07'])
    await flushPromises()
    expect(screen.wrapper.find('.wait-settlement__range').text()).toBe('2026-05-01~2026-05-07')
    // The first request comes from mounting, with no range yet. The second shows that the range
    // restarts at page 1 and that both days carry 00:00.
    expect(asked()).toEqual([
      { create_date: '', order_sn: '', page: '1', limit: '10' },
      { create_date: '2026-05-01 00:00 ~ 2026-05-07 00:00', order_sn: '', page: '1', limit: '10' },
    ])
  })

  it('shows each state as the table says, and none outside it', async () => {
    // States 0 to 5 have an entry in `orderStatus`; 9 has none. The index serves as id, which
    // keeps the ids distinct.
    rows = [0, 1, 2, 3, 4, 5, 9].map((status, i) => order(i, status))
    const screen = await mountScreen(PATH, WaitSettlementList)
    const states = screen.wrapper.findAll('.awaiting-card__head').map((h) => {
      const state = h.find('span')
      // Null stands for a card head without a state label, so a missing label keeps its place in
      // the compared list.
      return state.exists() ? `${state.text()} ${state.classes().join(' ')}` : null
    })
    expect(states).toEqual([
      '待确认 order-status--primary',
      '已确认 order-status--primary',
      '已完成 order-status--primary',
      '已取消 order-status--primary',
      '已完成 order-status--muted',
      '已作废 order-status--muted',
      null,
    ])
  })

  it('an empty search keeps the chosen range and asks for every order in it', async () => {
    const screen = await mountScreen(PATH, WaitSettlementList)
    screen.wrapper.findComponent(DateRangeCalendar).vm.$emit('confirm', ['2026-05-01', '2026-05-07'])
    await flushPromises()
    await screen.wrapper.find('.wait-settlement__search').trigger('click')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ create_date: '2026-05-01 00:00 ~ 2026-05-07 00:00', order_sn: '', page: '1', limit: '10' })
  })

  it('a failed reload leaves the rows', async () => {
    const screen = await mountScreen(PATH, WaitSettlementList)
    // Replaced after mounting, so the first load has already delivered its one row and the failure
    // hits the search reload.
    mall.set('App/order_statis_djiesuan', { fail: '服务器繁忙' })
    await screen.wrapper.find('.wait-settlement__search').trigger('click')
    await flushPromises()
    expect(screen.wrapper.findAll('.awaiting-card')).toHaveLength(1)
  })
})

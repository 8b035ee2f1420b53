/**
 * The order list while store events come in: a new order marks the tabs it belongs to with
 * "有新订单，点击刷新" instead of moving the list; print job frames change the cards' print state
 * and count in place; a failed print offers "重新打印".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { OrderRecord } from '@contract/orders'
import type { OrderFrame, PrintJobFrame } from '@contract/store-events'
import { appEvents } from '@/utils/events'
import { nav as realNav } from '@/app/navigator'
import { fakeMall, mountScreen, startApp, toastTitles, type FakeMall, type FakeNav, type MountedScreen, type TestDevice } from '@/testing'
import { orderRecord } from '@/testing/order-fixtures'
import OrderList from './order_list.vue'

// Vitest hoists this call above the imports, so the screen and this test both receive the fake
// navigator. The factory loads the fakes with a dynamic import because the static imports have not
// run yet at that point.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

let device: TestDevice
let mall: FakeMall
let screen: MountedScreen | undefined
/**
 * The mall's handler reads this variable at each request, so a test that assigns a new array
 * changes what the next load of page 1 returns.
 */
let records: OrderRecord[]

beforeEach(() => {
  device = startApp()
  mall = fakeMall(device)
  nav.reset()
  // The first record has no print state worth noting yet, the second was already printed twice by
  // job 7. The print tests change card 0 and use card 1 to show that nothing else moved.
  records = [orderRecord(), orderRecord({ dayin_store: 2, print_state: 'printed', print_job_id: 7 })]
  mall.set('App/orderList', (query) => ({ data: { list: query.page === '1' ? records : [], limit: 10, count: records.length } }))
})
afterEach(async () => {
  await screen?.unload()
  screen = undefined
})

async function open(mode: string): Promise<VueWrapper> {
  screen = await mountScreen('/pages/order_list/order_list', OrderList, { query: { mode } })
  await flushPromises()
  return screen.wrapper
}

const order: OrderFrame = { type: 'order', event_id: 5, order_id: 777, order_sn: 'SN777', order_amount: '10.00', customer_name: '王美玲', add_time: 1767240000 }
const notice = (wrapper: VueWrapper) => wrapper.find('.order-list__new-orders')
/**
 * Counts requests of every tab and page together, so an unchanged number means that nothing at all
 * was loaded.
 */
const loads = () => mall.of('App/orderList').length

describe('a new order', () => {
  it('on the awaiting tab: the note shows and the list stays; a tap on it loads page 1 anew and the note goes', async () => {
    const wrapper = await open('pay')
    const before = loads()
    appEvents.emit('storeOrder', order)
    await flushPromises()
    expect(notice(wrapper).text()).toBe('有新订单，点击刷新')
    expect(loads()).toBe(before)

    // The handler now serves the new order first. Until the tap it stays unseen, because the event
    // itself only marks the list as stale.
    records = [orderRecord({ order_id: 777, order_sn: 'SN777' }), ...records]
    await notice(wrapper).trigger('click')
    await flushPromises()
    expect(mall.last('App/orderList').params).toMatchObject({ page: '1', order_status: '0' })
    expect(wrapper.findAll('.order-number__sn')[0]!.text()).toBe('SN777')
    expect(notice(wrapper).exists()).toBe(false)
  })

  // The notice code does not listen to searches. It compares the generation it marked with the
  // list's present one, and a reload makes the two differ.
  it('orders missed while away mark the list the same way; any reload of the tab takes the note away', async () => {
    const wrapper = await open('all')
    appEvents.emit('storeOrdersMissed', { count: 3 })
    await flushPromises()
    expect(notice(wrapper).exists()).toBe(true)
    await wrapper.find('.order-list__search input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    // One request came from opening and one from the search. Two records stay below the limit of
    // 10, so no request for page 2 adds to the count.
    expect(loads()).toBe(2)
    expect(notice(wrapper).exists()).toBe(false)
  })

  // The shipped tab is not among the tabs a new order marks, so no generation is stored for it to
  // match.
  it('on the shipped tab: nothing to note', async () => {
    const wrapper = await open('take')
    appEvents.emit('storeOrder', order)
    await flushPromises()
    expect(notice(wrapper).exists()).toBe(false)
  })
})

describe('print job frames', () => {
  // Builds a frame about the first record only. It reads the records when called, so it must be
  // used inside a test, after the set-up has filled them.
  const job = (state: PrintJobFrame['state'], dayin: number): PrintJobFrame => ({
    type: 'print_job',
    job_id: 12,
    state,
    print_type: 'all',
    orders: [{ order_id: records[0]!.order_id, order_sn: records[0]!.order_sn, print_state: state, dayin_store: dayin, print_job_id: 12 }],
  })
  const printState = (wrapper: VueWrapper, index: number) => wrapper.findAll('.order-card')[index]!.find('.print-state').text()

  it('change the card in place: 待打印, then 已打印 with the count; other cards keep theirs', async () => {
    const wrapper = await open('pay')
    expect(printState(wrapper, 0)).toBe('打印次数:0次')
    expect(printState(wrapper, 1)).toBe('打印次数:2次已打印')
    appEvents.emit('printJob', job('pending', 0))
    await flushPromises()
    expect(printState(wrapper, 0)).toBe('打印次数:0次待打印')
    appEvents.emit('printJob', job('printed', 1))
    await flushPromises()
    expect(printState(wrapper, 0)).toBe('打印次数:1次已打印')
    expect(printState(wrapper, 1)).toBe('打印次数:2次已打印')
    // Still the single request from opening: both changes came out of the frames, not out of a
    // reload.
    expect(loads()).toBe(1)
  })

  it('a failed job offers 重新打印 for that order, sent once until the answer', async () => {
    let answer: (value: { data: unknown }) => void = () => undefined
    // The handler keeps its answer open and hands the resolver to the test, so both taps below
    // fall into the time when the first request is still pending.
    mall.set('App/reprint', () => new Promise((resolve) => (answer = resolve)))
    const wrapper = await open('pay')
    appEvents.emit('printJob', job('failed', 0))
    await flushPromises()
    expect(printState(wrapper, 0)).toBe('打印次数:0次打印失败')
    const reprint = wrapper.findAll('.order-card')[0]!.find('.order-card__reprint')
    expect(reprint.text()).toBe('重新打印')
    await reprint.trigger('click')
    await reprint.trigger('click')
    // The whole list is compared, so a second request from the second tap would fail here. The job
    // id is the 12 of the failed frame, sent as a string.
    expect(mall.of('App/reprint')).toEqual([{ job_id: '12', order_id: String(records[0]!.order_id) }])
    answer({ data: { job_id: 13, order_ids: [records[0]!.order_id], print_type: 'all' } })
    await flushPromises()
    expect(toastTitles(device)).toContain('已重新发送打印')
    expect(wrapper.findAll('.order-card')[1]!.find('.order-card__reprint').exists()).toBe(false)
  })
})

it('the header leads to the print jobs screen', async () => {
  const wrapper = await open('pay')
  await wrapper.find('.order-list__print-jobs').trigger('click')
  expect(nav.open).toHaveBeenCalledWith('/bundle/pages/print_jobs/print_jobs')
})

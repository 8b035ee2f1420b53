/*
 * Mounts the order list on a simulated device with a fake mall, then drives it by taps, typing and
 * app events and checks the rendered text together with the exact requests sent. Each test sets
 * its mall answers before it opens the screen, because opening already loads page 1 of the route's
 * tab. Where the order of answers matters, handlers return promises that the test releases by
 * hand. The cases run from tabs and paging through filter and cards to batch mode, label counts
 * and late answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { OrderRecord, ReturnGoodsLine } from '@contract/orders'
import { appEvents } from '@/utils/events'
import { nav as realNav } from '@/app/navigator'
import { fakeMall, mountScreen, startApp, toastTitles, type FakeMall, type FakeNav, type MountedScreen, type TestDevice } from '@/testing'
import { goodsLine, orderRecord } from '@/testing/order-fixtures'
import ScreenPopup from './components/ScreenPopup.vue'
import OrderList from './order_list.vue'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

const PATH = '/pages/order_list/order_list'

let device: TestDevice
let mall: FakeMall
let screen: MountedScreen | undefined

// The mall is built on the device, so the app has to start first. The fake navigator belongs to
// the module and outlives a test, so its recorded calls are cleared here.
beforeEach(() => {
  device = startApp()
  mall = fakeMall(device)
  nav.reset()
})

// The optional call covers a test that failed before mounting. Clearing the variable keeps the
// next clean-up from unloading the same screen twice.
afterEach(async () => {
  await screen?.unload()
  screen = undefined
})

/**
 * The limit is a fixed 10 whatever the number of records, so ten records make a full page that
 * leads to another request, and fewer make a short last one.
 */
const page = (records: OrderRecord[] | ReturnGoodsLine[]) => ({ data: { list: records, limit: 10, count: records.length } })
/**
 * Calls the fixture once per order, so the records are separate objects, while the overrides apply
 * to all of them alike.
 */
const orders = (count: number, overrides: Partial<OrderRecord> = {}) => Array.from({ length: count }, () => orderRecord(overrides))

/** Every order tab answers the given records on page 1 and nothing after. */
function serveOrders(records: OrderRecord[]) {
  mall.set('App/orderList', (query) => page(query.page === '1' ? records : []))
}

/**
 * Opens on the awaiting-shipment tab unless told otherwise. An empty object is not the default: it
 * opens the route without any mode. The flush lets the immediate answers, including a follow-up
 * page, arrive before the test goes on.
 */
async function open(query: Record<string, string> = { mode: 'pay' }): Promise<VueWrapper> {
  screen = await mountScreen(PATH, OrderList, { query })
  await flushPromises()
  return screen.wrapper
}

const activeTab = (wrapper: VueWrapper) => wrapper.find('.van-tab--active').text()
const tabs = (wrapper: VueWrapper) => wrapper.findAll('.van-tab')
const cards = (wrapper: VueWrapper) => wrapper.findAll('.order-card')
const sns = (wrapper: VueWrapper) => wrapper.findAll('.order-number__sn').map((sn) => sn.text())
/**
 * Matches the whole caption, not a part of it. When no button has it the result is undefined
 * despite the assertion, and the following trigger throws.
 */
const button = (root: VueWrapper | DOMWrapper<Element>, caption: string) => root.findAll('button').find((b) => b.text() === caption)!
const sent = () => mall.of('App/orderList')

describe('tabs and mode', () => {
  it.each([
    [{ mode: 'pay' }, '待发货订单', '0'],
    [{}, '全部订单', ''],
    [{ mode: 'unknown' }, '全部订单', ''],
  ])('opening with %j shows "%s" and asks for order_status "%s"', async (query, caption, status) => {
    serveOrders(orders(1))
    const wrapper = await open(query)
    expect(activeTab(wrapper)).toBe(caption)
    // Comparing the full list proves two things: one record causes no request for page 2, and no
    // filter field carries a value before a filter is confirmed.
    expect(sent()).toEqual([{ page: '1', limit: '10', order_sn: '', order_status: status }])
  })

  it('"pageRefresh" selects the tab of the route again and reloads it', async () => {
    serveOrders(orders(1))
    const wrapper = await open({ mode: 'take' })
    await tabs(wrapper)[0]!.trigger('click')
    await flushPromises()
    expect(activeTab(wrapper)).toBe('全部订单')
    appEvents.emit('pageRefresh')
    await flushPromises()
    expect(activeTab(wrapper)).toBe('已发货订单')
    // The three requests are the opening on the shipped tab, the tap on the tab of all orders, and
    // the event, which goes back to the route's tab and loads it again.
    expect(sent().map((q) => q.order_status)).toEqual(['1', '', '1'])
  })

  it('the return tab asks for the returned goods without order_status, shows their cards and hides the header bar', async () => {
    mall.set('App/returnGoodsList', () => page([]))
    const wrapper = await open({ mode: 'return' })
    expect(mall.of('App/returnGoodsList')).toEqual([{ page: '1', limit: '10', order_sn: '' }])
    expect(wrapper.find('.header-bar').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无订单~')
  })
})

describe('paging', () => {
  it('a full first page asks for page 2; an empty page 2 ends the list with its footer', async () => {
    serveOrders(orders(10))
    const wrapper = await open()
    // Page 2 is asked for without any scrolling, because ten rows reach the limit of 10.
    expect(sent().map((q) => q.page)).toEqual(['1', '2'])
    expect(cards(wrapper)).toHaveLength(10)
    expect(wrapper.find('.paging-list__footer').exists()).toBe(true)
  })

  it('a tab with nothing shows the empty picture and "暂无订单~"', async () => {
    serveOrders([])
    const wrapper = await open()
    expect(wrapper.find('.paging-list__empty-text').text()).toBe('暂无订单~')
    expect(wrapper.find('.paging-list__empty img').attributes('src')).toBe('/static/images/empty/order.png')
  })

  it('a failed page keeps the rows and the retry asks for the same page again', async () => {
    const first = orders(10)
    // The handler reads this flag at every request, so clearing it later lets the retry of page 2
    // succeed while the screen stays mounted.
    let failPage2 = true
    mall.set('App/orderList', (query) => {
      if (query.page === '2' && failPage2) return { fail: '网络繁忙' }
      return page(query.page === '1' ? first : orders(3))
    })
    const wrapper = await open()
    expect(cards(wrapper)).toHaveLength(10)
    failPage2 = false
    await wrapper.find('.paging-list__retry').trigger('click')
    await flushPromises()
    expect(sent().map((q) => q.page)).toEqual(['1', '2', '2'])
    // Ten kept rows plus three from the retried page. Three is below the limit, so the list asks
    // for no page 3.
    expect(cards(wrapper)).toHaveLength(13)
  })

  it('an answer that comes after a tab change lands in the tab that asked for it', async () => {
    const late = orderRecord({ order_sn: 'LATE-PAY' })
    // Resolvers are stored in the order of the requests: index 0 belongs to the awaiting tab's
    // opening load, index 1 to the tab of all orders. Releasing 1 before 0 makes the older request
    // answer last.
    const releases: Array<() => void> = []
    mall.set('App/orderList', (query) => {
      const records = query.order_status === '0' ? [late] : [orderRecord({ order_sn: `ALL-${query.page}` })]
      // Later pages of the other tab answer at once and store no resolver, so they cannot shift
      // the indexes the test relies on.
      if (query.order_status !== '0' && query.page !== '1') return page([])
      return new Promise((resolve) => releases.push(() => resolve(page(records))))
    })
    const wrapper = await open()
    await tabs(wrapper)[0]!.trigger('click') // all tab, while the pay tab's page is still on its way
    await flushPromises()
    releases[1]!() // the all tab answers
    await flushPromises()
    releases[0]!() // then the late pay answer
    await flushPromises()
    expect(sns(wrapper)).toEqual(['ALL-1'])

    // This tap sends a third request whose resolver is never called. The row seen below can
    // therefore only come from the late first answer, which was filed under its own tab while
    // another was showing.
    await tabs(wrapper)[1]!.trigger('click') // back to pay: its reload is held, its late page is shown
    await flushPromises()
    expect(sns(wrapper)).toEqual(['LATE-PAY'])
  })
})

describe('search and filter', () => {
  it('the search action sends the typed number from page 1; typing alone loads nothing', async () => {
    serveOrders(orders(1))
    const wrapper = await open()
    const field = wrapper.find('.order-list__search input')
    await field.setValue('2026')
    // Still only the opening request: the typed text changes the search field, and nothing is sent
    // until the key press.
    expect(sent()).toHaveLength(1)
    await field.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ page: '1', order_sn: '2026' })
  })

  // JavaScript counts months from 0, so month 11 with day 3 is 2026-12-03. The range runs from
  // 00:00 of its first day to 23:59 of its last, which is why a single day still spans a whole
  // day. With nothing set, every field is empty and the caption keeps its unfiltered wording, yet
  // confirming sends a request all the same.
  it.each([
    ['nothing set', null, '筛选', ''],
    ['a same-day range', [new Date(2026, 11, 3), new Date(2026, 11, 3)], '已筛选', '2026-12-03 00:00 - 2026-12-03 23:59'],
    ['a range of days', [new Date(2026, 10, 28), new Date(2026, 11, 2)], '已筛选', '2026-11-28 00:00 - 2026-12-02 23:59'],
  ])('confirming the filter with %s reads "%s" and sends timegap %j', async (_name, range, caption, timegap) => {
    serveOrders(orders(1))
    const wrapper = await open()
    await wrapper.find('.order-list__filter').trigger('click')
    const popup = wrapper.findComponent(ScreenPopup)
    // Raises the calendar's own event in place of tapping two days, so the test does not depend on
    // how the calendar draws its months.
    if (range) popup.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', range)
    await flushPromises()
    // The field shows its range with a tilde, while the value sent joins the days with a hyphen
    // and adds times.
    if (range) expect(popup.find('.screen-popup__range').text()).toContain(' ~ ')
    await button(popup, '确认').trigger('click')
    await flushPromises()
    expect(wrapper.find('.order-list__filter').text()).toBe(caption)
    // Confirming copies all fields of the filter into the search, so the empty ones now travel
    // too, unlike in the opening request.
    expect(sent().at(-1)).toEqual({
      page: '1',
      limit: '10',
      order_sn: '',
      order_status: '0',
      key: '',
      goods_name: '',
      fast_flag: '',
      timegap,
      deduction: '',
      status: '',
      consignee: '',
    })
  })

  it('closing the pop-up any other way applies nothing, and the typed fields are still there when it opens again', async () => {
    serveOrders(orders(1))
    const wrapper = await open()
    await wrapper.find('.order-list__filter').trigger('click')
    const popup = wrapper.findComponent(ScreenPopup)
    await popup.find('input').setValue('王丽')
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    // Both events are checked because the caption and the request count alone would not show
    // whether the pop-up had reported a confirmation.
    expect(popup.emitted('close')).toHaveLength(1)
    expect(popup.emitted('confirm')).toBeUndefined()
    expect(sent()).toHaveLength(1)
    expect(wrapper.find('.order-list__filter').text()).toBe('筛选')
    await wrapper.find('.order-list__filter').trigger('click')
    // The typed text survives in the pop-up although it never reached the search: closing leaves
    // the draft alone, and only a confirmation hands it over.
    expect((popup.find('input').element as HTMLInputElement).value).toBe('王丽')
  })

  it('"重置" clears the fields without sending; fields chosen on the return tab still travel on an order tab', async () => {
    serveOrders(orders(1))
    mall.set('App/returnGoodsList', () => page([]))
    const wrapper = await open({ mode: 'return' })
    await wrapper.find('.order-list__filter').trigger('click')
    const popup = wrapper.findComponent(ScreenPopup)
    // On the return tab the filter offers the customer field but not the product name, so the
    // first input found below is the customer, as the sent consignee confirms.
    expect(popup.text()).toContain('客户/客户店铺')
    expect(popup.text()).not.toContain('产品名称')
    await popup.find('input').setValue('鲜果')
    await button(popup, '重置').trigger('click')
    expect((popup.find('input').element as HTMLInputElement).value).toBe('')
    // The one request is the opening load, so the reset has cleared the input without asking for
    // anything.
    expect(mall.of('App/returnGoodsList')).toHaveLength(1)

    await popup.find('input').setValue('鲜果')
    await popup
      .findAll('.van-radio')
      .find((r) => r.text() === '已扣费')!
      .trigger('click')
    await button(popup, '确认').trigger('click')
    await flushPromises()
    expect(mall.of('App/returnGoodsList').at(-1)).toMatchObject({ consignee: '鲜果', status: '2' })
    await tabs(wrapper)[0]!.trigger('click')
    await flushPromises()
    // All tabs share one search object, so what was confirmed on the return tab goes along here.
    // The filter's status is separate from order_status, which comes from the tab.
    expect(sent().at(-1)).toMatchObject({ order_status: '', consignee: '鲜果', status: '2' })
  })
})

describe('order cards', () => {
  it('folds goods lines after two, with a toggle that does not open the order', async () => {
    const three = orderRecord({ g_list: [goodsLine(), goodsLine(), goodsLine()] })
    const two = orderRecord({ g_list: [goodsLine(), goodsLine()] })
    serveOrders([three, two])
    const wrapper = await open()
    const [first, second] = cards(wrapper)
    expect(first!.findAll('.goods-card')).toHaveLength(2)
    expect(second!.findAll('.goods-card')).toHaveLength(2)
    // The toggle appears only when something is hidden. Two lines already fit, so the second card
    // has none.
    expect(second!.find('.order-card__fold').exists()).toBe(false)
    await first!.find('.order-card__fold').trigger('click')
    expect(first!.findAll('.goods-card')).toHaveLength(3)
    expect(first!.find('.order-card__fold').text()).toBe('收起')
    expect(nav.open).not.toHaveBeenCalled()
    await first!.find('.goods-card').trigger('click')
    // The complete call list is compared: the tap on the goods line opened the order once, and the
    // earlier tap on the toggle added nothing.
    expect(nav.open.mock.calls).toEqual([['/pages/order_detail/order_detail', { order_id: three.order_id }]])
  })

  it('a tap on the number copies it without opening the order', async () => {
    serveOrders([orderRecord({ order_sn: 'SN-9' })])
    const wrapper = await open()
    await wrapper.find('.order-number__sn').trigger('click')
    await flushPromises()
    expect(device.clipboard).toBe('SN-9')
    expect(nav.open).not.toHaveBeenCalled()
  })

  it('a line price is the order amount for order kinds 0 and 4; no button flags give no buttons', async () => {
    // The amount and the line's own price differ on purpose, so 300.00 in the line shows that the
    // order amount was used and not 12.00. The cast passes a record without button flags, which
    // the type forbids, through the building of the buttons.
    serveOrders([orderRecord({ order_type: 4, order_amount: '300.00', g_list: [goodsLine({ goods_price: '12.00' })], g_button: undefined as never })])
    const wrapper = await open()
    expect(wrapper.find('.goods-line__grid').text()).toContain('¥300.00')
    expect(wrapper.findAll('.order-card__footer .order-buttons__button')).toHaveLength(0)
  })

  it('an order without goods lines shows its number but neither summary nor footer', async () => {
    const bare = orderRecord({ order_sn: 'SN-BARE' })
    // Removes the property altogether instead of leaving an empty list. The cast is needed because
    // TypeScript refuses to delete a required property.
    delete (bare as Partial<OrderRecord>).g_list
    serveOrders([bare])
    const wrapper = await open()
    expect(sns(wrapper)).toEqual(['SN-BARE'])
    expect(wrapper.find('.order-card__summary').exists()).toBe(false)
    expect(wrapper.find('.order-card__footer').exists()).toBe(false)
  })

  it('the pencil shows on settable orders only', async () => {
    // The second order is shipped and so cannot be set. The third has its pay status as a string,
    // and the card still treats it as settable.
    serveOrders([orderRecord(), orderRecord({ shipping_status: 1 }), orderRecord({ pay_status: '0' as never })])
    const wrapper = await open()
    expect(cards(wrapper).map((card) => card.find('.order-card__pencil').exists())).toEqual([true, false, true])
  })
})

describe('batch mode', () => {
  it('select buttons on settable orders only; "全选" marks those and "确认选择" prints them; "全选" starts unticked again', async () => {
    // The order that cannot be set stands in the middle, so a selection that went by position or
    // took every row would show up in the ids sent below.
    const records = [orderRecord(), orderRecord({ shipping_status: 1 }), orderRecord()]
    serveOrders(records)
    mall.set('App/order_print_pl', { data: { job_id: 1, order_ids: [], print_type: 'all' } })
    const wrapper = await open()
    await button(wrapper.find('.header-bar'), '批量打印').trigger('click')
    expect(cards(wrapper).map((card) => card.find('.order-card__select').exists())).toEqual([true, false, true])
    expect(wrapper.find('.order-card__footer').exists()).toBe(false)

    await cards(wrapper)[2]!.find('.order-card__select').trigger('click')
    expect(cards(wrapper)[2]!.find('.order-card__select').text()).toBe('已选择')
    await button(wrapper.find('.batch-bar'), '确认选择').trigger('click')
    await button(wrapper.find('.print-dialog'), '确认').trigger('click')
    await flushPromises()
    // Only the third order was ticked, so its id is sent alone, without a comma.
    expect(mall.of('App/order_print_pl').at(-1)!.order_ids).toBe(String(records[2]!.order_id))
    expect(wrapper.find('.batch-bar').exists()).toBe(false)

    await button(wrapper.find('.header-bar'), '批量打印').trigger('click')
    await wrapper.find('.batch-bar .van-checkbox').trigger('click')
    await button(wrapper.find('.batch-bar'), '确认选择').trigger('click')
    await button(wrapper.find('.print-dialog'), '确认').trigger('click')
    await flushPromises()
    // Select-all gives the first and third ids joined by a comma in list order. The shipped order
    // between them is left out.
    expect(mall.of('App/order_print_pl').at(-1)!.order_ids).toBe(`${records[0]!.order_id},${records[2]!.order_id}`)

    // the next batch mode starts with "全选" unticked, and so does a reload within one
    await button(wrapper.find('.header-bar'), '合并订单').trigger('click')
    // Looks the checkbox up at each call, because the bar is removed and drawn again between batch
    // modes and a kept wrapper could point to an old element.
    const allBox = () => wrapper.find('.batch-bar .van-checkbox').attributes('aria-checked')
    expect(allBox()).toBe('false')
    await wrapper.find('.batch-bar .van-checkbox').trigger('click')
    expect(allBox()).toBe('true')
    // Serves copies, so the reload brings new objects with the same ids. The selection has to be
    // gone even though the orders are the same ones.
    serveOrders(records.map((record) => ({ ...record })))
    // Tapping the tab that is already current reloads it without the question and without leaving
    // batch mode, so the bar is still there to be checked.
    await wrapper.find('.van-tab--active').trigger('click')
    await flushPromises()
    expect(allBox()).toBe('false')
    // Two captions, not three: the shipped order has no select button.
    expect(wrapper.findAll('.order-card__select').map((select) => select.text())).toEqual(['选择', '选择'])
  })

  it('"确认选择" with nothing selected says so and stays in batch mode; "取消" leaves it', async () => {
    serveOrders(orders(2))
    const wrapper = await open()
    await button(wrapper.find('.header-bar'), '合并订单').trigger('click')
    await button(wrapper.find('.batch-bar'), '确认选择').trigger('click')
    expect(toastTitles(device)).toEqual(['请选择订单'])
    expect(wrapper.find('.batch-bar').exists()).toBe(true)
    await button(wrapper.find('.batch-bar'), '取消').trigger('click')
    expect(wrapper.find('.batch-bar').exists()).toBe(false)
  })

  it('another tab asks first: cancel keeps the tab and batch mode, confirm leaves batch mode and loads the returned goods', async () => {
    serveOrders(orders(2))
    mall.set('App/returnGoodsList', () => page([]))
    const wrapper = await open({ mode: 'all' })
    await button(wrapper.find('.header-bar'), '合并订单').trigger('click')

    // The answer has to be set before the tap, since the tap itself opens the question and waits
    // for it.
    device.answerModal({ confirm: false })
    await tabs(wrapper)[5]!.trigger('click')
    await flushPromises()
    expect(device.callsOf('showModal')).toEqual([[{ title: '正在进行批量操作，是否退出操作并切换' }]])
    expect(activeTab(wrapper)).toBe('全部订单')
    expect(wrapper.find('.batch-bar').exists()).toBe(true)
    // The question comes before the tab is selected, so a refusal leaves no trace: no request, the
    // old tab, batch mode still on.
    expect(mall.of('App/returnGoodsList')).toEqual([])

    device.answerModal({ confirm: true })
    await tabs(wrapper)[5]!.trigger('click')
    await flushPromises()
    expect(activeTab(wrapper)).toBe('退货明细')
    expect(wrapper.find('.batch-bar').exists()).toBe(false)
    expect(wrapper.find('.header-bar').exists()).toBe(false)
    // One request for two taps: only the confirmed one loaded the returned goods.
    expect(mall.of('App/returnGoodsList')).toHaveLength(1)
  })

  it('the current tab again reloads it without asking, batch mode stays', async () => {
    serveOrders(orders(1))
    const wrapper = await open()
    await button(wrapper.find('.header-bar'), '合并订单').trigger('click')
    // Index 1 is the tab the screen opened on. Equal indexes skip the question and go straight to
    // the reload, hence two requests and no modal.
    await tabs(wrapper)[1]!.trigger('click')
    await flushPromises()
    expect(device.callsOf('showModal')).toEqual([])
    expect(sent()).toHaveLength(2)
    expect(wrapper.find('.batch-bar').exists()).toBe(true)
  })
})

describe('label counts on the list', () => {
  it('a run over the loaded settable orders counts them, keeps the number and reloads on leaving', async () => {
    const settable = orders(3)
    // Four cards are loaded but the second is shipped, so the run has three orders to go through
    // and its counter ends at 3.
    serveOrders([settable[0]!, orderRecord({ shipping_status: 1 }), settable[1]!, settable[2]!])
    // Echoes the order and number it was sent, so each step of the run is answered for the order
    // it concerned.
    mall.set('App/changebiaoqian', (query) => ({ data: { order_id: Number(query.order_id), jian_count: Number(query.num) } }))
    const wrapper = await open()
    await button(wrapper.find('.header-bar'), '批量设标签').trigger('click')
    await flushPromises()
    const dialog = wrapper.find('.label-dialog')
    const counter = () => dialog.find('.label-dialog__counter').text()
    expect(counter()).toBe('可设置订单数：1/3')
    await dialog.find('input').setValue('2')
    // The number is typed once and must still be there after each step. The first two
    // confirmations lead to 2/3 and 3/3. The third, after the loop, finishes the run and brings
    // the closing message instead of another counter.
    for (const at of [2, 3]) {
      await button(dialog, '确定并下一个').trigger('click')
      await flushPromises()
      expect(counter()).toBe(`可设置订单数：${at}/3`)
      expect((dialog.find('input').element as HTMLInputElement).value).toBe('2')
    }
    await button(dialog, '确定并下一个').trigger('click')
    await flushPromises()
    expect(dialog.find('.label-dialog__message').text()).toBe('已设置3张订单的标签数')
    // The ids come in the order of the list with the shipped one skipped, one request per order.
    expect(mall.of('App/changebiaoqian').map((q) => q.order_id)).toEqual(settable.map((o) => String(o.order_id)))
    // Taken after the last label is saved, so the growth checked below can only come from leaving
    // the dialog.
    const loadsBefore = sent().length
    await button(dialog, '退出批量设置').trigger('click')
    await flushPromises()
    expect(sent().length).toBeGreaterThan(loadsBefore)
    expect(sent().at(-1)!.page).toBe('1')
  })
})

describe('a reload during a load-more', () => {
  it('drops the late page of the earlier load instead of mixing it into the new page 1', async () => {
    const releases: Array<() => void> = []
    mall.set('App/orderList', (query) => {
      // Each order number names the search and page it was served for: "first-P2" belongs to the
      // load before the search, "SN-P1" to the one after it.
      const records = orders(10, { order_sn: `${query.order_sn || 'first'}-P${query.page}` })
      // Holds back only page 2 of the load without a search. The new search's pages answer at
      // once, so its page 1 is in before the old page is released.
      if (query.page === '2' && !query.order_sn) return new Promise((resolve) => releases.push(() => resolve(page(records))))
      return page(query.page === '1' ? records : [])
    })
    const wrapper = await open()
    expect(sent().map((q) => q.page)).toEqual(['1', '2']) // page 2 is on its way
    const field = wrapper.find('.order-list__search input')
    await field.setValue('SN')
    await field.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    releases[0]!() // the earlier page 2 answers late
    await flushPromises()
    // Without this check an empty list would pass the next one, which only looks for rows that do
    // not belong to the search.
    expect(sns(wrapper).length).toBeGreaterThan(0)
    expect(sns(wrapper).filter((sn) => !sn.startsWith('SN-'))).toEqual([])
  })
})

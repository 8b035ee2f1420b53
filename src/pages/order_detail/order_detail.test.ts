/*
 * Opens the order detail screen with prepared answers and checks what it shows, copies, prints and
 * refuses. The helper open sets the answer first and mounts second, because the screen asks for
 * its order as soon as it opens. Device, mall and screen are shared variables: the first two are
 * renewed before each test, and the screen is unloaded after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nav as realNav } from '@/app/navigator'
import { useAppStore } from '@/store'
import { fakeMall, mountScreen, startApp, toastTitles, type FakeMall, type FakeNav, type MountedScreen, type TestDevice } from '@/testing'
import { orderDetailAnswer } from '@/testing/order-fixtures'
import OrderDetail from './order_detail.vue'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

const PATH = '/pages/order_detail/order_detail'

let device: TestDevice
let mall: FakeMall
let screen: MountedScreen | undefined

beforeEach(() => {
  device = startApp()
  mall = fakeMall(device)
  nav.reset()
})

afterEach(async () => {
  // The optional call covers a test that failed before anything was mounted. Clearing the variable
  // keeps the next test from unloading the same screen twice.
  await screen?.unload()
  screen = undefined
})

async function open(answer: ReturnType<typeof orderDetailAnswer> | { fail: string }, query: Record<string, string> = { order_id: '7' }) {
  // A failure is handed over as it is, while an order is wrapped in data, the envelope of a
  // successful answer. The 'fail' key tells the two apart.
  mall.set('App/orderDetail', 'fail' in answer ? answer : { data: answer })
  screen = await mountScreen(PATH, OrderDetail, { query })
  return screen.wrapper
}

const text = (wrapper: Awaited<ReturnType<typeof open>>, selector: string) => wrapper.find(selector).text()

describe('order detail', () => {
  it('asks for the order of the route with the chosen platform and seller', async () => {
    // The platform and seller are chosen before mounting, because the single load reads them when
    // it sends. The numbers 3 and 101 arrive in the recorded query as '3' and '101'.
    const app = useAppStore()
    app.setPlatformId(3)
    app.setSellerInfo({ seller_id: 101, seller_name: '志远', store_id: 201, img: '' })
    await open(orderDetailAnswer())
    expect(mall.of('App/orderDetail')).toEqual([{ order_id: '7', pid: '3', seller_id: '101' }])
  })

  it.each([
    [1, '已确认', '已支付'],
    [2, '已完成', '未支付'],
    [4, '', '未支付'],
  ])('order_status %i reads "%s" and "%s"', async (code, status, pay) => {
    // The table widens the codes to number, so the cast brings back the narrower type the fixture
    // asks for.
    const wrapper = await open(orderDetailAnswer({ order_status: code as 1 | 2 | 4, pay_status: 1 }))
    expect([text(wrapper, '[data-test="order-status"]'), text(wrapper, '[data-test="pay-status"]')]).toEqual([status, pay])
  })

  it('shows "-" and no copy button without a master order number; copies the ones it has', async () => {
    const wrapper = await open(orderDetailAnswer({ order_sn: 'SN1', master_order_sn: '' }))
    expect(wrapper.text()).toContain('主订单号:-')
    expect(wrapper.find('[aria-label="复制主订单号"]').exists()).toBe(false)
    await wrapper.find('[aria-label="复制订单编号"]').trigger('click')
    await flushPromises()
    expect(device.clipboard).toBe('SN1')

    // open overwrites the screen variable, and afterEach unloads only the last one, so the first
    // screen has to be unloaded by hand here.
    await screen!.unload()
    const withMaster = await open(orderDetailAnswer({ master_order_sn: 'M-88' }))
    await withMaster.find('[aria-label="复制主订单号"]').trigger('click')
    await flushPromises()
    expect(device.clipboard).toBe('M-88')
  })

  it.each([
    [0, '待发货'],
    [1, '已发货'],
  ])('shipping_status %i marks "%s" as the current step', async (shipping, step) => {
    const wrapper = await open(orderDetailAnswer({ shipping_status: shipping as 0 | 1 }))
    // Vant puts this class on the active step alone, so its text tells which step is current: 0
    // gives the first caption and 1 the second.
    expect(wrapper.find('.van-step--process').text()).toBe(step)
  })

  it('gives after-sale buttons their captions and ids, and says the after-sale screens are not in the app', async () => {
    // Four goods lines give three buttons, because flag 0 shows none. Flag 1 carries the line's
    // own id, 41, since no after-sale exists yet, while flags 2 and 4 carry the after_sale_id, 902
    // and 904.
    const wrapper = await open(
      orderDetailAnswer({}, [
        { id: 41, after_sale_btn: 1, after_sale_id: 0 },
        { id: 42, after_sale_btn: 2, after_sale_id: 902 },
        { id: 43, after_sale_btn: 0 },
        { id: 44, after_sale_btn: 4, after_sale_id: 904 },
      ]),
    )
    const buttons = wrapper.findAll('.order-detail__after-sale-button')
    expect(buttons.map((b) => [b.text(), b.attributes('data-path'), b.attributes('data-id')])).toEqual([
      ['申请售后', '/bundle/pages/post_after_sale/post_after_sale', '41'],
      ['售后中', '/bundle/pages/after_sale_detail/after_sale_detail', '902'],
      ['售后失败', '/bundle/pages/after_sale_detail/after_sale_detail', '904'],
    ])
    // The path and id are only attributes of the button: a tap shows a toast and opens nothing,
    // and the same goes for a tap on the goods.
    await buttons[0]!.trigger('click')
    await wrapper.find('.order-detail__goods-tap').trigger('click')
    expect(toastTitles(device)).toEqual(['售后请在商城网页端处理，App暂不支持', '商品详情请在商城网页端查看，App暂不支持'])
    expect(nav.open).not.toHaveBeenCalled()
  })

  it('an answer without button flags shows no action bar', async () => {
    const wrapper = await open(orderDetailAnswer({}, [{}], null))
    expect(wrapper.find('.order-detail__actions').exists()).toBe(false)
    // The missing cover proves that the load ended normally; without this check, a screen stuck in
    // its error state would pass for one without buttons.
    expect(wrapper.find('.page-status').exists()).toBe(false)
  })

  it('shows the delivery text only when there is one, and copies it on a tap', async () => {
    const plain = await open(orderDetailAnswer({ delivery_content: '' }))
    expect(plain.find('.order-detail__delivery').exists()).toBe(false)
    await screen!.unload()
    const wrapper = await open(orderDetailAnswer({ delivery_content: '顺丰 SF1234567890' }))
    await wrapper.find('.order-detail__delivery').trigger('click')
    await flushPromises()
    expect(device.clipboard).toBe('顺丰 SF1234567890')
  })

  it.each([
    ['no order id in the route', {}],
    ['a refused request', { order_id: '7' }],
  ])('%s covers the screen with "订单异常"', async (_name, query) => {
    // The refusal is prepared for both rows, but without an id the load stops before sending. The
    // rows therefore expect 0 and 1 requests, though both end under the same cover.
    const wrapper = await open({ fail: '订单不存在' }, query)
    expect(wrapper.find('.page-status').text()).toBe('订单异常')
    expect(mall.of('App/orderDetail')).toHaveLength('order_id' in query ? 1 : 0)
  })

  it('prints the order from its button with the short note and no help link', async () => {
    // The print answer is set on its own path, next to the order answer that open prepares; both
    // have to be there before the button is used.
    mall.set('App/order_print_pl', { data: { job_id: 1, order_ids: [9], print_type: 'all' } })
    const wrapper = await open(orderDetailAnswer({ order_id: 9 }))
    const print = wrapper.findAll('.order-buttons__button').find((b) => b.text() === '打印订单')!
    await print.trigger('click')
    await flushPromises()
    const dialog = document.querySelector('.print-dialog')!
    expect(dialog.textContent).toContain('不打印时关闭即可')
    expect(dialog.textContent).not.toContain('查看教程')
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    // The numeric order_id 9 is sent as the text '9', in the same order_ids field that takes a
    // comma-joined list when several orders are printed.
    expect(mall.of('App/order_print_pl')).toEqual([{ order_ids: '9', print_type: 'all' }])
    expect(toastTitles(device)).toContain('调用成功')
  })
})

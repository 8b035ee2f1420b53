// "扫码" on the order list: the number on a label opens exactly that order of the store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { OrderRecord } from '@contract/orders'
import { nav as realNav } from '@/app/navigator'
import { fakeMall, mountScreen, startApp, toastTitles, type FakeMall, type FakeNav, type MountedScreen, type TestDevice } from '@/testing'
import { orderRecord } from '@/testing/order-fixtures'
import OrderList from './order_list.vue'

// Vitest hoists this call above the imports, so the factory loads the fakes with a dynamic import;
// a statically imported name would not be ready when it runs.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

const PATH = '/pages/order_list/order_list'
const DETAIL = '/pages/order_detail/order_detail'
/**
 * Twenty digits are more than a JavaScript number holds exactly, so the order number stays text
 * throughout.
 */
const NUMBER = '20260105103000000123'

let device: TestDevice
let mall: FakeMall
let screen: MountedScreen | undefined

const page = (records: OrderRecord[]) => ({ data: { list: records, limit: 10, count: records.length } })

beforeEach(() => {
  device = startApp()
  mall = fakeMall(device)
  nav.reset()
})

afterEach(async () => {
  await screen?.unload()
  screen = undefined
})

/** The number search answers `found` for a scanned number, one order otherwise. */
function serve(found: OrderRecord[]) {
  // The list's own request has an empty order_sn and gets one order, which lets a test tell the
  // list on screen from the search result.
  mall.set('App/orderList', (query) => page(query.order_sn ? found : [orderRecord()]))
}

async function scan(text: string, format: 'code_128' | 'qr_code' = 'code_128'): Promise<VueWrapper> {
  // A second scan in one test would reuse the mounted screen; afterEach clears the variable so the
  // next test mounts its own.
  screen ??= await mountScreen(PATH, OrderList)
  await flushPromises()
  // The scan result has to be in place before the click, because the click starts the scan.
  device.answerScan({ text, format })
  await screen.wrapper
    .findAll('button')
    .find((b) => b.text() === '扫码')!
    .trigger('click')
  await flushPromises()
  return screen.wrapper
}

describe('scanning on the order list', () => {
  it('opens the order whose number is exactly the code, among the orders the number search finds', async () => {
    // The longer number comes first and contains the scanned one, so taking the first hit would
    // open order 40 instead of 41.
    serve([orderRecord({ order_id: 40, order_sn: `${NUMBER}9` }), orderRecord({ order_id: 41, order_sn: NUMBER })])
    await scan(NUMBER)
    expect(mall.last('App/orderList').params).toMatchObject({ page: '1', limit: '10', order_sn: NUMBER, order_status: '' })
    expect(nav.open.mock.calls).toEqual([[DETAIL, { order_id: 41 }]])
  })

  it.each([
    ["no order has it (another store's number)", []],
    ['the search finds only numbers that contain it', [orderRecord({ order_sn: `1${NUMBER}` })]],
  ])('says "未找到该订单" when %s, and opens nothing', async (_case, found) => {
    serve(found)
    const wrapper = await scan(NUMBER, 'qr_code')
    expect(toastTitles(device)).toContain('未找到该订单')
    expect(nav.open).not.toHaveBeenCalled()
    // The one card is the order from the plain list request, so a failed scan has not replaced the
    // list.
    expect(wrapper.findAll('.order-card')).toHaveLength(1)
  })

  it('a text no order number looks like (a web address in a QR code) is not found without asking the server', async () => {
    serve([])
    await scan('https://example.com/orders?id=41 and more', 'qr_code')
    // The list's own load also calls this path, so only requests that carry a number are counted.
    expect(mall.of('App/orderList').filter((query) => query.order_sn)).toEqual([])
    expect(toastTitles(device)).toContain('未找到该订单')
  })
})

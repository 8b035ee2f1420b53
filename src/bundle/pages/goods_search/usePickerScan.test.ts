// "扫码" in the goods picker's order mode: the scanned row at the top, chosen, its quantity, the
// sound and vibration, several rows to choose from, and what "确定选择" hands over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeMall, mountScreen, startApp, toastTitles, type FakeMall, type FakeNav, type MountedScreen, type TestDevice } from '@/testing'
import { goodsRow, pageOf, specRow } from '@/testing/goods-fixtures'
import { nav as realNav } from '@/app/navigator'
import { appEvents, type AppEvents } from '@/utils/events'
import { toNewLine } from '@/app/orders/added-goods'
import { addedLine } from '@/app/orders/edit-lines'
import { GOODS_PICKER_PATH } from '@/utils/route-paths'
import GoodsSearch from './goods_search.vue'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

const SKU = '6938201001013'
/**
 * Goods 5 starts at quantity 3 through its qipi_num; goods 6 keeps the fixture's own value.
 */
const listed = [specRow(5, '11_21', { qipi_num: 3 }), specRow(6)]

let device: TestDevice
let mall: FakeMall
let screen: MountedScreen | undefined
let raised: Array<AppEvents['chooseGoods']>
const listen = (rows: AppEvents['chooseGoods']) => raised.push(rows)

beforeEach(() => {
  device = startApp()
  // Default answers for both list requests; a test that scans replaces the first with one that
  // looks at the barcode.
  mall = fakeMall(device, { 'App/searchGoods': pageOf(listed), 'App/goodsList': pageOf([goodsRow(1)]) })
  nav.reset()
  raised = []
  appEvents.on('chooseGoods', listen)
})

afterEach(async () => {
  appEvents.off('chooseGoods', listen)
  // Unloads whichever screen was opened last; a test opening two has to unload the first itself.
  await screen?.unload()
  screen = undefined
})

async function open(query: Record<string, string> = { form: 'order' }) {
  screen = await mountScreen(GOODS_PICKER_PATH, GoodsSearch, { query })
  const wrapper = screen.wrapper
  // Gives undefined when no button has the caption, which the last test uses to show that scanning
  // is not offered.
  const button = (caption: string) => wrapper.findAll('button').find((b) => b.text() === caption)
  return {
    wrapper,
    button,
    // Only the rows in the scanned section; a plain .picker-row search finds these and the list's
    // rows together.
    scanned: () => wrapper.findAll('.goods-picker__scanned .picker-row'),
    async scan(text: string) {
      // The scanner's answer is prepared before the click, because the click is what starts the
      // scan.
      device.answerScan({ text, format: 'ean_13' })
      await button('扫码')!.trigger('click')
      await flushPromises()
    },
    async confirm() {
      await button('确定选择')!.trigger('click')
      await flushPromises()
    },
  }
}

describe('scanning in the goods picker', () => {
  it('adds the scanned row at the top, chosen, at its starting quantity, with a beep and a vibration; a second scan adds one piece', async () => {
    // The list and the barcode lookup share one path, so the answer depends on whether the request
    // carries a barcode.
    mall.set('App/searchGoods', (query) => pageOf(query.barcode ? [specRow(5, '11_21', { qipi_num: 3, sku: SKU })] : listed))
    const picker = await open()
    await picker.scan(SKU)
    expect(mall.last('App/searchGoods').params).toEqual({ keywords: '', keywords2: '', page: '1', limit: '10', barcode: SKU })
    expect(picker.scanned()).toHaveLength(1)
    expect(picker.scanned()[0]!.text()).toContain('数量：3')
    expect(picker.scanned()[0]!.find('.picker-row__mark').text()).toBe('已选择')
    expect(device.callsOf('beep')).toHaveLength(1)
    expect(device.callsOf('vibrateShort')).toHaveLength(1)

    await picker.scan(SKU)
    expect(picker.scanned()).toHaveLength(1)
    // The repeated scan adds one piece, 3 + 1 = 4, and not the starting quantity again, which
    // would give 6.
    expect(picker.scanned()[0]!.text()).toContain('数量：4')
    expect(device.callsOf('beep')).toHaveLength(2)

    // the same row marked in the list as well goes over once, with the scans' quantity; the list's other marks follow
    await picker.wrapper.findAll('.picker-row')[1]!.find('.picker-row__mark').trigger('click')
    // Index 0 is the scanned row, 1 is the same goods 5 in the list and 2 is goods 6.
    await picker.wrapper.findAll('.picker-row')[2]!.find('.picker-row__mark').trigger('click')
    await picker.confirm()
    expect(raised).toHaveLength(1)
    // The in checks are needed because the event may also carry records without these fields.
    // Goods 5 appears once although it was marked in two places, and goods 6 carries no quantity
    // because it was never scanned.
    expect(raised[0]!.map((row) => [row.goods_id, 'key' in row ? row.key : null, 'picked_num' in row ? row.picked_num : undefined])).toEqual([
      [5, '11_21', 4],
      [6, '', undefined],
    ])
    // order lines start at what the scans came to, others at the starting quantity
    const rows = raised[0]! as Parameters<typeof toNewLine>[0][]
    // Goods 5 takes its picked_num of 4; goods 6 has none and falls back to its starting quantity
    // of 2. The next check holds the other converter to the same numbers.
    expect(rows.map((row) => toNewLine(row).goods_num)).toEqual([4, 2])
    expect(rows.map((row) => addedLine(row).new_num)).toEqual([4, 2])
  })

  it("for a promotion's goods a scanned row is chosen without a quantity, shown or sent, however often it is scanned", async () => {
    mall.set('App/searchGoods', (query) => pageOf(query.barcode ? [specRow(5, '11_21', { qipi_num: 3, sku: SKU })] : listed))
    const picker = await open({ form: 'order', purpose: 'promotion' })
    await picker.scan(SKU)
    await picker.scan(SKU)
    expect(picker.scanned()).toHaveLength(1)
    expect(picker.scanned()[0]!.find('.picker-row__mark').text()).toBe('已选择')
    expect(picker.wrapper.text()).not.toContain('数量')
    expect(device.callsOf('beep')).toHaveLength(2)
    await picker.confirm()
    // The record equals the mall's own: a picked_num with a number in it would fail the
    // comparison.
    expect(raised).toEqual([[specRow(5, '11_21', { qipi_num: 3, sku: SKU })]])
  })

  it('a row unmarked and scanned again starts over at its starting quantity', async () => {
    mall.set('App/searchGoods', (query) => pageOf(query.barcode ? [specRow(5, '11_21', { qipi_num: 3 })] : listed))
    const picker = await open()
    await picker.scan(SKU)
    await picker.scan(SKU)
    // Unmarking a scanned row leaves it at the top but drops its quantity, which two scans had
    // brought to 4.
    await picker.scanned()[0]!.find('.picker-row__mark').trigger('click')
    expect(picker.scanned()[0]!.text()).not.toContain('数量：')
    await picker.scan(SKU)
    // Back at 3; had the old count been kept, this scan would have shown 5.
    expect(picker.scanned()[0]!.text()).toContain('数量：3')
  })

  it('a goods number of several specifications lists them at the top to choose from, unmarked, without the sound', async () => {
    mall.set('App/searchGoods', (query) => pageOf(query.barcode ? [specRow(5, '11_21'), specRow(5, '11_22')] : listed))
    const picker = await open()
    await picker.scan('6938201001006')
    // With two rows for one code the picker cannot tell which is meant, so neither is chosen for
    // the user.
    expect(picker.scanned().map((row) => row.find('.picker-row__mark').text())).toEqual(['选择', '选择'])
    expect(toastTitles(device)).toContain('该条码对应多个规格，请选择')
    expect(device.callsOf('beep')).toHaveLength(0)
    await picker.scanned()[1]!.find('.picker-row__mark').trigger('click')
    await picker.confirm()
    // Only the row marked by hand goes over; the other scanned one stays behind.
    expect(raised[0]!.map((row) => ('key' in row ? row.key : ''))).toEqual(['11_22'])
  })

  it('a code of nothing says so and keeps the picker as it was', async () => {
    mall.set('App/searchGoods', (query) => pageOf(query.barcode ? [] : listed))
    const picker = await open()
    await picker.scan('6900000000000')
    expect(toastTitles(device)).toContain('未找到该条码对应的商品')
    expect(picker.scanned()).toHaveLength(0)
    // The two listed rows are still there: an empty lookup does not replace the list, although
    // both use the same path.
    expect(picker.wrapper.findAll('.picker-row')).toHaveLength(2)
    expect(device.callsOf('beep')).toHaveLength(0)
  })

  it('offers no scan in goods mode or for a promotion shown read-only', async () => {
    const goods = await open({})
    expect(goods.button('扫码')).toBeUndefined()
    // The variable is about to be overwritten by the second screen, and afterEach would then no
    // longer reach this one.
    await screen!.unload()
    mall.set('App/promGoodsInfo', { data: { prom_goods: [] } })
    const promotion = await open({ id: '3', type: '0' })
    expect(promotion.button('扫码')).toBeUndefined()
  })
})

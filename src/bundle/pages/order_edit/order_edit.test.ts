/*
 * Drives the order edit screen through its DOM and checks what App/editOrder is sent, what stays
 * on screen after a refusal and when leaving would ask. Each test mounts the screen over a fake
 * mall, whose answers must be set before the call they serve, and a fake navigator. Picked goods
 * arrive as an app event, while quantities go through the dialog in the document body. The device,
 * the mall and the navigator are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeMall, mountScreen, startApp, stored, toastTitles, type FakeMall, type FakeNav, type TestDevice } from '@/testing'
import { specRow } from '@/testing/goods-fixtures'
import { orderDetailAnswer } from '@/testing/order-fixtures'
import { nav as realNav } from '@/app/navigator'
import { appEvents } from '@/utils/events'
import { TOKEN } from '@/store'
import OrderEdit from './order_edit.vue'

// Vitest lifts this call above the imports, so the factory loads the fakes itself with a dynamic
// import. The screen and this test then share one fake `nav`, whose recorded calls can be checked.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

let device: TestDevice
let mall: FakeMall

// Fake timers come first so that timers started by the app and the screen stay under the test's
// control; the return after a save is one of them. App/editOrder accepts by default, and a test
// that needs a refusal sets its own answer.
beforeEach(() => {
  vi.useFakeTimers()
  device = startApp({ storage: { [TOKEN]: stored('tok-1') } })
  mall = fakeMall(device, { 'App/editOrder': { data: { order_id: 40, order_amount: '10.00' } } })
  nav.reset()
})

// The quantity dialog is drawn into the document body, outside the mounted wrapper, so the body is
// emptied to keep one test's dialog from being found by the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const TWO_LINES = orderDetailAnswer({ order_id: 40, company: '鲜果便利店' }, [
  { rec_id: 11, goods_name: '大米', goods_num: 2 },
  { rec_id: 12, goods_name: '小米', goods_num: 4 },
])

/**
 * Sets the App/orderDetail answer itself before mounting. The helpers look lines and buttons up
 * afresh at every call, which keeps indexes right after a line is added or removed.
 */
async function openEdit(answer: ReturnType<typeof orderDetailAnswer> = TWO_LINES) {
  mall.set('App/orderDetail', { data: answer })
  const screen = await mountScreen('/bundle/pages/order_edit/order_edit', OrderEdit, { query: { id: '40' } })
  const lines = () => screen.wrapper.findAll('.add-related__line')
  const lineButton = (index: number, text: string) =>
    lines()
      [index]!.findAll('button')
      .find((b) => b.text() === text)!
  // The dialog is reached with plain DOM calls, and setting `value` alone tells Vue nothing: the
  // `input` event carries the new text into the dialog.
  const setQuantity = async (index: number, value: string) => {
    await lineButton(index, '修改数量').trigger('click')
    const input = document.body.querySelector<HTMLInputElement>('.add-related__quantity input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await flushPromises()
  }
  const pick = async (rows: ReturnType<typeof specRow>[]) => {
    appEvents.emit('chooseGoods', rows)
    await flushPromises()
  }
  const submit = async () => {
    await screen.wrapper
      .findAll('button')
      .find((b) => b.text() === '确定修改')!
      .trigger('click')
    await flushPromises()
  }
  // Reads the latest call at the moment it is used, so it belongs after `submit`.
  const sent = () => mall.last('App/editOrder').params
  return { ...screen, lines, lineButton, setQuantity, pick, submit, sent }
}

describe('order edit', () => {
  it('keeps line 11 at 5, drops line 12, adds goods 7 / K at its starting quantity: old_goods, goods_id and spec say exactly that, beside every order field', async () => {
    const edit = await openEdit()
    expect(mall.last('App/orderDetail').params).toMatchObject({ order_id: '40' })
    await edit.lineButton(1, '删除').trigger('click')
    await edit.setQuantity(0, '5')
    await edit.pick([specRow(7, 'K', { qipi_num: 10 })])
    await edit.wrapper.find('input[placeholder="请输入客户公司名"]').setValue('鲜果旗舰店')
    await edit.submit()

    const sent = edit.sent()
    // Collects every key of the three line families for an exact comparison, so a left-over
    // `old_goods[12]` or a third `spec` entry fails; a partial match would let it through.
    const lineKeys = Object.keys(sent).filter((key) => /^(old_goods|goods_id|spec)\[/.test(key))
    expect(Object.fromEntries(lineKeys.map((key) => [key, sent[key]]))).toEqual({
      'old_goods[11]': '5',
      'goods_id[7][K][goods_num]': '10',
      'spec[0]': '11',
      'spec[1]': 'K',
    })
    // Only the company was typed; the other values come from the loaded order and show that
    // untouched fields are sent back too.
    expect(sent).toMatchObject({ order_id: '40', order_sn: TWO_LINES.order!.order_sn, company: '鲜果旗舰店', consignee: '王丽', total_amount: '97.00' })
  })

  it('picking twice appends both batches; a goods and key picked again stays one line, sent with the quantity shown', async () => {
    const edit = await openEdit()
    await edit.pick([specRow(7, 'K', { qipi_num: 10 })])
    // The second batch repeats 7 / K with 3 and names 8 twice with an empty key. 7 / K keeps its
    // 10 and 8 is added once, so four lines remain, and the empty key still takes its own place as
    // `spec[3]`.
    await edit.pick([specRow(8, '', { qipi_num: 1 }), specRow(7, 'K', { qipi_num: 3 }), specRow(8, '', { qipi_num: 1 })])
    expect(edit.lines().map((line) => line.find('.goods-card__name').text())).toEqual(['大米', '小米', '商品7', '商品8'])
    expect(edit.lines()[2]!.text()).toContain('数量：10')
    await edit.submit()
    const sent = edit.sent()
    expect(sent).toMatchObject({ 'goods_id[7][K][goods_num]': '10', 'goods_id[8][][goods_num]': '1', 'old_goods[11]': '2', 'old_goods[12]': '4' })
    expect(Object.keys(sent).filter((key) => key.startsWith('spec['))).toHaveLength(4)
    expect([0, 1, 2, 3].map((i) => sent[`spec[${i}]`])).toEqual(['11', '12', 'K', ''])
  })

  it('an order that could not be loaded offers "重试" and no "确定修改"; the retry loads it', async () => {
    mall.set('App/orderDetail', { fail: '订单不存在' })
    // Mounted without `openEdit`, which would replace the failing answer with a good one.
    const screen = await mountScreen('/bundle/pages/order_edit/order_edit', OrderEdit, { query: { id: '40' } })
    expect(screen.wrapper.find('.load-failed').text()).toContain('订单加载失败')
    expect(screen.wrapper.findAll('button').map((b) => b.text())).toEqual(['重试'])
    mall.set('App/orderDetail', { data: TWO_LINES })
    await screen.wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(mall.of('App/orderDetail')).toEqual([expect.objectContaining({ order_id: '40' }), expect.objectContaining({ order_id: '40' })])
    expect(screen.wrapper.findAll('.add-related__line')).toHaveLength(2)
    expect(screen.wrapper.find('.load-failed').exists()).toBe(false)
  })

  it('shows the package count and, per package, its in and out scans', async () => {
    const none = await openEdit(orderDetailAnswer({ jian_count: 0, jian_list: [] }))
    expect(none.wrapper.find('.package-list__title').text()).toBe('包装件数:0件')
    expect(none.wrapper.findAll('.van-collapse-item')).toHaveLength(0)
    await none.unload()

    const one = await openEdit(
      orderDetailAnswer({ jian_count: 1, jian_list: [{ id: 1, pda_name_ruku: 'PDA-01', ruku_time: '2026-12-20 09:30', pda_name_chuku: '', chuku_time: '' }] }),
    )
    const item = one.wrapper.find('.van-collapse-item')
    expect(item.find('.van-cell__title').text()).toBe('标签 - 1')
    await item.find('.van-cell').trigger('click')
    // Each table becomes a pair of header texts and cell texts. The package has no booking-out
    // scan, so its empty device and time are shown as `-`.
    const rows = item.findAll('table').map((table) => [table.findAll('th').map((th) => th.text()), table.findAll('td').map((td) => td.text())])
    expect(rows).toEqual([
      [
        ['入库设备', '入库状态', '时间'],
        ['PDA-01', '已入库', '2026-12-20 09:30'],
      ],
      [
        ['出库设备', '出库状态', '时间'],
        ['-', '未出库', '-'],
      ],
    ])
  })

  it('a refused change keeps every entry; an accepted one goes back and has the screen below load afresh', async () => {
    mall.set('App/editOrder', { fail: '该订单当前不能修改' })
    const edit = await openEdit()
    // Watched from before the first save: the count of 1 at the end covers both saves, so the
    // refused one did not reload the screen below.
    const below = nav.screenBelow()
    await edit.setQuantity(0, '9')
    await edit.submit()
    // 2000 ms is past the point where an accepted save has gone back, so a delayed return would
    // show here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.back).not.toHaveBeenCalled()
    expect(edit.lines()[0]!.text()).toContain('数量：9')

    mall.set('App/editOrder', { data: { order_id: 40, order_amount: '10.00' } })
    await edit.submit()
    expect(toastTitles(device)).toContain('操作成功')
    expect(below).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.back.mock.calls).toEqual([[1]])
  })
})

describe('leaving the order edit', () => {
  // Each row holds a case name, the change made and whether leaving should ask. In the last row
  // the quantity still differs from the loaded one, yet the accepted save ends the question.
  it.each([
    ['as loaded', async () => {}, false],
    ['a typed company', async (e: Edit) => e.wrapper.find('input[placeholder="请输入客户公司名"]').setValue('鲜果旗舰店'), true],
    ['a changed quantity', async (e: Edit) => e.setQuantity(0, '5'), true],
    ['a removed line', async (e: Edit) => e.lineButton(1, '删除').trigger('click'), true],
    ['added goods', async (e: Edit) => e.pick([specRow(7, 'K')]), true],
    ['changes, once saved', async (e: Edit) => e.setQuantity(0, '5').then(e.submit), false],
  ])('%s: asks %s', async (_case, change, asks) => {
    const { hasUnsavedChanges } = await import('@/app/stack/entry')
    const edit = await openEdit()
    await change(edit)
    await flushPromises()
    expect(hasUnsavedChanges(edit.entry)).toBe(asks)
  })
})

/**
 * Derived from `openEdit` so the table's callbacks follow its helpers; a type may be used above
 * its declaration.
 */
type Edit = Awaited<ReturnType<typeof openEdit>>

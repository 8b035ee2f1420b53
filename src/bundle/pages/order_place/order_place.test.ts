/*
 * Drives the screen that places an order for a customer and checks the fields, the goods lines and
 * the parameters of App/customerOrder. Customers and goods arrive as app events in place of the
 * two pickers, and the order goes to a fake mall that accepts it unless a test sets another
 * answer. Several tests hold the answer back or lose it to check that an order is sent once and
 * that a retry keeps its key. Time is faked, so the return after a success happens only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CustomerRecord } from '@contract/orders'
import { fakeMall, mountScreen, startApp, stored, toastTitles, type FakeMall, type FakeNav, type TestDevice } from '@/testing'
import { specRow } from '@/testing/goods-fixtures'
import { nav as realNav } from '@/app/navigator'
import { appEvents } from '@/utils/events'
import { GOODS_PICKER_PATH } from '@/utils/route-paths'
import { TOKEN } from '@/store'
import OrderPlace from './order_place.vue'

// The factory imports the fakes dynamically because Vitest runs this mock before the static
// imports; the screen then gets the same `nav` object the tests inspect.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

/**
 * The two customers differ in every field, so a value left over from X is visible once Y is
 * chosen.
 */
const X: CustomerRecord = { user_id: 31, nickname: '张三', mobile: '13900000031', company: '张记商行', company_address: '杭州市西湖路1号' }
const Y: CustomerRecord = { user_id: 32, nickname: '李四', mobile: '13900000032', company: '李家超市', company_address: '宁波市中山路8号' }

/**
 * The field names of the empty form, used to count how many of them a sent order carries. A field
 * added to the form has to be added here and to the exact comparison below.
 */
const FORM_FIELDS = [
  'dai_type',
  'uid',
  'user_name',
  'consignee',
  'address',
  'mobile',
  'invoice_title',
  'user_note',
  'biaoshi_xian',
  'biaoqian',
  'z_jine',
  'order_sn',
]

let device: TestDevice
let mall: FakeMall

beforeEach(() => {
  vi.useFakeTimers()
  device = startApp({ storage: { [TOKEN]: stored('tok-1') } })
  mall = fakeMall(device, { 'App/customerOrder': { data: { order_id: 90, order_sn: '202612240001' } } })
  nav.reset()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openForm() {
  const screen = await mountScreen('/bundle/pages/order_place/order_place', OrderPlace)
  // Matches the start of the label, so text after the given words does not matter; the first match
  // wins.
  const field = (label: string) => screen.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text().startsWith(label))!
  const lines = () => screen.wrapper.findAll('.add-related__line')
  const button = (text: string) => screen.wrapper.findAll('button').find((b) => b.text() === text)!
  // the footer's one button: "确定下单", "提交中..." while the order is out
  const submitButton = () => screen.wrapper.find('.submit-footer button')
  // `flushPromises` settles the answer but does not move the faked clock, so after a success the
  // toast is there while the return is still to come.
  const submit = async () => {
    await submitButton().trigger('click')
    await flushPromises()
  }
  // Emits what a picker would emit. For `custom`, undefined stands for a picker confirmed with no
  // customer chosen.
  const pick = async (event: 'custom' | 'goods', value: unknown) => {
    if (event === 'custom') appEvents.emit('chooseCustom', value as CustomerRecord | undefined)
    else appEvents.emit('chooseGoods', value as ReturnType<typeof specRow>[])
    await flushPromises()
  }
  return { ...screen, field, lines, button, submitButton, submit, pick }
}

describe('place order for a customer', () => {
  // X fills the consignee with 张三, typing changes it to 王五（自提）, and Y overwrites that with 李四. The
  // last pick is undefined, so Y's values must still be there.
  it('a chosen customer overwrites the customer fields, a consignee typed earlier included; confirming with none changes nothing', async () => {
    const form = await openForm()
    expect(form.wrapper.find('.place-basic__customer').text()).toContain('点击选择客户')
    await form.pick('custom', X)
    await form.field('收货人').find('input').setValue('王五（自提）')
    await form.pick('custom', Y)
    await form.pick('custom', undefined)
    expect(form.field('收货人').find('input').element.value).toBe('李四')
    expect(form.field('地址').find('input').element.value).toBe('宁波市中山路8号')
    expect(form.field('手机').find('input').element.value).toBe('13900000032')
    expect(form.wrapper.find('.place-basic__customer').text()).toContain('李家超市')

    await form.wrapper.find('.place-basic__customer').trigger('click')
    // The customer list is opened with the id of the current customer, here Y's 32.
    expect(nav.open.mock.calls).toEqual([['/bundle/pages/custom_list/custom_list', { userId: 32 }]])
  })

  it('each pick replaces the goods lines, at the starting quantity; the order sends the twelve form fields and one goods_id entry per line', async () => {
    const form = await openForm()
    await form.button('添加商品').trigger('click')
    // `toEqual` ignores undefined properties, so this also holds when `ids` is left out
    // altogether.
    expect(nav.open.mock.calls).toEqual([[GOODS_PICKER_PATH, { form: 'order', ids: undefined }]])
    await form.pick('goods', [specRow(5), specRow(6, '3_4')])
    // The second pick drops goods 5 and 6, unlike on the order edit screen, where a further pick
    // is appended. The line starts at its `qipi_num` of 3.
    await form.pick('goods', [specRow(7, 'K', { qipi_num: 3 })])
    expect(form.lines()).toHaveLength(1)
    expect(form.lines()[0]!.text()).toContain('数量：3')
    await form.pick('custom', Y)
    await form.field('单据备注').find('textarea').setValue('上午送达')
    await form.submit()

    const sent = mall.last('App/customerOrder').params
    // Compares the whole parameter set, so an entry left from the first pick, such as one for
    // goods 5, would fail. Untouched fields are sent as empty strings rather than dropped, and
    // only the shape of `order_key` is checked because its value is not known beforehand.
    expect(sent).toEqual({
      dai_type: '0',
      uid: '32',
      user_name: '李家超市',
      consignee: '李四',
      address: '宁波市中山路8号',
      mobile: '13900000032',
      invoice_title: '',
      user_note: '上午送达',
      biaoshi_xian: '',
      biaoqian: '',
      z_jine: '',
      order_sn: '',
      'goods_id[7][K][goods_num]': '3',
      order_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect(Object.keys(sent).filter((key) => FORM_FIELDS.includes(key))).toHaveLength(12)
    expect(toastTitles(device)).toEqual(['操作成功'])
    expect(nav.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.back.mock.calls).toEqual([[1]])
  })

  it('a goods picked twice in one pick is one line; a pick of nothing leaves the lines; without lines nothing is sent', async () => {
    const form = await openForm()
    await form.submit()
    expect(toastTitles(device)).toEqual(['请添加商品'])
    // No call at all is recorded: neither opening the form nor the stopped submit reaches the
    // mall.
    expect(mall.calls).toEqual([])

    // Goods 5 appears twice with the same key and becomes one line beside 6 / 3_4. The empty pick
    // that follows does not count as a replacement, so two lines remain.
    await form.pick('goods', [specRow(5), specRow(6, '3_4'), specRow(5)])
    await form.pick('goods', [])
    expect(form.lines()).toHaveLength(2)
    await form.submit()
    expect(Object.keys(mall.last('App/customerOrder').params).filter((key) => key.startsWith('goods_id'))).toHaveLength(2)
  })

  it('the quantity dialog writes a whole number into the line; other input keeps the dialog and the line as they were', async () => {
    const form = await openForm()
    await form.pick('goods', [specRow(7, 'K'), specRow(8)])
    // Goods 8 is removed first, which leaves 7 / K as the only line at index 0 and lets the last
    // assertion show that a removed line is not sent.
    await form
      .lines()[1]!
      .findAll('button')
      .find((b) => b.text() === '删除')!
      .trigger('click')
    await form
      .lines()[0]!
      .findAll('button')
      .find((b) => b.text() === '修改数量')!
      .trigger('click')
    // One reference serves both confirmations, since the dialog stays open after the refused `0`.
    // The opening value is the line's current quantity, 2.
    const input = document.body.querySelector<HTMLInputElement>('.add-related__quantity input')!
    expect(input.value).toBe('2')
    const confirmDialog = async (text: string) => {
      input.value = text
      input.dispatchEvent(new Event('input'))
      document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
      await flushPromises()
    }
    await confirmDialog('0')
    expect(toastTitles(device)).toEqual(['请输入正确的数量'])
    expect(form.lines()[0]!.text()).toContain('数量：2')
    await confirmDialog('12')
    expect(form.lines()[0]!.text()).toContain('数量：12')
    await form.submit()
    expect(mall.last('App/customerOrder').params).toMatchObject({ 'goods_id[7][K][goods_num]': '12' })
    expect(Object.keys(mall.last('App/customerOrder').params).filter((key) => key.startsWith('goods_id'))).toHaveLength(1)
  })

  it('sends once: taps while the order is out and after it was placed do nothing; the screen below reloads', async () => {
    let answer: (value: { data: { order_id: number; order_sn: string } }) => void = () => undefined
    // The handler stores its resolver in `answer`, which does nothing until the order has been
    // sent. The order stays out until the test calls it, leaving room for a second tap.
    mall.set('App/customerOrder', () => new Promise((resolve) => (answer = resolve)))
    const form = await openForm()
    const below = nav.screenBelow('/pages/order_list/order_list')
    await form.pick('goods', [specRow(7, 'K')])
    await form.submit()
    await form.submit()
    answer({ data: { order_id: 90, order_sn: '202612240001' } })
    await flushPromises()
    expect(below).toHaveBeenCalledTimes(1)
    expect(form.submitButton().attributes('disabled')).toBeDefined()
    // This third tap comes after the success but before the return, when the button is already
    // disabled. The single recorded call covers all three taps.
    await form.submit()
    await vi.advanceTimersByTimeAsync(1500)
    expect(mall.of('App/customerOrder')).toHaveLength(1)
    expect(nav.back.mock.calls).toEqual([[1]])
  })

  it('a retry after a lost answer sends the key of the first try; an answer after the screen was left moves nothing', async () => {
    // A lost answer leaves it open whether the order was placed, unlike a refusal. The button must
    // work again, and the retry has to carry the same key so that it counts as the same order.
    mall.set('App/customerOrder', { lost: 'timeout' })
    const form = await openForm()
    await form.pick('goods', [specRow(7, 'K')])
    await form.submit()
    expect(form.submitButton().attributes('disabled')).toBeUndefined()

    let answer: (value: { data: { order_id: number; order_sn: string } }) => void = () => undefined
    mall.set('App/customerOrder', () => new Promise((resolve) => (answer = resolve)))
    await form.submit()
    // Calls are listed in the order sent: the lost one first, then the one still waiting for its
    // answer.
    const [first, second] = mall.of('App/customerOrder')
    expect(second!.order_key).toBe(first!.order_key)

    // The screen is gone before the answer arrives. The success is still announced, but going back
    // now would move the user away from whatever screen is shown by then.
    await form.unload()
    answer({ data: { order_id: 90, order_sn: '202612240001' } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTitles(device)).toContain('操作成功')
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('a refused order keeps the screen with every entry', async () => {
    mall.set('App/customerOrder', { fail: '客户不存在' })
    const form = await openForm()
    await form.pick('custom', X)
    await form.pick('goods', [specRow(7, 'K')])
    await form.submit()
    // Waits beyond the 1500 ms of a successful return, so the check also covers a late one.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.back).not.toHaveBeenCalled()
    expect(form.field('收货人').find('input').element.value).toBe('张三')
    expect(form.lines()).toHaveLength(1)
    expect(form.button('确定下单').attributes('disabled')).toBeUndefined()
  })
})

describe('leaving the order for a customer', () => {
  // Each row names a case, applies one change and says whether leaving should ask. The last row
  // picks goods first because an order without lines is not sent; once it is placed, the filled
  // form no longer asks.
  it.each([
    ['untouched', async () => {}, false],
    ['a chosen customer', async (f: Form) => f.pick('custom', X), true],
    ['chosen goods', async (f: Form) => f.pick('goods', [specRow(7, 'K')]), true],
    ['a typed remark', async (f: Form) => f.field('单据备注').find('textarea').setValue('周末送货'), true],
    ['an order placed', async (f: Form) => f.pick('goods', [specRow(7, 'K')]).then(f.submit), false],
  ])('%s: asks %s', async (_case, change, asks) => {
    const { hasUnsavedChanges } = await import('@/app/stack/entry')
    const form = await openForm()
    await change(form)
    await flushPromises()
    expect(hasUnsavedChanges(form.entry)).toBe(asks)
  })
})

/**
 * Follows whatever `openForm` returns, so a new helper is available to the table's callbacks
 * without a second declaration.
 */
type Form = Awaited<ReturnType<typeof openForm>>

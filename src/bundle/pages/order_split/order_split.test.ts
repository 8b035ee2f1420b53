/*
 * Drives the order split screen through its rendered tabs and buttons against a faked mall,
 * checking what App/splitOrder is sent, when the screen goes back and when it counts as having
 * unsaved changes. A fresh app and a three-line order stand ready before each test. openSplit
 * mounts the screen and returns helpers that read and click in the tab in view, so a test has to
 * switch tabs before it can move a line back. The clock is fake, and tests advance it by hand to
 * see whether the screen leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeMall, mountScreen, startApp, stored, toastTitles, type FakeMall, type FakeNav, type TestDevice } from '@/testing'
import { orderDetailAnswer } from '@/testing/order-fixtures'
import { nav as realNav } from '@/app/navigator'
import { TOKEN } from '@/store'
import OrderSplit from './order_split.vue'

// Vitest lifts this call above the imports, so the factory fetches the fake with its own import
// instead of a name imported in this file.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
/**
 * The mock swaps the module at run time only; the type checker still sees the real navigator,
 * hence the cast.
 */
const nav = realNav as unknown as FakeNav

let device: TestDevice
let mall: FakeMall

/**
 * The empty total_amount and B's empty spec_key_name are there for the placeholders: the screen
 * shows them as 0 and "-".
 */
const ANSWER = orderDetailAnswer({ order_id: 60, total_amount: '', goods_price: '30.00', shipping_price: '0.00' }, [
  { rec_id: 1, goods_name: 'A', goods_num: 1 },
  { rec_id: 2, goods_name: 'B', goods_num: 2, spec_key_name: '' },
  { rec_id: 3, goods_name: 'C', goods_num: 3 },
])

beforeEach(() => {
  // Installed before the app starts, so timers set from then on run on the fake clock.
  vi.useFakeTimers()
  device = startApp({ storage: { [TOKEN]: stored('tok-1') } })
  mall = fakeMall(device, { 'App/orderDetail': { data: ANSWER }, 'App/splitOrder': { data: { order_id: 60, new_order_id: 61, new_order_sn: 'SN61' } } })
  // The fake navigator is shared by the tests of this module, so calls recorded in one would
  // otherwise count in the next.
  nav.reset()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openSplit() {
  const screen = await mountScreen('/bundle/pages/order_split/order_split', OrderSplit, { query: { id: '60' } })
  const panes = () => screen.wrapper.findAll('.van-tab__panel')
  const tab = async (index: number) => {
    await screen.wrapper.findAll('.van-tab')[index]!.trigger('click')
    await flushPromises()
  }
  /** the names in the list of the tab in view */
  const shown = () =>
    screen.wrapper
      .findAll('.van-tab__panel')
      .find((pane) => pane.isVisible())!
      .findAll('.goods-card__name')
      .map((n) => n.text())
  // Looks only in the visible pane, because the other tab's pane can be in the document too. A
  // name that is not in view makes the lookup fail, so the test breaks instead of clicking another
  // line.
  const move = async (name: string) => {
    const pane = screen.wrapper.findAll('.van-tab__panel').find((p) => p.isVisible())!
    const line = pane.findAll('.split-goods__line').find((l) => l.find('.goods-card__name').text() === name)!
    await line.find('.split-goods__move').trigger('click')
  }
  const submit = async () => {
    await screen.wrapper
      .findAll('button')
      .find((b) => b.text() === '确定拆分')!
      .trigger('click')
    await flushPromises()
  }
  // The pattern is not anchored, so it keeps both old_goods[1] and 1_old_goods[2] and drops order
  // fields such as order_id.
  const lineParams = () => {
    const sent = mall.last('App/splitOrder').params
    return Object.fromEntries(Object.entries(sent).filter(([key]) => /old_goods\[/.test(key)))
  }
  return { ...screen, panes, tab, shown, move, submit, lineParams }
}

describe('order split', () => {
  it('shows the order data with the fee text and every line on the first tab', async () => {
    const split = await openSplit()
    expect(split.wrapper.text()).toContain('订单总额：0 = 商品总价：30.00+运费:0.00')
    expect(split.shown()).toEqual(['A', 'B', 'C'])
    expect(split.wrapper.findAll('.split-goods__line')[1]!.text()).toContain('规格：-')
  })

  it('B moved to the new order: A and C stay under old_goods, B goes under 1_old_goods, each with its quantity, beside the order fields', async () => {
    const split = await openSplit()
    await split.move('B')
    await split.submit()
    expect(split.lineParams()).toEqual({ 'old_goods[1]': '1', 'old_goods[3]': '3', '1_old_goods[2]': '2' })
    expect(mall.last('App/splitOrder').params).toMatchObject({ order_id: '60', order_sn: ANSWER.order!.order_sn, consignee: '王丽' })
  })

  it('B moved and moved back ends the original list; after a refused split, moving B back sends it under old_goods', async () => {
    mall.set('App/splitOrder', { fail: '原单必须最少保留一个产品' })
    const split = await openSplit()
    await split.move('B')
    await split.submit()
    expect(split.lineParams()).toEqual({ 'old_goods[1]': '1', 'old_goods[3]': '3', '1_old_goods[2]': '2' })
    // Longer than the 1500 ms after which an accepted split is seen to have gone back, so a
    // delayed return would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.back).not.toHaveBeenCalled()
    await split.tab(1)
    expect(split.shown()).toEqual(['B'])
    await split.move('B')
    await split.tab(0)
    expect(split.shown()).toEqual(['A', 'C', 'B'])
    await split.submit()
    // toEqual ignores key order: this checks that B is back under old_goods, while its place at
    // the end is checked on the list above.
    expect(split.lineParams()).toEqual({ 'old_goods[1]': '1', 'old_goods[3]': '3', 'old_goods[2]': '2' })
  })

  it('every line moved is sent as it stands; an accepted split goes back and has the screen below load afresh', async () => {
    const split = await openSplit()
    const below = nav.screenBelow()
    for (const name of ['A', 'B', 'C']) await split.move(name)
    await split.submit()
    // With nothing left to stay, no old_goods key is sent at all. The screen does not hold such a
    // split back; refusing it is up to the server's answer.
    expect(split.lineParams()).toEqual({ '1_old_goods[1]': '1', '1_old_goods[2]': '2', '1_old_goods[3]': '3' })
    expect(toastTitles(device)).toEqual(['操作成功'])
    expect(below).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.back.mock.calls).toEqual([[1]])
  })
})

describe('leaving the order split', () => {
  it('asks once a line has moved, not after moving it back, and not once the split is sent', async () => {
    const { hasUnsavedChanges } = await import('@/app/stack/entry')
    const split = await openSplit()
    expect(hasUnsavedChanges(split.entry)).toBe(false)
    const [name] = split.shown()
    await split.move(name!)
    expect(hasUnsavedChanges(split.entry)).toBe(true)
    await split.tab(1)
    await split.move(name!)
    // The moved line is now last in the original list, B, C, A instead of A, B, C, so a changed
    // order alone does not count as a change.
    expect(hasUnsavedChanges(split.entry)).toBe(false)
    await split.tab(0)
    await split.move(name!)
    await split.submit()
    // The line still sits in the new order here; it is the accepted split that ends the question.
    expect(hasUnsavedChanges(split.entry)).toBe(false)
  })
})

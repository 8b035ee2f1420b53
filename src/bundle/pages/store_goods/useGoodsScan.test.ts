// "扫码" on the goods list: what a scanned code opens, lists or says, on the memory bridge's scanner.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nav as realNav } from '@/app/navigator'
import { fakeMall, mountScreen, startApp, toastTitles, type FakeMall, type FakeNav, type MountedScreen, type TestDevice } from '@/testing'
import { goodsRow, pageOf } from '@/testing/goods-fixtures'
import StoreGoods from './store_goods.vue'

// Vitest hoists this call above the imports, so the page under test and the `nav` imported above
// both get the fake. The factory loads the fakes with a dynamic import because it can run before
// the static imports are ready.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
/**
 * Same object as `nav`, only retyped so that the fake's `reset` and the recorded calls of `open`
 * can be reached.
 */
const nav = realNav as unknown as FakeNav

const PATH = '/bundle/pages/store_goods/store_goods'
const EDITOR = '/bundle/pages/goods_add/goods_add'
const CODE = '6938201001006'

let device: TestDevice
let mall: FakeMall
let screen: MountedScreen | undefined

// The mocked navigator belongs to the module and outlives a test, so its recorded calls are reset
// along with the new device and mall.
beforeEach(() => {
  device = startApp()
  mall = fakeMall(device, { 'App/shopCategory': { data: [] }, 'App/goodsList': pageOf([goodsRow(1)]) })
  nav.reset()
})

afterEach(async () => {
  await screen?.unload()
  screen = undefined
})

async function open(): Promise<VueWrapper> {
  screen = await mountScreen(PATH, StoreGoods)
  await flushPromises()
  return screen.wrapper
}

/**
 * The flush lets the scan and everything after it settle, unless a test holds back the lookup's
 * answer.
 */
async function tapScan(wrapper: VueWrapper): Promise<void> {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '扫码')!
    .trigger('click')
  await flushPromises()
}

/** The goods list answers `matches` to a lookup by code, and its one goods to any other page. */
function serveLookup(matches: ReturnType<typeof goodsRow>[]) {
  // The rule goes by the `barcode` field alone, so a tab page searched by a code gets `matches`
  // too, just like the lookup before it.
  mall.set('App/goodsList', (query) => pageOf(query.barcode ? matches : [goodsRow(1)]))
}

const lookups = () => mall.of('App/goodsList').filter((query) => query.barcode !== undefined)

describe('scanning on the goods list', () => {
  it('a code of one goods opens it in the editor; the code is looked up whole, in every review state', async () => {
    // State 0 belongs to the "pay" tab, not the one in view, so the goods is found only if the
    // lookup names no state.
    serveLookup([goodsRow(7, { goods_state: 0 })])
    const wrapper = await open()
    device.answerScan({ text: CODE, format: 'ean_13' })
    await tapScan(wrapper)
    // The exact query matters: a `goods_state` or `key_word` with a value in it would make this
    // fail.
    expect(lookups()).toEqual([{ orderby1: 'goods_id', orderby2: 'desc', page: '1', limit: '10', barcode: CODE }])
    expect(nav.open.mock.calls).toEqual([[EDITOR, { id: 7 }]])
  })

  it('a code of no goods says so and leaves the list as it was', async () => {
    serveLookup([])
    const wrapper = await open()
    // Counted after the opening load, so one more request is the lookup itself; a reload of the
    // list would make it two.
    const pages = mall.of('App/goodsList').length
    device.answerScan({ text: CODE, format: 'manual' })
    await tapScan(wrapper)
    expect(toastTitles(device)).toContain('未找到该条码对应的商品')
    expect(nav.open).not.toHaveBeenCalled()
    expect(mall.of('App/goodsList')).toHaveLength(pages + 1)
    expect(wrapper.findAll('.goods-item')).toHaveLength(1)
  })

  it('a code of several goods lists just those, in the tab of the first when the tab in view has none, until the code is cleared', async () => {
    // State 3 puts goods 8 in "take" and state 1 puts goods 9 in "all". The first match is thus in
    // another tab, yet the tab in view has one of its own and wins.
    serveLookup([goodsRow(8, { goods_state: 3 }), goodsRow(9, { goods_state: 1 })])
    const wrapper = await open()
    await wrapper.find('input').setValue('芒果')
    device.answerScan({ text: CODE, format: 'ean_13' })
    await tapScan(wrapper)
    expect(nav.open).not.toHaveBeenCalled()
    // the tab in view ("出售中的商品") holds goods 9: it stays, searched by the code, the typed name cleared
    expect(wrapper.find('.van-tab--active').text()).toBe('出售中的商品')
    expect(mall.last('App/goodsList').params).toMatchObject({ goods_state: '1', barcode: CODE, key_word: '' })
    expect(wrapper.find('.store-goods__code').text()).toContain(`条码 ${CODE} 对应的商品`)

    // Now neither match is in "all" (3 gives "take", 0 gives "pay"), so the first match chooses
    // the tab.
    serveLookup([goodsRow(8, { goods_state: 3 }), goodsRow(10, { goods_state: 0 })])
    device.answerScan({ text: '6938201002003', format: 'ean_13' })
    await tapScan(wrapper)
    expect(wrapper.find('.van-tab--active').text()).toBe('违规下架商品')
    expect(mall.last('App/goodsList').params).toMatchObject({ goods_state: '3', barcode: '6938201002003' })

    // Clearing removes the field from the search and reloads the tab the scan led to; it does not
    // go back to the earlier tab.
    await wrapper.find('.store-goods__code-clear').trigger('click')
    await flushPromises()
    expect(mall.last('App/goodsList').params.barcode).toBeUndefined()
    expect(wrapper.find('.store-goods__code').exists()).toBe(false)
  })

  it.each(['cancelled', 'denied', 'no-camera'] as const)('a scan that gives no code (%s) looks nothing up and says nothing more', async (reason) => {
    const wrapper = await open()
    device.answerScan(reason)
    await tapScan(wrapper)
    expect(lookups()).toEqual([])
    expect(toastTitles(device)).toEqual([])
  })

  it('a lookup that answers after the list was left opens nothing; a second tap meanwhile starts no second scan', async () => {
    let answer: (value: ReturnType<typeof pageOf>) => void = () => {}
    // Only the lookup hangs: its `resolve` is kept in `answer`, so the test decides when the
    // server replies, while the opening page loads normally.
    mall.set('App/goodsList', (query) => (query.barcode ? new Promise((resolve) => (answer = resolve)) : pageOf([goodsRow(1)])))
    const wrapper = await open()
    device.answerScan({ text: CODE, format: 'ean_13' })
    await tapScan(wrapper)
    // The first scan is still waiting for its lookup here, so this tap must be ignored.
    await tapScan(wrapper)
    expect(device.callsOf('scanCode')).toHaveLength(1)
    // Marks the screen as left without unmounting it, so the component is still alive when the
    // late answer arrives.
    screen!.entry.state = 'hidden'
    answer(pageOf([goodsRow(7)]))
    await flushPromises()
    expect(nav.open).not.toHaveBeenCalled()
  })

  it('a code too long or with spaces in it is no goods code: nothing is asked of the server', async () => {
    const wrapper = await open()
    // The first text is plain digits and fails by its length of 65; the second is short but has a
    // space in it.
    for (const text of ['6'.repeat(65), 'https://example.com/a b']) {
      device.answerScan({ text, format: 'qr_code' })
      await tapScan(wrapper)
    }
    expect(lookups()).toEqual([])
    // One message per code also shows that a rejected code leaves the button ready for the next
    // scan.
    expect(toastTitles(device)).toEqual(['未找到该条码对应的商品', '未找到该条码对应的商品'])
  })
})

/*
 * Mounts the goods picker screen against a fake mall and checks what it requests, what its rows
 * show and what it raises as "chooseGoods". A test sets the mall's answers, opens the screen
 * through openPicker, clicks marks or buttons, then reads the requests and the shared raised list.
 * Answers have to be set before opening, because the first page is requested while the screen
 * mounts. Goods mode is about a choice held by goods id, order mode about single specification
 * rows, and the promotion tests about a list without any choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeMall, mountScreen, startApp, stored, type FakeMall, type FakeNav, type MallAnswer } from '@/testing'
import { goodsRow, pageOf, specRow } from '@/testing/goods-fixtures'
import { nav as realNav } from '@/app/navigator'
import { appEvents, type AppEvents } from '@/utils/events'
import { GOODS_PICKER_PATH } from '@/utils/route-paths'
import { TOKEN } from '@/store'
import GoodsSearch from './goods_search.vue'

// Vitest hoists this call above the imports, so the screen gets the fake navigator too. The fakes
// are imported inside the factory because the file's own imports are not ready when it runs.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
/**
 * Only the type changes here: the mock has already made the imported object the fake one.
 */
const nav = realNav as unknown as FakeNav

let mall: FakeMall
/** each "chooseGoods" with whether the picker had already asked to go back */
let raised: Array<{ rows: AppEvents['chooseGoods']; afterBack: boolean }>
/**
 * The back calls are counted at the moment the event arrives. Looking at them after the test would
 * show that both happened, but not which came first.
 */
const listen = (rows: AppEvents['chooseGoods']) => raised.push({ rows, afterBack: nav.back.mock.calls.length > 0 })

beforeEach(() => {
  const device = startApp({ storage: { [TOKEN]: stored('tok-1') } })
  mall = fakeMall(device)
  // The fake navigator is one object for the whole file; back calls left from an earlier test
  // would turn afterBack true.
  nav.reset()
  raised = []
  appEvents.on('chooseGoods', listen)
})

afterEach(() => {
  // The same function has to be passed to on and off, or listeners would pile up and record one
  // event several times.
  appEvents.off('chooseGoods', listen)
  document.body.innerHTML = ''
})

/** The picker opened with the query its opener sends (values as text, lists as JSON text). */
async function openPicker(query: Record<string, string> = {}) {
  const screen = await mountScreen(GOODS_PICKER_PATH, GoodsSearch, { query })
  // Queried again on each call, since searches and later pages change the rows after opening.
  const rows = () => screen.wrapper.findAll('.picker-row')
  const marks = () => rows().map((row) => row.find('.picker-row__mark').text())
  const confirm = async () => {
    await screen.wrapper
      .findAll('button')
      .find((b) => b.text() === '确定选择')!
      .trigger('click')
    await flushPromises()
  }
  return { ...screen, rows, marks, confirm }
}

describe('goods picker, goods mode', () => {
  it('lists goods for sale outside the recycle bin, newest first, marks the ids it was given, and confirming at once keeps them all', async () => {
    mall.set('App/goodsList', pageOf([goodsRow(9), goodsRow(3)]))
    const picker = await openPicker({ ids: '[3,8]' })
    // Comparing the whole list of requests also proves that only one was sent.
    expect(mall.of('App/goodsList')).toEqual([
      { orderby1: 'goods_id', orderby2: 'desc', page: '1', limit: '10', key_word: '', goods_state: '1', is_delete: '0' },
    ])
    expect(picker.marks()).toEqual(['选择', '已选择'])
    expect(picker.rows()[0]!.text()).toContain('价格：¥12.50')
    await picker.confirm()
    // goods 8 was never loaded: it stays chosen, named for the opener to keep
    expect(raised).toEqual([{ rows: [goodsRow(3), { goods_id: '8', kept: true }], afterBack: false }])
    // With afterBack false above, this fixes the order: the event goes out first, then the picker
    // steps back one screen.
    expect(nav.back.mock.calls).toEqual([[1]])
  })

  it('a mark made on page 1 stays while page 2 arrives; the result keeps list order', async () => {
    // Ten rows fill a page of limit 10: goods 20 down to 11, so row 1 is goods 19.
    const page1 = Array.from({ length: 10 }, (_, i) => goodsRow(20 - i))
    // Receives the resolve function of the page 2 request, which stays pending until the test
    // calls it. That gives time to mark a row while the page is still on its way.
    let answerPage2: (answer: MallAnswer) => void = () => {}
    mall.set('App/goodsList', ({ page }) => (page === '1' ? pageOf(page1) : new Promise((resolve) => (answerPage2 = resolve))))
    const picker = await openPicker()
    await picker.rows()[1]!.find('.picker-row__mark').trigger('click')
    expect(mall.of('App/goodsList').map((p) => p.page)).toEqual(['1', '2']) // the end of the list was in view
    answerPage2(pageOf([goodsRow(5), goodsRow(4)]))
    await flushPromises()
    // Page 2 is appended after rows 0 to 9, so row 11 is its second record, goods 4.
    await picker.rows()[11]!.find('.picker-row__mark').trigger('click')
    expect(picker.marks().filter((mark) => mark === '已选择')).toHaveLength(2)
    expect(picker.rows()[1]!.find('.picker-row__mark').text()).toBe('已选择')
    await picker.confirm()
    // Goods 19 was marked before goods 4, so here the order of marking and the list order agree.
    expect(raised[0]!.rows.map((row) => row.goods_id)).toEqual([19, 4])
  })

  it("a mark follows its goods through a new search; the result lists the opener's ids first, then those marked here", async () => {
    // Both answers hold the same two goods in opposite order, so row 0 is goods 7 before the
    // search and goods 3 after it.
    mall.set('App/goodsList', ({ key_word }) => pageOf(key_word === '苹果' ? [goodsRow(3), goodsRow(7)] : [goodsRow(7), goodsRow(3)]))
    const picker = await openPicker({ ids: '[3]' })
    await picker.rows()[0]!.find('.picker-row__mark').trigger('click') // goods 7
    expect(picker.marks()).toEqual(['已选择', '已选择'])
    await picker.wrapper.find('input').setValue('苹果')
    await picker.wrapper.find('.search-bar__button').trigger('click')
    await flushPromises()
    expect(mall.last('App/goodsList').params).toMatchObject({ key_word: '苹果', page: '1' })
    // The reload wraps new row objects, so goods 7 can be marked only because the choice remembers
    // its id; the opener's ids name goods 3 alone.
    expect(picker.marks()).toEqual(['已选择', '已选择'])
    await picker.rows()[0]!.find('.picker-row__mark').trigger('click') // goods 3 off
    await picker.confirm()
    // Unmarking removes goods 3 from the choice although the opener had sent it, so it does not
    // come back as a kept id.
    expect(raised[0]!.rows).toEqual([goodsRow(7)])
  })

  it('the opener keeps its own record of a goods the picker never showed, in its place', async () => {
    const { useGoodsPicker } = await import('@/app/goods-picker/useGoodsPicker')
    const { effectScope } = await import('vue')
    // Goods 8 is missing from the mall's answer below, so the picker can return only its id and
    // the name has to come from this record.
    const held = [
      { goods_id: 8, goods_name: '橙子' },
      { goods_id: 3, goods_name: '香蕉' },
    ]
    let chosen: unknown[] = []
    // The opener's side runs without a component here; the scope stands in for one and collects
    // the effects to be disposed of.
    const scope = effectScope()
    scope.run(() => useGoodsPicker({ form: 'goods', held: () => held, onChosen: (rows) => (chosen = rows) }))
    mall.set('App/goodsList', pageOf([goodsRow(3), goodsRow(5)]))
    const picker = await openPicker({ ids: '[8,3]' })
    await picker.rows()[1]!.find('.picker-row__mark').trigger('click') // goods 5
    await picker.confirm()
    // The picker hands over { goods_id: '8', kept: true }, then goods 3 and 5. The opener puts its
    // own record in place of the first, matching the text '8' to the number 8. Goods 3 is held as
    // well but was loaded, so the loaded record is taken.
    expect(chosen).toEqual([{ goods_id: 8, goods_name: '橙子' }, goodsRow(3), goodsRow(5)])
    scope.stop()
  })

  it('confirming with nothing marked sends an empty list; leaving by the back gesture sends nothing', async () => {
    mall.set('App/goodsList', pageOf([goodsRow(3)]))
    const confirmed = await openPicker()
    await confirmed.confirm()
    // One event carrying an empty list, which tells the opener to hold nothing; that differs from
    // no event at all.
    expect(raised.map((event) => event.rows)).toEqual([[]])

    const left = await openPicker({ ids: '[3]' })
    await left.unload()
    // The single event is still the one from the first picker, as both screens report to the same
    // list.
    expect(raised).toHaveLength(1)
  })

  it('a failed page leaves the rows and their marks as they were', async () => {
    mall.set('App/goodsList', pageOf([goodsRow(3), goodsRow(2)]))
    const picker = await openPicker()
    await picker.rows()[1]!.find('.picker-row__mark').trigger('click')
    // Set only after the first page has loaded, so it is the search's reload that fails. The old
    // rows must therefore not be cleared before an answer arrives.
    mall.set('App/goodsList', { fail: '服务器繁忙' })
    await picker.wrapper.find('.search-bar__button').trigger('click')
    await flushPromises()
    expect(picker.marks()).toEqual(['选择', '已选择'])
  })
})

describe('goods picker, order mode', () => {
  it('lists specification rows with their specification text and sends the marked rows whole', async () => {
    // The first two rows share goods id 7 and differ only in their key. Marking the second must
    // leave the first alone, so a choice by goods id would not do here.
    const rows = [specRow(7, '12_15'), specRow(7, '12_16'), specRow(4)]
    mall.set('App/searchGoods', pageOf(rows))
    const picker = await openPicker({ form: 'order' })
    expect(mall.of('App/searchGoods')).toEqual([{ keywords: '', keywords2: '', page: '1', limit: '10' }])
    // A row without specifications has no such element; the exists check turns it into false,
    // where text() on a missing element would throw.
    expect(picker.rows().map((row) => row.find('.picker-row__spec').exists() && row.find('.picker-row__spec').text())).toEqual([
      '规格:12_15',
      '规格:12_16',
      false,
    ])
    // a specification row shows its own price, the one an order line of it is charged
    expect(picker.rows()[0]!.text()).toContain('价格：¥13.00')
    expect(picker.rows()[0]!.text()).toContain('库存：40')
    await picker.rows()[1]!.find('.picker-row__mark').trigger('click')
    await picker.confirm()
    expect(raised[0]!.rows).toEqual([rows[1]])
  })
})

describe('goods picker, promotion goods', () => {
  it.each([
    ['1', 'App/dailyGoodsInfo'],
    ['0', 'App/promGoodsInfo'],
  ])('type %s shows that promotion’s goods read-only: no marks, no footer, nothing more loaded', async (type, path) => {
    // Cuts the fixture down to the listed fields, so the screen has to draw a promotion's rows
    // without the others a search record carries.
    const goods = [specRow(7, '12_15'), specRow(8)].map(({ goods_id, key, goods_name, key_name, original_img, shop_price, price, store_count, qipi_num }) => ({
      goods_id,
      key,
      goods_name,
      key_name,
      original_img,
      shop_price,
      price,
      store_count,
      qipi_num,
    }))
    mall.set(path, { data: { id: 12, prom_goods: goods } })
    const picker = await openPicker({ id: '12', type })
    // The exact list of paths shows that the promotion request is the only one: no goods list is
    // loaded beside it.
    expect(mall.paths()).toEqual([path])
    expect(mall.last(path).params).toEqual({ id: '12' })
    expect(picker.rows()).toHaveLength(2)
    expect(picker.wrapper.find('.picker-row__mark').exists()).toBe(false)
    expect(picker.wrapper.text()).not.toContain('确定选择')
    expect(picker.wrapper.find('.search-bar').exists()).toBe(false)
  })

  it('a failed promotion load ends with the empty list', async () => {
    mall.set('App/dailyGoodsInfo', { fail: '活动不存在' })
    const picker = await openPicker({ id: '12', type: '1' })
    // A failure without rows must end in the empty text, not in a list that still seems to be
    // loading.
    expect(picker.wrapper.find('.paging-list__empty-text').text()).toBe('暂无商品~')
  })
})

/*
 * Drives the whole goods list screen against a fake mall and checks what it shows, which requests
 * it sends and which pages it opens. `beforeEach` gives every path a harmless answer, a test
 * replaces the ones it cares about, and `open` then mounts the screen and waits for its first
 * load. Most checks compare the list requests in the order sent, since a reload, a tab change or a
 * filter choice is visible there. The device, the mall and the navigation are reset for each test,
 * while `appEvents` is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { GoodsListRecord, ShopCategory } from '@contract/goods'
import { appEvents } from '@/utils/events'
import { nav as realNav } from '@/app/navigator'
import { fakeMall, mountScreen, startApp, toastTitles, type FakeMall, type FakeNav, type MountedScreen, type TestDevice } from '@/testing'
import { goodsRow, pageOf } from '@/testing/goods-fixtures'
import StoreGoods from './store_goods.vue'

// The factory runs before this module's own imports are ready, so it fetches the fake with a
// dynamic import.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
/**
 * The import above already yields the fake; the cast only gives access to its `reset` and mock
 * calls.
 */
const nav = realNav as unknown as FakeNav

const PATH = '/bundle/pages/store_goods/store_goods'
const EDITOR = '/bundle/pages/goods_add/goods_add'
const LIST = 'App/goodsList'
const CATEGORIES = 'App/shopCategory'

let device: TestDevice
let mall: FakeMall
let screen: MountedScreen | undefined

const category = (cat_id: number, cat_name: string): ShopCategory => ({ cat_id, cat_name, parent_id: 0, cat_sort: cat_id })

beforeEach(() => {
  device = startApp()
  mall = fakeMall(device, {
    [CATEGORIES]: { data: [category(1, '当季鲜果'), category(2, '礼盒专区')] },
    [LIST]: pageOf([]),
    'App/setOnsale': { data: null },
    'App/delGoods': { data: null },
    'App/rollBack': { data: null },
  })
  nav.reset()
})

afterEach(async () => {
  // `appEvents` is shared, so a screen left over from an earlier test could answer a later
  // "pageRefresh" with requests of its own and spoil the counts.
  await screen?.unload()
  screen = undefined
  // Restored here rather than in the tests that fake the timers, so it also happens when one of
  // them fails halfway.
  vi.useRealTimers()
})

/** Every tab answers these goods on page 1 and nothing after. */
function serveGoods(records: GoodsListRecord[]) {
  // Query values arrive as text, hence '1'. The empty later pages end the paging; repeating the
  // goods would let a full list go on asking.
  mall.set(LIST, (query) => pageOf(query.page === '1' ? records : []))
}

async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  screen = await mountScreen(PATH, StoreGoods, { query })
  await flushPromises()
  return screen.wrapper
}

const sent = () => mall.of(LIST)
const activeTab = (wrapper: VueWrapper) => wrapper.find('.van-tab--active').text()
const tabs = (wrapper: VueWrapper) => wrapper.findAll('.van-tab')
const cards = (wrapper: VueWrapper) => wrapper.findAll('.goods-item')
const buttonsOf = (card: DOMWrapper<Element>) => card.findAll('.goods-item__button').map((b) => b.text())
const button = (card: DOMWrapper<Element>, caption: string) => card.findAll('.goods-item__button').find((b) => b.text() === caption)!
const modalTitles = () => device.calls.filter((call) => call.method === 'showModal').map((call) => (call.args[0] as { title: string }).title)

/**
 * `menu` is the position in `initialMenus`: 0 the shop categories, 1 the shelf state, 2 the kind.
 * The options are looked up after the flush because a menu draws them once it has been opened.
 */
async function chooseFilter(wrapper: VueWrapper, menu: number, caption: string) {
  await wrapper.findAll('.van-dropdown-menu__item')[menu]!.trigger('click')
  await flushPromises()
  const option = wrapper
    .findAll('.van-dropdown-item')
    [menu]!.findAll('.van-dropdown-item__option')
    .find((cell) => cell.text() === caption)!
  await option.trigger('click')
  await flushPromises()
}

/** The entries of a menu, as its opened list shows them (the list is drawn once first opened). */
async function menuEntries(wrapper: VueWrapper, menu: number): Promise<string[]> {
  const item = wrapper.findAll('.van-dropdown-menu__item')[menu]!
  await item.trigger('click')
  await flushPromises()
  const entries = wrapper
    .findAll('.van-dropdown-item')
    [menu]!.findAll('.van-dropdown-item__option')
    .map((cell) => cell.text())
  // The second tap closes the menu again, so the next call in the same test finds it closed and
  // its first tap opens it.
  await item.trigger('click')
  await flushPromises()
  return entries
}

describe('tabs and mode', () => {
  it.each([
    [{}, '出售中的商品', { goods_state: '1' }],
    [{ mode: 'pay' }, '待审核的商品', { goods_state: '0' }],
    [{ mode: 'take' }, '违规下架商品', { goods_state: '3' }],
    [{ mode: 'finish' }, '商品回收站', { is_delete: '1' }],
  ])('opening with %j shows "%s" and asks for its goods only', async (query, caption, field) => {
    const wrapper = await open(query)
    expect(activeTab(wrapper)).toBe(caption)
    // The whole request list is compared, so a load for any other tab would fail the test, and so
    // would a filter value nobody has chosen.
    expect(sent()).toEqual([{ orderby1: 'goods_id', orderby2: 'desc', page: '1', limit: '10', key_word: '', ...field }])
  })

  it('a tap on a tab loads its page 1; "pageRefresh" selects the tab of the route again', async () => {
    const wrapper = await open({ mode: 'take' })
    await tabs(wrapper)[3]!.trigger('click')
    await flushPromises()
    expect(activeTab(wrapper)).toBe('商品回收站')
    appEvents.emit('pageRefresh')
    await flushPromises()
    expect(activeTab(wrapper)).toBe('违规下架商品')
    // The recycle bin is asked for with `is_delete` and has no `goods_state`, so its request is
    // written as "bin 1" to keep the three loads readable in order.
    expect(sent().map((q) => q.goods_state ?? `bin ${q.is_delete}`)).toEqual(['3', 'bin 1', '3'])
  })

  it('cards of the recycle bin offer only "恢复商品", the other tabs edit, shelf and delete in that order', async () => {
    serveGoods([goodsRow(1)])
    const wrapper = await open()
    expect(buttonsOf(cards(wrapper)[0]!)).toEqual(['编辑商品', '下架商品', '删除商品'])
    await tabs(wrapper)[3]!.trigger('click')
    await flushPromises()
    expect(buttonsOf(cards(wrapper)[0]!)).toEqual(['恢复商品'])
  })

  it("a late answer lands in the tab that asked for it, with that tab's buttons", async () => {
    // Holds the pending answers in the order they were asked for: 0 belongs to the goods for sale,
    // 1 to the recycle bin. The test can then release them the other way round.
    const releases: Array<() => void> = []
    mall.set(LIST, (query) => {
      // Later pages are answered at once; if they waited too, they would add entries to
      // `releases`.
      if (query.page !== '1') return pageOf([])
      const records = query.is_delete === '1' ? [goodsRow(9, { goods_name: '回收的商品' })] : [goodsRow(1, { goods_name: '在售的商品' })]
      return new Promise((resolve) => releases.push(() => resolve(pageOf(records))))
    })
    const wrapper = await open()
    await tabs(wrapper)[3]!.trigger('click')
    await flushPromises()
    releases[1]!() // the recycle bin answers first
    await flushPromises()
    releases[0]!() // then the goods for sale
    await flushPromises()
    // The goods for sale arrived last, yet the open recycle bin still shows only its own card.
    expect(cards(wrapper).map((card) => card.find('.goods-card__name').text())).toEqual(['回收的商品'])
    await tabs(wrapper)[0]!.trigger('click')
    await flushPromises()
    // `loadTabPage` attaches the buttons of the tab it was called for, so these rows have the
    // shelf buttons although another tab was open when they arrived.
    expect(buttonsOf(cards(wrapper)[0]!)).toEqual(['编辑商品', '下架商品', '删除商品'])
  })
})

describe('paging', () => {
  it('a full first page lets the list ask for page 2', async () => {
    // Ten goods match the limit of 10 sent with each request, so page 1 counts as full and page 2
    // is asked for without any scrolling. Its empty answer ends the list.
    serveGoods(Array.from({ length: 10 }, (_, i) => goodsRow(i + 1)))
    const wrapper = await open()
    expect(sent().map((q) => q.page)).toEqual(['1', '2'])
    expect(cards(wrapper)).toHaveLength(10)
  })

  it('a tab with nothing shows the shop picture and "暂无商品~"', async () => {
    const wrapper = await open()
    expect(wrapper.find('.paging-list__empty-text').text()).toBe('暂无商品~')
    expect(wrapper.find('.paging-list__empty img').attributes('src')).toBe('/static/images/empty/shop.png')
  })
})

describe('the goods card', () => {
  it('shows the figures, the shelf state and the price', async () => {
    // The offset is written out so that the instant is the same on any machine; the division turns
    // milliseconds into the seconds that `on_time` is given in.
    const onTime = Date.parse('2026-05-06T07:08:09+08:00') / 1000
    serveGoods([goodsRow(31, { catname: '芒果', kucun: 120, floating: '5.50', sales_sum: 8, sort: 3, on_time: onTime, shop_price: '39.90' })])
    const card = cards(await open())[0]!
    expect(card.find('.goods-item__header').text()).toBe('商品ID:31已上架')
    expect(card.find('.goods-item__state').classes()).toContain('goods-item__state--on')
    // The same `floating` value is shown twice: as a ratio it loses its trailing zero, as an
    // amount it stays as sent.
    expect(card.findAll('.goods-item__figures span').map((s) => s.text())).toEqual([
      '分类：芒果',
      '库存：120',
      '浮价比例：5.5%',
      '浮价：5.50',
      '销量：8',
      '排序：3',
      '上架时间：2026-05-06 07:08:09',
    ])
    expect(card.find('.goods-item__price').text()).toBe('价格：¥39.90')
  })

  it('fills what a goods lacks: "-" for no category, 0 for no stock, sales, sort or floating price', async () => {
    const bare = { ...goodsRow(5), catname: '', floating: '', sales_sum: 0, sort: 0, is_on_sale: 0 as const } as Partial<GoodsListRecord>
    // The stock is removed, not set to 0, so that a field missing from the answer is covered as
    // well; the casts are needed because the record type requires it.
    delete bare.kucun
    serveGoods([bare as GoodsListRecord])
    const card = cards(await open())[0]!
    expect(card.find('.goods-item__state').text()).toBe('已下架')
    expect(
      card
        .findAll('.goods-item__figures span')
        .map((s) => s.text())
        .slice(0, 6),
    ).toEqual(['分类：-', '库存：0', '浮价比例：0%', '浮价：0', '销量：0', '排序：0'])
    expect(buttonsOf(card)).toContain('上架商品')
  })

  it('a tap on the card or on "编辑商品" opens the editor for it; the floating button opens it for a new goods', async () => {
    serveGoods([goodsRow(7)])
    const wrapper = await open()
    await cards(wrapper)[0]!.find('.goods-card').trigger('click')
    await button(cards(wrapper)[0]!, '编辑商品').trigger('click')
    await wrapper.find('.floating-add').trigger('click')
    // Exactly three calls: if the click on "编辑商品" also reached the card's own handler, the editor
    // would be opened a fourth time. A new goods is opened without an id.
    expect(nav.open.mock.calls).toEqual([[EDITOR, { id: 7 }], [EDITOR, { id: 7 }], [EDITOR]])
  })
})

describe('search and filters', () => {
  it('the search sends the typed name from page 1; typing alone loads nothing', async () => {
    const wrapper = await open()
    await wrapper.find('.search-bar input').setValue('芒果')
    // Still only the load from opening the screen; the typed text takes effect with the button.
    expect(sent()).toHaveLength(1)
    await wrapper.find('.search-bar__button').trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ page: '1', key_word: '芒果', goods_state: '1' })
  })

  it('a filter choice is sent from then on with every tab; "全部" afterwards sends an empty restriction', async () => {
    const wrapper = await open()
    await chooseFilter(wrapper, 1, '下架')
    expect(sent().at(-1)).toMatchObject({ page: '1', is_on_sale: '0', goods_state: '1' })
    await tabs(wrapper)[1]!.trigger('click')
    await flushPromises()
    // The choice was made in the first tab and is sent with the second one too, so the filters
    // belong to the screen and not to a tab.
    expect(sent().at(-1)).toMatchObject({ is_on_sale: '0', goods_state: '0' })
    await chooseFilter(wrapper, 1, '全部')
    expect(sent().at(-1)).toMatchObject({ is_on_sale: '', goods_state: '0' })
    await chooseFilter(wrapper, 2, '新品')
    await chooseFilter(wrapper, 0, '礼盒专区')
    // Choices in different menus add up in one query. "礼盒专区" is sent as '2', its `cat_id` turned
    // into text by `shopCategoryEntries`.
    expect(sent().at(-1)).toMatchObject({ is_on_sale: '', intro: 'is_new', store_cat_id1: '2' })
    expect(wrapper.findAll('.van-dropdown-menu__title').map((title) => title.text())).toEqual(['礼盒专区', '全部', '新品'])
  })

  it('every "pageRefresh" reloads the shop categories: each once, after "本店分类"', async () => {
    const wrapper = await open()
    appEvents.emit('pageRefresh')
    await flushPromises()
    appEvents.emit('pageRefresh')
    await flushPromises()
    // One load comes from opening the screen and one from each of the two events. The entries
    // below still appear once, so a load replaces the list instead of adding to it.
    expect(mall.of(CATEGORIES)).toHaveLength(3)
    expect(await menuEntries(wrapper, 0)).toEqual(['本店分类', '当季鲜果', '礼盒专区'])
  })

  it('categories that changed on the server replace the old ones; a failed load keeps them', async () => {
    const wrapper = await open()
    // The same category is sent twice on purpose; `shopCategoryEntries` keeps the first entry for
    // each `cat_id`.
    mall.set(CATEGORIES, { data: [category(3, '进口水果'), category(3, '进口水果')] })
    appEvents.emit('pageRefresh')
    await flushPromises()
    expect(await menuEntries(wrapper, 0)).toEqual(['本店分类', '进口水果'])
    mall.set(CATEGORIES, { fail: '网络繁忙' })
    appEvents.emit('pageRefresh')
    await flushPromises()
    expect(await menuEntries(wrapper, 0)).toEqual(['本店分类', '进口水果'])
  })
})

describe('shelf, delete and restore', () => {
  it.each([
    [1 as const, '下架商品', '确认下架商品？', '0'],
    [0 as const, '上架商品', '确认上架商品？', '1'],
  ])('a goods with is_on_sale %i: "%s" asks "%s", sends value %s, says so and reloads page 1', async (isOnSale, caption, question, value) => {
    serveGoods([goodsRow(4, { is_on_sale: isOnSale })])
    const wrapper = await open()
    // Faked only after the screen has loaded. From here on the delayed closing of the loading
    // indicator waits for the clock to be advanced, so it can be seen open first and closed
    // afterwards.
    vi.useFakeTimers()
    await button(cards(wrapper)[0]!, caption).trigger('click')
    await flushPromises()
    expect(modalTitles()).toEqual([question])
    // The value sent is the state wanted, not the current one: goods on the shelf (1) send '0',
    // the others send '1'.
    expect(mall.of('App/setOnsale')).toEqual([{ goods_id: '4', value }])
    expect(toastTitles(device)).toContain('操作成功')
    // The first load and the reload. One goods is less than a full page, so neither is followed by
    // a request for page 2.
    expect(sent().map((q) => q.page)).toEqual(['1', '1'])
    expect(device.loading).not.toBeNull()
    vi.advanceTimersByTime(500)
    expect(device.loading).toBeNull()
  })

  it.each([
    [0, '删除商品', '是否删除商品？', 'App/delGoods', '删除成功'],
    [3, '恢复商品', '是否恢复商品？', 'App/rollBack', '操作成功'],
  ])('in tab %i "%s" asks "%s", calls %s, toasts "%s" and reloads page 1', async (tab, caption, question, path, done) => {
    serveGoods([goodsRow(8)])
    // Deleting is offered in the shelf tabs and restoring only in the recycle bin, so the route's
    // mode has to open the matching tab first.
    const wrapper = await open({ mode: tab === 3 ? 'finish' : 'all' })
    await button(cards(wrapper)[0]!, caption).trigger('click')
    await flushPromises()
    expect(modalTitles()).toEqual([question])
    expect(mall.of(path)).toEqual([{ goods_id: '8' }])
    expect(toastTitles(device)).toContain(done)
    expect(sent().map((q) => q.page)).toEqual(['1', '1'])
  })

  it('a cancelled question changes nothing', async () => {
    serveGoods([goodsRow(8)])
    const wrapper = await open()
    for (const caption of ['下架商品', '删除商品']) {
      // Set anew before each tap, so that both questions are cancelled; the tests that set no
      // answer go through as confirmed.
      device.answerModal({ confirm: false, cancel: true })
      await button(cards(wrapper)[0]!, caption).trigger('click')
      await flushPromises()
    }
    // Loading the goods and the categories is expected on opening, so only calls beyond those two
    // paths would show that an action went out.
    expect(mall.calls.filter((call) => call.path !== LIST && call.path !== CATEGORIES)).toEqual([])
    expect(sent()).toHaveLength(1)
    expect(device.loading).toBeNull()
  })

  it('a refused delete keeps the list without a reload and still closes the loading indicator', async () => {
    serveGoods([goodsRow(8)])
    mall.set('App/delGoods', { fail: '商品已在回收站' })
    const wrapper = await open()
    vi.useFakeTimers()
    await button(cards(wrapper)[0]!, '删除商品').trigger('click')
    await flushPromises()
    expect(toastTitles(device)).not.toContain('删除成功')
    // The reload depends on the delete succeeding, so the only list request is the one from
    // opening and the card stays.
    expect(sent()).toHaveLength(1)
    expect(cards(wrapper)).toHaveLength(1)
    // The indicator closes after the same delay when the call fails; otherwise it would stay over
    // the screen.
    vi.advanceTimersByTime(500)
    expect(device.loading).toBeNull()
  })
})

/*
 * Drives the promotion editor for a store promotion (`type` "0") and a daily flash sale ("1"),
 * from opening it through typing, kind, day and goods to the query that a save sends. `openEditor`
 * mounts the screen and returns the actions a user would take; goods come in through the
 * `chooseGoods` event, standing for the picker's answer. `sent` parses the last save back into
 * lists, so every value in it is text. The last tests check when leaving would ask about unsaved
 * changes. A fresh device and mall precede each test, and the real clock is restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import qs from 'qs'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { appEvents } from '@/utils/events'
import { nav as realNav } from '@/app/navigator'
import { fakeMall, mountScreen, startApp, stored, toastTitles, type FakeMall, type FakeNav, type MountedScreen, type MallRoute } from '@/testing'
import { PLATFORM_ID, SELLER_INFO, TOKEN, USER } from '@/store'
import type { GoodsSearchRecord } from '@contract/goods'
import type { PromotionDetail } from '@contract/marketing'
import MarketingAdd from './marketing_add.vue'
import { DISCOUNT_HINT } from './promotion-kinds'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

const PATH = '/bundle/pages/marketing_add/marketing_add'

/** A specification row as the goods picker lists it. */
function goodsRow(goods_id: number, key: string, key_name: string, extra: Partial<GoodsSearchRecord> = {}): GoodsSearchRecord {
  // `extra` comes last and overrides the defaults. An empty `key` stands for goods without
  // specifications, which the table shows as "-".
  return {
    goods_id,
    key,
    goods_name: `商品${goods_id}`,
    key_name,
    original_img: '',
    item_id: 0,
    shop_price: '12.50',
    price: '12.50',
    store_count: 30,
    qipi_num: 1,
    sku: '',
    ...extra,
  }
}

/**
 * Two specifications of the same goods: a save of these must carry two keys but the goods id once.
 */
const TWO_SPECS = [goodsRow(7, 'k1', '红色'), goodsRow(7, 'k2', '蓝色')]

/**
 * Kind "1" makes the loaded form show the "立减金额" row with 5. The stock of 0 checks that the table
 * prints a zero instead of leaving the cell blank.
 */
const SAVED_STORE: PromotionDetail = {
  id: 41,
  name: '冬季立减',
  statuss: 2,
  type: '1',
  expression: '5',
  xiangou: 2,
  start_time: '2026-12-20',
  end_time: '2026-12-31',
  times: '',
  description: '每人限两件',
  prom_goods: [goodsRow(3, '', '', { store_count: 0 })],
}

let device: MemoryBridge
let mall: FakeMall

/** The save's query as the server parses it (lists as lists). */
const sent = (path: string) => qs.parse(new URLSearchParams(mall.last(path).params).toString())

beforeEach(() => {
  device = startApp({
    storage: {
      [TOKEN]: stored('tok-1'),
      [USER]: stored({ id: 1, token: 'tok-1' }),
      [SELLER_INFO]: stored({ seller_id: 101, store_id: 5 }),
      [PLATFORM_ID]: stored(1),
    },
  })
  // The flash sale's detail reuses the store record but swaps the period for a single day in
  // `times`. Tests replace a route with `mall.set` when they need a refusal or a delayed answer.
  mall = fakeMall(device, {
    'App/promGoodsInfo': { data: SAVED_STORE },
    'App/dailyGoodsInfo': { data: { ...SAVED_STORE, id: 52, type: '5', start_time: '', end_time: '', times: '2026-12-24', prom_goods: TWO_SPECS } },
    'App/promSave': { data: { id: 60 } },
    'App/dailyGoodsSave': { data: { id: 61 } },
  })
  // The fake navigator is shared by the whole module, so its recorded calls are cleared or they
  // would leak into the next test's exact comparisons.
  nav.reset()
})

const opened: MountedScreen[] = []

afterEach(async () => {
  for (const screen of opened.splice(0)) await screen.unload()
  // Some tests fake the clock; restoring it here works for the others too and still happens when a
  // test fails halfway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openEditor(query: Record<string, string>) {
  const screen = await mountScreen(PATH, MarketingAdd, { query })
  opened.push(screen)
  const w = screen.wrapper
  // Labels are matched by their beginning and the first match wins. Throwing with the label's name
  // makes a missing row readable in the test output.
  const field = (label: string) => {
    const found = w.findAll('.van-field').find((f) => f.find('.van-field__label').text().startsWith(label))
    if (!found) throw new Error(`no field ${label}`)
    return found
  }
  const input = (label: string) => field(label).find<HTMLInputElement>('input, textarea')
  const type = async (label: string, text: string) => {
    await input(label).setValue(text)
  }
  // Takes the first button with that text, so "删除" means the first row's button when several rows
  // are listed.
  const button = (text: string) => {
    // the screen's own buttons (a calendar's "确定" sits in its pop-up)
    const found = w.findAll('.promotion-editor__footer button, .related button').find((b) => b.text() === text)
    if (!found) throw new Error(`no button ${text}`)
    return found
  }
  // One array of cell texts per row: name, specification, price, stock, and the text of the remove
  // button, which is empty in "check" mode.
  const goodsRows = () => w.findAll('.related__row').map((row) => row.findAll('td').map((td) => td.text()))
  // Tapping an option only selects it in the picker's column; the confirm button hands the choice
  // to the form, so both taps are needed, with a flush between them.
  const chooseKind = async (caption: string) => {
    await w.find('.promotion-form__kind').trigger('click')
    const options = w.findAll('.van-picker-column__item')
    const option = options.find((o) => o.text() === caption)
    if (!option) throw new Error(`no kind ${caption}`)
    await option.trigger('click')
    await flushPromises()
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
  }
  // Emits what the goods picker would send on return, so the editor must already be mounted to
  // receive it.
  const pick = async (rows: GoodsSearchRecord[]) => {
    appEvents.emit('chooseGoods', rows)
    await flushPromises()
  }
  return { ...screen, field, input, type, button, goodsRows, chooseKind, pick }
}

describe('kind rows of a store promotion', () => {
  // One case per kind of a store promotion: the same `expression` field appears under another
  // label, placeholder and unit, and the discount hint belongs to kind "0" alone.
  it.each([
    { caption: '单品秒杀', type: '0', label: '折扣', placeholder: '请输入折扣值', unit: '%', hint: true },
    { caption: '降价促销', type: '1', label: '立减金额', placeholder: '请输入立减金额', unit: '元', hint: false },
    { caption: '一口价促销', type: '2', label: '出售金额', placeholder: '请输入出售金额', unit: '元', hint: false },
  ])('choosing "$caption" shows the row "$label" with the unit "$unit"', async ({ caption, type, label, placeholder, unit, hint }) => {
    const editor = await openEditor({ type: '0', action: 'add', id: '' })
    expect(editor.wrapper.find('.promotion-form__kind').text()).toContain('请选择促销活动类型')
    // Without a kind there is no amount row at all, so a test has to choose the kind before it can
    // type an amount.
    expect(editor.wrapper.find('.promotion-form__amount').exists()).toBe(false)

    await editor.chooseKind(caption)
    expect(editor.wrapper.find('.promotion-form__kind').text()).toContain(caption)
    const amount = editor.field(label)
    expect(amount.find('input').attributes('placeholder')).toBe(placeholder)
    expect(amount.find('.promotion-form__unit').text()).toBe(unit)
    expect(editor.wrapper.text().includes(DISCOUNT_HINT)).toBe(hint)

    await editor.type(label, '8')
    await editor.button('确定').trigger('click')
    await flushPromises()
    // Only the kind and amount are compared. The name was left empty and the save still went out,
    // so the editor leaves refusing it to the server.
    expect(sent('App/promSave')).toMatchObject({ type, expression: '8' })
  })
})

describe('saving a new store promotion', () => {
  it('two rows of one goods save every key and the goods once; then "操作成功" and back to the list', async () => {
    // Going back after a save waits on a timer, so the clock is faked to look at the moment before
    // it and then run it.
    vi.useFakeTimers()
    const editor = await openEditor({ type: '0', action: 'add', id: '' })
    await editor.type('促销活动名称', '周末立减')
    await editor.chooseKind('降价促销')
    await editor.type('立减金额', '3.5')
    await editor.type('限购数量', '2')
    await editor.pick([...TWO_SPECS, goodsRow(9, '', '')])
    expect(editor.goodsRows()).toEqual([
      ['商品7', '红色', '12.50', '30', '删除'],
      ['商品7', '蓝色', '12.50', '30', '删除'],
      ['商品9', '-', '12.50', '30', '删除'],
    ])

    await editor.button('确定').trigger('click')
    await flushPromises()
    // The rows are 7/k1, 7/k2 and 9 without a key. Every row gives a key, the empty one included,
    // so `goods_key` has three entries, while `goods_id` has two because 7 is sent once. `xiangou`
    // is present because it was typed; an empty store form does not have it.
    expect(sent('App/promSave')).toEqual({
      name: '周末立减',
      type: '1',
      expression: '3.5',
      xiangou: '2',
      start_time: '',
      end_time: '',
      description: '',
      goods_key: ['k1', 'k2', ''],
      goods_id: ['7', '9'],
    })
    expect(toastTitles(device)).toEqual(['操作成功'])
    // The toast is already up here while the screen has not moved; running the timers then goes
    // back exactly one screen.
    expect(nav.back).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(nav.back.mock.calls).toEqual([[1]])
  })

  it('a refused save keeps every entry and can be sent again', async () => {
    mall.set('App/promSave', { fail: '请选择开始时间' })
    const editor = await openEditor({ type: '0', action: 'add', id: '' })
    await editor.type('促销活动名称', '周末立减')
    await editor.chooseKind('一口价促销')
    await editor.type('出售金额', '99')
    await editor.pick(TWO_SPECS)
    await editor.button('确定').trigger('click')
    await flushPromises()

    // The server's own message is shown, and neither the form nor the goods may be cleared, since
    // the user has to correct and resend them.
    expect(toastTitles(device)).toEqual(['请选择开始时间'])
    expect(editor.input('促销活动名称').element.value).toBe('周末立减')
    expect(editor.input('出售金额').element.value).toBe('99')
    expect(editor.goodsRows()).toHaveLength(2)
    expect(nav.back).not.toHaveBeenCalled()

    mall.set('App/promSave', { data: { id: 60 } })
    await editor.button('确定').trigger('click')
    await flushPromises()
    // Two requests, counting the refused one: the first failure must not leave the confirm button
    // blocked.
    expect(mall.of('App/promSave')).toHaveLength(2)
    expect(sent('App/promSave')).toMatchObject({ name: '周末立减', type: '2', expression: '99', goods_key: ['k1', 'k2'], goods_id: ['7'] })
  })

  it('"重置" empties name and amount and keeps the kind and the activity goods', async () => {
    const editor = await openEditor({ type: '0', action: 'add', id: '' })
    await editor.type('促销活动名称', '周末立减')
    await editor.chooseKind('降价促销')
    await editor.type('立减金额', '3')
    await editor.type('活动描述', '说明')
    await editor.pick(TWO_SPECS)
    await editor.button('重置').trigger('click')

    expect(editor.input('促销活动名称').element.value).toBe('')
    expect(editor.input('立减金额').element.value).toBe('')
    expect(editor.input('活动描述').element.value).toBe('')
    expect(editor.wrapper.find('.promotion-form__kind').text()).toContain('降价促销')
    expect(editor.goodsRows()).toHaveLength(2)
    // An empty call list proves two things: a new promotion loads no detail, and resetting is
    // purely local.
    expect(mall.calls).toEqual([])
  })
})

describe('days', () => {
  it('the calendar writes the chosen day as YYYY-MM-DD into the field it was opened for', async () => {
    // Only `Date` is faked, so timers keep running as usual while the calendar opens and closes.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 11 is December in JavaScript. The 28th lies after this "today", and the first "28"
    // found on the calendar is then the one in December 2026, which gives the expected 2026-12-28.
    vi.setSystemTime(new Date(2026, 11, 24, 10, 0))
    const editor = await openEditor({ type: '1', action: 'add', id: '' })
    await editor.wrapper
      .findAll('.van-cell')
      .find((c) => c.text().startsWith('活动时间'))!
      .trigger('click')
    await flushPromises()
    const day = editor.wrapper.findAll('.van-calendar__day').find((d) => d.text() === '28')!
    await day.trigger('click')
    await editor.wrapper.find('.van-calendar__confirm').trigger('click')
    await flushPromises()
    expect(editor.wrapper.text()).toContain('2026-12-28')
    await editor.button('确定').trigger('click')
    await flushPromises()
    expect(sent('App/dailyGoodsSave')).toMatchObject({ times: '2026-12-28' })
  })
})

describe('activity goods', () => {
  it('"选择商品" opens the picker at specification level for a fresh choice, which replaces the first', async () => {
    const editor = await openEditor({ type: '0', action: 'add', id: '' })
    // Goods 7 comes twice with goods 3 between, so the choice being replaced has several rows and
    // a repeated goods.
    await editor.pick([goodsRow(7, 'k1', '红色'), goodsRow(3, '', ''), goodsRow(7, 'k2', '蓝色')])
    await editor.button('选择商品').trigger('click')
    // the picker's rows are specifications: goods ids would tick every specification of goods 7; they have no quantity here
    expect(nav.open.mock.calls).toEqual([['/bundle/pages/goods_search/goods_search', { form: 'order', purpose: 'promotion' }]])

    await editor.pick([goodsRow(5, 'k9', '大号')])
    // The one remaining row shows that a new choice replaces the earlier three rows and is not
    // added to them.
    expect(editor.goodsRows()).toEqual([['商品5', '大号', '12.50', '30', '删除']])
  })

  it('"删除" takes the row out at once and sends nothing', async () => {
    const editor = await openEditor({ type: '0', action: 'add', id: '' })
    await editor.pick(TWO_SPECS)
    await editor.wrapper.findAll('.related__remove')[0]!.trigger('click')
    // Both rows belong to goods 7, and only k1 goes: removal works on the specification row, not
    // on the goods id.
    expect(editor.goodsRows()).toEqual([['商品7', '蓝色', '12.50', '30', '删除']])
    expect(mall.calls).toEqual([])
  })
})

describe('a saved promotion', () => {
  it('a loaded store promotion preselects its kind and shows its amount; "check" mode has no add row, no "删除" and no footer', async () => {
    const editor = await openEditor({ type: '0', action: 'check', id: '41' })
    expect(mall.of('App/promGoodsInfo')).toEqual([{ id: '41' }])
    expect(editor.wrapper.find('.promotion-form__kind').text()).toContain('降价促销')
    expect(editor.input('立减金额').element.value).toBe('5')
    expect(editor.input('促销活动名称').element.value).toBe('冬季立减')
    expect(editor.wrapper.text()).toContain('2026-12-20')
    // The stock of 0 is printed as "0", and the last cell is empty because "check" mode has no
    // remove button.
    expect(editor.goodsRows()).toEqual([['商品3', '-', '12.50', '0', '']])
    expect(editor.wrapper.text()).not.toContain('添加商品')
    expect(editor.wrapper.find('.related__remove').exists()).toBe(false)
    expect(editor.wrapper.find('.promotion-editor__footer').exists()).toBe(false)
  })

  it('editing a daily flash sale sends its whole record back with the changed limit', async () => {
    const editor = await openEditor({ type: '1', action: 'edit', id: '52' })
    expect(editor.wrapper.text()).toContain('2026-12-24')
    await editor.type('限购数量', '5')
    await editor.button('确定').trigger('click')
    await flushPromises()
    // The loaded record is the form, so fields the editor does not show, such as `statuss` and the
    // empty period, travel back unchanged. Only `xiangou` differs, from 2 to 5. The exact
    // comparison also shows that `prom_goods` itself is not sent; its rows go as `goods_key` and
    // `goods_id`.
    expect(sent('App/dailyGoodsSave')).toEqual({
      id: '52',
      name: '冬季立减',
      statuss: '2',
      type: '5',
      expression: '5',
      xiangou: '5',
      start_time: '',
      end_time: '',
      times: '2026-12-24',
      description: '每人限两件',
      goods_key: ['k1', 'k2'],
      goods_id: ['7'],
    })
  })

  it('shows a loading indicator while the detail loads; a failed load offers "重试" and no save, and the retry fills the form', async () => {
    let answer: (value: { fail: string }) => void = () => undefined
    // The route returns a promise and keeps its `resolve` in `answer`, so the detail stays pending
    // until the test answers it. That holds the loading indicator on screen long enough to be
    // checked.
    mall.set('App/promGoodsInfo', (() => new Promise((resolve) => (answer = resolve))) as MallRoute)
    const editor = await openEditor({ type: '0', action: 'edit', id: '41' })
    expect(editor.wrapper.find('.promotion-editor__loading').text()).toContain('加载中')
    answer({ fail: '活动不存在' })
    await flushPromises()
    expect(editor.wrapper.find('.promotion-editor__loading').exists()).toBe(false)
    expect(toastTitles(device)).toEqual(['活动不存在'])
    // no form and no "确定": a save now would create a new promotion instead of changing this one
    expect(editor.wrapper.find('.load-failed').text()).toContain('活动加载失败')
    expect(editor.wrapper.findAll('.van-field')).toEqual([])
    expect(editor.wrapper.find('.promotion-editor__footer').exists()).toBe(false)

    // The route must answer properly before the retry is tapped, because the tap sends the request
    // at once.
    mall.set('App/promGoodsInfo', { data: SAVED_STORE })
    await editor.wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(mall.of('App/promGoodsInfo')).toEqual([{ id: '41' }, { id: '41' }])
    expect(editor.input('促销活动名称').element.value).toBe('冬季立减')
    await editor.button('确定').trigger('click')
    await flushPromises()
    // The id in the save shows that the retried load restored the link to promotion 41, so saving
    // changes that record.
    expect(sent('App/promSave')).toMatchObject({ id: '41', name: '冬季立减' })
  })
})

describe('leaving with unsaved changes', () => {
  // Each case gives a name, the opening query, a change to make and whether leaving should ask.
  // The cases without a change guard against false alarms: filling the form from a loaded record
  // must not count as an edit. Typing in "check" mode does not count either, as nothing there can
  // be saved.
  it.each([
    ['a new promotion untouched', { type: '0', action: 'add', id: '' }, async () => {}, false],
    ['a new flash sale untouched', { type: '1', action: 'add', id: '' }, async () => {}, false],
    ['a saved one as loaded', { type: '0', action: 'edit', id: '41' }, async () => {}, false],
    ['a typed name', { type: '0', action: 'edit', id: '41' }, async (e: Editor) => e.type('促销活动名称', '春季立减'), true],
    ['goods chosen', { type: '1', action: 'add', id: '' }, async (e: Editor) => e.pick(TWO_SPECS), true],
    ['a removed goods', { type: '1', action: 'edit', id: '52' }, async (e: Editor) => e.button('删除').trigger('click'), true],
    ['typing in "check", which cannot be saved', { type: '0', action: 'check', id: '41' }, async (e: Editor) => e.type('促销活动名称', '看看'), false],
  ])('%s: asks %s', async (_case, query, change, asks) => {
    const { hasUnsavedChanges } = await import('@/app/stack/entry')
    const editor = await openEditor(query)
    await change(editor)
    await flushPromises()
    // The answer is read from the screen's stack entry after the flush, once the change has
    // reached the form.
    expect(hasUnsavedChanges(editor.entry)).toBe(asks)
  })

  it('asks nothing once saved', async () => {
    const { hasUnsavedChanges } = await import('@/app/stack/entry')
    const editor = await openEditor({ type: '0', action: 'edit', id: '41' })
    await editor.type('促销活动名称', '春季立减')
    await editor.button('确定').trigger('click')
    await flushPromises()
    // The typed name still differs from the one first loaded, so a successful save has to end the
    // unsaved state by itself.
    expect(hasUnsavedChanges(editor.entry)).toBe(false)
  })

  it('the goods table shows each specification at the price the goods picker showed it', async () => {
    const editor = await openEditor({ type: '0', action: 'add', id: '' })
    // `shop_price` and `price` are given different values on purpose: seeing 12.30 in the row
    // proves that the table reads `price`.
    await editor.pick([goodsRow(9, 'k9', '大果', { shop_price: '0.00', price: '12.30' })])
    expect(editor.goodsRows()[0]).toEqual(['商品9', '大果', '12.30', '30', '删除'])
  })
})

/**
 * Taken from what `openEditor` resolves to, so the actions used in the table above stay in step
 * with it. Being a type, it may be declared after its use.
 */
type Editor = Awaited<ReturnType<typeof openEditor>>

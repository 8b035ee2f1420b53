/*
 * Mounts the goods editor against a fake device, a fake server and a fake navigator, then drives
 * it through its own buttons and inputs. Before each test the app starts with a stored user and
 * platform, and the server's answers are laid out by request path. Tests bend these by replacing
 * an answer or reassigning the shared variables the handlers read. openEditor returns the helpers
 * that tap through the steps; a save is made with release and checked through lastSave, which
 * reads the request that went out. An answer must be in place before the tap that needs it, and
 * pending promises flushed before the screen is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UploadRequest } from '@/bridge'
import { appEvents } from '@/utils/events'
import { nav as realNav } from '@/app/navigator'
import { PLATFORM, PLATFORM_ID, TOKEN, USER } from '@/store'
import {
  fakeMall,
  mountScreen,
  startApp,
  stored,
  toastTitles,
  type FakeMall,
  type FakeNav,
  type MallAnswer,
  type MountedScreen,
  type TestDevice,
} from '@/testing'
import type { GoodsDetailAnswer, GoodsListRecord, SpecRecord } from '@contract/goods'
import GoodsAdd from './goods_add.vue'

// Vitest hoists this call above the imports, so the screen gets the fake navigator too. The
// factory imports the fakes itself because the file's own imports are not ready when it may run.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
/**
 * The import already yields the fake at run time; the cast gives the tests its extra members, such
 * as stack, shown and reset.
 */
const nav = realNav as unknown as FakeNav

const PATH = '/bundle/pages/goods_add/goods_add'
const GOODS_LIST = '/bundle/pages/store_goods/store_goods'
/**
 * The address of the stored platform. Picture uploads are expected to go to this host, which ties
 * the upload address to the chosen platform.
 */
const PLATFORM_HOST = 'http://platform.test'

/**
 * Keyed by parent id, with '0' for the top level, so a path is walked by lookups: '0' gives 1, '1'
 * gives 11, '11' gives 111, which reads 新鲜水果 热带水果 芒果. Parent 12 has a single child, and the ids do
 * not overlap between levels.
 */
const CATEGORIES: Record<string, Array<{ id: number; name: string }>> = {
  '0': [
    { id: 1, name: '新鲜水果' },
    { id: 2, name: '海鲜水产' },
  ],
  '1': [
    { id: 11, name: '热带水果' },
    { id: 12, name: '柑橘橙柚' },
  ],
  '2': [{ id: 21, name: '冻品水产' }],
  '11': [
    { id: 111, name: '芒果' },
    { id: 112, name: '香蕉' },
  ],
  '12': [{ id: 121, name: '橙子' }],
  '21': [{ id: 211, name: '冻虾' }],
}
/**
 * Keyed by the level-1 category id. Brand 8 is listed under 1 and not under 2, which the test of a
 * changed category relies on.
 */
const BRANDS: Record<string, Array<{ id: number; name: string }>> = {
  '1': [
    { id: 7, name: '果源里' },
    { id: 8, name: '山间鲜' },
  ],
  '2': [{ id: 9, name: '海之味' }],
}
/**
 * spec_item maps a value id to its text. The ids 12, 13 and 15 come back in the row keys, in
 * myitems and in the picture fields of the save.
 */
const SPECS: SpecRecord[] = [
  { id: 1, name: '重量', type_id: 3, spec_item: { 12: '2.5kg', 13: '5kg' } },
  { id: 2, name: '包装', type_id: 3, spec_item: { 15: '礼盒装' } },
]

/**
 * A row key joins one value id per specification with an underscore: '12_15' is 2.5kg with 礼盒装.
 * The two rows cover every combination of SPECS, so an edited goods opens with no unpriced row.
 */
const STORED_ROWS = {
  '12_15': { price: '36.50', store_count: 20, sku: 'MG-1', qipi_num: 2 },
  '13_15': { price: '58.00', store_count: 8, sku: 'MG-2', qipi_num: 1 },
}

/**
 * Builds a fresh answer on each call, so a test can alter its copy, such as the level-2 id or the
 * name, without touching what other tests load.
 */
function detail(): GoodsDetailAnswer {
  const goodsInfo = {
    goods_id: 40,
    goods_name: '海南芒果',
    keywords: '芒果',
    goods_remark: '当季',
    store_cat_id1: 6,
    brand_id: 8,
    cat_id1: 1,
    cat_id2: 11,
    cat_id3: 111,
    goods_content: '<p>甜</p>',
    goods_type: 3,
    original_img: 'http://cdn.test/uploads/main.jpg',
    original_img2: '/uploads/main.jpg',
    guanlian_list: [
      { goods_id: 3, goods_name: '香蕉', shop_price: '9.90', store_count: 5 },
      { goods_id: 8, goods_name: '橙子', shop_price: '12.00', store_count: 7 },
    ],
  }
  // Every picture has two forms: image_url is the full address the screen can show, image_url2 the
  // stored path that the save has to send back.
  return {
    goodsInfo: goodsInfo as unknown as GoodsDetailAnswer['goodsInfo'],
    GoodsImages: [1, 2, 3].map((n) => ({ image_url: `http://cdn.test/uploads/a${n}.jpg`, image_url2: `/uploads/a${n}.jpg` })),
  }
}

/**
 * These variables are set anew before each test. The upload handler and the save answer read
 * theirs at the moment of the request, so a test may reassign them even after the editor is open.
 */
let device: TestDevice
let mall: FakeMall
/** pictures whose upload fails ('*': every one) */
let uploadFails: Set<string>
let saveAnswer: MallAnswer

const ok = (data: unknown): MallAnswer => ({ data })
/**
 * A request without parent_id gives an empty key, which matches no entry of the tables.
 */
const parentOf = (params: Record<string, string>) => params.parent_id ?? ''

// The device comes first, since both the fake server and the upload handler are attached to it.
beforeEach(() => {
  device = startApp({
    storage: {
      [TOKEN]: stored('tok-1'),
      [USER]: stored({ id: 1, token: 'tok-1' }),
      [PLATFORM]: stored([{ id: 1, platform_name: '平台', url: PLATFORM_HOST }]),
      [PLATFORM_ID]: stored(1),
    },
  })
  uploadFails = new Set()
  saveAnswer = ok({ goods_id: 50 })
  // Counting restarts at 100 for every test, so the first value a test adds has id 100 and can be
  // named in its expectations.
  let nextValueId = 100
  mall = fakeMall(device, {
    'App/shopCategory': ok([
      { cat_id: 5, cat_name: '当季鲜果' },
      { cat_id: 6, cat_name: '进口水果' },
    ]),
    'App/primaryClassification': (params) => ok(CATEGORIES[parentOf(params)]),
    'App/primaryClassificationTwo': (params) => ok(CATEGORIES[parentOf(params)] ?? []),
    'App/primaryClassificationThree': (params) => ok(CATEGORIES[parentOf(params)] ?? []),
    'App/get_brandList': (params) => ok(BRANDS[parentOf(params)] ?? []),
    'App/getType': ok([{ id: 3, name: '水果规格' }]),
    'App/ajaxGetSpecSelect_quorvel': ok(SPECS),
    'App/ajaxGetSpecInput': ok(STORED_ROWS),
    'App/goodsDetail': ok(detail()),
    'App/addSpecItem': (params) => ok({ id: nextValueId++, spec_id: Number(params.spec_id) }),
    'App/delSpecItem': ok(null),
    'App/changeTableVal': ok(null),
    'App/addEditGoods': () => saveAnswer,
  })
  device.onUpload((req: UploadRequest) =>
    uploadFails.has('*') || uploadFails.has(req.filePath)
      ? { status: 200, data: { code: 0, msg: '只能上传图片文件', data: null } }
      : { status: 200, data: { code: 1, msg: '', data: { url: `/uploads/new-${req.filePath.split('/').pop()}`, url2: '' } } },
  )
  // The fake navigator is one object shared by the whole module; without the reset, calls and a
  // stack from an earlier test could decide a later one.
  nav.reset()
})

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Without an id in the query the editor starts a new goods; with id 40 it loads the one built by
 * detail(). The returned helpers look elements up when called, so they see the screen as it is
 * then.
 */
async function openEditor(query: Record<string, string> = {}) {
  const screen: MountedScreen = await mountScreen(PATH, GoodsAdd, { query })
  const w = screen.wrapper
  const toasts = () => toastTitles(device)
  // Matches the whole trimmed text and throws when nothing fits, so a mere lookup already proves
  // that the button is there.
  const buttonByText = (root: string, text: string) => {
    const found = w.findAll(`${root} button`).find((b) => b.text() === text)
    if (!found) throw new Error(`no button ${text} in ${root}`)
    return found
  }
  const step = async (title: string) => {
    const found = w.findAll('.van-step__title').find((s) => s.text() === title)
    await found!.trigger('click')
  }
  /** Taps the add slot of the main picture (0) or the album (1) and picks files from the album. */
  const pick = async (list: 0 | 1, files: string[]) => {
    // Both answers have to be set before the tap, because the tap runs straight into the action
    // sheet and then the file choice.
    device.answerActionSheet(1)
    device.pickFiles(files.map((path) => ({ path })))
    await w.findAll('.add-basic .uploader')[list]!.find('.uploader__add').trigger('click')
    await flushPromises()
  }
  /** Opens the category pop-up, optionally taps a level tab, then taps the entries in turn. */
  const chooseCategory = async (entries: string[], tab?: string) => {
    // The flush after every entry lets the next level's list arrive; without it the following name
    // would not be found. With a category already chosen the pop-up opens at level 3, so one entry
    // can be enough.
    await w.find('.cate-select').trigger('click')
    if (tab) await buttonByText('.cate-popup__tabs', tab).trigger('click')
    for (const name of entries) {
      await buttonByText('.cate-popup__list', name).trigger('click')
      await flushPromises()
    }
  }
  // Goes to the last step through the step bar, which does not run the checks behind 下一步, and taps
  // the save button once. One call is therefore one attempt, whether or not a request follows.
  const release = async () => {
    await step('商品关联')
    await w.find('.add-related .van-button').trigger('click')
    await flushPromises()
  }
  // Reads the parameters of the latest save request; they are text, so ids are compared as '40'
  // and not 40.
  const lastSave = () => mall.last('App/addEditGoods').params
  return { ...screen, w, toasts, buttonByText, step, pick, chooseCategory, release, lastSave }
}

type Editor = Awaited<ReturnType<typeof openEditor>>

const itemKeys = (record: Record<string, string>) => Object.keys(record).filter((key) => key.startsWith('item['))
/**
 * Text keys of an object keep the order in which they were added, so the result also shows the
 * order the pictures were laid into the record.
 */
const album = (record: Record<string, string>) =>
  Object.keys(record)
    .filter((key) => key.startsWith('goods_images['))
    .map((key) => record[key])

describe('saving an edited goods', () => {
  it('sends stored pictures in stored form, uploads only the new one, and lays the record in order', async () => {
    const editor = await openEditor({ id: '40' })
    // the counters follow the loaded texts rather than reading 0 beside a filled field
    expect(editor.w.findAll('.add-basic__count').map((count) => count.text())).toEqual(['4/30', '2/35', '2/30'])
    // The line is rebuilt from the stored ids 1, 11 and 111 by finding each in the list of its
    // level.
    expect(editor.w.find('.cate-select').text()).toBe('新鲜水果 热带水果 芒果')
    expect(editor.buttonByText('.add-basic', '进口水果').exists()).toBe(true)
    expect(editor.buttonByText('.add-basic', '山间鲜').exists()).toBe(true)
    await editor.pick(1, ['memory://new.jpg'])

    await editor.step('规格属性')
    // The first input of a row is its price. The title joins the value texts in the order of the
    // specifications.
    const prices = editor.w.findAll<HTMLInputElement>('.sku-row').map((row) => [row.find('.sku-row__title').text(), row.find('input').element.value])
    expect(prices).toEqual([
      ['2.5kg,礼盒装', '36.50'],
      ['5kg,礼盒装', '58.00'],
    ])

    await editor.release()
    // A single upload proves that the main picture and the three stored album pictures were not
    // sent again.
    expect(device.callsOf('uploadFile').map(([req]) => [(req as UploadRequest).url, (req as UploadRequest).filePath])).toEqual([
      [`${PLATFORM_HOST}/Admin/Ueditor/imageUp`, 'memory://new.jpg'],
    ])
    const record = editor.lastSave()
    // guanlian joins the related goods ids, and myitems the value ids group by group: 12 and 13
    // from 重量, then 15 from 包装.
    expect(record).toMatchObject({
      goods_id: '40',
      goods_name: '海南芒果',
      brand_id: '8',
      cat_id3: '111',
      original_img: '/uploads/main.jpg',
      guanlian: '3,8',
      myitems: '12,13,15',
      goods_type: '3',
      'item[12_15][price]': '36.50',
      'item[12_15][store_count]': '20',
      'item[12_15][qipi_num]': '2',
      'item[12_15][sku]': 'MG-1',
      'item[12_15][key_name]': '重量:2.5kg 包装:礼盒装',
      'item[13_15][price]': '58.00',
    })
    // The picture added last stays last, after the stored ones in their loaded order, and all four
    // are in stored form.
    expect(album(record)).toEqual(['/uploads/a1.jpg', '/uploads/a2.jpg', '/uploads/a3.jpg', '/uploads/new-new.jpg'])
    expect(editor.toasts()).toContain('保存成功')
    expect(device.loading).toBeNull()
  })

  // Each row gives the stack from the bottom up with the editor on top, the expected move, and
  // whether the list underneath must load again.
  it.each([
    ['over the goods list: back to it, which loads again', [GOODS_LIST, PATH], 'back', true],
    ['opened alone (a link, a reload): back, which opens the list in its place', [PATH], 'back', false],
    ['over another screen: the list takes its place', ['/bundle/pages/supply/supply', PATH], 'replace', false],
  ])('after the save, %s', async (_case, stack, move, reloaded) => {
    const editor = await openEditor({ id: '40' })
    nav.stack = stack.map((path) => ({ path }))
    await editor.release()
    // The argument list is matched exactly: over the goods list, back needs a callback as second
    // argument, and when opened alone it must be called with 1 and nothing else.
    if (move === 'back') expect(nav.back).toHaveBeenCalledWith(1, ...(reloaded ? [expect.any(Function)] : []))
    else expect(nav.replace).toHaveBeenCalledWith(GOODS_LIST)
    expect(nav.shown.reload).toHaveBeenCalledTimes(reloaded ? 1 : 0)
  })

  // The row request runs once on opening and fails. The first save attempt finds no rows, sends no
  // goods and asks a second time, which fails as well.
  it('is not saved while its stored SKU rows have not loaded: the save would replace them; they are asked for again', async () => {
    mall.set('App/ajaxGetSpecInput', { fail: '服务器繁忙' })
    const editor = await openEditor({ id: '40' })
    expect(mall.of('App/ajaxGetSpecInput')).toHaveLength(1)
    await editor.release()
    expect(mall.of('App/addEditGoods')).toEqual([])
    expect(editor.toasts()).toContain('规格数据未加载完成，请稍后重试')
    expect(mall.of('App/ajaxGetSpecInput')).toHaveLength(2)

    mall.set('App/ajaxGetSpecInput', ok(STORED_ROWS))
    // the next tap finds them missing again and asks; the one after saves
    await editor.release()
    expect(mall.of('App/addEditGoods')).toEqual([])
    await editor.release()
    expect(editor.lastSave()).toMatchObject({ 'item[12_15][price]': '36.50' })
    // An existing goods is saved under its own id, so no draft goes with it.
    expect(editor.lastSave()).not.toHaveProperty('draft')
  })

  it('a picked main picture in place of the stored one is uploaded and its address sent', async () => {
    const editor = await openEditor({ id: '40' })
    // The first delete button on the page belongs to the main picture, the same uploader that pick
    // addresses as 0.
    await editor.w.find('.uploader__delete').trigger('click')
    await editor.pick(0, ['memory://main2.jpg'])
    await editor.release()
    expect(editor.lastSave().original_img).toBe('/uploads/new-main2.jpg')
  })

  it('the related list follows the goods picker, and the picker opens with the current ids', async () => {
    const editor = await openEditor({ id: '40' })
    await editor.step('商品关联')
    await editor.w.find('.add-related__add').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/bundle/pages/goods_search/goods_search', { ids: [3, 8] })
    // The picker's answer replaces the list instead of adding to it: goods 3 and 8 were related,
    // and after an answer holding just 8 a single row is left.
    appEvents.emit('chooseGoods', [{ goods_id: 8, goods_name: '橙子', shop_price: '12.00', store_count: 7 } as unknown as GoodsListRecord])
    await flushPromises()
    expect(editor.w.findAll('.add-related__row').map((row) => row.text())).toEqual([expect.stringContaining('橙子')])
    await editor.w.find('.add-related__remove').trigger('click')
    await editor.release()
    // An emptied list has to be sent as empty text; a missing field would not tell the server that
    // the relations were removed.
    expect(editor.lastSave().guanlian).toBe('')
    expect(editor.w.find('.add-related .van-button').text()).toBe('保存')
  })
})

describe('saving a new goods', () => {
  it('from the step bar with nothing filled sends the empty record: no SKU fields, no type', async () => {
    const editor = await openEditor()
    expect(editor.w.find('.add-related .van-button').text()).toBe('发布')
    await editor.release()
    const record = editor.lastSave()
    // Nothing chosen means no item fields at all, while myitems is still sent as empty text and
    // goods_type is left out entirely.
    expect(itemKeys(record)).toEqual([])
    expect(record).toMatchObject({ goods_name: '', cat_id1: '', guanlian: '', myitems: '', original_img: '' })
    expect(record).not.toHaveProperty('goods_type')
    expect(record).not.toHaveProperty('goods_id')
  })

  it('a picture whose upload fails stops the save and keeps every entry; the next try uploads only that one', async () => {
    const editor = await openEditor()
    await editor.w.find<HTMLInputElement>('input[name="goods_name"]').setValue('新芒果')
    await editor.pick(0, ['memory://main.jpg'])
    await editor.pick(1, ['memory://a.jpg', 'memory://b.jpg'])
    // Of the three pictures just this one is refused. The other two succeed, and their addresses
    // have to be remembered for the next try.
    uploadFails = new Set(['memory://b.jpg'])
    await editor.release()

    expect(mall.of('App/addEditGoods')).toEqual([])
    expect(editor.toasts().at(-1)).toBe('图片上传失败')
    expect(nav.replace).not.toHaveBeenCalled()
    expect(device.loading).toBeNull()
    await editor.step('基本信息')
    expect(editor.w.find<HTMLInputElement>('input[name="goods_name"]').element.value).toBe('新芒果')
    // The slots still show the local files, including the two already uploaded, so a failed save
    // does not change what is seen.
    expect(editor.w.findAll('.uploader__item img').map((img) => img.attributes('src'))).toEqual(['memory://main.jpg', 'memory://a.jpg', 'memory://b.jpg'])

    // nothing was lost: the next try sends all three, uploading again only the one that failed
    uploadFails = new Set()
    // Collects the uploads since the start of the test, over both attempts. The first makes three,
    // so whatever follows index 3 belongs to the second.
    const uploads = () => device.callsOf('uploadFile').map(([req]) => (req as UploadRequest).filePath)
    // Sorted because the order in which the pictures are uploaded is not part of the rule.
    expect(uploads().sort()).toEqual(['memory://a.jpg', 'memory://b.jpg', 'memory://main.jpg'])
    await editor.release()
    expect(uploads().slice(3)).toEqual(['memory://b.jpg'])
    expect(editor.lastSave().original_img).toBe('/uploads/new-main.jpg')
    expect(album(editor.lastSave())).toEqual(['/uploads/new-a.jpg', '/uploads/new-b.jpg'])
  })

  it("keeps its specification values under the visit's own draft: the list, each new value and the save name it", async () => {
    const editor = await openEditor()
    await editor.step('规格属性')
    await editor.w.find('.add-specs__type').trigger('click')
    const { Picker } = await import('vant')
    // Emits the picker's own event in place of turning its wheel. The first selected value, 3, is
    // the id of the type 水果规格.
    editor.w.findComponent(Picker).vm.$emit('confirm', { selectedValues: [3], selectedOptions: [], selectedIndexes: [0] })
    await flushPromises()
    const draft = mall.last('App/ajaxGetSpecSelect_quorvel').params.draft
    expect(draft).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    // The chosen type's id travels in the parameter cat_id3; no category has been picked in this
    // test, so the '3' can come from nowhere else.
    expect(mall.last('App/ajaxGetSpecSelect_quorvel').params).toMatchObject({ cat_id3: '3', goods_id: '' })
    // Index 1 is 包装, the second entry of SPECS, which is why the added value is expected under
    // spec_id 2.
    const slot = editor.w.findAll('.spec-groups__group')[1]!
    await slot.findAll('input').at(-1)!.setValue('普通装')
    await slot.find('.spec-value__add').trigger('click')
    await flushPromises()
    expect(mall.last('App/addSpecItem').params).toEqual({ spec_item: '普通装', spec_id: '2', goods_id: '', draft })
    // The new value brings rows priced 0, and the save is held back while any row has no price
    // above 0.
    for (const input of editor.w.findAll<HTMLInputElement>('.sku-row input[inputmode="decimal"]')) await input.setValue('9.9')
    await editor.release()
    expect(editor.lastSave()).toMatchObject({ draft, goods_type: '3' })
    expect(editor.lastSave()).not.toHaveProperty('goods_id')
  })

  it('a save the server refuses keeps the editor as it was', async () => {
    // The handler returns this when the save is requested, so opening the editor is not affected.
    saveAnswer = { fail: '请选择平台分类' }
    const editor = await openEditor()
    await editor.w.find<HTMLInputElement>('input[name="goods_name"]').setValue('新芒果')
    await editor.release()
    expect(editor.toasts().at(-1)).toBe('请选择平台分类')
    // Leaving here would throw away the typed name, which has to survive a refusal.
    expect(nav.replace).not.toHaveBeenCalled()
    await editor.step('基本信息')
    expect(editor.w.find<HTMLInputElement>('input[name="goods_name"]').element.value).toBe('新芒果')
  })
})

describe('basic step', () => {
  it('下一步 asks for the main picture first, then shows each failing rule', async () => {
    const editor = await openEditor()
    const next = () => editor.buttonByText('.add-basic', '下一步').trigger('click').then(flushPromises)
    await next()
    // The exact list shows that the missing picture stops the step before the field rules run:
    // there is one message and no 校验失败 yet.
    expect(editor.toasts()).toEqual(['请上传商品主图'])
    await editor.pick(0, ['memory://main.jpg'])
    await next()
    expect(editor.toasts().at(-1)).toBe('校验失败')
    // The field rules are evaluated together, so both messages appear at once and not one per tap.
    expect(editor.w.findAll('.van-field__error-message').map((m) => m.text())).toEqual(['请填写商品名称', '请选择平台分类'])
    expect(editor.w.find('.add-basic').isVisible()).toBe(true)

    await editor.w.find<HTMLInputElement>('input[name="goods_name"]').setValue('新芒果')
    await editor.chooseCategory(['新鲜水果', '热带水果', '芒果'])
    // the choice comes back as the input and is not replayed
    expect(['App/primaryClassificationTwo', 'App/primaryClassificationThree', 'App/get_brandList'].map((path) => mall.of(path).length)).toEqual([1, 1, 1])
    await next()
    expect(editor.w.find('.add-specs').isVisible()).toBe(true)
  })

  it('the brand list follows the level-1 category; a brand not in the new list is still sent', async () => {
    const editor = await openEditor({ id: '40' })
    const brandCalls = () => mall.of('App/get_brandList').length
    expect(brandCalls()).toBe(1)
    // The level-1 category stays 1, so the brand list is not asked for again.
    await editor.chooseCategory(['香蕉'])
    expect(editor.w.find('.cate-select').text()).toBe('新鲜水果 热带水果 香蕉')
    expect(brandCalls()).toBe(1)

    // The tab leads back to level 1, where 海鲜水产 changes the category from 1 to 2 and causes the
    // second brand request.
    await editor.chooseCategory(['海鲜水产', '冻品水产', '冻虾'], '新鲜水果')
    expect(brandCalls()).toBe(2)
    // Brand 8 is not among the brands of category 2, so the row has no name to show and falls back
    // to its prompt, although the id is kept for the save.
    expect(editor.buttonByText('.add-basic', '请选择品牌分类').exists()).toBe(true)
    await editor.release()
    expect(editor.lastSave()).toMatchObject({ cat_id1: '2', cat_id2: '21', cat_id3: '211', brand_id: '8' })
  })

  it('the brand row before a platform category says to choose one first', async () => {
    const editor = await openEditor()
    await editor.buttonByText('.add-basic', '请选择品牌分类').trigger('click')
    expect(editor.toasts()).toEqual(['请先选择平台分类'])
  })

  it('a stored category whose level-2 id is gone stops the rebuild at level 1 and reports nothing', async () => {
    const gone = detail()
    // Level 1 still resolves, but the children of 1 are 11 and 12, so 99 is not found and the walk
    // ends there. The brand list is never requested either.
    gone.goodsInfo.cat_id2 = 99
    mall.set('App/goodsDetail', ok(gone))
    const editor = await openEditor({ id: '40' })
    expect(editor.w.find('.cate-select').text()).toBe('新鲜水果')
    expect(mall.paths()).not.toContain('App/get_brandList')
  })

  it('the detail editor opens without an id for a new goods and with it for an edit; its HTML comes back', async () => {
    const fresh = await openEditor()
    await fresh.buttonByText('.add-basic', '去编辑').trigger('click')
    expect(nav.open).toHaveBeenLastCalledWith('/bundle/pages/editor/editor', undefined)
    // The detail editor hands its HTML back as an app event. Sending the event here stands for
    // finishing that screen, which is not mounted.
    appEvents.emit('editGoodsContent', '<p>新的详情</p>')
    await flushPromises()
    await fresh.release()
    expect(fresh.lastSave().goods_content).toBe('<p>新的详情</p>')
    // The first editor has to be gone before the second opens, or both would be mounted and
    // listening for the same event.
    await fresh.unload()

    const edit = await openEditor({ id: '40' })
    await edit.buttonByText('.add-basic', '去编辑').trigger('click')
    expect(nav.open).toHaveBeenLastCalledWith('/bundle/pages/editor/editor', { id: '40' })
  })
})

describe('specification values', () => {
  async function specsOf(query: Record<string, string> = { id: '40' }) {
    const editor = await openEditor(query)
    await editor.step('规格属性')
    // Searches again on every call, so a group rendered anew after a change is still found.
    const group = (name: string) => editor.w.findAll('.spec-groups__group').find((g) => g.find('.spec-groups__name').text() === name)!
    return { editor, group }
  }

  it('adds a value on the server and a row to the table; an empty one is refused', async () => {
    const { editor, group } = await specsOf()
    await group('包装').find('.spec-value__add').trigger('click')
    expect(editor.toasts().at(-1)).toBe('请输入规格值')

    await group('包装').findAll('input').at(-1)!.setValue('普通装')
    await group('包装').find('.spec-value__add').trigger('click')
    await flushPromises()
    // Two saved values and the entry slot, which stays at the end of the group for the next text.
    expect(group('包装').findAll('.spec-value')).toHaveLength(3)
    // The first specification changes slowest: both packagings of 2.5kg come before those of 5kg,
    // and the new rows slot in between the stored ones.
    expect(editor.w.findAll('.sku-row__title').map((t) => t.text())).toEqual(['2.5kg,礼盒装', '2.5kg,普通装', '5kg,礼盒装', '5kg,普通装'])
    // the stored rows keep their figures; the new ones must be priced before the save
    expect(editor.w.findAll<HTMLInputElement>('.sku-row input[inputmode="decimal"]').map((input) => input.element.value)).toEqual(['36.50', '0', '58.00', '0'])
    await editor.release()
    expect(mall.of('App/addEditGoods')).toEqual([])
    // The message names the first row without a price; 5kg,普通装 is unpriced too but not mentioned.
    expect(editor.toasts().at(-1)).toBe('「2.5kg,普通装」的价格须大于0')
    await editor.step('规格属性')
    // The button at the foot of this step applies the same price check as the save and does not
    // move on.
    await editor.buttonByText('.add-specs__footer', '下一步').trigger('click')
    expect(editor.toasts().at(-1)).toBe('「2.5kg,普通装」的价格须大于0')
    expect(editor.w.find('.add-specs').isVisible()).toBe(true)
    await editor.w.find<HTMLInputElement>('input[aria-label="2.5kg,普通装 价格"]').setValue('40')
    await editor.w.find<HTMLInputElement>('input[aria-label="5kg,普通装 价格"]').setValue('70')
    await editor.release()
    // The added value has id 100 and follows 15 in its group, which gives the new row keys 12_100
    // and 13_100.
    expect(editor.lastSave().myitems).toBe('12,13,15,100')
    expect(editor.lastSave()).toMatchObject({ 'item[12_100][price]': '40', 'item[13_100][price]': '70', 'item[12_15][price]': '36.50' })
  })

  it('a text already in the group is cleared on leaving the input', async () => {
    const { editor, group } = await specsOf()
    // The last input of a group is its entry slot, so the text typed here repeats the saved value
    // 5kg.
    const slot = group('重量').findAll<HTMLInputElement>('input').at(-1)!
    await slot.setValue('5kg')
    await slot.trigger('blur')
    expect(editor.toasts().at(-1)).toBe('已存在相同规格值')
    expect(slot.element.value).toBe('')
    expect(mall.paths()).not.toContain('App/changeTableVal')
  })

  it('renaming a saved value sends it and retitles its rows', async () => {
    const { editor, group } = await specsOf()
    const first = group('重量').findAll<HTMLInputElement>('input')[0]!
    await first.setValue('3kg')
    await first.trigger('blur')
    await flushPromises()
    // The rename is a single request addressed by value id 12. The id stays the same, so the rows
    // keep their keys and just their titles change.
    expect(mall.of('App/changeTableVal')).toEqual([{ table: 'spec_item', id_name: 'id', id_value: '12', field: 'item', value: '3kg' }])
    expect(editor.w.findAll('.sku-row__title').map((t) => t.text())).toEqual(['3kg,礼盒装', '5kg,礼盒装'])
  })

  it('deleting asks first; deleting the last saved value of a group drops it from the table', async () => {
    const { editor, group } = await specsOf()
    // With the question declined, nothing may reach the server.
    device.answerModal({ confirm: false })
    await group('包装').find('.spec-value__delete').trigger('click')
    await flushPromises()
    expect(device.callsOf('showModal')).toEqual([[{ title: '是否删除该规格值' }]])
    expect(mall.paths()).not.toContain('App/delSpecItem')

    device.answerModal({ confirm: true })
    await group('包装').find('.spec-value__delete').trigger('click')
    await flushPromises()
    // only the entry slot is left
    expect(group('包装').findAll('.spec-value')).toHaveLength(1)
    expect(group('包装').find('.spec-value__delete').exists()).toBe(false)
    // A group without values is left out of the combinations. Multiplying by it would give no rows
    // at all; instead one row per weight remains.
    expect(editor.w.findAll('.sku-row__title').map((t) => t.text())).toEqual(['2.5kg', '5kg'])
  })
})

describe('nothing entered is lost', () => {
  it('a picture added to a specification value is uploaded with the goods and sent under the value', async () => {
    const editor = await openEditor({ id: '40' })
    await editor.step('规格属性')
    device.answerActionSheet(1)
    device.pickFiles([{ path: 'memory://red.jpg' }])
    // The first value is 2.5kg with id 12, hence the field spec_img[12] in the save.
    await editor.w.findAll('.spec-value')[0]!.find('.uploader__add').trigger('click')
    await flushPromises()
    await editor.release()
    expect(editor.lastSave()).toMatchObject({ 'spec_img[12]': '/uploads/new-red.jpg' })
  })

  it('a stored value picture comes back in its slot and is sent back in its stored form', async () => {
    // The picture is attached to value 13, the second in its group, so it must show up in the
    // second slot.
    mall.set(
      'App/ajaxGetSpecSelect_quorvel',
      ok([{ ...SPECS[0]!, spec_img: { 13: { image_url: 'http://cdn.test/uploads/w5.png', image_url2: '/uploads/w5.png' } } }, SPECS[1]]),
    )
    const editor = await openEditor({ id: '40' })
    await editor.step('规格属性')
    expect(editor.w.findAll('.spec-value')[1]!.find('.uploader__item img').attributes('src')).toBe('http://cdn.test/uploads/w5.png')
    await editor.release()
    expect(editor.lastSave()['spec_img[13]']).toBe('/uploads/w5.png')
    expect(device.callsOf('uploadFile')).toEqual([])
  })

  it('a category choice left before level 3 goes back to the chosen one: the line and the save agree', async () => {
    const editor = await openEditor({ id: '40' })
    // The tab leads back to level 2. Choosing 柑橘橙柚 there replaces the level-2 name and drops 芒果,
    // which leaves the choice unfinished.
    await editor.chooseCategory(['柑橘橙柚'], '热带水果')
    expect(editor.w.find('.cate-select').text()).toBe('新鲜水果 柑橘橙柚')
    // closed by back (as a tap beside it closes it), without a level 3
    const { closeTopOverlay } = await import('@/bridge/overlays')
    // True means that an overlay was open and has been closed, so the pop-up takes part in the
    // shared handling of back.
    expect(closeTopOverlay()).toBe(true)
    await flushPromises()
    expect(editor.w.find('.cate-popup').isVisible()).toBe(false)
    expect(editor.w.find('.cate-select').text()).toBe('新鲜水果 热带水果 芒果')
    await editor.release()
    expect(editor.lastSave()).toMatchObject({ cat_id1: '1', cat_id2: '11', cat_id3: '111' })
  })

  it('the text fields take no more than their limits; a stored longer name says so instead of counting past it', async () => {
    const long = detail()
    // Twenty times two characters make 40, ten over the limit of 30.
    long.goodsInfo.goods_name = '海南'.repeat(20)
    mall.set('App/goodsDetail', ok(long))
    const fresh = await openEditor()
    // Each field is given five characters too many, and the input itself must cut them: 35 typed
    // for goods_name leave 30.
    for (const [name, limit] of [
      ['goods_name', 30],
      ['keywords', 35],
      ['goods_remark', 30],
    ] as const) {
      const input = fresh.w.find<HTMLInputElement>(`input[name="${name}"]`)
      await input.setValue('橙'.repeat(limit + 5))
      expect([...input.element.value]).toHaveLength(limit)
    }
    expect(fresh.w.findAll('.add-basic__count').map((count) => count.text())).toEqual(['30/30', '35/35', '30/30'])
    await fresh.unload()

    const editor = await openEditor({ id: '40' })
    // Two counters are left, because the name field shows its error in place of a count.
    expect(editor.w.findAll('.add-basic__count').map((count) => count.text())).toEqual(['2/35', '2/30'])
    // A length limit on this input would get in the way of a stored name that is already longer,
    // so it is absent while the name is too long.
    expect(editor.w.find('input[name="goods_name"]').attributes('maxlength')).toBeUndefined()
    expect(editor.w.find('.van-field__error-message').text()).toBe('商品名称不能超过30个字，请删减（现40字）')
    await editor.w.find<HTMLInputElement>('input[name="goods_name"]').setValue('海南芒果')
    expect(editor.w.findAll('.add-basic__count').map((count) => count.text())).toEqual(['4/30', '2/35', '2/30'])
  })

  it('批量设置 fills the rows of one value, keeping the others as typed', async () => {
    const editor = await openEditor({ id: '40' })
    await editor.step('规格属性')
    // Value 13 is 5kg, so the batch applies to the row 13_15 and leaves 12_15 alone.
    await editor.w.find('select.batch-fill__select').setValue('13')
    await editor.w.find<HTMLInputElement>('input[aria-label="批量价格"]').setValue('66')
    await editor.w.find<HTMLInputElement>('input[aria-label="批量SKU前缀"]').setValue('W5-')
    await editor.buttonByText('.batch-fill', '应用').trigger('click')
    await flushPromises()
    expect(editor.w.findAll<HTMLInputElement>('.sku-row input[inputmode="decimal"]').map((input) => input.element.value)).toEqual(['36.50', '66'])
    await editor.release()
    // The prefix is numbered by the rows that are filled, not by their place in the table: 13_15
    // is the second row but gets W5-1.
    expect(editor.lastSave()).toMatchObject({
      'item[12_15][price]': '36.50',
      'item[12_15][sku]': 'MG-1',
      'item[13_15][price]': '66',
      'item[13_15][sku]': 'W5-1',
    })
  })
})

describe('the detail written in a detail editor opened alone', () => {
  it('reaches the goods editor opened in its place, over the stored detail, and counts as a change', async () => {
    const { handBack } = await import('@/app/goods-detail/detail-handoff')
    const { hasUnsavedChanges } = await import('@/app/stack/entry')
    // nothing listens: the editors of earlier tests are gone
    appEvents.off('editGoodsContent')
    handBack('40', '<p>重新写的详情</p>')
    const editor = await openEditor({ id: '40' })
    expect(editor.w.find('.add-basic__content').text()).toBe('重新写的详情')
    // The handed-over text differs from the stored 甜 and has not been saved, so leaving now would
    // lose it.
    expect(hasUnsavedChanges(editor.entry)).toBe(true)
    await editor.release()
    expect(editor.lastSave().goods_content).toBe('<p>重新写的详情</p>')
  })
})

describe('leaving with unsaved changes', () => {
  // Each row gives the query, a change made after opening, and whether leaving must ask. The first
  // two make no change: loading the goods and its lists must not count as one.
  it.each([
    ['a new goods untouched', {}, async () => {}, false],
    ['an edited goods as loaded', { id: '40' }, async () => {}, false],
    ['a typed name', { id: '40' }, async (e: Editor) => e.w.find<HTMLInputElement>('input[name="goods_name"]').setValue('改名'), true],
    ['a typed price', { id: '40' }, async (e: Editor) => e.w.find<HTMLInputElement>('input[aria-label="2.5kg,礼盒装 价格"]').setValue('1'), true],
    ['a removed related goods', { id: '40' }, async (e: Editor) => e.w.find('.add-related__remove').trigger('click'), true],
    [
      'a chosen specification type',
      {},
      async (e: Editor) => {
        await e.w.find('.add-specs__type').trigger('click')
        const { Picker } = await import('vant')
        e.w.findComponent(Picker).vm.$emit('confirm', { selectedValues: [3], selectedOptions: [], selectedIndexes: [0] })
      },
      true,
    ],
  ])('%s: asks %s', async (_case, query, change, asks) => {
    const { hasUnsavedChanges } = await import('@/app/stack/entry')
    const editor = await openEditor(query)
    await change(editor)
    // Lets the reactions to the change settle first, since choosing a type also loads its
    // specifications.
    await flushPromises()
    expect(hasUnsavedChanges(editor.entry)).toBe(asks)
  })
})

/*
 * Runs the store settings screen on an in-memory device and a fake mall: opening, profile fields,
 * logo and banner submit. `startDevice` prepares the stored session, the store record and an empty
 * upload list before each test, then `openStore` mounts the screen and notes it for closing.
 * Uploads stay pending until a test answers them, so the state between request and answer can be
 * checked. Tests that step through the lingering indicator switch to fake timers before opening
 * the screen, because a timer already started on the real clock would not follow the fake one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpResponse, UploadRequest } from '@/bridge'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { config } from '@/config'
import { PLATFORM, PLATFORM_ID, SELLER_INFO, TOKEN, USER, useAppStore } from '@/store'
import { eventually, fakeMall, mountScreen, startApp, stored, toastTitles, type FakeMall, type MountedScreen } from '@/testing'
import type { StoreRecord } from '@contract/store'
import type { PlatformRecord } from '@contract/user-record'
import StoreSetting from './store_setting.vue'
import { LOADING_LINGER_MS } from './texts'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))

const PATH = '/bundle/pages/store_setting/store_setting'
const HOST = 'http://p1.test'
const CDN = 'https://cdn.p1.test'
/**
 * Uploads go to `url`, while stored paths are shown under `cdn_url`; two different hosts make a
 * mix-up visible.
 */
const PLATFORMS: PlatformRecord[] = [{ id: 1, platform_name: '鲜丰优选商城', url: HOST, cdn_url: CDN }]

/**
 * Five banner positions: a full address, a bare path, another full address and two empty ones. The
 * links split into five as well, with the second, fourth and fifth empty, so row 2 has a picture
 * without a link.
 */
const STORE: StoreRecord = {
  store_id: 205,
  seller_id: 105,
  store_name: '德胜日用精品店',
  store_logo: `${CDN}/static/seed/store-logo-5.svg`,
  store_zy: '德胜日用精品店，产地直供。',
  store_phone: '0577-88123301',
  store_address: '浙江省温州市鹿城区人民路210号',
  store_slide: `${CDN}/uploads/1.png,/uploads/2.png,${CDN}/uploads/3.png,,`,
  store_slide_url: '/pages/index/index,,/pages/goods_details/goods_details,,',
}

let device: MemoryBridge
let mall: FakeMall
/**
 * What the fake server holds; a test that reassigns it changes the answer of the next load.
 */
let store: StoreRecord
/** upload requests in the order they were sent; each answers when the test says so */
let uploads: Array<{ req: UploadRequest; answer: (response: HttpResponse) => void }>

/**
 * `url` is the bare path, which is what gets saved; `url2` is the same picture under the platform
 * host.
 */
const uploaded = (url: string): HttpResponse => ({ status: 200, data: { code: 1, msg: '上传成功', data: { url, url2: `${HOST}${url}`, state: 'SUCCESS' } } })
/**
 * A refusal also arrives with HTTP status 200; only `code` 0 tells it from a success.
 */
const refused: HttpResponse = { status: 200, data: { code: 0, msg: '文件过大', data: null } }

/**
 * Any id but 1 has no record in `PLATFORMS`, which gives the case without a matching platform.
 */
function startDevice(platformId: number = 1): void {
  device = startApp({
    storage: {
      [TOKEN]: stored('tok-1'),
      [USER]: stored({ id: 4, token: 'tok-1' }),
      [PLATFORM]: stored(PLATFORMS),
      [PLATFORM_ID]: stored(platformId),
      [SELLER_INFO]: stored({ seller_id: 105, store_id: 205, seller_name: '德胜日用精品店', img: STORE.store_logo }),
    },
  })
  // The copy keeps `STORE` as the fixed expectation. The route below is a function that reads
  // `store` at each request and copies it again, so nothing done to an answer reaches the server's
  // record.
  store = { ...STORE }
  mall = fakeMall(device, {
    'App/storeInfo': () => ({ data: { ...store } }),
    'App/saveStoreInfo': () => ({ data: null }),
  })
  uploads = []
  // The promise's resolver is stored next to its request, so an upload hangs until the test calls
  // `answer`, and several can be answered in any order.
  device.onUpload((req) => new Promise((answer) => uploads.push({ req, answer })))
}

// the picture upload's code loads on first use: in memory before any test, so that no test's fake
// clock or flush runs ahead of a download a busy machine makes slow
beforeAll(async () => {
  await import('@/api/upload')
})

beforeEach(() => startDevice())

// each test's screen closes after it: its lingering loading indicator (a real 1000 ms where the test
// runs on the real clock) must not go on and hide the indicator of a later test on the same bridge
const opened: MountedScreen[] = []

afterEach(async () => {
  // `splice(0)` empties the list as it hands the screens over, so the next test starts with none.
  // A screen the test has already unloaded must not be unloaded twice.
  for (const screen of opened.splice(0)) if (screen.entry.state !== 'unloaded') await screen.unload()
  // Comes after the unloading, so a screen closes on the same clock it set its timers on.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The finders are functions, so each call searches the page as it is then; an element kept from
 * before a render could be out of date.
 */
async function openStore() {
  const screen = await mountScreen(PATH, StoreSetting)
  opened.push(screen)
  const w = screen.wrapper
  const field = (name: string) => w.find<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)
  const rows = () => w.findAll('.store-banner__row')
  /** link target checked and picture shown, per banner row */
  const bannerRows = () =>
    rows().map((row) => [row.find('.van-radio[aria-checked="true"]').text(), row.findAll('.store-picture__image').map((img) => img.attributes('src'))])
  return { ...screen, field, rows, bannerRows, saves: () => mall.of('App/saveStoreInfo') }
}

/** The user picks a picture from the album in the picture slot `at`. */
async function pickInto(at: { trigger(event: string): Promise<void> }, path: string): Promise<void> {
  // Both answers are set before the click, so they are waiting when the tap opens the action sheet
  // and then the picker.
  device.answerActionSheet(1)
  device.pickFiles([{ path, name: `${path}.png`, type: 'image/png' }])
  // Counted before the click: in a test with several picks, waiting for more than this number
  // waits for this pick and is not satisfied by an earlier one.
  const picks = device.callsOf('choosePicture').length
  await at.trigger('click')
  // the picture slot's code may still be on its way on a busy machine: the pick is there once asked for
  await eventually(() => expect(device.callsOf('choosePicture').length).toBeGreaterThan(picks))
  await flushPromises()
}

describe('opening', () => {
  it('shows "加载中" while the store loads and for 1000 ms after, then fills both tabs', async () => {
    // The fake clock has to be in place before the screen starts its timer, or the steps below
    // would not move it.
    vi.useFakeTimers()
    const screen = await openStore()
    expect(mall.paths()).toEqual(['App/storeInfo'])
    expect(device.loading?.title).toBe('加载中')
    // 999 and then 1 pin the limit: still shown just before 1000 ms, gone exactly at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(device.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(device.loading).toBeNull()

    expect(screen.wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['店铺设置', 'banner设置'])
    expect(screen.field('store_zy').element.value).toBe(STORE.store_zy)
    expect(screen.field('store_phone').element.value).toBe(STORE.store_phone)
    expect(screen.wrapper.find('.store-basic .store-picture__image').attributes('src')).toBe(STORE.store_logo)
    // Row 2 was stored as a bare path and appears under the CDN address; the empty positions show
    // no picture rather than the carousel's placeholder.
    expect(screen.bannerRows()).toEqual([
      ['商城首页', [`${CDN}/uploads/1.png`]],
      ['无链接', [`${CDN}/uploads/2.png`]],
      ['商品详情', [`${CDN}/uploads/3.png`]],
      ['无链接', []],
      ['无链接', []],
    ])
    // The store has three pictures, but the slides out of view are marked `aria-hidden`, so just
    // the first is expected.
    expect(screen.wrapper.findAll('.banner-carousel__slide:not([aria-hidden]) img').map((img) => img.attributes('src'))).toEqual([`${CDN}/uploads/1.png`])
  })

  it('leaving while the store loads takes the loading indicator along, so the screen below can be used', async () => {
    let answer: (route: { data: StoreRecord }) => void = () => {}
    // Keeps the load pending, so the screen can be left in the middle of it.
    mall.set('App/storeInfo', () => new Promise((resolve) => (answer = resolve)))
    const screen = await openStore()
    expect(device.loading?.title).toBe('加载中')
    await screen.unload()
    expect(device.loading).toBeNull()
    // Fake timers start only now, after the unload, so the count below covers just what the late
    // answer sets off. Zero means that no hide timer is started for a screen already gone.
    vi.useFakeTimers()
    answer({ data: STORE })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed load leaves the forms empty, with five empty banner rows', async () => {
    mall.set('App/storeInfo', { fail: '店铺不存在' })
    const screen = await openStore()
    expect(screen.field('store_phone').element.value).toBe('')
    expect(screen.bannerRows()).toEqual(Array.from({ length: 5 }, () => ['无链接', []]))
  })
})

describe('profile fields', () => {
  it('leaving the phone input sends only store_phone and says "操作成功"; leaving it empty sends nothing', async () => {
    const screen = await openStore()
    await screen.field('store_phone').setValue('0577-88990000')
    await screen.field('store_phone').trigger('blur')
    await flushPromises()
    expect(screen.saves()).toEqual([{ store_phone: '0577-88990000' }])
    expect(toastTitles(device).at(-1)).toBe('操作成功')

    // Two spaces count as empty. The total stays at the one save from above, so none of the three
    // fields sent anything.
    for (const name of ['store_phone', 'store_zy', 'store_address']) {
      await screen.field(name).setValue('  ')
      await screen.field(name).trigger('blur')
    }
    await flushPromises()
    expect(screen.saves()).toHaveLength(1)
  })

  it('a refused save keeps the typed text on screen, and leaving the field again tries once more', async () => {
    mall.set('App/saveStoreInfo', { fail: '详细地址不能超过200个字' })
    const screen = await openStore()
    await screen.field('store_address').setValue('新地址')
    await screen.field('store_address').trigger('blur')
    await flushPromises()
    expect(screen.saves()).toEqual([{ store_address: '新地址' }])
    expect(toastTitles(device)).not.toContain('操作成功')
    expect(screen.field('store_address').element.value).toBe('新地址')
    mall.set('App/saveStoreInfo', { data: null })
    // Nothing was typed since the refusal, yet this must send again: a value counts as saved only
    // once the server has accepted it.
    await screen.field('store_address').trigger('blur')
    await flushPromises()
    expect(screen.saves()).toEqual([{ store_address: '新地址' }, { store_address: '新地址' }])
    expect(toastTitles(device).at(-1)).toBe('操作成功')
  })

  it('leaving a field that did not change sends nothing: neither as loaded, nor typed back, nor once saved', async () => {
    const screen = await openStore()
    for (const name of ['store_zy', 'store_phone', 'store_address']) {
      await screen.field(name).trigger('focus')
      await screen.field(name).trigger('blur')
    }
    // Typed away and back before leaving: what decides is the comparison with the saved value, not
    // whether the field was touched.
    await screen.field('store_phone').setValue('0577-1')
    await screen.field('store_phone').setValue(STORE.store_phone)
    await screen.field('store_phone').trigger('blur')
    await flushPromises()
    expect(screen.saves()).toEqual([])
    expect(toastTitles(device)).not.toContain('操作成功')

    await screen.field('store_zy').setValue('新的简介')
    // The second blur follows before the flush and the third after the save has settled; neither
    // may add a request to the first.
    await screen.field('store_zy').trigger('blur')
    await screen.field('store_zy').trigger('blur')
    await flushPromises()
    await screen.field('store_zy').trigger('blur')
    await flushPromises()
    expect(screen.saves()).toEqual([{ store_zy: '新的简介' }])
  })

  it('the address is a field that grows to show all of it; Enter ends it and saves', async () => {
    const screen = await openStore()
    const address = screen.field('store_address')
    expect(address.element.tagName).toBe('TEXTAREA')
    expect(address.element.value).toBe(STORE.store_address)
    await address.setValue('浙江省温州市鹿城区人民路210号德胜大厦一楼东侧商铺')
    // Calling `blur()` on an element without focus fires no event, so the spy counts the call and
    // passes it on as the event that saves.
    const blurred = vi.spyOn(address.element, 'blur').mockImplementation(() => void address.trigger('blur'))
    // Built by hand and kept in a variable so that `defaultPrevented` can be read afterwards,
    // which needs `cancelable` to be true.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    address.element.dispatchEvent(enter)
    await flushPromises()
    // no line break goes into the address
    expect([enter.defaultPrevented, blurred.mock.calls.length]).toEqual([true, 1])
    expect(screen.saves()).toEqual([{ store_address: '浙江省温州市鹿城区人民路210号德胜大厦一楼东侧商铺' }])
  })
})

describe('logo', () => {
  // Limited to the basic tab because the banner rows use the same picture slot class.
  const logoSlot = (screen: Awaited<ReturnType<typeof openStore>>) => screen.wrapper.find('.store-basic .store-picture')
  /** the screen once its opening indicator, which masks it, is gone: a person taps the logo only then */
  async function openReady() {
    vi.useFakeTimers()
    const screen = await openStore()
    await vi.advanceTimersByTimeAsync(LOADING_LINGER_MS)
    expect(device.loading).toBeNull()
    return screen
  }

  it('a removed logo sends nothing; a new one is uploaded to the platform host and saved', async () => {
    const screen = await openReady()
    // Removing the logo changes only the screen, so the stored logo stays until a new one is
    // saved.
    await logoSlot(screen).find('.store-picture__delete').trigger('click')
    expect(logoSlot(screen).find('.store-picture__image').exists()).toBe(false)
    expect(screen.saves()).toEqual([])

    await pickInto(logoSlot(screen).find('.store-picture__add'), 'blob:logo')
    expect(device.loading?.title).toBe('图片上传中')
    // The upload starts with the pick itself, with no submit in between, unlike the banner
    // pictures.
    expect(uploads.map((u) => [u.req.url, u.req.name, u.req.filePath])).toEqual([[`${HOST}/Admin/Ueditor/imageUp`, 'Filedata', 'blob:logo']])
    uploads[0]!.answer(uploaded('/uploads/new-logo.png'))
    await flushPromises()
    // The clock has not been moved since the answer, so this indicator goes at once instead of
    // lingering like the opening one.
    expect(device.loading).toBeNull()
    // The server gets the bare path, while the seller info below holds the full address that can
    // be shown directly.
    expect(screen.saves()).toEqual([{ store_logo: '/uploads/new-logo.png' }])
    expect(toastTitles(device).at(-1)).toBe('操作成功')
    // the dashboard shows the new logo too
    expect(useAppStore().sellerInfo.img).toBe(`${HOST}/uploads/new-logo.png`)
  })

  it('a new logo leaves the banner changes not yet submitted as they are', async () => {
    // Looks the row up again at each use, since the pick and the link change render it anew.
    const screen = await openReady()
    const fourth = () => screen.rows()[3]!
    await pickInto(fourth().find('.store-picture__add'), 'blob:four')
    // The radios follow the order of `LINK_TARGETS`: 0 is no link, 1 the mall's home page, 2 the
    // goods details.
    await fourth().findAll('.van-radio')[2]!.trigger('click')
    await pickInto(logoSlot(screen).find('.store-picture__preview'), 'blob:logo')
    // The first upload is the logo's although the banner picture was picked earlier: banner
    // pictures wait for the submit, so this one still shows its local handle below.
    uploads[0]!.answer(uploaded('/uploads/new-logo.png'))
    await flushPromises()
    expect(screen.saves()).toEqual([{ store_logo: '/uploads/new-logo.png' }])
    expect(screen.bannerRows()[3]).toEqual(['商品详情', ['blob:four']])
  })

  it('tapping the logo picks a replacement; a failed upload saves nothing and keeps the old logo', async () => {
    const screen = await openReady()
    await pickInto(logoSlot(screen).find('.store-picture__preview'), 'blob:logo')
    uploads[0]!.answer(refused)
    await flushPromises()
    expect(device.loading).toBeNull()
    expect(screen.saves()).toEqual([])
    expect(logoSlot(screen).find('.store-picture__image').attributes('src')).toBe(STORE.store_logo)
    expect(useAppStore().sellerInfo.img).toBe(STORE.store_logo)
  })

  it('without a matching platform the logo goes to the mall server itself', async () => {
    // Replaces the device prepared by `beforeEach`, and must run before the screen opens and reads
    // the stored platform.
    startDevice(9)
    const screen = await openReady()
    await pickInto(logoSlot(screen).find('.store-picture__preview'), 'blob:logo')
    expect(uploads[0]!.req.url).toBe(`${config.baseURL}/Admin/Ueditor/imageUp`)
  })
})

describe('banner submit', () => {
  async function openBanners() {
    // the store's loading indicator lingers a second after it loaded; a person taps "提交" only once
    // it is gone (it masks the screen). On the test's own clock, so no real delay can shift it.
    vi.useFakeTimers()
    const screen = await openStore()
    await vi.advanceTimersByTimeAsync(LOADING_LINGER_MS)
    expect(device.loading).toBeNull()
    const slot = (row: number) => screen.rows()[row]!.find('.store-picture')
    const submit = async () => {
      await screen.wrapper.find('.store-banner__submit').trigger('click')
      await flushPromises()
    }
    return { ...screen, slot, submit }
  }

  it('uploads the new pictures at once, then saves pictures and links in row order, and reloads 1000 ms later', async () => {
    const screen = await openBanners()
    // Empties row 3 but leaves its link, so the save must have a gap in the pictures and none in
    // the links.
    await screen.slot(2).find('.store-picture__delete').trigger('click')
    await pickInto(screen.slot(3).find('.store-picture__add'), 'blob:four')
    await pickInto(screen.slot(4).find('.store-picture__add'), 'blob:five')
    await screen.rows()[4]!.findAll('.van-radio')[1]!.trigger('click')

    await screen.submit()
    expect(device.loading?.title).toBe('提交中')
    // both uploads are under way before either has answered
    expect(uploads.map((u) => [u.req.url, u.req.filePath])).toEqual([
      [`${HOST}/Admin/Ueditor/imageUp`, 'blob:four'],
      [`${HOST}/Admin/Ueditor/imageUp`, 'blob:five'],
    ])
    vi.useFakeTimers()
    // Answered in reverse order on purpose: if paths were placed as they arrive, 5.png would land
    // in row 4.
    uploads[1]!.answer(uploaded('/uploads/5.png'))
    uploads[0]!.answer(uploaded('/uploads/4.png'))
    await flushPromises()
    expect(screen.saves()).toEqual([
      {
        store_banner: '/uploads/1.png,/uploads/2.png,,/uploads/4.png,/uploads/5.png',
        store_slide_url: '/pages/index/index,,/pages/goods_details/goods_details,,/pages/index/index',
      },
    ])
    expect(device.loading).toBeNull()
    expect(toastTitles(device).at(-1)).toBe('操作成功')

    // The record as the server would hold it after the save, so the reload has something different
    // from the first load to show.
    store = { ...store, store_slide: `${CDN}/uploads/1.png,${CDN}/uploads/2.png,,${CDN}/uploads/4.png,${CDN}/uploads/5.png` }
    await vi.advanceTimersByTimeAsync(999)
    // The one load so far is the opening one; the second must come exactly 1000 ms after the save.
    expect(mall.of('App/storeInfo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(mall.of('App/storeInfo')).toHaveLength(2)
    expect(device.loading?.title).toBe('加载中')
    // Rows 4 and 5 now show stored addresses instead of `blob:` handles, so the reload has rebuilt
    // the rows from the server's record.
    expect(screen.bannerRows().map(([, pictures]) => pictures)).toEqual([
      [`${CDN}/uploads/1.png`],
      [`${CDN}/uploads/2.png`],
      [],
      [`${CDN}/uploads/4.png`],
      [`${CDN}/uploads/5.png`],
    ])
  })

  it('a failed upload says "图片上传失败", saves nothing and keeps every row as it was', async () => {
    const screen = await openBanners()
    await pickInto(screen.slot(3).find('.store-picture__add'), 'blob:four')
    await pickInto(screen.slot(4).find('.store-picture__add'), 'blob:five')
    await screen.rows()[1]!.findAll('.van-radio')[2]!.trigger('click')
    // Taken after the edits and before the submit, so it stands for what the user had prepared.
    const before = screen.bannerRows()

    await screen.submit()
    // One upload succeeds and the other is refused: a single failure must stop the save for all
    // rows.
    uploads[0]!.answer(uploaded('/uploads/4.png'))
    uploads[1]!.answer(refused)
    await flushPromises()
    expect(toastTitles(device).at(-1)).toBe('图片上传失败')
    expect(device.loading).toBeNull()
    expect(screen.saves()).toEqual([])
    expect(screen.bannerRows()).toEqual(before)
    // Shows that the snapshot really held the picked picture and the changed link; otherwise the
    // equality above would prove little. Row 4 keeps its local handle even though its upload went
    // through.
    expect(before[3]).toEqual(['无链接', ['blob:four']])
    expect(before[1]![0]).toBe('商品详情')
  })

  it('a refused save keeps the rows and does not reload', async () => {
    vi.useFakeTimers()
    mall.set('App/saveStoreInfo', { fail: '第1张幻灯片链接不正确' })
    const screen = await openBanners()
    await vi.advanceTimersByTimeAsync(1000)
    // Just a link changes and no picture is picked, so the submit goes to the save without any
    // upload.
    await screen.rows()[0]!.findAll('.van-radio')[0]!.trigger('click')
    const before = screen.bannerRows()
    await screen.submit()
    expect(screen.saves()).toHaveLength(1)
    expect(device.loading).toBeNull()
    // Twice the 1000 ms after which a successful save reloads, so a reload wrongly scheduled would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(mall.of('App/storeInfo')).toHaveLength(1)
    expect(screen.bannerRows()).toEqual(before)
  })
})

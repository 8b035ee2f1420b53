/*
 * Exercises the detail editor on a fake device and mall: loading the stored detail, inserting
 * uploaded pictures, handing the HTML back on save, and reporting unsaved changes. The storage set
 * up before each test supplies a signed-in user and a selected platform, whose address becomes the
 * root of the picture uploads. Since the rich-text control loads asynchronously, tests mount
 * through openEditor, which waits for it before anything is read or typed. The second group also
 * calls the hand-off module directly, playing the goods editor's part on either side of a visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UploadRequest } from '@/bridge'
import { appEvents } from '@/utils/events'
import { nav as realNav } from '@/app/navigator'
import { PLATFORM, PLATFORM_ID, TOKEN, USER } from '@/store'
import { eventually, fakeMall, mountScreen, startApp, stored, toastTitles, type FakeMall, type FakeNav, type TestDevice } from '@/testing'
import Editor from './editor.vue'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
/**
 * At run time this import is already the mocked navigator; the cast only gives the tests its
 * reset() and mock records.
 */
const nav = realNav as unknown as FakeNav

const PATH = '/bundle/pages/editor/editor'
let device: TestDevice
let mall: FakeMall

beforeEach(() => {
  device = startApp({
    storage: {
      [TOKEN]: stored('tok-1'),
      [USER]: stored({ id: 1, token: 'tok-1' }),
      [PLATFORM]: stored([{ id: 1, platform_name: '平台', url: 'http://platform.test' }]),
      [PLATFORM_ID]: stored(1),
    },
  })
  mall = fakeMall(device, { 'App/goodsDetail': { data: { goodsInfo: { goods_content: '<p>已存的详情</p>' }, GoodsImages: [] } } })
  device.onUpload((req: UploadRequest) =>
    req.filePath.includes('bad')
      ? { status: 200, data: { code: 0, msg: '只能上传图片文件', data: null } }
      : { status: 200, data: { code: 1, msg: '', data: { url: '/uploads/x.png', url2: `http://cdn.test/${req.filePath.split('/').pop()}` } } },
  )
  nav.reset()
})

afterEach(() => {
  // One test installs fake timers; restoring them here rather than in its body means a failed
  // assertion there cannot leave the next test with a frozen clock.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** Mounts the editor and waits until the rich-text control has loaded. */
async function openEditor(query: Record<string, string> = {}) {
  const screen = await mountScreen(PATH, Editor, { query })
  // the editor's code loads on first use, as long as that takes on a busy machine
  await eventually(() => expect(screen.wrapper.find('.ProseMirror').exists()).toBe(true))
  await flushPromises()
  // A function rather than a value, so each call reads the control's current markup.
  const html = () => screen.wrapper.find('.ProseMirror').element.innerHTML
  return { ...screen, html }
}

describe('detail editor', () => {
  it('without an id starts empty with its placeholder and asks the server nothing', async () => {
    const editor = await openEditor()
    expect(editor.wrapper.find('.rich-editor__placeholder').text()).toBe('开始输入...')
    expect(mall.paths()).toEqual([])
    // The labels must match the order of TOOLBAR, since the buttons have no text that would show a
    // swap.
    expect(editor.wrapper.findAll('.detail-editor__tool').map((b) => b.attributes('aria-label'))).toEqual([
      '插入图片',
      '加粗',
      '斜体',
      '下划线',
      '左对齐',
      '居中',
      '右对齐',
      '两端对齐',
    ])
  })

  it('with an id shows the stored detail', async () => {
    const editor = await openEditor({ id: '40' })
    expect(mall.of('App/goodsDetail')).toEqual([{ goods_id: '40' }])
    expect(editor.html()).toContain('已存的详情')
    expect(device.loading).toBeNull()
  })

  it('uploads the chosen pictures at once and inserts the ones that arrived, in the order chosen', async () => {
    const editor = await openEditor()
    device.pickFiles([{ path: 'memory://one.png' }, { path: 'memory://bad.png' }, { path: 'memory://three.png' }])
    await editor.wrapper.find('[aria-label="插入图片"]').trigger('click')
    await flushPromises()
    const uploads = device.callsOf('uploadFile').map(([req]) => (req as UploadRequest).url)
    // Three uploads are expected although one is refused: a failed picture is skipped when
    // inserting and does not stop the others.
    expect(uploads).toEqual(Array(3).fill('http://platform.test/Admin/Ueditor/imageUp'))
    const images = editor.wrapper.findAll('.ProseMirror img').map((img) => [img.attributes('src'), img.attributes('alt')])
    expect(images).toEqual([
      ['http://cdn.test/one.png', '图像'],
      ['http://cdn.test/three.png', '图像'],
    ])
    // One toast appears per inserted picture, so the refused second file leaves two, not three.
    expect(toastTitles(device).filter((t) => t === '图片插入成功')).toHaveLength(2)
    expect(device.loading).toBeNull()
  })

  it('保存 hands the HTML to the goods editor at once and goes back after 1000 ms', async () => {
    const editor = await openEditor({ id: '40' })
    const received: string[] = []
    const listen = (html: string) => received.push(html)
    appEvents.on('editGoodsContent', listen)
    // Installed after the editor has mounted, so its loading wait runs on the real clock, and
    // before the click, so the return timer is created on the fake one.
    vi.useFakeTimers()
    await editor.wrapper.find('.detail-editor__save').trigger('click')
    expect(received).toEqual(['<p>已存的详情</p>'])
    expect(device.loading?.title).toBe('保存中')
    // Stops one millisecond short of SAVE_RETURN_MS, then crosses it, pinning the delay to exactly
    // 1000 ms. The HTML was already received before any time passed.
    vi.advanceTimersByTime(999)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledWith(1)
    expect(device.loading).toBeNull()
    appEvents.off('editGoodsContent', listen)
  })
})

describe('the text between the goods editor and the detail editor', () => {
  it('opens with the text the goods editor holds, typed earlier in this visit, not the stored one', async () => {
    const { openDetailEditor } = await import('@/app/goods-detail/detail-handoff')
    await openDetailEditor('40', '<p>这次写的详情</p>')
    // The fake navigator only records the opening, so the test mounts the editor itself with the
    // same id.
    expect(nav.open).toHaveBeenCalledWith(PATH, { id: '40' })
    const editor = await openEditor({ id: '40' })
    expect(editor.html()).toContain('这次写的详情')
    // No request at all shows that the handed-over text replaces the load of the stored detail,
    // rather than being drawn over it afterwards.
    expect(mall.paths()).toEqual([])
  })

  it('opened alone, 保存 keeps the text for the goods editor that opens in its place', async () => {
    const { takeHandedBack } = await import('@/app/goods-detail/detail-handoff')
    const editor = await openEditor()
    // Sets the text through the methods the control exposes, which spares the test from simulating
    // typing in a contenteditable element.
    editor.wrapper.findComponent({ name: 'RichEditor' }).vm.$.exposed!.setContents('<p>新写的</p>')
    await editor.wrapper.find('.detail-editor__save').trigger('click')
    // The order of these three calls matters. The text was saved under the empty id, so asking for
    // '40' finds nothing and must not use it up; the first matching take returns it, and the next
    // gets null.
    expect(takeHandedBack('40')).toBeNull()
    expect(takeHandedBack('')).toBe('<p>新写的</p>')
    expect(takeHandedBack('')).toBeNull()
  })

  it('leaving asks only once something was typed, and not after 保存', async () => {
    const { hasUnsavedChanges } = await import('@/app/stack/entry')
    const editor = await openEditor({ id: '40' })
    // The loaded detail itself is no change, because the comparison starts from the contents as
    // read back after loading.
    expect(hasUnsavedChanges(editor.entry)).toBe(false)
    editor.wrapper.findComponent({ name: 'RichEditor' }).vm.$.exposed!.setContents('<p>改过的</p>')
    expect(hasUnsavedChanges(editor.entry)).toBe(true)
    await editor.wrapper.find('.detail-editor__save').trigger('click')
    // True straight after the click, without waiting out the 1000 ms: the saving flag alone ends
    // the unsaved state, though the text still differs from the one loaded.
    expect(hasUnsavedChanges(editor.entry)).toBe(false)
  })
})

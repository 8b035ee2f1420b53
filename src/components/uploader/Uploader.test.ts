/*
 * Mounts the picture control on a simulated device and checks its add slot, removal and picking.
 * The device's answers are set before the tap that uses them, and `flushPromises` lets the
 * asynchronous pick finish. The control edits the array passed as `fileData` in place, so the
 * tests read their own `list` afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { startApp, type TestDevice } from '@/testing'
import Uploader from './Uploader.vue'
import type { PictureChange, PictureEntry } from './picture-entry'

const entry = (url: string): PictureEntry => ({ url, status: 'success', message: '', params: 'goods_images' })

let device: TestDevice
beforeEach(() => {
  device = startApp()
})

describe('picture control', () => {
  // Three entries out of ten give the count; with none, the tip is shown instead.
  it.each([
    [10, 3, '3/10'],
    [10, 0, '上传图片'],
  ])('with maxUpload %i and %i entries the add slot reads %s', (maxUpload, count, caption) => {
    const wrapper = mount(Uploader, { props: { maxUpload, fileData: Array.from({ length: count }, (_, i) => entry(`u${i}`)) } })
    expect(wrapper.find('.uploader__add').text()).toBe(caption)
  })

  it('with maxUpload 1 and one entry the add slot is gone', () => {
    const wrapper = mount(Uploader, { props: { maxUpload: 1, fileData: [entry('u0')] } })
    expect(wrapper.find('.uploader__add').exists()).toBe(false)
  })

  it('removing reports the owner list itself, without the entry', async () => {
    const list = [entry('a'), entry('b'), entry('c')]
    const wrapper = mount(Uploader, { props: { name: 'goods_images', maxUpload: 10, fileData: list } })
    await wrapper.findAll('.uploader__delete')[1]!.trigger('click')
    // `emitted` holds one argument array per event, so this takes the first argument of the first
    // one.
    const [[change]] = wrapper.emitted('input') as Array<[PictureChange]>
    expect(change.name).toBe('goods_images')
    // Identity, not equality: an owner holding this array must see the removal without copying
    // anything back.
    expect(change.data).toBe(list)
    expect(list.map((e) => e.url)).toEqual(['a', 'c'])
  })

  it('adding asks for the source, picks no more than there is room for and uploads nothing', async () => {
    const list = [entry('a')]
    const wrapper = mount(Uploader, { props: { name: 'goods_images', maxUpload: 3, multiple: true, fileData: list } })
    device.answerActionSheet(0)
    // One entry of three leaves room for 3 - 1 = 2, so a count of 2 is requested and the third
    // file must not enter the list. Sheet answer 0 stands for the camera.
    device.pickFiles([{ path: 'memory://1' }, { path: 'memory://2' }, { path: 'memory://3' }])
    await wrapper.find('.uploader__add').trigger('click')
    await flushPromises()
    expect(device.callsOf('showActionSheet')).toEqual([[{ itemList: ['拍摄', '从相册选择'], cancelText: '取消' }]])
    expect(device.callsOf('choosePicture')).toEqual([[{ count: 2, sourceType: ['camera'] }]])
    expect(list.map((e) => [e.url, e.params, e.status])).toEqual([
      ['a', 'goods_images', 'success'],
      ['memory://1', 'goods_images', 'success'],
      ['memory://2', 'goods_images', 'success'],
    ])
    expect(device.callsOf('uploadFile')).toEqual([])
  })

  it('a cancelled source sheet changes nothing', async () => {
    const list: PictureEntry[] = []
    const wrapper = mount(Uploader, { props: { fileData: list } })
    // A cancelled sheet must end like an empty pick: no entries and no change event.
    device.answerActionSheet('cancel')
    await wrapper.find('.uploader__add').trigger('click')
    await flushPromises()
    expect(list).toEqual([])
    expect(wrapper.emitted('input')).toBeUndefined()
  })
})

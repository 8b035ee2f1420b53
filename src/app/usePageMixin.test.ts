import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { HttpError, type UploadRequest } from '@/bridge'
import type { MemoryBridge } from '@/bridge/memory'
import { fakeMall, startApp } from '@/testing'
import { config } from '@/config'
import { RequestError, REQUEST_MESSAGES } from '@/api/request'
import { MESSAGE_SECRET_HEADER } from '@contract/common'
import { useAppStore, useMessageStore } from '@/store'
import { createEntry, runHooks, type ScreenEntry } from './stack/entry'
import { SCREEN_ENTRY } from './stack/context'
import { screenRoutes } from './router/routes'
import { appEvents } from './events'
import { usePageMixin } from './usePageMixin'

let device: MemoryBridge
beforeEach(() => {
  device = startApp()
  appEvents.all.clear()
})

type Mixin = ReturnType<typeof usePageMixin>

/** Mounts a screen using the mixin; returns its entry (to drive show/unload) and the mixin. */
function openScreen(pageRefresh?: () => void): { entry: ScreenEntry; mixin: Mixin; close: () => void } {
  const route = screenRoutes[0]
  const Screen = defineComponent({
    setup(_props, { expose }) {
      const mixin = usePageMixin({ pageRefresh })
      expose({ mixin })
      return () => h('div')
    },
  })
  const entry = createEntry({ path: route.path, fullPath: route.path, query: {}, route, component: Screen, isTab: false })
  const wrapper = mount(Screen, { global: { provide: { [SCREEN_ENTRY as symbol]: entry } } })
  const mixin = (wrapper.vm as unknown as { mixin: Mixin }).mixin
  return {
    entry,
    mixin,
    close: () => {
      runHooks(entry, 'unload')
      wrapper.unmount()
    },
  }
}

describe('pageRefresh listener', () => {
  it('starts at the first showing, is registered once, and ends when the screen closes', () => {
    const refresh = vi.fn()
    const screen = openScreen(refresh)
    appEvents.emit('pageRefresh')
    expect(refresh).not.toHaveBeenCalled()

    runHooks(screen.entry, 'show')
    runHooks(screen.entry, 'hide')
    runHooks(screen.entry, 'show')
    appEvents.emit('pageRefresh')
    expect(refresh).toHaveBeenCalledTimes(1)

    screen.close()
    appEvents.emit('pageRefresh')
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('two events with three open screens run each screen once per event', () => {
    const handlers = [vi.fn(), vi.fn(), vi.fn()]
    for (const fn of handlers) runHooks(openScreen(fn).entry, 'show')
    openScreen() // a screen without pageRefresh is simply not listening
    appEvents.emit('pageRefresh')
    appEvents.emit('pageRefresh')
    expect(handlers.map((fn) => fn.mock.calls.length)).toEqual([2, 2, 2])
    expect(appEvents.all.get('pageRefresh')).toHaveLength(3)
  })
})

describe('getApiData', () => {
  it('GETs messageURL/api/<name> with the record as query and resolves with the answer record', async () => {
    useAppStore().login({ id: 1, token: 'mall-t' })
    useMessageStore().messageSecret = 'sec-1'
    const record = { result: { id_5: { chat_name: '张三' } } }
    fakeMall(device, { 'api/chatList': { data: record } })
    const { mixin } = openScreen()
    await expect(mixin.getApiData('chatList', { uid: 61 })).resolves.toEqual(record)
    const [req] = device.callsOf('request')[0] as [{ url: string; method: string; headers: Record<string, string> }]
    expect(req.url).toBe(`${config.messageURL}/api/chatList?uid=61`)
    expect(req.method).toBe('GET')
    expect(req.headers).toEqual({ token: 'mall-t', [MESSAGE_SECRET_HEADER]: 'sec-1' })
  })

  it('rejects when the messaging host cannot be reached or refuses, after telling the user', async () => {
    device.onRequest(() => Promise.reject(new HttpError('network', 'offline')))
    await expect(openScreen().mixin.getApiData('messageList', { page_no: 1 })).rejects.toBeInstanceOf(RequestError)
    fakeMall(device, { 'api/messageList': { fail: '无权查看' } })
    await expect(openScreen().mixin.getApiData('messageList', { page_no: 1 })).rejects.toMatchObject({ code: 0 })
    expect(device.toasts.map((t) => t.title)).toEqual([REQUEST_MESSAGES.network, '无权查看'])
  })
})

describe('uploadImage', () => {
  it('chooses one picture and uploads it as Filedata to the picture address', async () => {
    device.pickFiles([{ path: 'memory://shot.jpg' }])
    device.onUpload(() => ({ status: 200, data: { code: 1, msg: '', data: { url: '/uploads/ab12.png' } } }))
    await expect(openScreen().mixin.uploadImage()).resolves.toBe('/uploads/ab12.png')
    expect(device.callsOf('choosePicture')).toEqual([[{ count: 1 }]])
    const uploads = device.callsOf('uploadFile').map(([req]) => req as UploadRequest)
    expect(uploads.map(({ url, filePath, name }) => ({ url, filePath, name }))).toEqual([
      { url: `${config.baseURL}/Admin/Ueditor/imageUp`, filePath: 'memory://shot.jpg', name: 'Filedata' },
    ])
  })

  it('rejects when the user cancels choosing, without uploading', async () => {
    await expect(openScreen().mixin.uploadImage()).rejects.toBeDefined()
    expect(device.callsOf('uploadFile')).toEqual([])
  })
})

describe('getters and share data', () => {
  it('exposes the store getters and shares the invitation', () => {
    const app = useAppStore()
    app.login({ id: 1, token: 't', code: 'INV42', user_type: 2 })
    app.setConfig({ share_title: '一起来开店', share_image: 'https://img.example/s.png' })
    const { mixin } = openScreen()
    expect(mixin.isLogin.value).toBe(true)
    expect(mixin.userType.value).toBe(2)
    expect(mixin.shareData()).toEqual({
      title: '一起来开店',
      path: '/pages/index/index?invite_code=INV42',
      imageUrl: 'https://img.example/s.png',
    })
    expect(mixin.shareTimelineData()).toEqual({ title: '一起来开店', imageUrl: 'https://img.example/s.png' })
  })
})

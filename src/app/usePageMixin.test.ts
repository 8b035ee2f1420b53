/*
 * Runs the mixin inside a real mounted screen and observes it from outside: through the app-wide
 * event emitter, the requests and uploads the memory bridge records, and the toasts it collects.
 * Show and hide are not run by mounting but by the tests, so each can check what happens before,
 * between and after them. Store values are set before the call that reads them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { UploadRequest } from '@/bridge'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { fakeMall, mountScreen, startApp } from '@/testing'
import { config } from '@/config'
import { RequestError, REQUEST_MESSAGES } from '@/api/request'
import { MESSAGE_SECRET_HEADER } from '@contract/common'
import { useAppStore } from '@/store'
import { useMessageStore } from '@/store/message'
import { runHooks, type ScreenEntry } from './stack/entry'
import { screenRoutes } from './router/routes'
import { appEvents } from '@/utils/events'
import { usePageMixin } from './usePageMixin'

let device: MemoryBridge
beforeEach(() => {
  device = startApp()
  // The emitter is shared by the whole module, and some tests leave their screens open. Their
  // listeners would otherwise still be counted and called in later tests.
  appEvents.all.clear()
})

type Mixin = ReturnType<typeof usePageMixin>

/** Mounts a screen using the mixin, hooks left to the test; returns its entry (to drive show/unload) and the mixin. */
async function openScreen(pageRefresh?: () => void): Promise<{ entry: ScreenEntry; mixin: Mixin; close: () => Promise<void> }> {
  const Screen = defineComponent({
    setup(_props, { expose }) {
      // The mixin needs a component's setup for its lifecycle hooks, so it is created here and
      // handed out through expose.
      const mixin = usePageMixin({ pageRefresh })
      expose({ mixin })
      return () => h('div')
    },
  })
  // With start off, the show hook has not run yet when this returns, which the listener tests
  // depend on.
  const screen = await mountScreen(screenRoutes[0].path, Screen, { start: false, attach: false })
  return { entry: screen.entry, mixin: (screen.wrapper.vm as unknown as { mixin: Mixin }).mixin, close: screen.unload }
}

describe('pageRefresh listener', () => {
  it('starts at the first showing, is registered once, and ends when the screen closes', async () => {
    const refresh = vi.fn()
    const screen = await openScreen(refresh)
    // Listening begins in the show hook, so an event raised before it reaches nobody.
    appEvents.emit('pageRefresh')
    expect(refresh).not.toHaveBeenCalled()

    runHooks(screen.entry, 'show')
    runHooks(screen.entry, 'hide')
    // The second show finds the listener still registered, since hiding does not remove it, and
    // adds no other. Registering again would make the single event below count 2.
    runHooks(screen.entry, 'show')
    appEvents.emit('pageRefresh')
    expect(refresh).toHaveBeenCalledTimes(1)

    // Closing removes the listener, so the count stays at 1 after another event.
    await screen.close()
    appEvents.emit('pageRefresh')
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('two events with three open screens run each screen once per event', async () => {
    const handlers = [vi.fn(), vi.fn(), vi.fn()]
    for (const fn of handlers) runHooks((await openScreen(fn)).entry, 'show')
    await openScreen() // a screen without pageRefresh is simply not listening
    appEvents.emit('pageRefresh')
    appEvents.emit('pageRefresh')
    expect(handlers.map((fn) => fn.mock.calls.length)).toEqual([2, 2, 2])
    // Counts the registrations themselves: three screens with a handler were shown, and the fourth
    // adds none.
    expect(appEvents.all.get('pageRefresh')).toHaveLength(3)
  })
})

describe('getApiData', () => {
  it('GETs messageURL/api/<name> with the record as query and resolves with the answer record', async () => {
    useAppStore().login({ id: 1, token: 'mall-t' })
    useMessageStore().messageSecret = 'sec-1'
    const record = { result: { id_5: { chat_name: '张三' } } }
    fakeMall(device, { 'api/chatList': { data: record } })
    const { mixin } = await openScreen()
    await expect(mixin.getApiData('chatList', { uid: 61 })).resolves.toEqual(record)
    const [req] = device.callsOf('request')[0] as [{ url: string; method: string; headers: Record<string, string> }]
    expect(req.url).toBe(`${config.messageURL}/api/chatList?uid=61`)
    expect(req.method).toBe('GET')
    // The whole header record is compared, so the login token and the message secret must both be
    // there and no further header may carry a value.
    expect(req.headers).toEqual({ token: 'mall-t', [MESSAGE_SECRET_HEADER]: 'sec-1' })
  })

  it('rejects when the messaging host cannot be reached or refuses, after telling the user', async () => {
    const mall = fakeMall(device, { 'api/messageList': { lost: 'network' } })
    await expect((await openScreen()).mixin.getApiData('messageList', { page_no: 1 })).rejects.toBeInstanceOf(RequestError)
    // Replaces the answer for the same address, so the second call reaches the host but is
    // refused. That gives code 0 and the host's own message as the toast, where the lost
    // connection gave the general network text.
    mall.set('api/messageList', { fail: '无权查看' })
    await expect((await openScreen()).mixin.getApiData('messageList', { page_no: 1 })).rejects.toMatchObject({ code: 0 })
    expect(device.toasts.map((t) => t.title)).toEqual([REQUEST_MESSAGES.network, '无权查看'])
  })
})

describe('uploadImage', () => {
  it('chooses one picture and uploads it as Filedata to the picture address', async () => {
    device.pickFiles([{ path: 'memory://shot.jpg' }])
    // The answer wraps the address in two layers of data; the promise resolves with the inner url
    // alone.
    device.onUpload(() => ({ status: 200, data: { code: 1, msg: '', data: { url: '/uploads/ab12.png' } } }))
    await expect((await openScreen()).mixin.uploadImage()).resolves.toBe('/uploads/ab12.png')
    expect(device.callsOf('choosePicture')).toEqual([[{ count: 1 }]])
    const uploads = device.callsOf('uploadFile').map(([req]) => req as UploadRequest)
    // Only these three fields are picked out for comparison, so other fields of the request do not
    // affect the test.
    expect(uploads.map(({ url, filePath, name }) => ({ url, filePath, name }))).toEqual([
      { url: `${config.baseURL}/Admin/Ueditor/imageUp`, filePath: 'memory://shot.jpg', name: 'Filedata' },
    ])
  })

  it('rejects when the user cancels choosing, without uploading', async () => {
    // No file was lined up for the chooser. Whatever the reason for the rejection, it passes as
    // long as it is not undefined; what counts is that no upload follows.
    await expect((await openScreen()).mixin.uploadImage()).rejects.toBeDefined()
    expect(device.callsOf('uploadFile')).toEqual([])
  })
})

describe('getters and share data', () => {
  it('exposes the store getters and shares the invitation', async () => {
    const app = useAppStore()
    app.login({ id: 1, token: 't', code: 'INV42', user_type: 2 })
    app.setConfig({ share_title: '一起来开店', share_image: 'https://img.example/s.png' })
    const { mixin } = await openScreen()
    expect(mixin.isLogin.value).toBe(true)
    expect(mixin.userType.value).toBe(2)
    expect(mixin.shareData()).toEqual({
      title: '一起来开店',
      path: '/pages/index/index?invite_code=INV42',
      imageUrl: 'https://img.example/s.png',
    })
    // An exact comparison: a path left in the timeline data would fail it.
    expect(mixin.shareTimelineData()).toEqual({ title: '一起来开店', imageUrl: 'https://img.example/s.png' })
  })
})

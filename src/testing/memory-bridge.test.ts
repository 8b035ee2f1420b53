/*
 * Exercises the in-memory phone bridge from both sides: as the app, through calls such as
 * `showModal` or `request`, and as the test that steers it through queues, handlers and emitters.
 * The first case installs the bridge and reaches it through `bridge()`; the others create one of
 * their own and call it directly, so no state passes between them. Answers are queued before the
 * call that uses them, and a call with an empty queue falls back to its default: a modal confirms,
 * while action sheets and pickers reject with `cancel`.
 */
import { describe, expect, it } from 'vitest'
import { bridge, HttpError, type PushMessage } from '@/bridge'
import { createMemoryBridge, installMemoryBridge } from './memory-bridge'

describe('memory bridge', () => {
  it('is installed as the app bridge and records every call', () => {
    const phone = installMemoryBridge({ storage: { token: '"t"' } })
    expect(bridge()).toBe(phone)
    expect(bridge().storage.get('token')).toBe('"t"')
    bridge().storage.set('user', '{}')
    bridge().showToast({ title: '已复制', icon: 'none' })
    bridge().setBadge(3)
    expect(phone.storageData.get('user')).toBe('{}')
    expect(phone.toasts).toEqual([{ title: '已复制', icon: 'none' }])
    expect(phone.badge).toBe(3)
    // The list holds the app's calls in the order they were made. Reading `storageData`, `toasts`
    // or `badge` adds nothing to it.
    expect(phone.calls.map((c) => c.method)).toEqual(['storage.get', 'storage.set', 'showToast', 'setBadge'])
  })

  it('answers modals from the queue, confirming by default', async () => {
    const phone = createMemoryBridge()
    phone.answerModal({ confirm: false })
    // Half an answer is enough: with `confirm: false` given, `cancel` is worked out as its
    // opposite, true.
    await expect(phone.showModal({ content: '确定删除吗？' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(phone.showModal({ content: '再次确认' })).resolves.toEqual({ confirm: true, cancel: false })
    expect(phone.callsOf('showModal')).toEqual([[{ content: '确定删除吗？' }], [{ content: '再次确认' }]])
  })

  it('answers action sheets from the queue and cancels when none is queued', async () => {
    const phone = createMemoryBridge()
    phone.answerActionSheet(1)
    await expect(phone.showActionSheet({ itemList: ['拍摄', '从相册选择'] })).resolves.toEqual({ tapIndex: 1 })
    // The one queued answer was used up by the sheet before, so this call meets an empty queue.
    await expect(phone.showActionSheet({ itemList: ['拍摄'] })).rejects.toThrow('cancel')
  })

  it('serves requests through the test handler and fails them as network errors without one', async () => {
    const phone = createMemoryBridge()
    // No handler is set yet, so the default one rejects with a `network` HttpError.
    await expect(phone.request({ url: 'http://x/App/a', method: 'GET' })).rejects.toBeInstanceOf(HttpError)
    phone.onRequest((req) => ({ status: 200, data: { code: 1, msg: '', data: req.url } }))
    await expect(phone.request({ url: 'http://x/App/a', method: 'GET' })).resolves.toEqual({ status: 200, data: { code: 1, msg: '', data: 'http://x/App/a' } })
  })

  it('delivers push and app visibility events to subscribers until they unsubscribe', () => {
    const phone = createMemoryBridge()
    const seen: string[] = []
    const stopPush = phone.onPushMessage((msg) => seen.push(`push:${msg.type}`))
    const stopHide = phone.onAppHide(() => seen.push('hide'))
    phone.onAppShow(() => seen.push('show'))
    const click: PushMessage = { type: 'click', data: { payload: { to: 7 } } }
    phone.emitPush(click)
    phone.emitAppHide()
    phone.emitAppShow()
    stopPush()
    stopHide()
    phone.emitPush(click)
    phone.emitAppHide()
    // Each emit after the unsubscribing leaves `seen` as it was, so `push:click` and `hide` appear
    // once.
    expect(seen).toEqual(['push:click', 'hide', 'show'])
  })

  it('fakes sockets that the test opens, feeds and closes', () => {
    const phone = createMemoryBridge()
    const events: string[] = []
    const task = phone.connectSocket('ws://chat/wss', {
      onOpen: () => events.push('open'),
      onMessage: (d) => events.push(d),
      onClose: (code) => events.push(`close ${code}`),
    })
    const socket = phone.sockets[0]
    // The socket is still `connecting`, so `send` throws and the frame stays out of `sent`, which
    // is why only `ping` is found there below.
    expect(() => task.send('too early')).toThrow()
    socket.open()
    task.send('ping')
    socket.serverSend('pong')
    socket.close(4000, 'kicked')
    expect(socket.sent).toEqual(['ping'])
    expect(events).toEqual(['open', 'pong', 'close 4000'])
    expect(task.readyState).toBe('closed')
  })

  it('yields queued picked files and rejects an empty pick as cancelled', async () => {
    const phone = createMemoryBridge()
    phone.pickFiles([{ name: 'a.png', type: 'image/png' }, { name: 'b.png' }])
    const files = await phone.choosePicture({ count: 1 })
    // `count: 1` cuts the queued pick of two down to its first file. The second is dropped rather
    // than kept for the next call, which therefore finds the queue empty and rejects.
    expect(files).toEqual([expect.objectContaining({ name: 'a.png', type: 'image/png' })])
    await expect(phone.choosePicture()).rejects.toThrow('cancel')
  })

  it('reports settable device facts', async () => {
    const phone = createMemoryBridge({ pushClientId: 'cid-1', notificationPermission: 'denied' })
    await expect(phone.getPushClientId()).resolves.toBe('cid-1')
    await expect(phone.getNotificationPermission()).resolves.toBe('denied')
    phone.setSystemInfo({ platform: 'ios', osVersion: '17.2' })
    phone.setPushClientId(null)
    // The width comes from the default system info: `setSystemInfo` merges, so fields it isn't
    // given keep their values.
    expect(phone.getSystemInfo()).toMatchObject({ platform: 'ios', osVersion: '17.2', windowWidth: 375 })
    await expect(phone.getPushClientId()).resolves.toBeNull()
  })

  it('records stop of a recording with its handle', () => {
    const phone = createMemoryBridge()
    const recorder = phone.createRecorder()
    const stopped: string[] = []
    recorder.on({ onStop: (r) => stopped.push(r.tempFilePath) })
    recorder.start({ duration: 60000 })
    recorder.stop()
    // The second stop finds nothing recording, so `onStop` doesn't run again and one path is
    // collected.
    recorder.stop()
    expect(stopped).toEqual(['memory://recording-1'])
  })
})

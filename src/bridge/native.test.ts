/*
 * Drives the native bridge over in-memory plugin fakes and checks both sides: what the app gets
 * back and what reached the plugins. A test builds its fakes through startNative, which also
 * installs the resulting bridge for the stores, then acts as the phone (a tap, a pause, a back
 * press) or as the app. Launch tests pass that bridge on inside a context of stubs and read the
 * stubs' calls. Plugin work settles in promises, so many checks first let a microtask, a timer
 * turn or faked time pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge, type PhoneBridge, type RecordingResult } from '@/bridge'
import { lookupFile } from '@/bridge/web/files'
import { launch, listenForAppVisibility, listenForBackButton, type LaunchContext } from '@/app/launch'
import { useAppStore } from '@/store'
import { useMessageStore } from '@/store/message'
import { TOKEN, USER } from '@/store/keys'
import { editorScreen, eventually, fakeMall, mountStack, settle, startApp, testRoute } from '@/testing'
import {
  fakeLocalNotifications,
  fakeNativePlugins,
  fakePreferences,
  fakePushNotifications,
  fakeVoiceRecorder,
  type FakeNativePlugins,
} from '@/testing/native-plugins'
import { createNativeBridge } from './native'
import { createNativeDevice, SYSTEM_SETTINGS_HINT } from './native/device'

/**
 * The fakes of the latest startNative call. A test that starts twice sees the second set here, so
 * counters have to be read before the next start.
 */
let plugins: FakeNativePlugins

/** The native bridge on fresh plugin fakes (with `overrides`), installed as the app's bridge. */
async function startNative(overrides: Partial<FakeNativePlugins> = {}, options: { push?: boolean; files?: Record<string, Blob> } = {}): Promise<PhoneBridge> {
  plugins = fakeNativePlugins(overrides)
  const files = options.files ?? {}
  const phone = await createNativeBridge(plugins, {
    push: options.push ?? true,
    // A path the test did not supply rejects, so a picture read from an unexpected place fails the
    // test instead of yielding an empty file.
    readFile: async (webPath) => files[webPath] ?? Promise.reject(new Error(`no file at ${webPath}`)),
  })
  // The slot is module-wide and is not emptied after a test; each start simply replaces the bridge
  // before it.
  setBridge(phone)
  return phone
}

/**
 * The launch steps' surroundings as stubs. Overrides are spread last, so a test can swap a stub or
 * add optional hooks such as back or appHidden.
 */
function launchContext(phone: PhoneBridge, overrides: Partial<LaunchContext> = {}): LaunchContext {
  return {
    bridge: phone,
    open: vi.fn(),
    resetTo: vi.fn(),
    getDecorateConfig: () => Promise.resolve(),
    getMessageNum: vi.fn(() => Promise.resolve()),
    userType: () => 1,
    ...overrides,
  }
}

afterEach(() => {
  // Without this, a test that faked the clock would leave later ones hanging on their setTimeout
  // waits.
  vi.useRealTimers()
})

describe('storage on Preferences', () => {
  it('restores the session that was stored and keeps what the app stores across a restart', async () => {
    // Values lie in Preferences as JSON text, so the token is stored with its quotes: "tok-7".
    const preferences = fakePreferences({ [TOKEN]: JSON.stringify('tok-7'), [USER]: JSON.stringify({ id: 7, nickname: '王五' }) })
    await startNative({ Preferences: preferences })
    // A fresh Pinia makes the store build itself again from storage; the old instance would answer
    // from memory and prove nothing.
    setActivePinia(createPinia())
    const app = useAppStore()
    expect(app.token).toBe('tok-7')
    expect(app.userInfo).toMatchObject({ id: 7 })

    app.login({ id: 8, token: 'tok-8' })
    // The store's write is not awaited by login, so a microtask passes before the plugin's data is
    // read.
    await Promise.resolve()
    expect(JSON.parse(preferences.data.get(TOKEN)!)).toBe('tok-8')

    // The same Preferences fake under a new bridge and a new Pinia stands for a restart: only what
    // was really written survives.
    await startNative({ Preferences: preferences })
    setActivePinia(createPinia())
    expect(useAppStore().token).toBe('tok-8')
    useAppStore().logout()
    await Promise.resolve()
    // Logging out removes the key itself; an empty value left behind would fail here.
    expect(preferences.data.has(TOKEN)).toBe(false)
  })

  // Two ways for one key to fail: the first is cut off in mid-object and cannot be parsed, the
  // second is valid but its read fails in the plugin. The token beside it must load in both cases.
  it.each([
    ['text that is no JSON', { [USER]: '{"id": 7,' }, []],
    ['a value the plugin cannot read', { [USER]: JSON.stringify({ id: 7 }) }, [USER]],
  ])('a stored user record of %s reads as none, the other keys still load', async (_case, stored, unreadable) => {
    await startNative({ Preferences: fakePreferences({ ...stored, [TOKEN]: JSON.stringify('tok-1') }, { unreadable }) })
    setActivePinia(createPinia())
    expect(useAppStore().userInfo).toEqual({})
    expect(useAppStore().token).toBe('tok-1')
  })

  it('a write the plugin refuses is kept for this run and does not throw', async () => {
    const phone = await startNative({ Preferences: fakePreferences({}, { failWrites: true }) })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Storage is synchronous for its callers, so a refused write can't be reported to them. The
    // value stays readable for this run and the failure surfaces later as a warning.
    expect(() => phone.storage.set('k', '"v"')).not.toThrow()
    expect(phone.storage.get('k')).toBe('"v"')
    // A full timer turn lets the rejected write reach its handler before the warning is looked
    // for.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('push', () => {
  const CHAT = '/customer-service/pages/chat-page/chat-page'

  it('the registration token is the client id; without one (or with push off) there is none', async () => {
    expect(await (await startNative({ PushNotifications: fakePushNotifications({ token: 'fcm-1', receive: 'prompt' }) })).getPushClientId()).toBe('fcm-1')
    // The permission started as 'prompt', so getting the id took exactly one request to the user.
    expect(plugins.PushNotifications.permissionRequests).toBe(1)
    expect(await (await startNative({ PushNotifications: fakePushNotifications({ token: null }) })).getPushClientId()).toBeNull()
    const off = await startNative({ PushNotifications: fakePushNotifications({ token: 'fcm-2' }) }, { push: false })
    expect(await off.getPushClientId()).toBeNull()
    // The fake does hold a token here; with push off the bridge must not even register for it.
    expect(plugins.PushNotifications.registrations).toBe(0)
  })

  // Each row gives the notification's data and the expected arguments of open, or null when
  // nothing may open. A path without its leading slash gets it back, and the nested item turns
  // into JSON text because route queries carry strings.
  it.each([
    ['a payload as JSON text', { payload: JSON.stringify({ path: CHAT, item: { id: 5 } }) }, [CHAT, { item: '{"id":5}' }]],
    ['a payload record', { payload: { path: CHAT.slice(1), item: { id: 5 } } }, [CHAT, { item: '{"id":5}' }]],
    ['the route straight in the data', { path: CHAT }, [CHAT, {}]],
    ['a route outside the app', { payload: JSON.stringify({ path: '/admin/secret' }) }, null],
    ['a web address', { payload: JSON.stringify({ path: 'https://evil.example/' }) }, null],
    ['a route with its own query', { payload: JSON.stringify({ path: `${CHAT}?x=1` }) }, null],
    ['no data', undefined, null],
  ])('a tapped notification with %s opens what the route check allows', async (_case, data, opened) => {
    // The clock is faked before launch, so the delay started by the tap runs on it.
    vi.useFakeTimers()
    const phone = await startNative()
    const ctx = launchContext(phone)
    await launch(ctx)
    plugins.PushNotifications.tap({ title: '新消息', body: '你好', data })
    // a tapped notification opens its screen one second later
    await vi.advanceTimersByTimeAsync(999)
    // Checked one millisecond early as well, so opening at once would fail the test too.
    expect(ctx.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(ctx.open).mock.calls).toEqual(opened ? [opened] : [])
  })

  it('a tap that started the app, before the launch steps listen, still opens its screen', async () => {
    vi.useFakeTimers()
    const phone = await startNative()
    // Nobody listens yet at this point: the bridge has to hold the tap until launch subscribes, or
    // the screen the user tapped for would never open.
    plugins.PushNotifications.tap({ data: { payload: JSON.stringify({ path: CHAT }) } })
    const ctx = launchContext(phone)
    await launch(ctx)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.mocked(ctx.open).mock.calls).toEqual([[CHAT, {}]])
  })

  it('a notification arriving while the app runs refreshes the unread total and vibrates long', async () => {
    const phone = await startNative()
    const ctx = launchContext(phone)
    await launch(ctx)
    // The payload names no route; the refresh and the vibration depend on the arrival alone.
    plugins.PushNotifications.receive({ title: '新消息', data: { payload: '{}' } })
    expect(ctx.getMessageNum).toHaveBeenCalledTimes(1)
    await Promise.resolve()
    expect(plugins.Haptics.vibrations).toEqual([400])
  })
})

describe('the app’s own notifications', () => {
  const ORDER = '/pages/order_detail/order_detail'

  it('are local notifications, one per tag, whose tap opens their screen as a tapped push would', async () => {
    vi.useFakeTimers()
    const phone = await startNative()
    const ctx = launchContext(phone)
    await launch(ctx)
    const payload = { path: ORDER, query: { order_id: '12' } }
    phone.showNotification({ title: '新订单', body: '¥9.90 王美玲', tag: 'order-12', payload })
    // Same tag as the call before, so it must get the same id, by which Android replaces the shown
    // notification instead of adding a second.
    phone.showNotification({ title: '新订单', body: '¥9.90 王美玲', tag: 'order-12', payload })
    phone.showNotification({ title: '新订单', body: '¥5.00 李建国', tag: 'order-13', payload: { path: ORDER, query: { order_id: '13' } } })
    // Moves no time, but lets the pending permission and scheduling promises finish.
    await vi.advanceTimersByTimeAsync(0)
    const ids = plugins.LocalNotifications.scheduled.map((n) => n.id)
    expect(ids[0]).toBe(ids[1])
    expect(ids[2]).not.toBe(ids[0])
    // Taps the third one scheduled, index 2, so order 13 has to open and not the order announced
    // first.
    plugins.LocalNotifications.tap(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.mocked(ctx.open).mock.calls).toEqual([[ORDER, { order_id: '13' }]])
  })

  it('are not shown without the permission, which is asked only while the system still may', async () => {
    // The system may still ask, and the user's answer will be a refusal.
    const phone = await startNative({ LocalNotifications: fakeLocalNotifications({ display: 'prompt', answer: 'denied' }) })
    // Showing must neither schedule nor ask: the single request counted at the end belongs to the
    // explicit call below.
    phone.showNotification({ title: '新订单', body: '', payload: {} })
    await Promise.resolve()
    expect(plugins.LocalNotifications.scheduled).toEqual([])
    expect(await phone.requestNotificationPermission()).toBe('denied')
    expect(await phone.requestNotificationPermission()).toBe('denied')
    // The second call found the permission already denied and did not ask again.
    expect(plugins.LocalNotifications.permissionRequests).toBe(1)
  })
})

describe('app lifecycle and back button', () => {
  it('pause runs the background step, resume shows the screen again', async () => {
    const phone = await startNative()
    const appHidden = vi.fn()
    const appShown = vi.fn()
    const ctx = launchContext(phone, { appHidden, appShown })
    const stop = listenForAppVisibility(ctx)
    // Gives the listeners time to be registered before the plugin fires.
    await Promise.resolve()
    plugins.App.pause()
    expect(appHidden).toHaveBeenCalledTimes(1)
    expect(ctx.getMessageNum).toHaveBeenCalledTimes(1)
    plugins.App.resume()
    expect(appShown).toHaveBeenCalledTimes(1)
    stop()
    // Stopping removes the listeners through the promise of their registration, so they are gone
    // only after a turn. Pausing at once could still reach them.
    await new Promise((resolve) => setTimeout(resolve, 0))
    plugins.App.pause()
    expect(ctx.getMessageNum).toHaveBeenCalledTimes(1)
  })

  it('the back button closes exactly one screen; with none below, the app quits', async () => {
    const phone = await startNative()
    const { navigator, quits } = await mountStack('/a')
    await navigator.open('/b' as never)
    await navigator.open('/c' as never)
    await settle(navigator)
    // Wires the press to the navigator as the app would; the native bridge only reports it and
    // decides nothing about screens.
    listenForBackButton(launchContext(phone, { back: () => navigator.backPressed() }))
    await Promise.resolve()

    // From /a, /b, /c the first press leaves /a, /b and the second leaves /a. Only the third, with
    // nothing below, may count as a quit.
    plugins.App.pressBack()
    await settle(navigator)
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['/a', '/b'])
    plugins.App.pressBack()
    await settle(navigator)
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['/a'])
    expect(quits).toHaveLength(0)
    plugins.App.pressBack()
    await settle(navigator)
    expect(quits).toHaveLength(1)
  })

  it('the back button with a pop-up open closes the pop-up only', async () => {
    const phone = await startNative()
    const form = editorScreen('form')
    const { navigator } = await mountStack('/a', { routes: [testRoute('/a'), testRoute('/form', { component: form.component })] })
    await navigator.open('/form' as never)
    await settle(navigator)
    // The pop-up belongs to the top screen, so the press has to be used up there and the stack
    // must stay at two entries.
    form.state.popup.value = true
    await settle(navigator)
    listenForBackButton(launchContext(phone, { back: () => navigator.backPressed() }))
    await Promise.resolve()
    plugins.App.pressBack()
    await settle(navigator)
    expect(form.state.popup.value).toBe(false)
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['/a', '/form'])
  })

  it('quitting leaves the app through the App plugin', async () => {
    const phone = await startNative()
    phone.quit()
    expect(plugins.App.exits).toBe(1)
  })
})

describe('badge from the unread total', () => {
  beforeEach(() => {
    startApp()
  })

  it.each([
    [12, 12],
    [0, 0],
  ])('an unread total of %i puts %i on the icon', async (total, shown) => {
    const device = startApp()
    fakeMall(device, { 'api/getUnreadTotal': { data: { result: total } } })
    const phone = await startNative()
    // Starts from a leftover 3, so the case of 0 proves that the badge is actively cleared.
    plugins.Badge.count = 3
    // Keeps the native badge but sends HTTP to the faked mall. Both have to sit in one bridge,
    // since the store fetches the total and sets the badge through the installed one.
    setBridge({ ...phone, request: device.request, uploadFile: device.uploadFile })
    await useMessageStore().getMessageNum()
    // The badge is set behind the support check and is not awaited, so it needs a turn to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(plugins.Badge.count).toBe(shown)
  })
})

describe('pictures and voice in the bridge shapes', () => {
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })

  it('a camera shot becomes a local file handle the upload and preview can use', async () => {
    const phone = await startNative({}, { files: { 'https://localhost/_capacitor_file_/a.jpg': jpeg } })
    plugins.Camera.yields([{ webPath: 'https://localhost/_capacitor_file_/a.jpg', format: 'jpeg' }])
    const [file, ...rest] = await phone.choosePicture({ count: 1, sourceType: ['camera'] })
    expect(rest).toEqual([])
    expect(file).toMatchObject({ size: 3, name: 'picture-1.jpeg', type: 'image/jpeg' })
    // The path is a handle in the same registry that browser-chosen files use, which is why upload
    // and preview need no native variant.
    expect(lookupFile(file.path)?.blob.size).toBe(3)
    expect(plugins.Camera.asked).toEqual([{ method: 'getPhoto', options: expect.objectContaining({ source: 'CAMERA', resultType: 'uri' }) }])
  })

  it('several pictures from the album come from the multi-picker, at most the count asked for', async () => {
    // Has no type of its own, so image/png below must come from the format the plugin reported.
    const png = new Blob([new Uint8Array([1, 2])])
    const phone = await startNative({}, { files: { '/p1': png, '/p2': png, '/p3': png } })
    // Yields three although two are asked for: the limit is only a request to the picker, and the
    // bridge cuts the surplus itself.
    plugins.Camera.yields(['/p1', '/p2', '/p3'].map((webPath) => ({ webPath, format: 'png' })))
    const files = await phone.choosePicture({ count: 2, sourceType: ['album'] })
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['picture-1.png', 'image/png'],
      ['picture-2.png', 'image/png'],
    ])
    expect(plugins.Camera.asked[0]).toEqual({ method: 'pickImages', options: expect.objectContaining({ limit: 2 }) })
  })

  it('a dismissed picker rejects as a cancelled choice does in the browser', async () => {
    const phone = await startNative()
    plugins.Camera.yields('cancel')
    // Callers recognise a dismissed choice by this message, so the plugin's own error text must
    // not replace it.
    await expect(phone.choosePicture({ count: 1, sourceType: ['album'] })).rejects.toThrow('cancel')
  })

  // Starts and results share one list so their order shows; errors are kept apart, so a failed
  // recording can be seen to leave that list empty.
  function record(phone: PhoneBridge) {
    const recorder = phone.createRecorder()
    const events: Array<string | RecordingResult> = []
    const errors: unknown[] = []
    recorder.on({ onStart: () => events.push('start'), onStop: (result) => events.push(result), onError: (error) => errors.push(error) })
    return { recorder, events, errors }
  }

  it('a recording stopped by the user comes back as a file with its length', async () => {
    // Six characters decode to six bytes, and the fractional 2300.4 ms must come out as the whole
    // number 2300.
    const phone = await startNative({ VoiceRecorder: fakeVoiceRecorder({ recording: { base64: btoa('abcdef'), msDuration: 2300.4, mimeType: 'audio/aac' } }) })
    const { recorder, events } = record(phone)
    recorder.start({ duration: 60000 })
    // Starting is asynchronous, so stopping waits until the recording has really begun.
    await eventually(() => expect(events).toEqual(['start']))
    recorder.stop()
    await eventually(() => expect(events).toHaveLength(2))
    const result = events[1] as RecordingResult
    expect(result.duration).toBe(2300)
    expect(lookupFile(result.tempFilePath)).toMatchObject({ name: 'recording.m4a' })
    expect(lookupFile(result.tempFilePath)?.blob.size).toBe(6)
  })

  it('a recording ends by itself at the maximum duration', async () => {
    vi.useFakeTimers()
    const phone = await startNative()
    const { recorder, events } = record(phone)
    recorder.start({ duration: 60000 })
    // One millisecond before the limit only the start may have been reported.
    await vi.advanceTimersByTimeAsync(59999)
    expect(events).toEqual(['start'])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toHaveLength(2)
    // The plugin has to be stopped as well; a timer that merely reported the end would leave the
    // microphone running.
    expect(plugins.VoiceRecorder.state).toBe('idle')
  })

  it('a refused microphone is an error, not a recording', async () => {
    const phone = await startNative({ VoiceRecorder: fakeVoiceRecorder({ permitted: false }) })
    const { recorder, events, errors } = record(phone)
    recorder.start({ duration: 60000 })
    await eventually(() => expect(errors).toHaveLength(1))
    expect(events).toEqual([])
  })
})

describe('device', () => {
  it('copies through the Clipboard plugin and reports the phone from Device', async () => {
    const phone = await startNative()
    await phone.setClipboard('DD20261224001')
    expect(plugins.Clipboard.written).toEqual(['DD20261224001'])
    expect(phone.getSystemInfo()).toMatchObject({ platform: 'android', osVersion: '14' })
    // Written while the bridge was being created, without any call from the test.
    expect(plugins.StatusBar.colours).toEqual(['#FFFFFF'])
  })

  // The two prompt states both mean the user can still be asked, which the browser's vocabulary
  // calls 'default'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'default'],
    ['prompt-with-rationale', 'default'],
  ] as const)('notification permission %s reads as %s', async (receive, permission) => {
    const phone = await startNative({ PushNotifications: fakePushNotifications({ receive }) })
    expect(await phone.getNotificationPermission()).toBe(permission)
  })

  it('the settings step asks the system while it may, and otherwise says where to switch notifications on', async () => {
    const asking = await startNative({ PushNotifications: fakePushNotifications({ receive: 'prompt' }) })
    await asking.openAppSettings()
    expect(plugins.PushNotifications.permissionRequests).toBe(1)

    const showModal = vi.fn(async () => ({ confirm: true, cancel: false }))
    const denied = fakeNativePlugins({ PushNotifications: fakePushNotifications({ receive: 'denied' }) })
    // Built directly instead of through startNative, so that the dialog can be a stub; the full
    // bridge would pass the web one.
    await createNativeDevice(denied, { platform: 'android', osVersion: '14' }, showModal).openAppSettings()
    expect(denied.PushNotifications.permissionRequests).toBe(0)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: SYSTEM_SETTINGS_HINT }))
  })
})

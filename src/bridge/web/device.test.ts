/*
 * Checks the browser device bridge against faked browser features: tests swap navigator,
 * Notification, document.execCommand or visibilityState for small fakes, call the bridge, then
 * look at the DOM, the title or the modal spy. The clipboard and page-leave helpers are called
 * directly, while titles, settings and visibility go through createWebDevice, which takes the
 * modal function as its argument. Fakes must be in place before the call that reads them, because
 * the bridge looks these globals up at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice, getNotificationPermission, guardPageLeave, osVersionFrom, setClipboard, SITE_SETTINGS_HINT, NO_NOTIFICATIONS_HINT } from './device'

// These two calls put back stubbed globals and spies. Properties defined directly on document stay
// as the last test left them; being configurable, they can be defined again by the next one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function modalSpy() {
  return vi.fn(() => Promise.resolve({ confirm: true, cancel: false }))
}

describe('clipboard', () => {
  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await setClipboard('SN-001')
    expect(writeText).toHaveBeenCalledWith('SN-001')
  })

  // Both rows end in the textarea path: without a clipboard object the writeText check skips the
  // API, and with a refusing one the rejection is caught first.
  it.each([
    ['missing', {}],
    ['refused', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
  ])('falls back to a selected textarea when the clipboard API is %s', async (_name, nav) => {
    vi.stubGlobal('navigator', nav)
    let copied: string | null = null
    const exec = vi.fn((command: string) => {
      // The textarea has to be read inside the fake copy command: setClipboard removes it before
      // it resolves, so afterwards there is nothing left to inspect.
      const area = document.querySelector('textarea')
      copied = command === 'copy' && area ? area.value : null
      return true
    })
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec })
    await setClipboard('订单号 42')
    expect(copied).toBe('订单号 42')
    expect(document.querySelector('textarea')).toBeNull()
  })

  // A false result from execCommand becomes a thrown error, which the async setClipboard turns
  // into a rejection, so a caller never takes a failed copy for a success.
  it('rejects when even the fallback copy is refused', async () => {
    vi.stubGlobal('navigator', {})
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false })
    await expect(setClipboard('x')).rejects.toThrow()
  })
})

describe('system information', () => {
  // iOS versions come with underscores that are turned into dots, so 16_4_1 gives 16.4.1. The iPad
  // row matches on "CPU OS" rather than "iPhone OS", and a desktop browser matches neither pattern
  // and gives an empty string.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', '13'],
    ['Mozilla/5.0 (Linux; Android 10.1.2; SM) AppleWebKit', '10.1.2'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_4_1 like Mac OS X) AppleWebKit', '16.4.1'],
    ['Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X)', '15.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', ''],
  ])('%s -> os version %s', (ua, version) => {
    expect(osVersionFrom(ua)).toBe(version)
  })

  it('reports the window and the web platform', () => {
    const info = createWebDevice(modalSpy()).getSystemInfo()
    expect(info).toMatchObject({ platform: 'web', windowWidth: window.innerWidth, windowHeight: window.innerHeight })
    expect(info.statusBarHeight).toBe(info.safeAreaInsets.top)
    // The safe area is measured with a probe element added to the body; an empty body shows that
    // it was taken out again.
    expect(document.body.children).toHaveLength(0)
  })

  // The title is set before the device is created because createWebDevice remembers document.title
  // at that moment and falls back to it for an empty title.
  it('sets the document title, and keeps the page title for a screen without one', () => {
    document.title = 'Velmora多商户'
    const device = createWebDevice(modalSpy())
    device.setNavigationTitle('订单详情')
    expect(document.title).toBe('订单详情')
    device.setNavigationTitle('')
    expect(document.title).toBe('Velmora多商户')
  })
})

describe('notification permission', () => {
  it('is unsupported where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined)
    await expect(getNotificationPermission()).resolves.toBe('unsupported')
  })

  it('asks for the permission while it is undecided', async () => {
    const requestPermission = vi.fn(() => Promise.resolve('granted'))
    vi.stubGlobal('Notification', { permission: 'default', requestPermission })
    const showModal = modalSpy()
    const device = createWebDevice(showModal)
    await expect(device.getNotificationPermission()).resolves.toBe('default')
    await device.openAppSettings()
    expect(requestPermission).toHaveBeenCalledTimes(1)
    expect(showModal).not.toHaveBeenCalled()
  })

  // Neither a "denied" answer nor a rejected request returns early, so both go on to the site
  // settings hint.
  it.each([
    ['asking ends without a permission (a browser that answers "denied" without asking)', () => Promise.resolve('denied')],
    ['asking is refused', () => Promise.reject(new Error('not allowed'))],
  ])('says where to change it when %s', async (_case, request) => {
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: vi.fn(request) })
    const showModal = modalSpy()
    await createWebDevice(showModal).openAppSettings()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: SITE_SETTINGS_HINT, showCancel: false }))
  })

  it('says that this browser has no notifications where it has none', async () => {
    vi.stubGlobal('Notification', undefined)
    const showModal = modalSpy()
    await createWebDevice(showModal).openAppSettings()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: NO_NOTIFICATIONS_HINT, showCancel: false }))
  })

  // Only the "default" state leads to a request. A granted permission gets the hint too, since
  // changing it is possible only in the browser's settings.
  it.each(['denied', 'granted'])('explains the site settings once the permission is %s', async (permission) => {
    const requestPermission = vi.fn()
    vi.stubGlobal('Notification', { permission, requestPermission })
    const showModal = modalSpy()
    await createWebDevice(showModal).openAppSettings()
    expect(requestPermission).not.toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: SITE_SETTINGS_HINT, showCancel: false }))
  })
})

describe('foreground and background', () => {
  it('follows page visibility until unsubscribed', () => {
    const device = createWebDevice(modalSpy())
    const events: string[] = []
    const stopHide = device.onAppHide(() => events.push('hide'))
    const stopShow = device.onAppShow(() => events.push('show'))
    // The state is changed before the event is sent because the listener compares
    // document.visibilityState when the event arrives. The third change, after both unsubscribes,
    // adds nothing to the list.
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    setVisibility('visible')
    stopHide()
    stopShow()
    setVisibility('hidden')
    expect(events).toEqual(['hide', 'show'])
  })
})

describe('leaving the page', () => {
  it('a reload or close asks (the event is held back) only while there are unsaved changes, until the guard ends', () => {
    let unsaved = false
    const stop = guardPageLeave(() => unsaved)
    const leave = () => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false even while the guard holds the page.
      const event = new Event('beforeunload', { cancelable: true })
      window.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(leave()).toBe(false)
    unsaved = true
    expect(leave()).toBe(true)
    stop()
    expect(leave()).toBe(false)
  })
})

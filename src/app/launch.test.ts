/*
 * Covers the start-up steps against a memory bridge: a push payload is turned into a screen and
 * query or refused with null, and `launch` and the listeners are driven by events the bridge
 * emits. Fake timers make the delays exact, and `ctx` records what would have been opened, reset
 * or counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryBridge, type MemoryBridge } from '@/testing/memory-bridge'
import { guardUnsavedChanges, launch, listenForAppVisibility, pushTarget, type LaunchContext } from './launch'

const CHAT_PAGE = '/customer-service/pages/chat-page/chat-page'

describe('push click target', () => {
  // Each row is a name, a payload and the expected target. `item` is written as JSON whatever its
  // type, so the number 1 becomes `'1'` and the text `x` becomes `'"x"'` with its quotes. A
  // `query` is passed on as it is and so must hold text only; it may not contain `item`, which
  // would clash with that key.
  it.each([
    [
      'a chat screen with its conversation',
      { path: CHAT_PAGE, item: { to_uid: 9, name: '客户' } },
      { path: CHAT_PAGE, query: { item: '{"to_uid":9,"name":"客户"}' } },
    ],
    ['a path without its leading slash', { path: 'pages/order_list/order_list', item: 1 }, { path: '/pages/order_list/order_list', query: { item: '1' } }],
    ['a payload sent as JSON text', JSON.stringify({ path: CHAT_PAGE, item: 'x' }), { path: CHAT_PAGE, query: { item: '"x"' } }],
    ['a route without an item', { path: '/pages/user/user' }, { path: '/pages/user/user', query: {} }],
    [
      'an order with its query',
      { path: '/pages/order_detail/order_detail', query: { order_id: '42' } },
      { path: '/pages/order_detail/order_detail', query: { order_id: '42' } },
    ],
    ['a query value that is not text', { path: '/pages/order_detail/order_detail', query: { order_id: 42 } }, null],
    ['a query that is no record', { path: '/pages/order_detail/order_detail', query: 'order_id=42' }, null],
    ['a query that names the item', { path: CHAT_PAGE, query: { item: '{}' } }, null],
    ['no payload', undefined, null],
    ['no path', { item: { a: 1 } }, null],
    ['a path that is not a route', { path: '/pages/evil/evil', item: {} }, null],
    ['an address outside the app', { path: 'https://example.com/x', item: {} }, null],
    ['a path with its own query', { path: `${CHAT_PAGE}?item=1`, item: {} }, null],
    ['a path that is not text', { path: 42, item: {} }, null],
    ['JSON text that is not a record', '[1,2]', null],
    ['broken JSON text', '{"path":', null],
  ])('%s', (_name, payload, expected) => {
    expect(pushTarget(payload)).toEqual(expected)
  })

  it('drops an item that cannot be written as JSON', () => {
    const item: Record<string, unknown> = {}
    // An object that contains itself makes `JSON.stringify` throw, and `pushTarget` turns that
    // into null.
    item.self = item
    expect(pushTarget({ path: CHAT_PAGE, item })).toBeNull()
  })
})

describe('launch', () => {
  let device: MemoryBridge
  let ctx: LaunchContext & { opened: unknown[][]; resets: string[]; counts: number }

  beforeEach(() => {
    // Installed before each test calls `launch`, so the timers it sets are under the test's
    // control.
    vi.useFakeTimers()
    device = createMemoryBridge()
    const opened: unknown[][] = []
    const resets: string[] = []
    ctx = {
      bridge: device,
      opened,
      resets,
      counts: 0,
      open: (path, query) => opened.push([path, query]),
      resetTo: (path) => resets.push(path),
      getDecorateConfig: () => Promise.resolve({}),
      getMessageNum: () => {
        // Counts on `ctx` itself, so tests can replace single members but must keep the same
        // object.
        ctx.counts++
        return Promise.resolve()
      },
      // Any kind but 2 skips the switch to the conversation list; the test for that switch
      // overrides this.
      userType: () => 1,
    }
  })
  afterEach(() => vi.useRealTimers())

  it('a received message refreshes the unread total and vibrates', async () => {
    await launch(ctx)
    device.emitPush({ type: 'receive', data: { payload: {} } })
    expect(ctx.counts).toBe(1)
    expect(device.callsOf('vibrateLong')).toHaveLength(1)
  })

  it('a tapped notification opens its screen one second later', async () => {
    await launch(ctx)
    device.emitPush({ type: 'click', data: { payload: { path: CHAT_PAGE, item: { id: 3 } } } })
    // One millisecond short of `PUSH_OPEN_DELAY`, then the last one: this pins the delay from both
    // sides.
    vi.advanceTimersByTime(999)
    expect(ctx.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.opened).toEqual([[CHAT_PAGE, { item: '{"id":3}' }]])
  })

  it('a tapped notification without a screen of the app opens nothing and does not throw', async () => {
    await launch(ctx)
    expect(() => device.emitPush({ type: 'click', data: {} })).not.toThrow()
    expect(() => device.emitPush({ type: 'click', data: { payload: { path: '/nope' } } })).not.toThrow()
    // Runs any opening that was scheduled by mistake, so the empty list is not just a delay still
    // pending.
    vi.runAllTimers()
    expect(ctx.opened).toEqual([])
  })

  it('an account of kind 2 switches to the conversation list 200 ms after the decoration is ready', async () => {
    let ready: () => void = () => {}
    // `launch` calls this before its first await, so `ready` holds the real resolver by the time
    // the test uses it.
    ctx.getDecorateConfig = () => new Promise<void>((resolve) => (ready = resolve))
    ctx.userType = () => 2
    // Kept as a promise, since `launch` cannot finish until `ready()` is called and the delay has
    // passed.
    const done = launch(ctx)
    // Far longer than the 200 ms, with the decoration still pending: the delay counts from the
    // decoration, not from the start.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.resets).toEqual([])
    ready()
    await vi.advanceTimersByTimeAsync(199)
    expect(ctx.resets).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(ctx.resets).toEqual(['/customer-service/pages/chat-list/chat-list'])
  })

  it('a supplier stays where start-up put it', async () => {
    await launch(ctx)
    // `launch` has already returned; the extra second shows that it left no switch behind on a
    // timer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.resets).toEqual([])
  })

  it('going to the background refreshes the unread total each time', () => {
    const hidden: string[] = []
    ctx.appHidden = () => hidden.push('hide')
    ctx.appShown = () => hidden.push('show')
    listenForAppVisibility(ctx)
    device.emitAppHide()
    device.emitAppShow()
    device.emitAppHide()
    // Two hides and one show give 2, so coming back to the foreground does not refresh the total.
    expect(ctx.counts).toBe(2)
    expect(hidden).toEqual(['hide', 'show', 'hide'])
  })

  it('reloading or closing the page asks while a screen holds unsaved changes, and only then', () => {
    let unsaved = false
    ctx.unsavedChanges = () => unsaved
    guardUnsavedChanges(ctx)
    // Asked twice under one registration: the guard reads `unsavedChanges` at each attempt to
    // leave, not once when it is set up.
    expect(device.pageLeaveAsks()).toBe(false)
    unsaved = true
    expect(device.pageLeaveAsks()).toBe(true)
  })
})

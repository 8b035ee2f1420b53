/**
 * New-order alerts on the memory bridge: an order frame over the messaging socket shows the banner
 * (tap opens the order, a few seconds or a swipe close it), plays the sale sound only with 提示音
 * on, vibrates, and in the background becomes a system notification; back after a drop or from
 * the background, the orders missed meanwhile are summed up once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import type { OrderFrame } from '@contract/store-events'
import { nav as realNav } from '@/app/navigator'
import { appEvents } from '@/utils/events'
import { fakeMall, startApp, stored, type FakeMall, type FakeNav, type TestDevice } from '@/testing'
import { useMessageStore } from '@/store/message'
import { ORDER_ALERT_SOUND, ORDER_ALERTS } from '@/store/keys'
import NewOrderBanner from './NewOrderBanner.vue'

// Vitest hoists this call above the imports, so the banner and the `realNav` import both get the
// fake. The factory imports its helper itself, because the file's own imports are not ready when
// it runs.
vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))
const nav = realNav as unknown as FakeNav

const NEW_ORDERS = 'App/newOrders'

let device: TestDevice
let mall: FakeMall
let wrapper: VueWrapper | null = null
/** the store's latest order event, as the server counts them */
let lastEvent = 40
let missed: OrderFrame[] = []
/**
 * Undo functions of the listeners a test adds; `appEvents` is shared by the whole file, so a
 * listener left behind would also hear the next test's orders.
 */
const offs: Array<() => void> = []

function listen<K extends 'storeOrder' | 'storeOrdersMissed'>(name: K, fn: Parameters<typeof appEvents.on<K>>[1]) {
  appEvents.on(name, fn)
  offs.push(() => appEvents.off(name, fn))
}

/**
 * The defaults are worked out at each call, so `event_id` follows `lastEvent` at that moment: 41
 * while it is 40, but 42 once a test has raised it to 41. Two plain calls without a change of
 * `lastEvent` give the same event.
 */
const frame = (fields: Partial<OrderFrame> = {}): OrderFrame => ({
  type: 'order',
  event_id: lastEvent + 1,
  order_id: 9001,
  order_sn: '202601011200009001',
  order_amount: '128.50',
  customer_name: '王美玲',
  // 2026-01-01 12:00 in the mall (UTC+8)
  add_time: 1767240000,
  ...fields,
})

/**
 * Has to run before `mountAlerts`, which needs the device and the active Pinia. `storage` holds
 * the alert switches as they were saved before the app started.
 */
function start(storage: Record<string, string> = {}) {
  device = startApp({ storage })
  mall = fakeMall(device, {
    [NEW_ORDERS]: (params) => {
      // The id arrives as text ('40'), hence the conversion. Without it the answer is only the
      // latest id with no orders; with it, strictly later events count: after 40, events 41 and 42
      // give a count of 2 and `last_id` 42.
      const after = params.after_id === undefined ? null : Number(params.after_id)
      const list = after === null ? [] : missed.filter((o) => o.event_id > after)
      return { data: { count: list.length, last_id: lastEvent, list } }
    },
    'api/getUnreadTotal': { data: { result: 0 } },
  })
  // a supplier signed in to the messaging service; the alerts open its socket
  const message = useMessageStore()
  message.websocketUrl = 'wss://chat.test/wss'
  message.setMessageUid(1001)
  message.messageSecret = 'sec'
  message.setMessageLoginState(true)
}

async function mountAlerts() {
  wrapper = mount(NewOrderBanner, { attachTo: document.body, global: { plugins: [getActivePinia()!] } })
  // Lets the first request set the mark (40) and the socket be created; without this wait there
  // would be no socket to open, and frames would arrive before the mark is known.
  await flushPromises()
  const socket = device.sockets.at(-1)!
  socket.open()
  return socket
}

const banner = () => wrapper!.find('.order-banner')

beforeEach(() => {
  vi.useFakeTimers()
  nav.reset()
  lastEvent = 40
  missed = []
})
afterEach(() => {
  for (const off of offs.splice(0)) off()
  // Unmounting comes before the real timers return, so that a banner still in view clears its
  // timeout on the same fake clock that set it.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('a new order in the foreground', () => {
  it('shows the banner with amount, customer and mall time, sounds and vibrates; a tap opens the order', async () => {
    start()
    const socket = await mountAlerts()
    // The request at the start carries no `after_id`: it only learns the latest event, so orders
    // from before the start raise no alert.
    expect(mall.of(NEW_ORDERS)).toEqual([{}])
    lastEvent = 41
    socket.serverSend(JSON.stringify(frame()))
    await flushPromises()
    expect(banner().text()).toContain('新订单')
    expect(banner().text()).toContain('¥128.50')
    expect(banner().text()).toContain('王美玲')
    expect(banner().text()).toContain('12:00')
    expect(device.sounds).toEqual(['newOrder'])
    expect(device.callsOf('vibrateLong')).toHaveLength(1)
    expect(device.notifications).toEqual([])

    await banner().find('.order-banner__body').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/order_detail/order_detail', { order_id: '9001' })
    expect(banner().exists()).toBe(false)
  })

  it('goes after five seconds, or at once when swiped up', async () => {
    start()
    const socket = await mountAlerts()
    socket.serverSend(JSON.stringify(frame()))
    await flushPromises()
    // The clock is fake, so no time passes between the frame and this step: at 4999 ms the banner
    // must still be there, and the next millisecond completes `BANNER_MS`.
    vi.advanceTimersByTime(4999)
    await flushPromises()
    expect(banner().exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(banner().exists()).toBe(false)

    // Needs an id of its own: `lastEvent` is still 40, so the default would be 41 again, which the
    // first frame has already acknowledged, and no banner would show.
    socket.serverSend(JSON.stringify(frame({ event_id: 42, order_id: 9002 })))
    await flushPromises()
    await banner().trigger('touchstart', { touches: [{ clientY: 80 }] })
    // The finger is 40 px higher than at the start; the banner closes during the move, without
    // waiting for `touchend`.
    await banner().trigger('touchmove', { touches: [{ clientY: 40 }] })
    expect(banner().exists()).toBe(false)
    expect(nav.open).not.toHaveBeenCalled()
  })

  // Each row gives the saved switches, the sounds expected and the number of alerts, which stands
  // for both the banner and the vibration. Empty storage means both switches are on.
  it.each([
    ['提示音 on', {}, ['newOrder'], 1],
    ['提示音 off', { [ORDER_ALERT_SOUND]: stored(false) }, [], 1],
    ['新订单提醒 off', { [ORDER_ALERTS]: stored(false) }, [], 0],
  ])('with %s: the sound, banner and vibration as switched; the lists hear of it anyway', async (_case, storage, sounds, alerts) => {
    start(storage)
    const socket = await mountAlerts()
    const figures: OrderFrame[] = []
    listen('storeOrder', (o) => figures.push(o))
    socket.serverSend(JSON.stringify(frame()))
    await flushPromises()
    expect(device.sounds).toEqual(sounds)
    expect(banner().exists()).toBe(alerts === 1)
    expect(device.callsOf('vibrateLong')).toHaveLength(alerts)
    // the lists and figures follow whatever the switches say
    expect(figures).toHaveLength(1)
  })

  it('asks for the notification permission when the first banner shows, not before and not again', async () => {
    start()
    device.setNotificationPermission('default')
    const socket = await mountAlerts()
    expect(device.callsOf('requestNotificationPermission')).toHaveLength(0)
    socket.serverSend(JSON.stringify(frame()))
    // Sent before the first permission answer can arrive: the flag is set as soon as the first
    // banner shows, so the second one does not ask again.
    socket.serverSend(JSON.stringify(frame({ event_id: 42, order_id: 9002 })))
    await flushPromises()
    expect(device.callsOf('requestNotificationPermission')).toHaveLength(1)
  })
})

describe('in the background', () => {
  it('a new order is a system notification that opens the order; back in front, the orders that came are summed up once', async () => {
    start()
    const socket = await mountAlerts()
    device.emitAppHide()
    // Matches the highest id in `missed`, because the `last_id` answered on return becomes the new
    // mark.
    lastEvent = 42
    missed = [frame({ event_id: 41, order_id: 9001 }), frame({ event_id: 42, order_id: 9002, customer_name: '李建国', order_amount: '36.00' })]
    socket.serverSend(JSON.stringify(missed[0]))
    socket.serverSend(JSON.stringify(missed[1]))
    await flushPromises()
    expect(banner().exists()).toBe(false)
    expect(device.sounds).toEqual([])
    expect(device.notifications.map((n) => [n.title, n.body, n.url])).toEqual([
      ['新订单', '¥128.50 王美玲', '/pages/order_detail/order_detail?order_id=9001'],
      ['新订单', '¥36.00 李建国', '/pages/order_detail/order_detail?order_id=9002'],
    ])
    expect(device.notifications[1]!.payload).toEqual({ path: '/pages/order_detail/order_detail', query: { order_id: '9002' } })

    device.emitAppShow()
    await flushPromises()
    // Still 40 although both frames were received: an order told by the system does not move the
    // mark, so the summary counts it too.
    expect(mall.of(NEW_ORDERS).at(-1)).toEqual({ after_id: '40' })
    expect(banner().text()).toContain('有2个新订单')
    await banner().find('.order-banner__body').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/order_list/order_list', { mode: 'pay' })

    // shown once: another return finds nothing new
    device.emitAppHide()
    device.emitAppShow()
    await flushPromises()
    expect(mall.of(NEW_ORDERS).at(-1)).toEqual({ after_id: '42' })
    expect(banner().exists()).toBe(false)
  })
})

describe('offline', () => {
  it('after the socket comes back, the orders created meanwhile are summed up once ("有3个新订单"), and the lists hear of them', async () => {
    start()
    const first = await mountAlerts()
    const heard: number[] = []
    listen('storeOrdersMissed', ({ count }) => heard.push(count))
    first.fail()
    lastEvent = 43
    missed = [41, 42, 43].map((id) => frame({ event_id: id, order_id: 9000 + id }))
    // the socket reopens after its wait
    vi.advanceTimersByTime(1000)
    // The last socket is the new one only after the wait above; before that it would be the failed
    // one.
    device.sockets.at(-1)!.open()
    await flushPromises()
    expect(banner().text()).toContain('有3个新订单')
    expect(device.sounds).toEqual(['newOrder'])
    expect(heard).toEqual([3])
    // a late frame of one of them (it was counted) raises no second alert
    device.sockets.at(-1)!.serverSend(JSON.stringify(missed[2]))
    await flushPromises()
    // The catch-up moved the mark to 43, so the late frame with event 43 is not newer and is
    // dropped.
    expect(device.sounds).toEqual(['newOrder'])
  })
})

it('ends with its account: nothing is heard after the alerts are gone', async () => {
  start()
  const socket = await mountAlerts()
  wrapper!.unmount()
  // Keeps `afterEach` from unmounting a second time.
  wrapper = null
  socket.serverSend(JSON.stringify(frame()))
  device.emitAppShow()
  await flushPromises()
  expect(device.sounds).toEqual([])
  expect(device.notifications).toEqual([])
  // The one request is that of the mount; coming to the front no longer starts a catch-up.
  expect(mall.of(NEW_ORDERS)).toHaveLength(1)
})

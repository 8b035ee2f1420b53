/*
 * Exercises the socket half of the message store against a simulated device whose sockets, network
 * and foreground state the tests drive by hand. Frames go in through `serverSend`; their effects
 * are read from the store, from events on `appEvents` and from what the device recorded as sent,
 * toasted or notified. Timers are faked, so heartbeats and reopening waits elapse only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/utils/events'
import { fakeMall, startApp, toastTitles, type TestDevice } from '@/testing'
import type { MessageRecord } from '@contract/messaging'
import { MAX_FRAME_LENGTH } from './chat-frames'
import { useMessageStore } from './message'

const UNREAD = 'api/getUnreadTotal'

let device: TestDevice
let heard: MessageRecord[]
const listen = (record: MessageRecord) => heard.push(record)

beforeEach(() => {
  vi.useFakeTimers()
  device = startApp()
  fakeMall(device, { [UNREAD]: { data: { result: 3 } } })
  heard = []
  appEvents.on('getChatMessage', listen)
})

afterEach(() => {
  appEvents.off('getChatMessage', listen)
  vi.useRealTimers()
})

/**
 * Address, id and secret have to be set before `openSocket`, which builds the URL from them at
 * that moment. `socket.open()` then plays the service accepting, which marks the store open and
 * starts the heartbeat.
 */
function openedStore() {
  const message = useMessageStore()
  message.websocketUrl = 'wss://chat.test/wss'
  message.setMessageUid(61)
  message.messageSecret = 'sec-61'
  message.openSocket()
  const socket = device.sockets.at(-1)!
  socket.open()
  return { message, socket }
}

/**
 * A frame from 51 to the signed-in 61; `fields` is spread last, so a test can override single
 * defaults.
 */
const msgFrame = (fields: Partial<MessageRecord> = {}) =>
  JSON.stringify({ id: 5, type: 'msg', from_id: 51, send_id: 61, msg_type: 1, content: 'hi', send_time: 1, ...fields })

describe('opening the connection', () => {
  it('connects with id and secret, is open on opening and beats every 10000 ms with {"event":"ping"}', () => {
    const { message, socket } = openedStore()
    expect(socket.url).toBe('wss://chat.test/wss?id=61&secret=sec-61')
    expect(message.IsOpen).toBe(true)
    // The interval starts on opening, so the first ping falls at 10000 ms and the next two at
    // 20000 and 30000: three in all.
    vi.advanceTimersByTime(9999)
    expect(socket.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket.sent).toEqual(['{"event":"ping"}'])
    vi.advanceTimersByTime(20000)
    expect(socket.sent).toHaveLength(3)
  })

  it('keeps one connection and one heartbeat when opened twice, while opening and once open', () => {
    const message = useMessageStore()
    message.openSocket()
    message.openSocket()
    expect(device.sockets).toHaveLength(1)
    device.sockets[0].open()
    message.openSocket()
    // Starting the heartbeat again clears the running interval first; a second timer would send
    // two pings at 10000 ms.
    message.setSocketTimeOut()
    expect(device.sockets).toHaveLength(1)
    vi.advanceTimersByTime(10000)
    expect(device.sockets[0].sent).toEqual(['{"event":"ping"}'])
  })

  it('closeSocket before any connection changes nothing; after one it stops the beat and does not reopen', () => {
    const message = useMessageStore()
    message.closeSocket()
    expect(message.SocketTask).toBe(false)
    const opened = openedStore()
    // `closedByApp` is set before the socket closes, so its close event schedules no reopening,
    // even within 120 s.
    opened.message.closeSocket()
    vi.advanceTimersByTime(120000)
    expect(opened.socket.readyState).toBe('closed')
    expect(opened.socket.sent).toEqual([])
    expect(device.sockets).toHaveLength(1)
    expect(opened.message.IsOpen).toBe(false)
  })
})

describe('a connection that drops', () => {
  it('is marked closed with its heartbeat stopped, and reopens after 1 s, then 2 s', () => {
    const { message, socket } = openedStore()
    // The failure counts one drop and sets a 1 s wait. A ping that went out resets the count, a
    // mere opening does not, so the next failure raises the wait to 2 s.
    socket.fail()
    expect(message.IsOpen).toBe(false)
    expect(message.reconnectCount).toBe(1)
    vi.advanceTimersByTime(999)
    expect(device.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(device.sockets).toHaveLength(2)
    expect(socket.sent).toEqual([])

    // the new one fails before opening: a longer wait, and a chat screen asking meanwhile waits too
    device.sockets[1].fail()
    message.openSocket()
    vi.advanceTimersByTime(1999)
    expect(device.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(device.sockets).toHaveLength(3)
    device.sockets[2].open()
    expect(message.IsOpen).toBe(true)
  })

  it.each([
    [4001, 'unauthorized'],
    [4002, 'too many connections'],
  ])('closed by the service with %i (%s) is not retried by itself; the next chat screen opens anew', (code, reason) => {
    const { message, socket } = openedStore()
    // Both codes count as a refusal: `dropped` marks the connection closed but returns before it
    // sets `linkLost` or a timer. With no wait pending, `openSocket` can connect straight away.
    socket.close(code, reason)
    vi.advanceTimersByTime(60000)
    expect(device.sockets).toHaveLength(1)
    expect(message.linkLost).toBe(false)
    message.openSocket()
    expect(device.sockets).toHaveLength(2)
  })

  it('says the link is lost until it is back; back, the screens are told to catch up and the badge is refreshed', async () => {
    const resyncs: unknown[] = []
    const onResync = () => resyncs.push(1)
    appEvents.on('chatResync', onResync)
    try {
      const { message, socket } = openedStore()
      expect(resyncs).toEqual([])
      socket.fail()
      expect(message.linkLost).toBe(true)
      vi.advanceTimersByTime(1000)
      device.sockets[1].open()
      expect(message.linkLost).toBe(false)
      // The store counts openings and emits from the second one on; the first has nothing to catch
      // up.
      expect(resyncs).toHaveLength(1)
      // The heartbeat interval repeats without end, so just the timers now pending are run while
      // the unread request gets its answer.
      await vi.runOnlyPendingTimersAsync()
      expect(message.messageNum).toBe(3)
    } finally {
      appEvents.off('chatResync', onResync)
    }
  })

  it('back on a network, a connection that seemed to hold has the screens catch up all the same', () => {
    let resyncs = 0
    const onResync = () => resyncs++
    appEvents.on('chatResync', onResync)
    try {
      openedStore()
      device.emitOnline()
      expect(resyncs).toBe(1)
      expect(device.sockets).toHaveLength(1)
    } finally {
      appEvents.off('chatResync', onResync)
    }
  })

  it('back on a network, a dropped connection reopens at once instead of after its wait', () => {
    const { socket } = openedStore()
    socket.fail()
    vi.advanceTimersByTime(1000)
    device.sockets[1].fail()
    // the next try would wait 2 s
    device.emitOnline()
    // Coming online cancels the waiting timer, resets the drops and connects; the 2000 ms that
    // follow cover the cancelled wait and add no fourth socket.
    expect(device.sockets).toHaveLength(3)
    vi.advanceTimersByTime(2000)
    expect(device.sockets).toHaveLength(3)
  })

  it('events of a replaced connection change nothing', () => {
    const { message, socket } = openedStore()
    // The new socket becomes `SocketTask` before the earlier one is closed, so the handlers of the
    // earlier one find it is no longer current and return.
    message.setSocketTask('wss://chat.test/wss?id=61')
    const second = device.sockets[1]
    expect(socket.readyState).toBe('closed')
    socket.serverSend(msgFrame())
    socket.fail()
    expect(heard).toEqual([])
    expect(message.SocketTask).toBe(second)
    expect(message.reconnectCount).toBe(0)
  })
})

describe('incoming frames', () => {
  it('a "msg" frame raises getChatMessage, then refreshes the unread total', async () => {
    const { message, socket } = openedStore()
    socket.serverSend(msgFrame({ id: 9 }))
    expect(heard.map((r) => r.id)).toEqual([9])
    await vi.runOnlyPendingTimersAsync()
    expect(message.messageNum).toBe(3)
  })

  // The last row exceeds the limit because its content alone is MAX_FRAME_LENGTH long and the JSON
  // around it adds more.
  it.each([
    ['broken JSON', '{"type":"msg",'],
    ['a list', '[1,2]'],
    ['another type', '{"type":"pong"}'],
    ['a msg without ids', '{"type":"msg","content":"x"}'],
    ['an oversize frame', msgFrame({ content: 'x'.repeat(MAX_FRAME_LENGTH) })],
  ])('%s is dropped without touching the badge', async (_case, text) => {
    const { message, socket } = openedStore()
    socket.serverSend(text)
    await vi.runOnlyPendingTimersAsync()
    expect(heard).toEqual([])
    // Still the starting -1: a refresh would have made it 3.
    expect(message.messageNum).toBe(-1)
  })

  it('an error frame shows its reason and names the refused frame to the screens', () => {
    const refused: unknown[] = []
    const onRefused = (e: unknown) => refused.push(e)
    appEvents.on('chatFrameRefused', onRefused)
    try {
      const { socket } = openedStore()
      socket.serverSend(JSON.stringify({ type: 'error', msg: '消息过长，最多2000字', client_id: 'c1' }))
      expect(toastTitles(device)).toEqual(['消息过长，最多2000字'])
      expect(refused).toEqual([{ msg: '消息过长，最多2000字', client_id: 'c1' }])
    } finally {
      appEvents.off('chatFrameRefused', onRefused)
    }
  })

  it('a warning frame shows its notice', () => {
    const { socket } = openedStore()
    socket.serverSend(JSON.stringify({ type: 'warning', msg: '发送太频繁' }))
    expect(toastTitles(device)).toEqual(['发送太频繁'])
    expect(heard).toEqual([])
  })
})

describe('handleSendMessage', () => {
  // Walks through the states in turn: no socket, connecting, open, failed. The single entry in
  // `sent` shows that refused frames are not queued.
  it('sends the frame as JSON while open and answers false (sending nothing) when not open', () => {
    const message = useMessageStore()
    expect(message.handleSendMessage({ event: 'ping' })).toBe(false)
    message.openSocket()
    expect(message.handleSendMessage({ event: 'ping' })).toBe(false)
    const socket = device.sockets[0]
    socket.open()
    expect(message.handleSendMessage({ type: 'msgcallback', from_id: 61, send_id: 51 })).toBe(true)
    socket.fail()
    expect(message.handleSendMessage({ event: 'ping' })).toBe(false)
    expect(socket.sent).toEqual(['{"type":"msgcallback","from_id":61,"send_id":51}'])
  })
})

describe('messages while the app is in the background', () => {
  it('raise a system notification that opens the conversation; own echoes and messages in the foreground do not', () => {
    const { socket } = openedStore()
    socket.serverSend(msgFrame({ id: 1, content: '在吗' }))
    // The store begins to watch hide and show when it first connects, so the socket must exist
    // before this call. Of the four messages only id 2 comes from 51 while hidden: 1 and 4 arrive
    // in the foreground, and 3 is from the user's own 61.
    device.emitAppHide()
    socket.serverSend(msgFrame({ id: 2, content: '好的[em-smile]', from: { id: 51, name: '王美玲', img: '' } }))
    socket.serverSend(msgFrame({ id: 3, from_id: 61, send_id: 51 }))
    device.emitAppShow()
    socket.serverSend(msgFrame({ id: 4 }))
    expect(device.notifications).toEqual([
      {
        title: '王美玲',
        body: '好的[表情]',
        tag: 'chat-51',
        payload: { path: '/customer-service/pages/chat-page/chat-page', item: { from_id: 61, send_id: '51', chat_name: '王美玲' } },
      },
    ])
  })
})

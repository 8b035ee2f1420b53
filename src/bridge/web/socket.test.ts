/*
 * Drives connectWebSocket against an in-memory socket class put in place of the global WebSocket.
 * A test gets the task from connectWebSocket, reaches the socket behind it through socket(), and
 * then acts as the server by calling serverOpen() or onmessage. Time limits are tested on fake
 * timers, which are set back to real ones after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectWebSocket } from './socket'

class FakeWebSocket {
  /**
   * The wrapper reads CONNECTING, OPEN and CLOSING from the global WebSocket, which is this class
   * during the tests, so the numbers must match the standard ones.
   */
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  /**
   * The wrapper keeps its socket to itself; the constructor stores each new instance here so that
   * a test can reach it.
   */
  static last: FakeWebSocket | null = null
  readyState = FakeWebSocket.CONNECTING
  sent: string[] = []
  closedWith: [number?, string?] | null = null
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  constructor(readonly url: string) {
    FakeWebSocket.last = this
  }
  send(data: string) {
    this.sent.push(data)
  }
  close(code?: number, reason?: string) {
    this.closedWith = [code, reason]
    this.readyState = FakeWebSocket.CLOSED
    // Calls onclose at once, where a browser would do it later, so tests can check the result
    // right after close(). 1005 is the standard code for a close without a status.
    this.onclose?.({ code: code ?? 1005, reason: reason ?? '' })
  }
  serverOpen() {
    this.readyState = FakeWebSocket.OPEN
    this.onopen?.()
  }
}

function socket(): FakeWebSocket {
  if (!FakeWebSocket.last) throw new Error('no socket made')
  return FakeWebSocket.last
}

beforeEach(() => {
  vi.stubGlobal('WebSocket', FakeWebSocket)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('connectWebSocket', () => {
  it('hands open, frames and close to the handlers and sends only while open', () => {
    const events: string[] = []
    const task = connectWebSocket('wss://chat.test/wss?secret=s', {
      onOpen: () => events.push('open'),
      onMessage: (data) => events.push(`msg:${data}`),
      onClose: (code, reason) => events.push(`close:${code}:${reason}`),
    })
    expect(socket().url).toBe('wss://chat.test/wss?secret=s')
    expect(task.readyState).toBe('connecting')
    expect(() => task.send('early')).toThrow()
    socket().serverOpen()
    expect(task.readyState).toBe('open')
    task.send('{"type":"ping"}')
    socket().onmessage?.({ data: '{"type":"msg"}' })
    task.close(1000, 'bye')
    expect(socket().sent).toEqual(['{"type":"ping"}'])
    expect(events).toEqual(['open', 'msg:{"type":"msg"}', 'close:1000:bye'])
    expect(task.readyState).toBe('closed')
  })

  it('gives up a connection that does not open within the limit', () => {
    vi.useFakeTimers()
    const onError = vi.fn()
    const onClose = vi.fn()
    connectWebSocket('wss://chat.test/wss', { onError, onClose }, 60000)
    // One millisecond short of the limit nothing may be reported; the next millisecond fires the
    // timer.
    vi.advanceTimersByTime(59999)
    expect(onError).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'timeout' }))
    expect(socket().closedWith).not.toBeNull()
    // The timeout reports the error and closes the socket, and that close reaches onClose through
    // the socket's own close event.
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('does not time out a connection that opened', () => {
    vi.useFakeTimers()
    const onError = vi.fn()
    connectWebSocket('wss://chat.test/wss', { onError }, 1000)
    socket().serverOpen()
    vi.advanceTimersByTime(5000)
    expect(onError).not.toHaveBeenCalled()
    expect(socket().closedWith).toBeNull()
  })
})

/** WebSocket wrapper: text frames, the handlers of SocketHandlers, and a connection time limit. */
import { HttpError, type SocketHandlers, type SocketTask } from '../types'
import { DEFAULT_TIMEOUT } from './http'

/**
 * Indexed by the numeric readyState of a WebSocket, 0 to 3, so the order must stay as it is: 1
 * gives 'open'.
 */
const STATES: SocketTask['readyState'][] = ['connecting', 'open', 'closing', 'closed']

export function connectWebSocket(url: string, handlers: SocketHandlers, timeout = DEFAULT_TIMEOUT): SocketTask {
  let socket: WebSocket | null = null
  let failedEarly = false
  try {
    socket = new WebSocket(url)
  } catch (error) {
    // an unusable address: report like a failed connection, after the caller has the task
    failedEarly = true
    queueMicrotask(() => {
      handlers.onError?.(error)
      handlers.onClose?.(1006, error instanceof Error ? error.message : 'invalid address')
    })
  }

  if (socket) {
    const ws = socket
    const timer = setTimeout(() => {
      // The timer may still be pending when the task was closed before it opened; the state is
      // then no longer CONNECTING and no timeout is reported.
      if (ws.readyState !== WebSocket.CONNECTING) return
      handlers.onError?.(new HttpError('timeout', `socket ${url} did not open within ${timeout} ms`))
      // onClose is not called here: closing the socket leads to its close event, which calls it.
      ws.close()
    }, timeout)
    ws.onopen = () => {
      clearTimeout(timer)
      handlers.onOpen?.()
    }
    ws.onmessage = (event: MessageEvent) => {
      handlers.onMessage?.(typeof event.data === 'string' ? event.data : String(event.data))
    }
    ws.onerror = (event) => handlers.onError?.(event)
    ws.onclose = (event: CloseEvent) => {
      // Needed for a connection that ends before it opens, as onopen has not cleared the timer
      // then.
      clearTimeout(timer)
      handlers.onClose?.(event.code, event.reason)
    }
  }

  return {
    get readyState() {
      if (!socket) return failedEarly ? 'closed' : 'connecting'
      return STATES[socket.readyState] ?? 'closed'
    },
    send(data) {
      // Throws instead of losing the frame: a browser socket silently discards data sent while
      // closing or closed.
      if (!socket || socket.readyState !== WebSocket.OPEN) throw new Error('socket is not open')
      socket.send(data)
    },
    close(code = 1000, reason = '') {
      if (!socket || socket.readyState >= WebSocket.CLOSING) return
      socket.close(code, reason)
    },
  }
}

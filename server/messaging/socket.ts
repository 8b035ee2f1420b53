/**
 * The messaging socket "/wss?id=<uid>&secret=<secret>": chat messages are stored, echoed to every
 * connection of the sender, delivered to every connection of the receiver and recorded as a push;
 * read receipts mark the peer's messages read; heartbeats are answered. A connection sends at most
 * FRAMES_PER_SECOND frames a second; more are dropped with one warning frame.
 */
import type { WebSocket } from 'ws'
import type { Database } from 'better-sqlite3'
import { MESSAGE_SECRET_QUERY } from '../../contract/common'
import {
  MESSAGE_SOCKET_ID_QUERY,
  MESSAGE_SOCKET_PATH,
  MESSAGE_SOCKET_UNAUTHORIZED,
  type PongFrame,
  type ServiceFrame,
  type WarningFrame,
} from '../../contract/messaging'
import type { Mall } from '../mall/kit'
import { verifySecret } from './auth'
import { FRAMES_PER_SECOND, FrameBudget, readClientFrame, readId, type ChatDraft } from './frames'
import { messagePreview } from './format'
import { markRead, saveMessage } from './messages'
import { chatPushPayload, recordPush } from './push'
import { findUser } from './users'
import { presentMessage } from './present'
import { publicOrigin } from '../public-url'
import { nowMs, nowSeconds } from '../clock'

/** Open connections by messaging user id, each with the public origin its addresses start with. */
export class SocketHub {
  private readonly byUser = new Map<number, Map<WebSocket, string>>()

  add(uid: number, socket: WebSocket, origin = ''): void {
    let set = this.byUser.get(uid)
    if (!set) this.byUser.set(uid, (set = new Map()))
    set.set(socket, origin)
  }

  remove(uid: number, socket: WebSocket): void {
    const set = this.byUser.get(uid)
    if (!set) return
    set.delete(socket)
    if (set.size === 0) this.byUser.delete(uid)
  }

  /** Sends a frame, or the frame a function makes for each connection's origin. */
  send(uid: number, frame: ServiceFrame | ((origin: string) => ServiceFrame)): void {
    for (const [socket, origin] of this.byUser.get(uid) ?? []) {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(typeof frame === 'function' ? frame(origin) : frame))
    }
  }
}

const PONG: PongFrame = { type: 'pong' }
const TOO_FAST: WarningFrame = { type: 'warning', msg: `发送太频繁，每秒最多${FRAMES_PER_SECOND}条，多出的消息未发送` }

function deliverChat(db: Database, hub: SocketHub, draft: ChatDraft): void {
  const sender = findUser(db, draft.from_id)
  const receiver = findUser(db, draft.send_id)
  if (!sender || !receiver || sender.uid === receiver.uid) return
  const sentAt = nowMs()
  const record = db.transaction(() => {
    const saved = saveMessage(db, { ...draft, send_time: sentAt })
    recordPush(db, {
      receiver: receiver.uid,
      title: sender.name,
      body: messagePreview(saved.msg_type, saved.content),
      payload: chatPushPayload(draft.payload, sender.uid, receiver.uid),
      messageId: saved.id,
      createdAt: Math.floor(sentAt / 1000),
    })
    return saved
  })()
  const presented = (origin: string) => presentMessage(origin, record)
  hub.send(sender.uid, presented)
  hub.send(receiver.uid, presented)
}

function handleFrame(db: Database, hub: SocketHub, own: number, socket: WebSocket, text: string): void {
  const frame = readClientFrame(text)
  switch (frame.kind) {
    case 'ping':
      socket.send(JSON.stringify(PONG))
      return
    case 'msg':
      // a connection speaks only for its own user
      if (frame.draft.from_id !== own) return
      deliverChat(db, hub, frame.draft)
      return
    case 'receipt': {
      // the app names the two parties in either order; the other one is the peer whose messages were read
      const { from_id, send_id } = frame
      if (from_id === send_id) return
      const peer = from_id === own ? send_id : send_id === own ? from_id : null
      if (peer !== null) markRead(db, own, peer)
      return
    }
    case 'invalid':
      return
  }
}

export function registerMessagingSocket(mall: Mall, hub: SocketHub): void {
  const { app, db, settings } = mall
  // 'warn': the address carries the secret, so the request line is not logged
  app.get(MESSAGE_SOCKET_PATH, { websocket: true, logLevel: 'warn' }, (socket, request) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const asked = readId(query[MESSAGE_SOCKET_ID_QUERY])
    const raw = query[MESSAGE_SECRET_QUERY]
    const secret = typeof raw === 'string' ? raw : undefined
    const speaksFor = () => verifySecret(db, secret, nowSeconds())
    const uid = speaksFor()
    if (uid === null || asked !== uid) {
      socket.close(MESSAGE_SOCKET_UNAUTHORIZED, 'unauthorized')
      return
    }
    hub.add(uid, socket, publicOrigin(settings.publicUrl, request))
    const budget = new FrameBudget()
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      // a flood is dropped before it costs a lookup, a write or a delivery
      if (!budget.take()) {
        if (budget.warn() && socket.readyState === socket.OPEN) socket.send(JSON.stringify(TOO_FAST))
        return
      }
      // a signed-out (or expired) session loses its open connections too
      if (speaksFor() !== uid) {
        socket.close(MESSAGE_SOCKET_UNAUTHORIZED, 'unauthorized')
        return
      }
      try {
        handleFrame(db, hub, uid, socket, data.toString())
      } catch (error) {
        request.log.error(error, 'messaging frame failed')
      }
    })
    socket.on('close', () => hub.remove(uid, socket))
    socket.on('error', () => hub.remove(uid, socket))
  })
}

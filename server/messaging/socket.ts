/**
 * The messaging socket "/wss?id=<uid>&secret=<secret>": chat messages are stored, echoed to every
 * connection of the sender, delivered to every connection of the receiver and recorded as a push;
 * read receipts mark the peer's messages read; heartbeats are answered. Limits hold per person,
 * so that one hostile user cannot stall the service: at most MAX_CONNECTIONS_PER_USER connections
 * (a newer one closes the oldest), and FRAMES_PER_SECOND frames a second over all of them (more
 * are dropped with one warning frame a second). A chat frame that is not taken gets an error frame.
 * A connection whose secret dies with its mall session (sign-out, password change or reset,
 * cancellation, the per-user session cap) is closed at once; one whose session ran out otherwise
 * is closed at its next frame.
 */
import type { WebSocket } from 'ws'
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify'
import { MESSAGE_SECRET_QUERY } from '../../contract/common'
import {
  MESSAGE_SOCKET_ID_QUERY,
  MESSAGE_SOCKET_PATH,
  MESSAGE_SOCKET_REPLACED,
  MESSAGE_SOCKET_UNAUTHORIZED,
  type ChatErrorFrame,
  type MessageRecord,
  type PongFrame,
  type ServiceFrame,
  type WarningFrame,
} from '../../contract/messaging'
import { PUBLIC } from '../mall/call'
import { secretHolder, verifySecret } from './auth'
import { FRAMES_PER_SECOND, FrameBudget, readClientFrame, readId, type ChatDraft } from './frames'
import { messagePreview } from './format'
import { markRead, saveMessage } from './messages'
import { chatPushPayload, recordPush } from './push'
import { mayWrite } from './talk-rules'
import { findUser } from './users'
import { presentMessage } from './present'
import { publicOrigin } from '../public-url'
import { nowMs, nowSeconds } from '../clock'

/** Connections one person may hold at once; opening another closes the oldest. */
export const MAX_CONNECTIONS_PER_USER = 5

interface Connections {
  /** open connections in the order they were opened, each with the public origin of its addresses */
  sockets: Map<WebSocket, string>
  /** the frame budget of the person, shared by all of their connections */
  budget: FrameBudget
}

/** Open connections by messaging user id, and by the mall session their secrets were issued for. */
export class SocketHub {
  private readonly byUser = new Map<number, Connections>()
  private readonly bySession = new Map<number, Map<WebSocket, number>>()
  private readonly sessionOf = new Map<WebSocket, number>()

  constructor(private readonly newBudget: () => FrameBudget = () => new FrameBudget()) {}

  /**
   * Adds a connection (`mallSession`: the mall session its secret was issued for, if any); answers
   * the oldest ones of the person that now exceed the limit.
   */
  add(uid: number, socket: WebSocket, origin = '', mallSession: number | null = null): WebSocket[] {
    let person = this.byUser.get(uid)
    if (!person) this.byUser.set(uid, (person = { sockets: new Map(), budget: this.newBudget() }))
    person.sockets.set(socket, origin)
    if (mallSession !== null) {
      let sockets = this.bySession.get(mallSession)
      if (!sockets) this.bySession.set(mallSession, (sockets = new Map()))
      sockets.set(socket, uid)
      this.sessionOf.set(socket, mallSession)
    }
    const excess: WebSocket[] = []
    for (const older of person.sockets.keys()) {
      if (person.sockets.size - excess.length <= MAX_CONNECTIONS_PER_USER) break
      excess.push(older)
    }
    for (const older of excess) this.remove(uid, older)
    return excess
  }

  remove(uid: number, socket: WebSocket): void {
    const session = this.sessionOf.get(socket)
    if (session !== undefined) {
      this.sessionOf.delete(socket)
      const sockets = this.bySession.get(session)
      sockets?.delete(socket)
      if (sockets?.size === 0) this.bySession.delete(session)
    }
    const person = this.byUser.get(uid)
    if (!person) return
    person.sockets.delete(socket)
    if (person.sockets.size === 0) this.byUser.delete(uid)
  }

  /**
   * The mall sessions ended: every connection whose secret was issued for one of them is closed at
   * once (4001, as a dead secret is refused) and receives nothing more. Answers how many closed.
   */
  closeSessions(sessionIds: readonly number[]): number {
    let closed = 0
    for (const session of sessionIds) {
      for (const [socket, uid] of [...(this.bySession.get(session) ?? [])]) {
        this.remove(uid, socket)
        socket.close(MESSAGE_SOCKET_UNAUTHORIZED, 'unauthorized')
        closed++
      }
    }
    return closed
  }

  /** The person's frame budget; undefined once none of their connections is open. */
  budget(uid: number): FrameBudget | undefined {
    return this.byUser.get(uid)?.budget
  }

  /** Sends a frame, or the frame a function makes for each connection's origin (made once per origin). */
  send(uid: number, frame: ServiceFrame | ((origin: string) => ServiceFrame)): void {
    const texts = new Map<string, string>()
    for (const [socket, origin] of this.byUser.get(uid)?.sockets ?? []) {
      if (socket.readyState !== socket.OPEN) continue
      let text = texts.get(origin)
      if (text === undefined) texts.set(origin, (text = JSON.stringify(typeof frame === 'function' ? frame(origin) : frame)))
      socket.send(text)
    }
  }
}

const PONG: PongFrame = { type: 'pong' }
const TOO_FAST: WarningFrame = { type: 'warning', msg: `发送太频繁，每秒最多${FRAMES_PER_SECOND}条，多出的消息未发送` }
export const NO_SUCH_RECEIVER = '接收人不存在'
export const NOT_STORED = '消息未能保存，请稍后重试'

function sendFrame(socket: WebSocket, frame: ServiceFrame): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}

function refuseChat(socket: WebSocket, msg: string, clientId: string | undefined): void {
  const frame: ChatErrorFrame = { type: 'error', msg }
  if (clientId) frame.client_id = clientId
  sendFrame(socket, frame)
}

interface FrameContext {
  db: Database
  hub: SocketHub
  own: number
  socket: WebSocket
  log: FastifyBaseLogger
}

function deliverChat({ db, hub, socket, log }: FrameContext, draft: ChatDraft): void {
  const sender = findUser(db, draft.from_id)
  const receiver = findUser(db, draft.send_id)
  if (!sender || !receiver || sender.uid === receiver.uid) return refuseChat(socket, NO_SUCH_RECEIVER, draft.client_id)
  const verdict = mayWrite(db, sender.uid, receiver.uid)
  if (!verdict.ok) return refuseChat(socket, verdict.msg, draft.client_id)
  let record: MessageRecord
  try {
    record = storeChat(db, draft, sender, receiver.uid, nowMs())
  } catch (error) {
    // a full or failing disk: the sender is told and keeps its text
    log.error({ err: error }, 'chat message not stored')
    return refuseChat(socket, NOT_STORED, draft.client_id)
  }
  const echo = (origin: string): MessageRecord => ({ ...presentMessage(origin, record), ...(draft.client_id ? { client_id: draft.client_id } : {}) })
  hub.send(sender.uid, echo)
  hub.send(receiver.uid, (origin) => presentMessage(origin, record))
}

function storeChat(db: Database, draft: ChatDraft, sender: { uid: number; name: string }, receiver: number, sentAt: number): MessageRecord {
  return db.transaction(() => {
    const saved = saveMessage(db, { ...draft, send_time: sentAt })
    recordPush(db, {
      receiver,
      title: sender.name,
      body: messagePreview(saved.msg_type, saved.content),
      payload: chatPushPayload(draft.payload, sender.uid, receiver),
      messageId: saved.id,
      createdAt: Math.floor(sentAt / 1000),
    })
    return saved
  })()
}

function handleFrame(context: FrameContext, text: string): void {
  const { db, own, socket } = context
  const frame = readClientFrame(text)
  switch (frame.kind) {
    case 'ping':
      sendFrame(socket, PONG)
      return
    case 'msg':
      // a connection speaks only for its own user
      if (frame.draft.from_id !== own) return
      deliverChat(context, frame.draft)
      return
    case 'refused':
      if (frame.from_id === own) refuseChat(socket, frame.msg, frame.client_id)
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

/** The socket: the connection's user is checked by its own secret in the address, not a mall session. */
export const messagingSocketRoutes: FastifyPluginAsync<{ hub: SocketHub }> = async (app, { hub }) => {
  const { db, settings } = app
  // 'warn': the address carries the secret, so the request line is not logged
  app.get(MESSAGE_SOCKET_PATH, { websocket: true, logLevel: 'warn', config: PUBLIC }, (socket, request) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const asked = readId(query[MESSAGE_SOCKET_ID_QUERY])
    const raw = query[MESSAGE_SECRET_QUERY]
    const secret = typeof raw === 'string' ? raw : undefined
    const speaksFor = () => verifySecret(db, secret, nowSeconds())
    const holder = secretHolder(db, secret, nowSeconds())
    if (holder === null || asked !== holder.uid) {
      socket.close(MESSAGE_SOCKET_UNAUTHORIZED, 'unauthorized')
      return
    }
    const uid = holder.uid
    for (const older of hub.add(uid, socket, publicOrigin(settings.publicUrl, request), holder.mallSession)) {
      older.close(MESSAGE_SOCKET_REPLACED, 'too many connections')
    }
    const context: FrameContext = { db, hub, own: uid, socket, log: request.log }
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      // a flood is dropped before it costs a lookup, a write or a delivery
      const budget = hub.budget(uid)
      if (!budget?.take()) {
        if (budget?.warn()) sendFrame(socket, TOO_FAST)
        return
      }
      // a session that ran out meanwhile loses its open connections too (an ended one closed them at once)
      if (speaksFor() !== uid) {
        socket.close(MESSAGE_SOCKET_UNAUTHORIZED, 'unauthorized')
        return
      }
      try {
        handleFrame(context, data.toString())
      } catch (error) {
        request.log.error(error, 'messaging frame failed')
      }
    })
    socket.on('close', () => hub.remove(uid, socket))
    // the error itself is logged by the socket plugin's error handler (server/app.ts)
    socket.on('error', () => hub.remove(uid, socket))
  })
}

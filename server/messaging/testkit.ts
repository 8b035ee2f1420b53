/** Helpers for the messaging tests: messaging sign-in, HTTP calls with the secret, socket clients. */
import WebSocket from 'ws'
import qs from 'qs'
import { MESSAGE_SECRET_HEADER, MESSAGE_SECRET_QUERY, SESSION_HEADERS } from '../../contract/common'
import type { MessageAuthLoginAnswer, MessageBody, ServiceFrame } from '../../contract/messaging'
import type { TestServer, TestSession } from '../testing'
import { CUSTOMER_SHOP_PATHS, type ShopGoodsAnswer, type ShopOrderAnswer } from '../../contract/store-events'

export interface ChatLogin {
  uid: number
  secret: string
}

export type Body = Record<string, unknown> & { result: unknown; code: number; msg: string }

export async function messageApi(server: TestServer, path: string, params: Record<string, unknown>, headers: Record<string, string> = {}): Promise<Body> {
  const res = await fetch(`${server.origin}/api/${path}?${qs.stringify(params)}`, { headers })
  return (await res.json()) as Body
}

export const secretHeader = (secret: string) => ({ [MESSAGE_SECRET_HEADER]: secret })

/** Signs in to the mall (and chooses the platform), then to the messaging service with the app's identity rules. */
export async function chatLogin(server: TestServer, mobile: string, platformId: number): Promise<ChatLogin & { session: TestSession }> {
  const session = await server.signIn(mobile, platformId)
  const user = server.db.prepare(`SELECT user_type, msg_user_id, msg_platform_id, msg_application_id FROM users WHERE id = ?`).get(session.userId) as {
    user_type: number
    msg_user_id: string
    msg_platform_id: string
    msg_application_id: string
  }
  const identity =
    user.user_type === 2
      ? { user_id: user.msg_user_id, platform_id: user.msg_platform_id, application_id: user.msg_application_id }
      : { user_id: session.userId, platform_id: 3, application_id: platformId }
  const body = (await messageApi(
    server,
    'user/authLogin',
    { store_id: '', img: '', ...identity, cid: `cid-${session.userId}` },
    {
      [SESSION_HEADERS.token]: session.token,
    },
  )) as unknown as MessageBody<MessageAuthLoginAnswer>
  if (!body.result || !body.secret) throw new Error(`messaging login refused: ${body.msg}`)
  return { uid: body.result, secret: body.secret, session }
}

export interface SocketClient {
  socket: WebSocket
  frames: ServiceFrame[]
  /** resolves with the first frame (already received or coming) that matches */
  next(match: (frame: ServiceFrame) => boolean): Promise<ServiceFrame>
  send(frame: unknown): void
  /** a heartbeat round trip: every frame sent before it has been handled by the service */
  sync(): Promise<void>
  /** close code once the connection is closed */
  closed: Promise<number>
  close(): void
}

const GUARD_MS = 5000

export function connect(server: TestServer, query: Record<string, string | number>): Promise<SocketClient> {
  const url = `${server.origin.replace(/^http/, 'ws')}/wss?${qs.stringify(query)}`
  const socket = new WebSocket(url)
  const frames: ServiceFrame[] = []
  const waiters: Array<{ match: (f: ServiceFrame) => boolean; resolve: (f: ServiceFrame) => void }> = []
  let consumed = 0
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as ServiceFrame
    frames.push(frame)
    for (const w of [...waiters]) {
      if (w.match(frame)) {
        waiters.splice(waiters.indexOf(w), 1)
        w.resolve(frame)
      }
    }
  })
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  const client: SocketClient = {
    socket,
    frames,
    next(match) {
      const found = frames.find(match)
      if (found) return Promise.resolve(found)
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no matching frame arrived')), GUARD_MS)
        waiters.push({
          match,
          resolve: (f) => {
            clearTimeout(timer)
            resolve(f)
          },
        })
      })
    },
    send(frame) {
      socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    },
    async sync() {
      const before = ++consumed
      const pongs = () => frames.filter((f) => 'type' in f && f.type === 'pong').length
      client.send({ event: 'ping' })
      await client.next(() => pongs() >= before)
    },
    closed,
    close: () => socket.close(),
  }
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(client))
    socket.once('unexpected-response', () => reject(new Error('upgrade refused')))
    // a refused connection may open and close at once; callers then read `closed`
    socket.once('close', () => resolve(client))
    socket.once('error', () => resolve(client))
  })
}

export function connectAs(server: TestServer, login: ChatLogin): Promise<SocketClient> {
  return connect(server, { id: login.uid, [MESSAGE_SECRET_QUERY]: login.secret })
}

/** Signs a seeded customer in on the customer chat page's call; answers the whole body. */
export async function customerSignIn(server: TestServer, uid: unknown, password: string): Promise<Body> {
  const res = await fetch(`${server.origin}/api/customer/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid, password }),
  })
  return (await res.json()) as Body
}

/** A customer's messaging login with the demo credential of the test server. */
export async function customerLogin(server: TestServer, uid: number, password = 'chat1234'): Promise<ChatLogin> {
  const body = await customerSignIn(server, uid, password)
  if (typeof body.result !== 'number' || typeof body.secret !== 'string') throw new Error(`customer login refused: ${body.msg}`)
  return { uid: body.result, secret: body.secret }
}

/** GET the customer shop's goods of a store (by its messaging id) with a customer's secret. */
export async function shopGoods(server: TestServer, secret: string, store: unknown): Promise<Body & Partial<ShopGoodsAnswer>> {
  const res = await fetch(`${server.origin}${CUSTOMER_SHOP_PATHS.goods}?${qs.stringify({ store })}`, { headers: secretHeader(secret) })
  return (await res.json()) as Body & Partial<ShopGoodsAnswer>
}

/** POST a customer shop order with a customer's secret. */
export async function shopOrder(server: TestServer, secret: string, order: Record<string, unknown>): Promise<Body & Partial<ShopOrderAnswer>> {
  const res = await fetch(`${server.origin}${CUSTOMER_SHOP_PATHS.order}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...secretHeader(secret) },
    body: JSON.stringify(order),
  })
  return (await res.json()) as Body & Partial<ShopOrderAnswer>
}

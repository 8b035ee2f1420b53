/** The messaging HTTP API under "/api/". */
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { MESSAGE_SECRET_HEADER, SESSION_HEADERS } from '../../contract/common'
import {
  MESSAGE_API_PATHS,
  type ChatListAnswer,
  type MessageAnswer,
  type MessageAuthLoginAnswer,
  type MessageBody,
  type MessageListAnswer,
  type UnreadTotalAnswer,
} from '../../contract/messaging'
import type { Mall } from '../mall/kit'
import { login, verifySecret } from './auth'
import { readId } from './frames'
import { conversations, messagePage, unreadTotal } from './messages'
import { presentConversations, presentMessage } from './present'
import { absoluteAddress, publicOrigin } from '../public-url'

type Query = Record<string, unknown>

export function answer<T extends MessageAnswer<unknown>>(record: T): MessageBody<T> {
  return { ...record, code: 1, msg: record.msg ?? '', data: record }
}

export function refuse(msg: string): MessageBody<MessageAnswer<0>> {
  return { result: 0, code: 0, msg, data: null }
}

function param(query: Query, key: string): string {
  const v = query[key]
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name]
  return typeof v === 'string' ? v : ''
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** The messaging user of the request's secret, or null. */
function caller(db: Database, request: FastifyRequest): number | null {
  return verifySecret(db, header(request, MESSAGE_SECRET_HEADER), nowSeconds())
}

/** The caller, when the named parameter names the caller itself. */
function ownId(db: Database, request: FastifyRequest, key: string): number | string {
  const uid = caller(db, request)
  if (uid === null) return '请先登录消息服务'
  if (readId(param(request.query as Query, key)) !== uid) return '无权查看'
  return uid
}

export function registerMessagingHttp(mall: Mall): void {
  const { app, db, settings } = mall
  const path = (name: string) => `/api/${name}`
  const origin = (request: FastifyRequest) => publicOrigin(settings.publicUrl, request)

  app.get(path(MESSAGE_API_PATHS.authLogin), async (request) => {
    const q = request.query as Query
    const outcome = login(
      db,
      header(request, SESSION_HEADERS.token),
      { user_id: param(q, 'user_id'), platform_id: param(q, 'platform_id'), application_id: param(q, 'application_id') },
      typeof q.cid === 'string' ? q.cid : undefined,
      nowSeconds(),
    )
    if (!outcome.ok) return refuse(outcome.msg)
    return answer<MessageAuthLoginAnswer>({
      result: outcome.uid,
      secret: outcome.secret,
      name: outcome.name,
      img: absoluteAddress(origin(request), outcome.img),
    })
  })

  app.get(path(MESSAGE_API_PATHS.unreadTotal), async (request) => {
    const uid = ownId(db, request, 'uid')
    if (typeof uid === 'string') return refuse(uid)
    return answer<UnreadTotalAnswer>({ result: unreadTotal(db, uid) })
  })

  app.get(path(MESSAGE_API_PATHS.chatList), async (request) => {
    const uid = ownId(db, request, 'uid')
    if (typeof uid === 'string') return refuse(uid)
    return answer<ChatListAnswer>({ result: presentConversations(origin(request), conversations(db, uid, Date.now())) })
  })

  app.get(path(MESSAGE_API_PATHS.messageList), async (request) => {
    const uid = ownId(db, request, 'from_id')
    if (typeof uid === 'string') return refuse(uid)
    const q = request.query as Query
    const peer = readId(param(q, 'send_id'))
    const page = readId(param(q, 'page_no')) ?? 1
    // no peer (a chat opened without one) simply has no history
    if (peer === null || peer === uid) return answer<MessageListAnswer>({ result: [], more: false })
    const { result, more } = messagePage(db, uid, peer, page)
    return answer<MessageListAnswer>({ result: result.map((m) => presentMessage(origin(request), m)), more })
  })
}

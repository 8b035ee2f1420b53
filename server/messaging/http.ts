/**
 * The messaging HTTP API under "/api/". The caller is settled once per request, before the
 * parameters are checked: a call about one user (its `owner` parameter) is refused unless the
 * request's messaging secret belongs to that user. Refusals are thrown and answered by the one
 * error handler, with `result: 0` as every messaging answer carries.
 */
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { MESSAGE_SECRET_HEADER, SESSION_HEADERS } from '../../contract/common'
import {
  MESSAGE_API_PATHS,
  MessageAuthLoginQuery,
  MessageListQuery,
  OwnUserQuery,
  type ChatListAnswer,
  type MessageAnswer,
  type MessageAuthLoginAnswer,
  type MessageBody,
  type MessageListAnswer,
  type UnreadTotalAnswer,
} from '../../contract/messaging'
import { MallError } from '../errors'
import { PUBLIC, originOf } from '../mall/call'
import { login, verifySecret } from './auth'
import { readId } from './frames'
import { conversations, messagePage, olderMessages, unreadTotal } from './messages'
import { presentConversations, presentMessage } from './present'
import { absoluteAddress } from '../public-url'
import { nowMs, nowSeconds } from '../clock'

declare module 'fastify' {
  interface FastifyRequest {
    /** the messaging user whose secret came with the request, on calls about one user */
    messagingUid: number | null
  }
}

/** A messaging answer: the record, and the mall's wrapper fields around the same record. */
export function answer<T extends MessageAnswer<unknown>>(record: T): MessageBody<T> {
  return { ...record, code: 1, msg: record.msg ?? '', data: record }
}

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name]
  return typeof v === 'string' ? v : ''
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export const messagingHttpRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app
  app.decorateRequest('messagingUid', null)

  /** The secret's user, who must be the one `owner` names; read before the parameters' schema. */
  const callerNamedBy = (owner: string) => async (request: FastifyRequest) => {
    const uid = verifySecret(db, header(request, MESSAGE_SECRET_HEADER), nowSeconds())
    if (uid === null) throw new MallError('请先登录消息服务')
    if (readId(text((request.query as Record<string, unknown>)[owner])) !== uid) throw new MallError('无权查看')
    request.messagingUid = uid
  }
  const callerOf = (request: FastifyRequest) => request.messagingUid ?? 0

  app.get(
    `/api/${MESSAGE_API_PATHS.authLogin}`,
    { schema: { querystring: MessageAuthLoginQuery }, config: PUBLIC },
    async (request): Promise<MessageBody<MessageAuthLoginAnswer>> => {
      const q = request.query
      const outcome = login(
        db,
        header(request, SESSION_HEADERS.token),
        { user_id: text(q.user_id), platform_id: text(q.platform_id), application_id: text(q.application_id) },
        q.cid,
        nowSeconds(),
      )
      if (!outcome.ok) throw new MallError(outcome.msg)
      return answer<MessageAuthLoginAnswer>({
        result: outcome.uid,
        secret: outcome.secret,
        name: outcome.name,
        img: absoluteAddress(originOf(request), outcome.img),
      })
    },
  )

  app.get(
    `/api/${MESSAGE_API_PATHS.unreadTotal}`,
    { schema: { querystring: OwnUserQuery }, config: PUBLIC, preValidation: callerNamedBy('uid') },
    async (request): Promise<MessageBody<UnreadTotalAnswer>> => answer<UnreadTotalAnswer>({ result: unreadTotal(db, callerOf(request)) }),
  )

  app.get(
    `/api/${MESSAGE_API_PATHS.chatList}`,
    { schema: { querystring: OwnUserQuery }, config: PUBLIC, preValidation: callerNamedBy('uid') },
    async (request): Promise<MessageBody<ChatListAnswer>> =>
      answer<ChatListAnswer>({ result: presentConversations(originOf(request), conversations(db, callerOf(request), nowMs())) }),
  )

  app.get(
    `/api/${MESSAGE_API_PATHS.messageList}`,
    { schema: { querystring: MessageListQuery }, config: PUBLIC, preValidation: callerNamedBy('from_id') },
    async (request): Promise<MessageBody<MessageListAnswer>> => {
      const uid = callerOf(request)
      const peer = readId(text(request.query.send_id))
      // no peer (a chat opened without one) simply has no history
      if (peer === null || peer === uid) return answer<MessageListAnswer>({ result: [], more: false })
      const { page_no, after_id, before_id, limit } = request.query
      // older history before a message, a larger page at a time; otherwise the page as the app's first asks
      const older = before_id !== undefined && after_id === 0
      const { result, more } = older ? olderMessages(db, uid, peer, before_id, limit) : messagePage(db, uid, peer, page_no, after_id)
      return answer<MessageListAnswer>({
        result: result.map((m) => presentMessage(originOf(request), m)),
        more,
        ...(older ? { limit } : {}),
      })
    },
  )
}

/**
 * The messaging HTTP API under "/api/". Like the mall routes, the caller is settled once per
 * request in a preHandler hook: a route that names its owner parameter is refused there unless
 * the request's messaging secret belongs to the user that parameter names.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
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
import { MAX_PAGE, MallError, readParam, type Mall, type Params } from '../mall/kit'
import { login, verifySecret } from './auth'
import { readId } from './frames'
import { conversations, messagePage, unreadTotal } from './messages'
import { presentConversations, presentMessage } from './present'
import { absoluteAddress, publicOrigin } from '../public-url'
import { nowMs, nowSeconds } from '../clock'

declare module 'fastify' {
  interface FastifyRequest {
    /** the messaging user whose secret came with the request, set by the preHandler of owned routes */
    messagingUid: number | null
  }
}

export function answer<T extends MessageAnswer<unknown>>(record: T): MessageBody<T> {
  return { ...record, code: 1, msg: record.msg ?? '', data: record }
}

export function refuse(msg: string): MessageBody<MessageAnswer<0>> {
  return { result: 0, code: 0, msg, data: null }
}

/** Text identifiers and secrets are never longer than this. */
const MAX_PARAM_LENGTH = 200

/** A single text parameter, or '' when it is absent or not a single short value. */
function param(query: Params, key: string): string {
  try {
    return readParam(query, key, { kind: 'text', maxLength: MAX_PARAM_LENGTH }) ?? ''
  } catch {
    // a list, a record or an overlong value names no one: treated as absent, and refused as such
    return ''
  }
}

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name]
  return typeof v === 'string' ? v : ''
}

const queryOf = (request: FastifyRequest) => (request.query as Params | undefined) ?? {}

interface MessagingRequest {
  query: Params
  /** the caller, on routes with an owner parameter */
  uid: number
  request: FastifyRequest
}

interface MessagingRouteOptions {
  /** the parameter that names the caller; the route is then refused to anyone else */
  owner?: string
}

export function registerMessagingHttp(mall: Mall): void {
  const { app, db, settings } = mall
  const origin = (request: FastifyRequest) => publicOrigin(settings.publicUrl, request)
  app.decorateRequest('messagingUid', null)

  const route = <T extends MessageAnswer<unknown>>(
    name: string,
    handler: (req: MessagingRequest) => MessageBody<T> | MessageBody<MessageAnswer<0>>,
    options: MessagingRouteOptions = {},
  ) => {
    const { owner } = options
    app.get(`/api/${name}`, {
      preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
        if (owner === undefined) return
        const uid = verifySecret(db, header(request, MESSAGE_SECRET_HEADER), nowSeconds())
        if (uid === null) return reply.send(refuse('请先登录消息服务'))
        if (readId(param(queryOf(request), owner)) !== uid) return reply.send(refuse('无权查看'))
        request.messagingUid = uid
      },
      handler: async (request) => {
        try {
          return handler({ query: queryOf(request), uid: request.messagingUid ?? 0, request })
        } catch (error) {
          if (error instanceof MallError) return refuse(error.message)
          throw error
        }
      },
    })
  }

  route(MESSAGE_API_PATHS.authLogin, ({ query, request }) => {
    const outcome = login(
      db,
      header(request, SESSION_HEADERS.token),
      { user_id: param(query, 'user_id'), platform_id: param(query, 'platform_id'), application_id: param(query, 'application_id') },
      typeof query.cid === 'string' ? query.cid : undefined,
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

  route(MESSAGE_API_PATHS.unreadTotal, ({ uid }) => answer<UnreadTotalAnswer>({ result: unreadTotal(db, uid) }), { owner: 'uid' })

  route(
    MESSAGE_API_PATHS.chatList,
    ({ uid, request }) => answer<ChatListAnswer>({ result: presentConversations(origin(request), conversations(db, uid, nowMs())) }),
    { owner: 'uid' },
  )

  route(
    MESSAGE_API_PATHS.messageList,
    ({ query, uid, request }) => {
      const peer = readId(param(query, 'send_id'))
      const page = readParam(query, 'page_no', { kind: 'int', min: 1, max: MAX_PAGE }) ?? 1
      const afterId = readParam(query, 'after_id', { kind: 'int', min: 0, max: Number.MAX_SAFE_INTEGER }) ?? 0
      // no peer (a chat opened without one) simply has no history
      if (peer === null || peer === uid) return answer<MessageListAnswer>({ result: [], more: false })
      const { result, more } = messagePage(db, uid, peer, page, afterId)
      return answer<MessageListAnswer>({ result: result.map((m) => presentMessage(origin(request), m)), more })
    },
    { owner: 'from_id' },
  )
}

/**
 * Wire contract of the messaging service (HTTP under "/api/", socket at "/wss") and of the one
 * mall endpoint of the messaging family ("App/sendTemplateMsg").
 */
import type { Id } from './common'
import { MAX_PAGE, NAMED_ID, TEXT, type Params } from './schema'
import type { StoreEventFrame } from './store-events'

/** Paths under "<messageURL>/api/". */
export const MESSAGE_API_PATHS = {
  authLogin: 'user/authLogin',
  unreadTotal: 'getUnreadTotal',
  chatList: 'chatList',
  messageList: 'messageList',
} as const

/** Path of the socket on the messaging host. */
export const MESSAGE_SOCKET_PATH = '/wss'
/** Query key of the socket address that carries the messaging user id. */
export const MESSAGE_SOCKET_ID_QUERY = 'id'
/** Close code of a socket refused for a missing or wrong id/secret pair. */
export const MESSAGE_SOCKET_UNAUTHORIZED = 4001
/**
 * Close code of a connection closed because its user opened too many: the oldest go. The app does
 * not reopen it by itself (that would close another of the user's connections in turn).
 */
export const MESSAGE_SOCKET_REPLACED = 4002

/** Page size of "messageList" (the request carries only the page number). */
export const MESSAGE_PAGE_SIZE = 10
/** The most messages one page of older history (`before_id`) may ask for. */
export const OLDER_PAGE_MAX = 50
/** Longest text of a chat message, in characters (UTF-16 code units, as the app counts them). */
export const MAX_TEXT_LENGTH = 2000

/** Keys of the "chatList" record: this prefix followed by the peer's messaging user id. */
export const CONVERSATION_KEY_PREFIX = 'id_'

/** Route that a chat push notification opens on the receiver's device. */
export const CHAT_PAGE_PATH = '/customer-service/pages/chat-page/chat-page'

/** Kinds of chat message (`msg_type`). */
export const MessageKind = {
  TEXT: 1,
  PICTURE: 2,
  GOODS: 3,
  VOICE: 4,
} as const
export type MessageKindValue = (typeof MessageKind)[keyof typeof MessageKind]

/**
 * Every messaging HTTP answer. The app reads `result` (and `more`, `secret`) from the body; the
 * same record is also carried as `data` with `code`/`msg`, so that the mall request layer can
 * unwrap it like any mall answer. A refusal has `code` 0, `result` 0 and the reason in `msg`.
 */
export type MessageBody<T extends MessageAnswer<unknown>> = T & {
  code: 0 | 1
  msg: string
  data: T | null
}

export interface MessageAnswer<R> {
  result: R
  msg?: string
}

// ---- records ----

/** Sender or receiver as carried inside a message record. */
export interface MessageParty {
  id: number
  name: string
  /** avatar address */
  img: string
}

/** One chat message, as history pages and incoming "msg" frames carry it. */
export interface MessageRecord {
  id: number
  type: 'msg'
  /** messaging user id of the sender */
  from_id: number
  /** messaging user id of the receiver */
  send_id: number
  msg_type: MessageKindValue
  /** text (may hold emoji codes "[em-name]"), picture address, goods card JSON text or audio address */
  content: string
  /** voice length in whole seconds for kind 4, else "" */
  second: number | ''
  /** milliseconds since the epoch */
  send_time: number
  /** the chat screen always labels this message with its time */
  show_time: boolean
  /** 1 once the receiver has read it */
  is_read: 0 | 1
  from: MessageParty
  send: MessageParty
  /** in the echo to the sender: the `client_id` its chat frame carried */
  client_id?: string
}

/** Content of a goods card (kind 3), sent as its JSON text. */
export interface GoodsCardContent {
  image: string
  name: string
  price: string
  goods_id?: Id
}

/** One conversation of "chatList", seen from the asking user. */
export interface ConversationRecord {
  /** the peer's messaging user id */
  uid: number
  chat_img: string
  chat_name: string
  /** time of the last message, ready to show */
  time: string
  /** 0 while the conversation holds messages the asking user has not read */
  is_read: 0 | 1
  /** number of unread messages from the peer */
  unread: number
  msg_type: MessageKindValue
  content: string
  /** time of the last message, milliseconds */
  send_time: number
}

// ---- HTTP calls ----

const NAMED = NAMED_ID
/** a messaging user id */
const MESSAGING_ID = NAMED_ID

export const MessageAuthLoginQuery = {
  type: 'object',
  properties: { store_id: NAMED, img: TEXT, user_id: NAMED, platform_id: NAMED, application_id: NAMED, cid: { type: 'string', keepEmpty: true } },
  required: ['user_id', 'platform_id', 'application_id'],
} as const
export type MessageAuthLoginParams = Params<typeof MessageAuthLoginQuery>

export interface MessageAuthLoginAnswer extends MessageAnswer<number> {
  /** messaging session secret: header MESSAGE_SECRET_HEADER on HTTP calls, query MESSAGE_SECRET_QUERY on the socket */
  secret?: string
  /** display name and avatar the peers see */
  name?: string
  img?: string
}

/** Calls about the caller only: `uid` is the secret's own user. */
export const OwnUserQuery = { type: 'object', properties: { uid: MESSAGING_ID }, required: ['uid'] } as const
export type UnreadTotalParams = Params<typeof OwnUserQuery>
export type UnreadTotalAnswer = MessageAnswer<number>

export type ChatListParams = Params<typeof OwnUserQuery>
/** keys CONVERSATION_KEY_PREFIX + peer id, newest conversation first */
export type ChatListAnswer = MessageAnswer<Record<string, ConversationRecord>>

export const MessageListQuery = {
  type: 'object',
  properties: {
    /** the peer's messaging user id */
    send_id: MESSAGING_ID,
    /** own messaging user id */
    from_id: MESSAGING_ID,
    /** page number from 1 */
    page_no: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 },
    /**
     * only the messages after this id (newest first, a page at a time): what a chat that was
     * offline missed. A service without it answers the page as usual; the app drops what it has.
     */
    after_id: { type: 'integer', minimum: 0, maximum: 9007199254740991, default: 0 },
    /**
     * older history: the messages before this id (newest first), `limit` of them (at most
     * OLDER_PAGE_MAX), instead of page `page_no`. A service without it answers the page as usual,
     * without `limit`; the app then goes on page by page.
     */
    before_id: { type: 'integer', minimum: 1, maximum: 9007199254740991 },
    limit: { type: 'integer', minimum: 1, maximum: OLDER_PAGE_MAX, default: MESSAGE_PAGE_SIZE },
  },
  required: ['from_id'],
} as const
export type MessageListParams = Params<typeof MessageListQuery>
export interface MessageListAnswer extends MessageAnswer<MessageRecord[]> {
  /** older pages exist */
  more: boolean
  /** the page size of this answer: `limit` when `before_id` was honoured */
  limit?: number
}

// ---- socket frames ----

/** Heartbeat, app to service. */
export interface PingFrame {
  event: 'ping'
}

/** Answer to a heartbeat, service to app (the app ignores it). */
export interface PongFrame {
  type: 'pong'
}

/**
 * Service to app: a notice about the connection, such as frames dropped for coming too fast. Its
 * `type` is not "msg", so an app that does not know it ignores it.
 */
export interface WarningFrame {
  type: 'warning'
  msg: string
}

/**
 * Service to app: a chat frame that was not accepted (too long, to someone the sender may not
 * write to, not stored). `client_id` names the frame when it carried one.
 */
export interface ChatErrorFrame {
  type: 'error'
  msg: string
  client_id?: string
}

/** Longest `client_id` a chat frame may carry (letters, digits, "_" and "-"). */
export const MAX_CLIENT_ID_LENGTH = 64

/** Chat message, app to service. */
export interface ChatMessageFrame {
  type: 'msg'
  from_id: Id
  send_id: Id
  content: string
  /** JSON text of a PushPayload */
  payload: string
  second: number | ''
  msg_type: MessageKindValue
  /** the sender's own name for this frame, given back in its echo or in the error frame refusing it */
  client_id?: string
}

/** Read receipt, app to service: one of the two ids is the sender's own, the other the peer whose messages were read. */
export interface ReadReceiptFrame {
  type: 'msgcallback'
  from_id: Id
  send_id: Id
}

export type ClientFrame = PingFrame | ChatMessageFrame | ReadReceiptFrame
/** Store events (a new order, a print job's state) reach only the store's own connections: ./store-events.ts */
export type ServiceFrame = MessageRecord | PongFrame | WarningFrame | ChatErrorFrame | StoreEventFrame

/** What a chat push notification carries; opens `path` with the query key `item` = JSON text of `item`. */
export interface PushPayload {
  path: string
  item: {
    /** the receiver of the message (the sender's peer) */
    from_id: Id
    /** the sender of the message */
    send_id: Id
    chat_name?: string
  }
}

// ---- mall endpoint ----

/** POST "App/sendTemplateMsg": a notification to a messaging user, from the signed-in seller. */
export const SendTemplateMsgQuery = {
  type: 'object',
  properties: {
    /** messaging user id of the receiver */
    send_id: { type: 'integer', minimum: 0, maximum: 9007199254740991 },
    /** notification title; defaults to the sender's name */
    title: { type: 'string', maxLength: 64, refusal: '通知标题过长' },
    /** notification text */
    content: { type: 'string', maxLength: 500, refusal: '通知内容过长' },
    /** JSON text of a PushPayload; defaults to the chat with the sender */
    payload: TEXT,
  },
  required: ['send_id', 'content'],
} as const
export type SendTemplateMsgParams = Params<typeof SendTemplateMsgQuery>

export interface SendTemplateMsgAnswer {
  /** id of the recorded push */
  push_id: number
}

// ---- customer chat page ----

/**
 * The customer chat page served by the stand-in messaging service, where a seeded customer signs
 * in with the demo credential and talks to a store over the same socket and frames as the app.
 */
export const CUSTOMER_CHAT_PATHS = {
  page: '/customer-chat',
  /** GET: the customers who may sign in and the stores they may talk to */
  directory: '/api/customer/directory',
  /** POST JSON CustomerLoginParams */
  login: '/api/customer/login',
  /** POST multipart (field UPLOAD_FIELD) with header MESSAGE_SECRET_HEADER */
  upload: '/api/customer/upload',
} as const

export interface CustomerChatDirectory {
  customers: MessageParty[]
  stores: MessageParty[]
}

export const CustomerLoginBody = {
  type: 'object',
  properties: { uid: NAMED, password: { type: 'string', maxLength: 200 } },
} as const
export type CustomerLoginParams = Params<typeof CustomerLoginBody>

export interface CustomerLoginAnswer extends MessageAnswer<number> {
  secret?: string
  name?: string
  img?: string
}

export interface CustomerUploadAnswer extends MessageAnswer<string> {
  /** the picture's address on this server ("/uploads/…"), also in `result` */
  url?: string
}

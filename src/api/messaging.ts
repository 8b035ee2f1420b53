/**
 * Messaging endpoints: four on the messaging host (absolute "<messageURL>/api/…" addresses, which
 * the request layer passes unchanged and to which it adds the messaging secret) and one on the
 * mall server. Every messaging call goes through here; the store and `usePageMixin` use these.
 *
 * Each function checks the fields its callers read once, here, and answers a record that can be
 * trusted; an answer of another shape fails like any failed call ("服务器返回数据格式错误").
 * Pass `{ quiet: true }` for calls the user did not ask for (login, unread total): they fail
 * without a notice.
 */
import { failInvalid, request, type CallOptions } from './request'
import { expectRecord, idOf, isRecord, numberOf, textOf, type AnswerRecord } from './answer'
import { config } from '@/config'
import {
  MESSAGE_API_PATHS,
  type ChatListParams,
  type ConversationRecord,
  type MessageAuthLoginParams,
  type MessageListParams,
  type MessageRecord,
  type SendTemplateMsgAnswer,
  type SendTemplateMsgParams,
  type UnreadTotalParams,
} from '@contract/messaging'

/** Messaging user id as the service hands it out; "" while none. */
export type MessageUid = string | number

/** Absolute address of a messaging API path. */
export function messageApiURL(path: string): string {
  return `${config.messageURL}/api/${path.replace(/^\/+/, '')}`
}

/**
 * GET on the messaging host's API ("/api/" + path) with the record as query: the answer record
 * (the body without its wrapper). Its shape is the caller's to check; the named functions below
 * check theirs.
 */
export function messagingGet<T = AnswerRecord>(path: string, params: object = {}, options: CallOptions = {}): Promise<T> {
  return request.get<T>(messageApiURL(path), { ...options, params })
}

/** A record answer of the messaging host, or the "invalid answer" failure. */
async function messagingRecord(path: string, params: object, options: CallOptions): Promise<AnswerRecord> {
  return expectRecord(await messagingGet<unknown>(path, params, options), options.quiet)
}

/** A refused login answers an empty, zero or missing id. */
export function isSignedInUid(uid: MessageUid): boolean {
  return uid !== '' && Number(uid) !== 0
}

export interface MessageLogin {
  /** the messaging user id; "" (or 0) when the service gave none */
  result: MessageUid
  /** the messaging session secret; "" when none was handed out */
  secret: string
}

/**
 * GET "user/authLogin": turns the mall identity into a messaging user id. A refusal (code 0)
 * rejects with a RequestError of code 0.
 */
export async function messageAuthLogin(params: MessageAuthLoginParams, options: CallOptions = {}): Promise<MessageLogin> {
  const answer = await messagingRecord(MESSAGE_API_PATHS.authLogin, params, options)
  return { result: idOf(answer.result) ?? '', secret: textOf(answer.secret) }
}

/** GET "getUnreadTotal": the number of unread messages of `uid` (0 when the answer names none). */
export async function apiGetUnreadTotal(params: UnreadTotalParams, options: CallOptions = {}): Promise<{ result: number }> {
  const answer = await messagingRecord(MESSAGE_API_PATHS.unreadTotal, params, options)
  return { result: numberOf(answer.result) }
}

export interface ChatList {
  /** "id_" + peer id → conversation, in the order to show; entries that are no record are left out */
  result: Record<string, ConversationRecord>
}

/** GET "chatList": the conversations of `uid`, newest first. */
export async function apiGetChatList(params: ChatListParams, options: CallOptions = {}): Promise<ChatList> {
  const answer = await messagingRecord(MESSAGE_API_PATHS.chatList, params, options)
  const entries = isRecord(answer.result) ? Object.entries(answer.result) : []
  const result: Record<string, ConversationRecord> = {}
  for (const [key, value] of entries) if (isRecord(value)) result[key] = value as unknown as ConversationRecord
  return { result }
}

export interface MessagePage {
  /** the page's messages, newest first; items that are no record are left out */
  result: MessageRecord[]
  /** older pages exist */
  more: boolean
  /** the page size the service used, when it took `before_id` (older history a larger page at a time) */
  limit?: number
}

/** GET "messageList": one page of a conversation, newest first, with `more`. */
export async function apiGetMessageRecord(params: MessageListParams, options: CallOptions = {}): Promise<MessagePage> {
  const answer = await messagingRecord(MESSAGE_API_PATHS.messageList, params, options)
  if (!Array.isArray(answer.result)) failInvalid(options.quiet)
  const result = answer.result.filter(isRecord) as unknown as MessageRecord[]
  const limit = numberOf(answer.limit)
  return { result, more: answer.more === true, ...(limit > 0 ? { limit } : {}) }
}

/** POST "App/sendTemplateMsg" on the mall server: a notification to one chat peer. */
export function apiSendTemplateMsg(params: SendTemplateMsgParams): Promise<SendTemplateMsgAnswer> {
  return request.post('App/sendTemplateMsg', params)
}

/**
 * Messaging endpoints: three on the messaging host (absolute "<messageURL>/api/…" addresses,
 * which the request layer passes unchanged) and one on the mall server.
 */
import { request } from './request'
import { config } from '@/config'
import {
  MESSAGE_API_PATHS,
  type ChatListAnswer,
  type ChatListParams,
  type MessageAuthLoginAnswer,
  type MessageAuthLoginParams,
  type MessageListAnswer,
  type MessageListParams,
  type SendTemplateMsgAnswer,
  type SendTemplateMsgParams,
} from '@contract/messaging'

/** Absolute address of a messaging API path. */
export function messageApiURL(path: string): string {
  return `${config.messageURL}/api/${path}`
}

/** GET "user/authLogin" on the messaging host: `result` is the messaging user id (0 when refused). */
export function messageAuthLogin(params: MessageAuthLoginParams): Promise<MessageAuthLoginAnswer> {
  return request.get(messageApiURL(MESSAGE_API_PATHS.authLogin), { params })
}

/** GET "chatList" on the messaging host: the conversations of `uid`, newest first. */
export function apiGetChatList(params: ChatListParams): Promise<ChatListAnswer> {
  return request.get(messageApiURL(MESSAGE_API_PATHS.chatList), { params })
}

/** GET "messageList" on the messaging host: one page of a conversation, newest first, with `more`. */
export function apiGetMessageRecord(params: MessageListParams): Promise<MessageListAnswer> {
  return request.get(messageApiURL(MESSAGE_API_PATHS.messageList), { params })
}

/** POST "App/sendTemplateMsg" on the mall server: a notification to one chat peer. */
export function apiSendTemplateMsg(params: SendTemplateMsgParams): Promise<SendTemplateMsgAnswer> {
  return request.post('App/sendTemplateMsg', params)
}

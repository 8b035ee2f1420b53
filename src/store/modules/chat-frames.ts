/**
 * Reading the messaging socket's frames. A frame is one JSON text; anything else (broken JSON, a
 * frame longer than MAX_FRAME_LENGTH, a record without the fields the chat reads) is dropped, so a
 * bad frame can never stop the connection's handler.
 */
import { CHAT_PAGE_PATH, MessageKind, type MessageRecord, type PushPayload } from '@contract/messaging'
import type { LocalNotification } from '@/bridge'
import { readStoreEventFrame, type StoreEventFrameReading } from './store-event-frames'

/** Longest frame read; the service's frames are far shorter (a text message is at most a few KiB). */
export const MAX_FRAME_LENGTH = 64 * 1024
/** Longest notice shown from a warning frame. */
const MAX_NOTICE_LENGTH = 60

export type IncomingFrame =
  | { kind: 'msg'; record: MessageRecord }
  | { kind: 'warning'; msg: string }
  | { kind: 'refused'; msg: string; client_id?: string }
  | StoreEventFrameReading
  | { kind: 'other' }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

/** The frame's meaning, or null when it is to be dropped. */
export function readServiceFrame(data: unknown): IncomingFrame | null {
  if (typeof data !== 'string' || data.length > MAX_FRAME_LENGTH) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  if (parsed.type === 'msg') {
    if (!isId(parsed.from_id) || !isId(parsed.send_id)) return null
    return { kind: 'msg', record: parsed as unknown as MessageRecord }
  }
  if (parsed.type === 'order' || parsed.type === 'print_job') return readStoreEventFrame(parsed)
  if (parsed.type === 'warning' || parsed.type === 'error') {
    const msg = typeof parsed.msg === 'string' ? parsed.msg.trim().slice(0, MAX_NOTICE_LENGTH) : ''
    if (parsed.type === 'warning') return msg ? { kind: 'warning', msg } : { kind: 'other' }
    const refused: IncomingFrame = { kind: 'refused', msg: msg || '消息发送失败' }
    if (typeof parsed.client_id === 'string' && parsed.client_id) refused.client_id = parsed.client_id
    return refused
  }
  return { kind: 'other' }
}

/** Waiting time before the n-th reopening in a row (n from 1): 1 s, 2 s, 4 s … at most 30 s. */
export function reopenDelay(attempt: number): number {
  if (attempt <= 0) return 0
  return Math.min(1000 * 2 ** (attempt - 1), 30000)
}

const PREVIEW_LABELS: Record<number, string> = {
  [MessageKind.PICTURE]: '[图片信息]',
  [MessageKind.GOODS]: '[产品信息]',
  [MessageKind.VOICE]: '[语音消息]',
}

/**
 * The system notification of a message that reached the app in the background, or null for the
 * echo of an own message. Its tap opens the conversation, as a push of the message would.
 */
export function notificationOf(record: MessageRecord, ownId: string | number): LocalNotification | null {
  const sender = String(record.from_id)
  if (sender === String(ownId)) return null
  const name = typeof record.from?.name === 'string' && record.from.name ? record.from.name : '新消息'
  const kind = Number(record.msg_type)
  const text = typeof record.content === 'string' ? record.content : ''
  const body = kind === MessageKind.TEXT ? text.replace(/\[em-[a-z_]+\]/g, '[表情]').slice(0, 80) : (PREVIEW_LABELS[kind] ?? '')
  const payload: PushPayload = { path: CHAT_PAGE_PATH, item: { from_id: ownId, send_id: sender, chat_name: name } }
  return { title: name, body, tag: `chat-${sender}`, payload }
}

/**
 * Push notifications. This machine has no phone push service, so every push is recorded in
 * push_outbox (receiver, device id, title, text, payload) for whoever relays them.
 */
import type { Database } from 'better-sqlite3'
import { CHAT_PAGE_PATH, type PushPayload } from '../../contract/messaging'
import { ORDER_DETAIL_PATH, type OrderFrame, type OrderPushPayload } from '../../contract/store-events'

const MAX_CHAT_NAME = 64

/**
 * The payload a receiver's device opens. The sender chooses only the conversation title: the
 * route is always the chat screen and the ids are the real receiver and sender, so a push can
 * never lead the receiver into somebody else's conversation.
 */
export function chatPushPayload(raw: string, sender: number, receiver: number): PushPayload {
  let chatName: string | undefined
  try {
    const parsed = JSON.parse(raw) as unknown
    const item = parsed && typeof parsed === 'object' ? (parsed as { item?: unknown }).item : undefined
    const name = item && typeof item === 'object' ? (item as { chat_name?: unknown }).chat_name : undefined
    if (typeof name === 'string') chatName = name.slice(0, MAX_CHAT_NAME)
  } catch {
    // no usable payload: the default route and ids still bring the receiver to the chat
  }
  const item: PushPayload['item'] = { from_id: receiver, send_id: sender }
  if (chatName !== undefined) item.chat_name = chatName
  return { path: CHAT_PAGE_PATH, item }
}

/** The push of a new order: its tap opens the order's detail. */
export function orderPush(frame: OrderFrame): Pick<PushEntry, 'title' | 'body' | 'payload'> {
  const payload: OrderPushPayload = { path: ORDER_DETAIL_PATH, query: { order_id: String(frame.order_id) } }
  return { title: '新订单', body: `¥${frame.order_amount} ${frame.customer_name}`.trim(), payload }
}

export interface PushEntry {
  receiver: number
  title: string
  body: string
  payload: PushPayload | OrderPushPayload
  messageId: number | null
  createdAt: number
}

export function recordPush(db: Database, entry: PushEntry): number {
  const cid = (db.prepare(`SELECT cid FROM msg_users WHERE uid = ?`).get(entry.receiver) as { cid: string } | undefined)?.cid ?? ''
  const info = db
    .prepare(`INSERT INTO push_outbox (receiver, cid, title, body, payload, message_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(entry.receiver, cid, entry.title, entry.body, JSON.stringify(entry.payload), entry.messageId, entry.createdAt)
  return Number(info.lastInsertRowid)
}

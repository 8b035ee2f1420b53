/** Stored chat messages: saving, history pages, conversations, unread counts and read marks. */
import type { Database } from 'better-sqlite3'
import { CONVERSATION_KEY_PREFIX, MESSAGE_PAGE_SIZE, type ConversationRecord, type MessageKindValue, type MessageRecord } from '../../contract/messaging'
import { conversationTime } from './format'

/** A message this long after the previous one of its conversation always shows its time. */
export const SHOW_TIME_GAP_MS = 5 * 60 * 1000

/**
 * from_id is the sender and send_id the receiver. Both need a row in msg_users, because
 * SELECT_MESSAGE joins both and finds no message without them. show_time is left out since
 * saveMessage derives it from the previous message.
 */
export interface NewMessage {
  from_id: number
  send_id: number
  msg_type: MessageKindValue
  content: string
  /**
   * Null where the message has no length; toRecord answers that as an empty string.
   */
  second: number | null
  send_time: number
}

interface MessageRow extends NewMessage {
  id: number
  show_time: number
  is_read: number
  from_name: string
  from_img: string
  send_name: string
  send_img: string
}

/**
 * Both joins are inner joins on uid, f for the sender and s for the receiver, so each row carries
 * the names and pictures as they are now, not as they were when the message was sent.
 */
const SELECT_MESSAGE = `
  SELECT m.id, m.from_id, m.send_id, m.msg_type, m.content, m.second, m.send_time, m.show_time, m.is_read,
         f.name AS from_name, f.img AS from_img, s.name AS send_name, s.img AS send_img
    FROM messages m JOIN msg_users f ON f.uid = m.from_id JOIN msg_users s ON s.uid = m.send_id`

/**
 * SQLite holds both flags as 0 or 1: show_time becomes a boolean here, while is_read stays a
 * number.
 */
function toRecord(row: MessageRow): MessageRecord {
  return {
    id: row.id,
    type: 'msg',
    from_id: row.from_id,
    send_id: row.send_id,
    msg_type: row.msg_type,
    content: row.content,
    second: row.second ?? '',
    send_time: row.send_time,
    show_time: row.show_time === 1,
    is_read: row.is_read === 1 ? 1 : 0,
    from: { id: row.from_id, name: row.from_name, img: row.from_img },
    send: { id: row.send_id, name: row.send_name, img: row.send_img },
  }
}

/** Send time of the newest message between two users (each direction is one index lookup). */
function lastSendTime(db: Database, a: number, b: number): number | null {
  const newest = db.prepare(`SELECT MAX(id) AS id FROM messages WHERE from_id = ? AND send_id = ?`)
  const ids = [newest.get(a, b), newest.get(b, a)].map((row) => (row as { id: number | null }).id ?? 0)
  const id = Math.max(...ids)
  if (!id) return null
  return (db.prepare(`SELECT send_time FROM messages WHERE id = ?`).get(id) as { send_time: number }).send_time
}

export function saveMessage(db: Database, message: NewMessage, isRead = false): MessageRecord {
  const previous = { t: lastSendTime(db, message.from_id, message.send_id) }
  const showTime = previous.t === null || message.send_time - previous.t >= SHOW_TIME_GAP_MS
  const info = db
    .prepare(`INSERT INTO messages (from_id, send_id, msg_type, content, second, send_time, show_time, is_read) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(message.from_id, message.send_id, message.msg_type, message.content, message.second, message.send_time, showTime ? 1 : 0, isRead ? 1 : 0)
  return toRecord(db.prepare(`${SELECT_MESSAGE} WHERE m.id = ?`).get(info.lastInsertRowid) as MessageRow)
}

/**
 * One page (from 1) of the conversation of `own` with `peer`, newest first; with `afterId`, of the
 * messages after that id only (what a chat that was offline missed).
 */
export function messagePage(db: Database, own: number, peer: number, page: number, afterId = 0): { result: MessageRecord[]; more: boolean } {
  const offset = (Math.max(1, page) - 1) * MESSAGE_PAGE_SIZE
  const rows = db
    .prepare(
      `${SELECT_MESSAGE} WHERE ((m.from_id = ? AND m.send_id = ?) OR (m.from_id = ? AND m.send_id = ?)) AND m.id > ?
        ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(own, peer, peer, own, afterId, MESSAGE_PAGE_SIZE + 1, offset) as MessageRow[]
  return { result: rows.slice(0, MESSAGE_PAGE_SIZE).map(toRecord), more: rows.length > MESSAGE_PAGE_SIZE }
}

/**
 * Older history of the conversation: up to `limit` messages before the message `beforeId`, newest
 * first, read from that message on the index (no offset over the pages before).
 */
export function olderMessages(db: Database, own: number, peer: number, beforeId: number, limit: number): { result: MessageRecord[]; more: boolean } {
  const rows = db
    .prepare(
      `${SELECT_MESSAGE} WHERE ((m.from_id = ? AND m.send_id = ?) OR (m.from_id = ? AND m.send_id = ?)) AND m.id < ?
        ORDER BY m.id DESC LIMIT ?`,
    )
    .all(own, peer, peer, own, beforeId, limit + 1) as MessageRow[]
  return { result: rows.slice(0, limit).map(toRecord), more: rows.length > limit }
}

/** Every conversation of `own`, newest last message first, keyed by the peer's id. */
export function conversations(db: Database, own: number, nowMs: number): Record<string, ConversationRecord> {
  // `mine` reduces each message to its peer and an unread flag, set only for messages sent to
  // `own`. `last` then takes the highest id per peer, so the preview is the message saved last.
  const rows = db
    .prepare(
      `WITH mine AS (
         SELECT id, CASE WHEN from_id = @own THEN send_id ELSE from_id END AS peer,
                CASE WHEN send_id = @own AND is_read = 0 THEN 1 ELSE 0 END AS unread
           FROM messages WHERE from_id = @own OR send_id = @own
       ), last AS (
         SELECT peer, MAX(id) AS last_id, SUM(unread) AS unread FROM mine GROUP BY peer
       )
       SELECT l.peer, l.unread, m.msg_type, m.content, m.send_time, u.name, u.img
         FROM last l JOIN messages m ON m.id = l.last_id JOIN msg_users u ON u.uid = l.peer
        ORDER BY m.send_time DESC, m.id DESC`,
    )
    .all({ own }) as Array<{
    peer: number
    unread: number
    msg_type: MessageKindValue
    content: string
    send_time: number
    name: string
    img: string
  }>
  // Objects keep insertion order for string keys but sort integer-like ones, so the query's order
  // survives only as long as the prefix keeps the keys from being plain numbers.
  const result: Record<string, ConversationRecord> = {}
  for (const r of rows) {
    result[`${CONVERSATION_KEY_PREFIX}${r.peer}`] = {
      uid: r.peer,
      chat_img: r.img,
      chat_name: r.name,
      time: conversationTime(r.send_time, nowMs),
      is_read: r.unread > 0 ? 0 : 1,
      unread: r.unread,
      msg_type: r.msg_type,
      content: r.content,
      send_time: r.send_time,
    }
  }
  return result
}

export function unreadTotal(db: Database, own: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE send_id = ? AND is_read = 0`).get(own) as { n: number }).n
}

/** Marks what `peer` sent to `own` as read; returns how many messages changed. */
export function markRead(db: Database, own: number, peer: number): number {
  // Only the direction from `peer` to `own` is touched. The is_read = 0 condition keeps already
  // read rows out of the count, so a repeated call returns 0.
  return db.prepare(`UPDATE messages SET is_read = 1 WHERE from_id = ? AND send_id = ? AND is_read = 0`).run(peer, own).changes
}

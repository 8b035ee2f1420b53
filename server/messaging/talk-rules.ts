/**
 * Who may write to whom. Customers write to stores; a store answers the customers who have written
 * to it. A store does not open a conversation by itself (this service cannot tell which customers
 * of its orders are which messaging users, and an unasked message is what a customer would call
 * spam), and customers and stores do not write among themselves.
 */
import type { Database } from 'better-sqlite3'
import { isCustomer } from './customers'

export type TalkVerdict = { ok: true } | { ok: false; msg: string }

export const ONLY_TO_STORES = '只能给店铺发消息'
export const ONLY_TO_OWN_CUSTOMERS = '只能回复联系过本店的顾客'

/** Whether `customer` has ever written to `store`. */
export function hasWrittenTo(db: Database, customer: number, store: number): boolean {
  return db.prepare(`SELECT 1 FROM messages WHERE from_id = ? AND send_id = ? LIMIT 1`).get(customer, store) !== undefined
}

/** Whether `from` may write to `to` (both existing messaging users). */
export function mayWrite(db: Database, from: number, to: number): TalkVerdict {
  const senderIsCustomer = isCustomer(db, from)
  const receiverIsCustomer = isCustomer(db, to)
  if (senderIsCustomer) return receiverIsCustomer ? { ok: false, msg: ONLY_TO_STORES } : { ok: true }
  if (receiverIsCustomer && hasWrittenTo(db, to, from)) return { ok: true }
  return { ok: false, msg: ONLY_TO_OWN_CUSTOMERS }
}

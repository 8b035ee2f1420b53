/**
 * The actions an order offers (`g_button` of list records, `button` of the detail), by the rules
 * the server itself applies when the action is asked for:
 * - ModifyOrder, SplitOrders, PrintOrder: the order's state and the seller's switches (./access.ts);
 * - QuickSetLabel: the label count can still change (a settable order);
 * - MergeOrder: settable, and another settable order of the same customer and address exists,
 *   which is what App/mergeOrder accepts;
 * - BatchPrintOrder: settable and printable, the orders the batch selection offers;
 * - PickingList: awaiting shipment, so its goods are on the picking list;
 * - HelpPlaceOrder: a completed order of one of the seller's customers, who can be ordered for again.
 */
import type { Database } from 'better-sqlite3'
import type { OrderButtonFlags } from '../../../contract/orders'
import { canModify, canPrint, canSplit, isSettable, type OrderRow } from './access'

/** SQL of a settable order not yet settled, on the table alias `t` (the condition of the merge partners' index). */
const settableIn = (t: string) => `${t}.order_status = 0 AND ${t}.pay_status = 0 AND ${t}.shipping_status = 0 AND ${t}.is_settled = 0`

export interface Surroundings {
  /** a merge partner exists */
  mergeable: boolean
  /** the order's customer is one of the seller's customers */
  knownCustomer: boolean
}

/** SQL of whether the order `o` has a merge partner, on the merge partners' index (1 or 0). */
export const MERGEABLE_SQL = `(${settableIn('o')} AND EXISTS (SELECT 1 FROM orders p INDEXED BY orders_merge_partners WHERE p.seller_id = o.seller_id
  AND p.order_id <> o.order_id AND p.user_id = o.user_id AND p.address = o.address AND ${settableIn('p')}))`
/** SQL of whether the customer of the order `o` is one of the seller's customers (1 or 0). */
export const KNOWN_CUSTOMER_SQL = `EXISTS (SELECT 1 FROM customers c WHERE c.seller_id = o.seller_id AND c.user_id = o.user_id)`

/** What the flags need to know beyond the order itself, for several orders at once. */
function surroundings(db: Database, orderIds: number[]): Map<number, Surroundings> {
  const out = new Map<number, Surroundings>()
  if (orderIds.length === 0) return out
  const rows = db
    .prepare(
      `SELECT o.order_id, ${MERGEABLE_SQL} AS mergeable, ${KNOWN_CUSTOMER_SQL} AS known_customer
       FROM orders o WHERE o.order_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(orderIds)) as Array<{ order_id: number; mergeable: number; known_customer: number }>
  for (const r of rows) out.set(r.order_id, { mergeable: r.mergeable === 1, knownCustomer: r.known_customer === 1 })
  return out
}

/** The columns of an order the flags read. */
export type ButtonRow = Pick<
  OrderRow,
  'order_id' | 'order_status' | 'pay_status' | 'shipping_status' | 'is_settled' | 'allow_modify' | 'allow_split' | 'allow_print'
>

/** The flags of one order, given its number of goods lines and its surroundings. */
export function flags(o: ButtonRow, lineCount: number, around: Surroundings | undefined): OrderButtonFlags {
  const settable = isSettable(o) && o.is_settled === 0
  return {
    ModifyOrder: canModify(o),
    SplitOrders: canSplit(o, lineCount),
    PrintOrder: canPrint(o),
    MergeOrder: settable && (around?.mergeable ?? false),
    QuickSetLabel: settable,
    HelpPlaceOrder: (o.order_status === 2 || o.order_status === 4) && (around?.knownCustomer ?? false),
    BatchPrintOrder: settable && canPrint(o),
    PickingList: (o.order_status === 0 || o.order_status === 1) && o.shipping_status === 0,
  }
}

/** Flags of several orders, given each order's number of goods lines. */
export function buttonsOf(db: Database, orders: Array<{ row: OrderRow; lineCount: number }>): Map<number, OrderButtonFlags> {
  const around = surroundings(
    db,
    orders.map((o) => o.row.order_id),
  )
  return new Map(orders.map(({ row, lineCount }) => [row.order_id, flags(row, lineCount, around.get(row.order_id))]))
}

export function orderButtons(db: Database, o: OrderRow, lineCount: number): OrderButtonFlags {
  return buttonsOf(db, [{ row: o, lineCount }]).get(o.order_id)!
}

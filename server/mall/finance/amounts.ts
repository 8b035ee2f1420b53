/** The amounts finance reads from an order, one formula for awaiting and settled orders alike. */
import type { Database } from 'better-sqlite3'

/** SQL of an order's receivable: what the platform collected less its commission and the promotion fee. */
export const RECEIVABLE_SQL = `(o.total_amount - o.points_count - o.cps_price)`

/** Orders that may be settled: goods received into the warehouse, not cancelled or void. */
export const SETTLEABLE_SQL = `o.order_status NOT IN (3, 5) AND o.ruku_time > 0`

export function sumOf(db: Database, sql: string, args: Record<string, unknown>): number {
  const row = db.prepare(sql).get(args) as { s: number | null } | undefined
  return row?.s ?? 0
}

/** The amounts finance reads from an order, one formula for awaiting and settled orders alike. */

/**
 * SQL of an order's receivable: what the platform collected less its commission and the promotion
 * fee. A cancelled or void order brings nothing, even when its goods had reached the warehouse.
 */
export const RECEIVABLE_SQL = `(CASE WHEN o.order_status IN (3, 5) THEN 0 ELSE o.total_amount - o.points_count - o.cps_price END)`

/** Orders that may be settled: goods received into the warehouse, not cancelled or void. */
export const SETTLEABLE_SQL = `o.order_status NOT IN (3, 5) AND o.ruku_time > 0`

/**
 * Orders the awaiting list shows (with `is_settled = 0` and no settlement): every order whose goods
 * reached the warehouse, in any state, until a settlement covers it; a cancelled or void one
 * stays listed, with nothing receivable, until the platform clears it.
 */
export const AWAITING_SQL = `o.ruku_time > 0`

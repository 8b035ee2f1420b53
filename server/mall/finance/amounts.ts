/** The amounts finance reads from an order, one formula for awaiting and settled orders alike. */

/** SQL of an order's receivable: what the platform collected less its commission and the promotion fee. */
export const RECEIVABLE_SQL = `(o.total_amount - o.points_count - o.cps_price)`

/** Orders that may be settled: goods received into the warehouse, not cancelled or void. */
export const SETTLEABLE_SQL = `o.order_status NOT IN (3, 5) AND o.ruku_time > 0`

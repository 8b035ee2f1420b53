/** The amounts finance reads from an order and a settlement, one formula for every screen. */
import { SETTLEMENT_STATUS } from '../../../contract/finance'

/**
 * SQL of an order's receivable: what the platform collected less its commission and the promotion
 * fee. A cancelled or void order brings nothing, even when its goods had reached the warehouse.
 */
export const RECEIVABLE_SQL = `(CASE WHEN o.order_status IN (3, 5) THEN 0 ELSE o.total_amount - o.points_count - o.cps_price END)`

/** Orders that may be settled: goods received into the warehouse, not cancelled or void. */
export const SETTLEABLE_SQL = `o.order_status NOT IN (3, 5) AND o.ruku_time > 0`

/**
 * Orders the awaiting list shows: every order whose goods reached the warehouse, in any state,
 * that no settlement in progress or paid holds (`is_settled` 0). A failed settlement gave its
 * orders back, so they are awaiting again. A cancelled or void one stays listed, with nothing
 * receivable, until the platform clears it.
 */
export const AWAITING_SQL = `o.is_settled = 0 AND o.ruku_time > 0`

/** Only a paid settlement is income. */
export const PAID = SETTLEMENT_STATUS.settled
/** A settlement in progress holds its orders but has paid nothing yet: shown apart from income. */
export const SETTLING = SETTLEMENT_STATUS.settling

/**
 * The net of a settlement, `yf_money2`: money − th_money − expenses − shouxufei, what reaches the
 * seller's account. The records, their totals and the overview all use this one net.
 */
export const NET_COLUMN = 'yf_money2'

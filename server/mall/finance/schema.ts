/**
 * Settlements: transfers to a seller covering a set of orders, less returned goods and fees.
 * Orders and returned goods lines point at their settlement through their own
 * `settlement_id` (with `is_settled` = 1), so the order screens and finance agree.
 * status 0 in progress, 1 paid, 2 failed: only a paid settlement is income; a failed one keeps
 * its links for its detail but gave its orders back (`is_settled` 0: awaiting settlement again).
 *
 * money      what the covered orders bring the seller: sum of (total_amount − points_count − cps_price)
 * th_money   returned goods deducted: sum of the covered return lines' ptprices
 * expenses   other charges (donations or sponsorship), platform 1 only
 * shouxufei  transfer fee
 * yf_money2  money − th_money − expenses − shouxufei: the net, the one every screen shows
 */

/** Lookups of the covered rows; created by the seed, once the orders tables exist. */
export const settlementLinkIndexes = `
CREATE INDEX IF NOT EXISTS orders_settlement ON orders(settlement_id);
CREATE INDEX IF NOT EXISTS return_goods_settlement ON return_goods(settlement_id);
`

export const financeSchema = `
CREATE TABLE settlements (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers(seller_id),
  platform_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  bank_name TEXT NOT NULL DEFAULT '',
  account_bank TEXT NOT NULL DEFAULT '',
  account_name TEXT NOT NULL DEFAULT '',
  money REAL NOT NULL DEFAULT 0,
  th_money REAL NOT NULL DEFAULT 0,
  expenses REAL NOT NULL DEFAULT 0,
  shouxufei REAL NOT NULL DEFAULT 0,
  yf_money2 REAL NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX settlements_seller ON settlements(seller_id, create_time);
`

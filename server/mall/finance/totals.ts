/**
 * Running money totals per seller, in cents, for the dashboard and the finance screens: the orders
 * of paid settlements, of settlements in progress, the orders awaiting settlement (with their
 * count and receivable), and every order with the amount of the valid ones. Triggers on the orders
 * and the settlements keep them inside every writing transaction, with the definitions of
 * ./amounts.ts, so the figures cost the same in a store of any size.
 */
import type { Database } from 'better-sqlite3'
import type { Derived } from '../../db/derived'
import { PAID, SETTLING } from './amounts'

const cents = (sql: string) => `CAST(ROUND((${sql}) * 100) AS INTEGER)`
const when = (cond: string, value: string) => `(CASE WHEN ${cond} THEN ${value} ELSE 0 END)`

/** The contribution of an order row `r` whose settlement has the status `status` (SQL), column by column. */
function contribution(r: string, status: string): Record<string, string> {
  const valid = `${r}.order_status NOT IN (3, 5)`
  const held = `${r}.is_settled = 1`
  const awaiting = `${r}.is_settled = 0 AND ${r}.ruku_time > 0`
  return {
    orders: '1',
    amount: when(valid, cents(`${r}.order_amount`)),
    settled: when(`${valid} AND ${held} AND ${status} = ${PAID}`, cents(`${r}.order_amount`)),
    settling: when(`${valid} AND ${held} AND ${status} = ${SETTLING}`, cents(`${r}.order_amount`)),
    unsettled: when(`${valid} AND ${awaiting}`, cents(`${r}.order_amount`)),
    awaiting: when(awaiting, '1'),
    awaiting_amount: when(awaiting, cents(`${r}.order_amount`)),
    awaiting_receivable: when(`${awaiting} AND ${valid}`, cents(`${r}.total_amount - ${r}.points_count - ${r}.cps_price`)),
  }
}

export const MONEY_COLUMNS = Object.keys(contribution('o', '0'))
const statusOf = (r: string) => `(SELECT s.status FROM settlements s WHERE s.id = ${r}.settlement_id)`

function change(r: string, sign: '+' | '-', status = statusOf(r)): string {
  const c = contribution(r, status)
  return `
    INSERT INTO seller_money_totals (seller_id, ${MONEY_COLUMNS.join(', ')}) VALUES (${r}.seller_id, ${MONEY_COLUMNS.map((k) => `${sign}${c[k]}`).join(', ')})
    ON CONFLICT (seller_id) DO UPDATE SET ${MONEY_COLUMNS.map((k) => `${k} = ${k} + excluded.${k}`).join(', ')};`
}

/** A settlement whose status changes moves its orders from one figure to another. */
function settlementChange(oldStatus: string, newStatus: string, id: string): string {
  const sum = (status: string) => MONEY_COLUMNS.map((column) => `SUM(${contribution('o', status)[column]})`)
  return `
    INSERT INTO seller_money_totals (seller_id, ${MONEY_COLUMNS.join(', ')})
    SELECT o.seller_id, ${MONEY_COLUMNS.map((_, i) => `${sum(newStatus)[i]} - ${sum(oldStatus)[i]}`).join(', ')}
    FROM orders o WHERE o.settlement_id = ${id} GROUP BY o.seller_id
    ON CONFLICT (seller_id) DO UPDATE SET ${MONEY_COLUMNS.map((k) => `${k} = ${k} + excluded.${k}`).join(', ')};`
}

/** The totals counted again from the orders: what the running totals must equal. */
export const MONEY_RECOUNT_SQL = `
  SELECT o.seller_id, ${MONEY_COLUMNS.map((k) => `SUM(${contribution('o', statusOf('o'))[k]}) AS ${k}`).join(', ')}
  FROM orders o GROUP BY o.seller_id`

const TRIGGERS = [
  'money_orders_insert',
  'money_orders_delete',
  'money_orders_update',
  'money_settlements_insert',
  'money_settlements_update',
  'money_settlements_delete',
]

export const sellerMoneyTotals: Derived = {
  name: 'seller money totals',
  version: 1,
  drop: `${TRIGGERS.map((t) => `DROP TRIGGER IF EXISTS ${t};`).join(' ')} DROP TABLE IF EXISTS seller_money_totals;`,
  build(db: Database) {
    db.exec(`
      CREATE TABLE seller_money_totals (seller_id INTEGER PRIMARY KEY, ${MONEY_COLUMNS.map((k) => `${k} INTEGER NOT NULL`).join(', ')});
      INSERT INTO seller_money_totals (seller_id, ${MONEY_COLUMNS.join(', ')}) ${MONEY_RECOUNT_SQL};
      CREATE TRIGGER money_orders_insert AFTER INSERT ON orders BEGIN ${change('NEW', '+')} END;
      CREATE TRIGGER money_orders_delete AFTER DELETE ON orders BEGIN ${change('OLD', '-')} END;
      CREATE TRIGGER money_orders_update AFTER UPDATE OF seller_id, order_status, is_settled, settlement_id, ruku_time, order_amount, total_amount, points_count, cps_price ON orders
      BEGIN ${change('OLD', '-')} ${change('NEW', '+')} END;
      CREATE TRIGGER money_settlements_insert AFTER INSERT ON settlements BEGIN ${settlementChange('NULL', 'NEW.status', 'NEW.id')} END;
      CREATE TRIGGER money_settlements_update AFTER UPDATE OF id, status ON settlements
      BEGIN ${settlementChange('OLD.status', 'NULL', 'OLD.id')} ${settlementChange('NULL', 'NEW.status', 'NEW.id')} END;
      CREATE TRIGGER money_settlements_delete AFTER DELETE ON settlements BEGIN ${settlementChange('OLD.status', 'NULL', 'OLD.id')} END;
    `)
  },
}

export interface MoneyTotals {
  orders: number
  /** yuan, like every amount below */
  amount: number
  settled: number
  settling: number
  unsettled: number
  awaiting: number
  awaiting_amount: number
  awaiting_receivable: number
}

/** The seller's totals, amounts in yuan. */
export function moneyTotals(db: Database, sellerId: number): MoneyTotals {
  const row = db.prepare(`SELECT * FROM seller_money_totals WHERE seller_id = ?`).get(sellerId) as Record<string, number> | undefined
  const yuan = (k: string) => (row?.[k] ?? 0) / 100
  return {
    orders: row?.orders ?? 0,
    amount: yuan('amount'),
    settled: yuan('settled'),
    settling: yuan('settling'),
    unsettled: yuan('unsettled'),
    awaiting: row?.awaiting ?? 0,
    awaiting_amount: yuan('awaiting_amount'),
    awaiting_receivable: yuan('awaiting_receivable'),
  }
}

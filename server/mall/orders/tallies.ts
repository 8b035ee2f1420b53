/**
 * Running totals of the orders, per seller and mall day of placing (UTC+8), by state and express
 * line: the number of orders and their amounts in cents; and per seller by state alone. Triggers keep them inside every
 * transaction that writes an order, so figures and list counts are sums over days, never over
 * orders, and a list finds the day a page starts on without reading the orders before it.
 */
import type { Database } from 'better-sqlite3'
import type { Derived } from '../../db/derived'
import { MALL_UTC_OFFSET } from './time'

const DAY = 86400
/** SQL of the mall day number of an order row (`NEW`, `OLD` or a table alias) */
export const dayOf = (row: string) => `((${row}.add_time + ${MALL_UTC_OFFSET}) / ${DAY})`
/** the mall day number of a unix time, as the SQL above computes it */
export const dayNumber = (unix: number) => Math.floor((unix + MALL_UTC_OFFSET) / DAY)
/** the first second of a mall day number */
export const dayStart = (day: number) => day * DAY - MALL_UTC_OFFSET

/** The amounts kept, in cents: column of the tallies ← column of the order. */
export const TALLIED_AMOUNTS = {
  order_amount: 'order_amount',
  goods_price: 'goods_price',
  total_amount: 'total_amount',
  points_count: 'points_count',
  cps_price: 'cps_price',
} as const

const KEY = ['seller_id', 'day', 'order_status', 'shipping_status', 'fast_flag'] as const
const amounts = Object.keys(TALLIED_AMOUNTS)
const cents = (row: string, column: string) => `CAST(ROUND(${row}.${column} * 100) AS INTEGER)`
const keyValues = (row: string) => [`${row}.seller_id`, dayOf(row), `${row}.order_status`, `${row}.shipping_status`, `${row}.fast_flag`]

const STATE_KEY = ['seller_id', 'order_status', 'shipping_status', 'fast_flag'] as const

/** the orders of each seller by state, whatever the day: the count of a list tab without summing days */
const addState = (row: string) => `
  INSERT INTO order_state_tallies (${STATE_KEY.join(', ')}, n) VALUES (${STATE_KEY.map((k) => `${row}.${k}`).join(', ')}, 1)
  ON CONFLICT (${STATE_KEY.join(', ')}) DO UPDATE SET n = n + 1;`
const takeState = (row: string) => `
  UPDATE order_state_tallies SET n = n - 1 WHERE ${STATE_KEY.map((k) => `${k} = ${row}.${k}`).join(' AND ')};`

const add = (row: string) => `${addState(row)}
  INSERT INTO order_day_tallies (${KEY.join(', ')}, n, ${amounts.join(', ')})
  VALUES (${keyValues(row).join(', ')}, 1, ${Object.values(TALLIED_AMOUNTS)
    .map((c) => cents(row, c))
    .join(', ')})
  ON CONFLICT (${KEY.join(', ')}) DO UPDATE SET n = n + 1, ${amounts.map((a) => `${a} = ${a} + excluded.${a}`).join(', ')};`

const take = (row: string) => `${takeState(row)}
  UPDATE order_day_tallies SET n = n - 1, ${amounts.map((a) => `${a} = ${a} - ${cents(row, TALLIED_AMOUNTS[a as keyof typeof TALLIED_AMOUNTS])}`).join(', ')}
  WHERE ${KEY.map((k, i) => `${k} = ${keyValues(row)[i]}`).join(' AND ')};`

/** Every tally of the orders, counted again from the rows: what the running totals must equal. */
export const RECOUNT_SQL = `
  SELECT ${KEY.map((k, i) => `${keyValues('o')[i]} AS ${k}`).join(', ')}, COUNT(*) AS n,
    ${Object.entries(TALLIED_AMOUNTS)
      .map(([a, c]) => `SUM(${cents('o', c)}) AS ${a}`)
      .join(', ')}
  FROM orders o GROUP BY ${KEY.join(', ')}`

export const STATE_RECOUNT_SQL = `SELECT ${STATE_KEY.join(', ')}, COUNT(*) AS n FROM orders GROUP BY ${STATE_KEY.join(', ')}`

export const orderTallies: Derived = {
  name: 'order day tallies',
  version: 2,
  drop: `DROP TRIGGER IF EXISTS order_tallies_insert; DROP TRIGGER IF EXISTS order_tallies_delete; DROP TRIGGER IF EXISTS order_tallies_update;
    DROP TABLE IF EXISTS order_day_tallies; DROP TABLE IF EXISTS order_state_tallies;`,
  build(db: Database) {
    db.exec(`
      CREATE TABLE order_day_tallies (
        seller_id INTEGER NOT NULL, day INTEGER NOT NULL, order_status INTEGER NOT NULL, shipping_status INTEGER NOT NULL, fast_flag INTEGER NOT NULL,
        n INTEGER NOT NULL, ${amounts.map((a) => `${a} INTEGER NOT NULL`).join(', ')},
        PRIMARY KEY (${KEY.join(', ')})
      ) WITHOUT ROWID;
      INSERT INTO order_day_tallies (${KEY.join(', ')}, n, ${amounts.join(', ')}) ${RECOUNT_SQL};
      CREATE TABLE order_state_tallies (${STATE_KEY.map((k) => `${k} INTEGER NOT NULL`).join(', ')}, n INTEGER NOT NULL, PRIMARY KEY (${STATE_KEY.join(', ')})) WITHOUT ROWID;
      INSERT INTO order_state_tallies (${STATE_KEY.join(', ')}, n) ${STATE_RECOUNT_SQL};
      CREATE TRIGGER order_tallies_insert AFTER INSERT ON orders BEGIN ${add('NEW')} END;
      CREATE TRIGGER order_tallies_delete AFTER DELETE ON orders BEGIN ${take('OLD')} END;
      CREATE TRIGGER order_tallies_update AFTER UPDATE OF seller_id, add_time, order_status, shipping_status, fast_flag, ${Object.values(TALLIED_AMOUNTS).join(', ')} ON orders
      BEGIN ${take('OLD')} ${add('NEW')} END;
    `)
  },
}

/** Sums of the tallies over mall days [firstDay, lastDay]: orders by state, amounts of the valid ones in yuan. */
export interface DaySums {
  n: number
  waiting: number
  confirmed: number
  done: number
  cancelled: number
  order_amount: number
  goods_price: number
  total_amount: number
  points_count: number
  cps_price: number
}

const VALID = `order_status NOT IN (3, 5)`

export function daySums(db: Database, sellerId: number, firstDay: number, lastDay: number): DaySums {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(n), 0) AS n,
         COALESCE(SUM(CASE WHEN order_status = 0 THEN n END), 0) AS waiting,
         COALESCE(SUM(CASE WHEN order_status = 1 THEN n END), 0) AS confirmed,
         COALESCE(SUM(CASE WHEN order_status IN (2, 4) THEN n END), 0) AS done,
         COALESCE(SUM(CASE WHEN order_status IN (3, 5) THEN n END), 0) AS cancelled,
         ${amounts.map((a) => `COALESCE(SUM(CASE WHEN ${VALID} THEN ${a} END), 0) AS ${a}`).join(', ')}
       FROM order_day_tallies WHERE seller_id = ? AND day BETWEEN ? AND ?`,
    )
    .get(sellerId, firstDay, lastDay) as DaySums
  for (const a of amounts) row[a as keyof DaySums] /= 100
  return row
}

/** Per-day sums over [firstDay, lastDay] of the orders placed: count and amount of the valid ones (yuan). */
export function dailyOrders(db: Database, sellerId: number, firstDay: number, lastDay: number): Map<number, { n: number; amount: number }> {
  const rows = db
    .prepare(
      `SELECT day, SUM(n) AS n, COALESCE(SUM(CASE WHEN ${VALID} THEN order_amount END), 0) AS amount
       FROM order_day_tallies WHERE seller_id = ? AND day BETWEEN ? AND ? GROUP BY day`,
    )
    .all(sellerId, firstDay, lastDay) as Array<{ day: number; n: number; amount: number }>
  return new Map(rows.map((r) => [r.day, { n: r.n, amount: r.amount / 100 }]))
}

/**
 * Per seller and mall day, whatever the state: the orders placed and the amount of the valid ones
 * in cents. The dashboard's day, week and month read one row a day here instead of a row per state
 * of each day in the tallies above.
 */
const TOTAL_KEY = ['seller_id', 'day'] as const
const validCents = (row: string) => `(CASE WHEN ${row}.order_status NOT IN (3, 5) THEN ${cents(row, 'order_amount')} ELSE 0 END)`
const addTotal = (row: string) => `
  INSERT INTO order_day_totals (seller_id, day, n, valid_amount) VALUES (${row}.seller_id, ${dayOf(row)}, 1, ${validCents(row)})
  ON CONFLICT (${TOTAL_KEY.join(', ')}) DO UPDATE SET n = n + 1, valid_amount = valid_amount + excluded.valid_amount;`
const takeTotal = (row: string) => `
  UPDATE order_day_totals SET n = n - 1, valid_amount = valid_amount - ${validCents(row)} WHERE seller_id = ${row}.seller_id AND day = ${dayOf(row)};`

export const TOTALS_RECOUNT_SQL = `SELECT o.seller_id, ${dayOf('o')} AS day, COUNT(*) AS n, SUM(${validCents('o')}) AS valid_amount FROM orders o GROUP BY 1, 2`

export const orderDayTotals: Derived = {
  name: 'order day totals',
  version: 1,
  drop: `DROP TRIGGER IF EXISTS order_totals_insert; DROP TRIGGER IF EXISTS order_totals_delete; DROP TRIGGER IF EXISTS order_totals_update;
    DROP TABLE IF EXISTS order_day_totals;`,
  build(db: Database) {
    db.exec(`
      CREATE TABLE order_day_totals (seller_id INTEGER NOT NULL, day INTEGER NOT NULL, n INTEGER NOT NULL, valid_amount INTEGER NOT NULL,
        PRIMARY KEY (${TOTAL_KEY.join(', ')})) WITHOUT ROWID;
      INSERT INTO order_day_totals (seller_id, day, n, valid_amount) ${TOTALS_RECOUNT_SQL};
      CREATE TRIGGER order_totals_insert AFTER INSERT ON orders BEGIN ${addTotal('NEW')} END;
      CREATE TRIGGER order_totals_delete AFTER DELETE ON orders BEGIN ${takeTotal('OLD')} END;
      CREATE TRIGGER order_totals_update AFTER UPDATE OF seller_id, add_time, order_status, order_amount ON orders
      BEGIN ${takeTotal('OLD')} ${addTotal('NEW')} END;
    `)
  },
}

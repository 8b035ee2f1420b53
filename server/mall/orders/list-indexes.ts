/**
 * Indexes the order screens page on: each list tab with its orders newest first, merge partners
 * (the settable orders of one customer and address), orders by amount, returned goods by order
 * and newest first with their fee state, orders by warehouse arrival and those awaiting settlement.
 */
import type { Database } from 'better-sqlite3'
import type { Derived } from '../../db/derived'

/**
 * The list tab an order is shown under (App/orderList `order_status`): 0 awaiting shipment,
 * 1 shipped, 2 completed, 3 cancelled or void. Kept as a column so one index serves each tab.
 */
export const LIST_TAB_SQL = `CASE WHEN order_status IN (0, 1) AND shipping_status = 0 THEN 0 WHEN order_status IN (0, 1) AND shipping_status = 1 THEN 1
  WHEN order_status IN (2, 4) THEN 2 WHEN order_status IN (3, 5) THEN 3 END`

function hasColumn(db: Database, table: string, column: string): boolean {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as Array<{ name: string }>).some((c) => c.name === column)
}

export const orderListIndexes: Derived = {
  name: 'order list indexes',
  version: 1,
  drop: `DROP INDEX IF EXISTS orders_list_tab; DROP INDEX IF EXISTS orders_merge_partners; DROP INDEX IF EXISTS orders_seller_amount;
    DROP INDEX IF EXISTS return_goods_seller_status; DROP INDEX IF EXISTS orders_seller_arrival; DROP INDEX IF EXISTS orders_awaiting;`,
  build(db) {
    if (!hasColumn(db, 'orders', 'list_tab')) db.exec(`ALTER TABLE orders ADD COLUMN list_tab INTEGER GENERATED ALWAYS AS (${LIST_TAB_SQL}) VIRTUAL`)
    db.exec(`
      CREATE INDEX orders_list_tab ON orders(seller_id, list_tab, add_time);
      CREATE INDEX orders_merge_partners ON orders(seller_id, user_id, address)
        WHERE order_status = 0 AND pay_status = 0 AND shipping_status = 0 AND is_settled = 0;
      CREATE INDEX orders_seller_amount ON orders(seller_id, order_amount);
      CREATE INDEX IF NOT EXISTS return_goods_order ON return_goods(order_id);
      CREATE INDEX return_goods_seller_status ON return_goods(seller_id, tuihuo_time, status);
      CREATE INDEX orders_seller_arrival ON orders(seller_id, ruku_time);
      CREATE INDEX orders_awaiting ON orders(seller_id, ruku_time) WHERE is_settled = 0 AND ruku_time > 0;
    `)
  },
}

/**
 * After the random demo orders: the cases a real store runs into and the order screens show,
 * picked by fixed rules so that every fresh store has each of them:
 * - one-price orders (types 0 and 4) among the single-line orders;
 * - split orders sharing a master order number (two of them still settable, so they can be
 *   merged back, one confirmed);
 * - after-sale cases: succeeded for every returned line, some in progress and some refused;
 * - orders awaiting settlement in every state: goods booked into the warehouse before the
 *   platform confirmed the order, and cancelled or void orders whose goods had arrived,
 *   with the platform's remark on them.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../db/family'
import { recomputeOrder } from './access'
import { compactDateTime } from './time'

const HOUR = 3600

type Seller = SeedContext['sellers'][number]

interface Candidate {
  order_id: number
  order_sn: string
  add_time: number
  lines: number
  biaoqian: number
}

function orders(db: Database, seller: Seller, where: string, order = 'o.order_id'): Candidate[] {
  return db
    .prepare(
      `SELECT o.order_id, o.order_sn, o.add_time, o.biaoqian, (SELECT COUNT(*) FROM order_goods g WHERE g.order_id = o.order_id) AS lines
       FROM orders o WHERE o.seller_id = ? AND ${where} ORDER BY ${order}`,
    )
    .all(seller.seller_id) as Candidate[]
}

/** Every sixth single-line order is a sample order (type 0), the one three after it a bundle (type 4). */
function onePriceOrders(db: Database, seller: Seller): void {
  const setType = db.prepare(`UPDATE orders SET order_type = ? WHERE order_id = ?`)
  orders(db, seller, `o.order_status NOT IN (3, 5)`)
    .filter((o) => o.lines === 1)
    .forEach((o, i) => {
      if (i % 6 === 1) setType.run(0, o.order_id)
      if (i % 6 === 4) setType.run(4, o.order_id)
    })
}

/** Moves the order's last line into a new order, as App/splitOrder does; both carry the master number. */
function split(db: Database, o: Candidate, now: number): void {
  const r = db
    .prepare(
      `INSERT INTO orders (order_sn, master_order_sn, seller_id, store_id, platform_id, user_id, company, biaoshi_xian, consignee, mobile,
         province, city, district, address, order_status, pay_status, shipping_status, order_type, add_time, pay_time, confirm_time,
         fast_flag, tag, user_note, admin_note)
       SELECT ?, order_sn, seller_id, store_id, platform_id, user_id, company, biaoshi_xian, consignee, mobile,
         province, city, district, address, order_status, pay_status, shipping_status, order_type, add_time, pay_time, confirm_time,
         fast_flag, tag, user_note, ? FROM orders WHERE order_id = ?`,
    )
    .run(`split-${o.order_id}`, `由订单 ${o.order_sn} 拆分`, o.order_id)
  const child = Number(r.lastInsertRowid)
  const splitAt = Math.min(now - 60, o.add_time + HOUR)
  db.prepare(`UPDATE orders SET order_sn = ? WHERE order_id = ?`).run(`${compactDateTime(splitAt)}${String(child).padStart(6, '0')}`, child)
  const last = db.prepare(`SELECT MAX(rec_id) AS rec FROM order_goods WHERE order_id = ?`).get(o.order_id) as { rec: number }
  db.prepare(`UPDATE order_goods SET order_id = ? WHERE rec_id = ?`).run(child, last.rec)
  db.prepare(`UPDATE return_goods SET order_id = ? WHERE rec_id = ?`).run(child, last.rec)
  db.prepare(`UPDATE orders SET master_order_sn = order_sn WHERE order_id = ?`).run(o.order_id)
  recomputeOrder(db, o.order_id)
  recomputeOrder(db, child)
}

function splitOrders(db: Database, seller: Seller, now: number): void {
  const pending = orders(db, seller, `o.order_status = 0 AND o.pay_status = 0 AND o.shipping_status = 0`, 'o.order_id DESC')
  const confirmed = orders(db, seller, `o.order_status = 1 AND o.shipping_status = 0`, 'o.order_id DESC')
  const picked = [...pending.filter((o) => o.lines >= 3).slice(0, 2), ...confirmed.filter((o) => o.lines >= 2).slice(0, 1)]
  for (const o of picked) split(db, o, now)
}

const AFTER_SALE_REASONS = ['收到商品有破损，申请退货', '规格与订单不符', '数量少发，申请补发', '临近保质期，申请退货']

function afterSales(db: Database, seller: Seller): void {
  const insert = db.prepare(`INSERT INTO after_sales (rec_id, state, reason, created_at) VALUES (?, ?, ?, ?)`)
  // the platform's returns are after-sale cases that succeeded
  const returned = db
    .prepare(`SELECT rec_id, remark, tuihuo_time FROM return_goods WHERE seller_id = ? ORDER BY tuihuo_time, id`)
    .all(seller.seller_id) as Array<{ rec_id: number; remark: string; tuihuo_time: number }>
  for (const r of returned) insert.run(r.rec_id, 3, r.remark, r.tuihuo_time - 12 * HOUR)
  // delivered orders not yet settled: every fifth has a case in progress, the one two after it a refused one
  const open = db
    .prepare(
      `SELECT o.order_id, o.shipping_time, (SELECT MIN(g.rec_id) FROM order_goods g WHERE g.order_id = o.order_id) AS rec_id
       FROM orders o WHERE o.seller_id = ? AND o.shipping_status = 1 AND o.is_settled = 0 AND o.order_status IN (1, 2, 4)
         AND NOT EXISTS (SELECT 1 FROM return_goods r WHERE r.order_id = o.order_id)
       ORDER BY o.order_id DESC`,
    )
    .all(seller.seller_id) as Array<{ order_id: number; shipping_time: number; rec_id: number | null }>
  open.forEach((o, i) => {
    if (o.rec_id === null) return
    const state = i % 5 === 0 ? 2 : i % 5 === 2 ? 4 : 0
    if (state) insert.run(o.rec_id, state, AFTER_SALE_REASONS[i % AFTER_SALE_REASONS.length]!, o.shipping_time + 6 * HOUR)
  })
}

/** Books the order's first package into the warehouse (adding one when it has none). */
function bookIn(db: Database, o: Candidate, at: number): void {
  let pkg = db.prepare(`SELECT id FROM order_packages WHERE order_id = ? ORDER BY seq LIMIT 1`).get(o.order_id) as { id: number } | undefined
  if (!pkg) {
    pkg = { id: Number(db.prepare(`INSERT INTO order_packages (order_id, seq) VALUES (?, 1)`).run(o.order_id).lastInsertRowid) }
    db.prepare(`UPDATE orders SET biaoqian = 1 WHERE order_id = ?`).run(o.order_id)
  }
  db.prepare(`INSERT INTO package_scans (package_id, kind, pda_name, scanned_at) VALUES (?, 'ruku', 'PDA-01 一号仓', ?)`).run(pkg.id, at)
  db.prepare(`UPDATE orders SET ruku_time = ? WHERE order_id = ? AND (ruku_time = 0 OR ruku_time > ?)`).run(at, o.order_id, at)
}

function awaitingInEveryState(db: Database, seller: Seller, now: number): void {
  const note = db.prepare(`UPDATE orders SET admin_note = ? WHERE order_id = ?`)
  const arrived = (o: Candidate) => Math.min(now - 120, o.add_time + 2 * HOUR)
  // delivered to the warehouse before the platform confirmed: the newest pending orders with labels
  for (const o of orders(db, seller, `o.order_status = 0 AND o.biaoqian > 0 AND o.ruku_time = 0`, 'o.order_id DESC').slice(0, 2)) {
    bookIn(db, o, arrived(o))
    note.run('货品已入库，待平台确认订单', o.order_id)
  }
  for (const o of orders(db, seller, `o.order_status = 3 AND o.ruku_time = 0`, 'o.order_id DESC').slice(0, 2)) {
    bookIn(db, o, arrived(o))
    note.run('客户已取消订单，货品已入库，待退回供应商', o.order_id)
  }
  for (const o of orders(db, seller, `o.order_status = 5 AND o.ruku_time = 0`, 'o.order_id DESC').slice(0, 1)) {
    bookIn(db, o, arrived(o))
    note.run('平台作废：重复下单，货品已入库，不计入结算', o.order_id)
  }
  const remarks = ['含平台促销活动，推广费用已计入', '退货款将在下期结算中扣除']
  orders(db, seller, `o.order_status IN (2, 4) AND o.is_settled = 0 AND o.ruku_time > 0 AND o.admin_note = ''`, 'o.order_id DESC')
    .slice(0, remarks.length)
    .forEach((o, i) => note.run(remarks[i]!, o.order_id))
}

export function seedOrderCases(ctx: SeedContext): void {
  for (const seller of ctx.sellers) {
    onePriceOrders(ctx.db, seller)
    splitOrders(ctx.db, seller, ctx.now)
    afterSales(ctx.db, seller)
    awaitingInEveryState(ctx.db, seller, ctx.now)
  }
}

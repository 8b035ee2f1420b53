/**
 * Tables of the orders family. Other families read them (finance for settlements, the
 * dashboard for its figures), so the columns below are part of what they rely on.
 *
 * Money columns are REAL yuan rounded to 2 decimals (every write goes through `money()`);
 * times are unix seconds; "mall day" boundaries are taken in UTC+8 (see ./time.ts).
 *
 * customers: the platform users a seller sells to (one row per seller and customer).
 *   user_id, seller_id, platform_id, nickname, mobile, company, company_address,
 *   province, city, district, address, biaoshi_xian (logistics line code).
 *
 * orders:
 *   order_id, order_sn (unique), master_order_sn ('' or the order a split came from),
 *   seller_id, store_id, platform_id, user_id (customer), company, biaoshi_xian,
 *   consignee, mobile, province, city, district, address,
 *   order_status   0 awaiting confirmation, 1 confirmed, 2 completed, 3 cancelled, 4 completed (closed), 5 void
 *   pay_status     0 unpaid, 1 paid;  shipping_status 0 awaiting shipment, 1 shipped
 *   order_type     1 ordinary online order, 2 placed by the seller for a customer; 0 a sample order and
 *                  4 a bundle order, both sold at one price for the whole order (the order screens
 *                  show the order amount as the unit price)
 *   goods_price    sum of line price × quantity
 *   shipping_price freight
 *   total_amount   goods_price + shipping_price (what the platform collects)
 *   integral_money points deduction
 *   order_amount   total_amount − integral_money (the order amount, "order_totals" in finance)
 *   points_count   platform commission: sum of the lines' sales_sum ("commis_totals" in finance)
 *   cps_price      promotion fee
 *   tuihuo_amount  amount deducted for returned goods (sum of return_goods.ptprices)
 *   add_time, pay_time, confirm_time, shipping_time (0 when not yet), ruku_time (first package
 *   booked into the warehouse, 0 when none)
 *   dayin_store    times printed;  biaoqian label (package) count, answered as jian_count
 *   fast_flag      1 express line;  tag markup shown after the number ('' for none)
 *   user_note, admin_note, delivery_content
 *   is_settled 1 while a settlement in progress or paid holds the order, 0 otherwise; settlement_id NULL or
 *   the settlement that last took it (a failed one gave it back: is_settled 0). The seed marks old completed
 *   orders is_settled = 1 with settlement_id NULL; the finance seed attaches them to its settlements.
 *   allow_modify / allow_split / allow_print: the seller's action switches; the answered flags
 *   also require the order's state to allow the action (./access.ts).
 *
 * order_goods: rec_id, order_id, goods_id, goods_name, goods_sn, spec_key ('' for goods without
 *   SKUs), spec_key_name, goods_num, goods_price (unit), member_goods_price, points (commission %),
 *   sales_sum (line commission), original_img, tuihuo_num (returned pieces).
 *
 * order_packages: one row per package (id, order_id, seq from 1);
 * package_scans: warehouse scans (package_id, kind 'ruku' | 'chuku', pda_name, scanned_at).
 *
 * print_jobs: id, seller_id, order_ids (comma-joined), print_type ('label' | 'order' | 'all'), created_at.
 *
 * return_goods: goods returned by the platform, one row per returned order line:
 *   id, seller_id, order_id, rec_id, goods_id, goods_name, original_img, spec_key_name,
 *   member_goods_price (unit), goods_num (ordered), tuihuo_num (returned), dsprice (unit × returned),
 *   ptprice (commission on dsprice, given back), ptprices (deducted: dsprice − ptprice),
 *   status (2 platform fee deducted, 0 not yet), tuihuo_time, remark, is_settled 0/1, settlement_id NULL.
 *
 * after_sales: after-sale cases of order lines (id, rec_id, state 2 in progress | 3 succeeded |
 *   4 refused, reason, created_at). A returned line has a succeeded case; a line of a shipped order
 *   not yet settled and without a case may still get one (after_sale_btn 1, ./records.ts).
 */
export const ordersSchema = `
CREATE TABLE customers (
  user_id INTEGER NOT NULL,
  seller_id INTEGER NOT NULL REFERENCES sellers(seller_id),
  platform_id INTEGER NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  company_address TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  biaoshi_xian TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (seller_id, user_id)
);

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  master_order_sn TEXT NOT NULL DEFAULT '',
  seller_id INTEGER NOT NULL REFERENCES sellers(seller_id),
  store_id INTEGER NOT NULL,
  platform_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL DEFAULT 0,
  company TEXT NOT NULL DEFAULT '',
  biaoshi_xian TEXT NOT NULL DEFAULT '',
  consignee TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  order_status INTEGER NOT NULL DEFAULT 0,
  pay_status INTEGER NOT NULL DEFAULT 0,
  shipping_status INTEGER NOT NULL DEFAULT 0,
  order_type INTEGER NOT NULL DEFAULT 1,
  goods_price REAL NOT NULL DEFAULT 0,
  shipping_price REAL NOT NULL DEFAULT 0,
  total_amount REAL NOT NULL DEFAULT 0,
  integral_money REAL NOT NULL DEFAULT 0,
  order_amount REAL NOT NULL DEFAULT 0,
  points_count REAL NOT NULL DEFAULT 0,
  cps_price REAL NOT NULL DEFAULT 0,
  tuihuo_amount REAL NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0,
  confirm_time INTEGER NOT NULL DEFAULT 0,
  shipping_time INTEGER NOT NULL DEFAULT 0,
  ruku_time INTEGER NOT NULL DEFAULT 0,
  dayin_store INTEGER NOT NULL DEFAULT 0,
  biaoqian INTEGER NOT NULL DEFAULT 0,
  fast_flag INTEGER NOT NULL DEFAULT 0,
  tag TEXT NOT NULL DEFAULT '',
  user_note TEXT NOT NULL DEFAULT '',
  admin_note TEXT NOT NULL DEFAULT '',
  delivery_content TEXT NOT NULL DEFAULT '',
  is_settled INTEGER NOT NULL DEFAULT 0,
  settlement_id INTEGER,
  allow_modify INTEGER NOT NULL DEFAULT 1,
  allow_split INTEGER NOT NULL DEFAULT 1,
  allow_print INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX orders_seller_time ON orders(seller_id, add_time);
CREATE INDEX orders_seller_state ON orders(seller_id, order_status, shipping_status);

CREATE TABLE order_goods (
  rec_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_sn TEXT NOT NULL DEFAULT '',
  spec_key TEXT NOT NULL DEFAULT '',
  spec_key_name TEXT NOT NULL DEFAULT '',
  goods_num INTEGER NOT NULL,
  goods_price REAL NOT NULL,
  member_goods_price REAL NOT NULL,
  points INTEGER NOT NULL DEFAULT 0,
  sales_sum REAL NOT NULL DEFAULT 0,
  original_img TEXT NOT NULL DEFAULT '',
  tuihuo_num INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods(order_id);

CREATE TABLE order_packages (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  seq INTEGER NOT NULL
);
CREATE INDEX order_packages_order ON order_packages(order_id, seq);

CREATE TABLE package_scans (
  id INTEGER PRIMARY KEY,
  package_id INTEGER NOT NULL REFERENCES order_packages(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('ruku', 'chuku')),
  pda_name TEXT NOT NULL,
  scanned_at INTEGER NOT NULL
);
CREATE INDEX package_scans_package ON package_scans(package_id);

CREATE TABLE print_jobs (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers(seller_id),
  order_ids TEXT NOT NULL,
  print_type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX print_jobs_seller ON print_jobs(seller_id, created_at);

CREATE TABLE return_goods (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers(seller_id),
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  rec_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  original_img TEXT NOT NULL DEFAULT '',
  spec_key_name TEXT NOT NULL DEFAULT '',
  member_goods_price REAL NOT NULL,
  goods_num INTEGER NOT NULL,
  tuihuo_num INTEGER NOT NULL,
  dsprice REAL NOT NULL,
  ptprice REAL NOT NULL,
  ptprices REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  tuihuo_time INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  is_settled INTEGER NOT NULL DEFAULT 0,
  settlement_id INTEGER
);
CREATE INDEX return_goods_seller ON return_goods(seller_id, tuihuo_time);

CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY,
  rec_id INTEGER NOT NULL,
  state INTEGER NOT NULL CHECK (state IN (2, 3, 4)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX after_sales_line ON after_sales(rec_id);
`

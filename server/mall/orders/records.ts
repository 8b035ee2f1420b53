/** Turns order rows into the records the order screens read. */
import type { Database, Statement } from 'better-sqlite3'
import type {
  OrderDetailAnswer,
  OrderDetailGoods,
  OrderDetailRecord,
  OrderPackage,
  OrderRecord,
  OrderStatusCode,
  PayStatusCode,
  ShippingStatusCode,
} from '../../../contract/orders'
import { orderGoods, type OrderRow } from './access'
import { flags, KNOWN_CUSTOMER_SQL, MERGEABLE_SQL, orderButtons } from './buttons'
import { money, yuan } from './money'
import { formatDateTime } from './time'
import { showImage } from '../goods/scope'
import { isPrintJobState } from './print-states'
import type { OrderPrintState } from '../../../contract/store-events'

const printStateOf = (o: Pick<OrderRow, 'print_state'>): OrderPrintState => (isPrintJobState(o.print_state) ? o.print_state : '')

/**
 * Builds the answers of the order list and the order detail from order rows. listRecords loads the
 * lines, packages and buttons of a whole page together and matches them by order_id in memory,
 * instead of querying per order. detailAnswer does this for a single order and adds each line's
 * latest after-sale case. Neither checks the seller, so callers must pass rows already limited to
 * the seller's own orders.
 */
interface PackageScanRow {
  id: number
  order_id: number
  seq: number
  pda_name_ruku: string | null
  ruku_time: number | null
  pda_name_chuku: string | null
  chuku_time: number | null
}

/** Packages of some orders with their first booking in and out. */
function packagesOf(db: Database, orderIds: number[]): Map<number, OrderPackage[]> {
  const byOrder = new Map<number, OrderPackage[]>()
  // With no orders there is nothing to look up, so the query is skipped.
  if (orderIds.length === 0) return byOrder
  // Name and time come from separate subqueries with the same conditions and sorting, which must
  // be kept alike so that both describe the earliest scan. A package without a scan of that kind
  // still appears, with nulls. The ids travel as one JSON array, so the statement has one
  // placeholder for any number of orders.
  const rows = db
    .prepare(
      `SELECT p.id, p.order_id, p.seq,
        (SELECT pda_name FROM package_scans s WHERE s.package_id = p.id AND s.kind = 'ruku' ORDER BY scanned_at LIMIT 1) AS pda_name_ruku,
        (SELECT scanned_at FROM package_scans s WHERE s.package_id = p.id AND s.kind = 'ruku' ORDER BY scanned_at LIMIT 1) AS ruku_time,
        (SELECT pda_name FROM package_scans s WHERE s.package_id = p.id AND s.kind = 'chuku' ORDER BY scanned_at LIMIT 1) AS pda_name_chuku,
        (SELECT scanned_at FROM package_scans s WHERE s.package_id = p.id AND s.kind = 'chuku' ORDER BY scanned_at LIMIT 1) AS chuku_time
       FROM order_packages p WHERE p.order_id IN (SELECT value FROM json_each(?)) ORDER BY p.order_id, p.seq`,
    )
    .all(JSON.stringify(orderIds)) as PackageScanRow[]
  for (const r of rows) {
    const list = byOrder.get(r.order_id) ?? []
    // A missing scan passes 0 to formatDateTime, and listRecords counts a package as booked when
    // its time text is not ''. The two must stay in agreement about what 0 becomes.
    list.push({
      id: r.id,
      pda_name_ruku: r.pda_name_ruku ?? '',
      ruku_time: formatDateTime(r.ruku_time ?? 0),
      pda_name_chuku: r.pda_name_chuku ?? '',
      chuku_time: formatDateTime(r.chuku_time ?? 0),
    })
    byOrder.set(r.order_id, list)
  }
  // Orders without packages have no entry, so readers fall back to an empty list.
  return byOrder
}

/**
 * The pieces of an order spread over its packages in package order, as evenly as whole pieces
 * go (the first packages take the remainder), so that booked-in and booked-out packages tell
 * how many pieces are in the warehouse and shipped; all packages together hold every piece.
 */
export function piecesPerPackage(pieces: number, packages: number): number[] {
  // Without packages there is nothing to spread over, and the division below is never reached with
  // 0.
  if (packages <= 0) return []
  // 10 pieces over 3 packages give base 3 and rest 1, so the shares are 4, 3, 3. With 2 pieces
  // over 3 packages base is 0 and the shares are 1, 1, 0.
  const base = Math.floor(pieces / packages)
  const rest = pieces % packages
  return Array.from({ length: packages }, (_, i) => base + (i < rest ? 1 : 0))
}

/** Amount receivable by the seller: the order amount less the platform's fee and returned goods. */
function receivable(o: Pick<OrderRow, 'order_amount' | 'points_count' | 'tuihuo_amount'>): string {
  return yuan(money(o.order_amount - o.points_count - o.tuihuo_amount))
}

/** Stored picture paths are answered as absolute addresses of this server. */
const picture = (origin: string, stored: string) => showImage({ origin }, stored)

/** The columns of an order a list record shows or its flags read. */
const LIST_COLUMNS = [
  'order_id',
  'order_sn',
  'tag',
  'order_status',
  'pay_status',
  'shipping_status',
  'order_type',
  'order_amount',
  'total_amount',
  'points_count',
  'tuihuo_amount',
  'integral_money',
  'company',
  'biaoshi_xian',
  'consignee',
  'mobile',
  'dayin_store',
  'print_state',
  'print_job_id',
  'biaoqian',
  'fast_flag',
  'add_time',
  'is_settled',
  'allow_modify',
  'allow_split',
  'allow_print',
] as const satisfies ReadonlyArray<keyof OrderRow>

/** A goods line of a list record, as the page query lists its columns. */
const LIST_LINE_COLUMNS = [
  'rec_id',
  'goods_id',
  'goods_name',
  'original_img',
  'spec_key_name',
  'goods_price',
  'goods_num',
  'points',
  'tuihuo_num',
  'sales_sum',
] as const
type ListLine = [
  rec_id: number,
  goods_id: number,
  goods_name: string,
  original_img: string,
  spec_key_name: string,
  goods_price: number,
  goods_num: number,
  points: number,
  tuihuo_num: number,
  sales_sum: number,
]

type ListRow = Pick<OrderRow, (typeof LIST_COLUMNS)[number]> & {
  mergeable: number
  known_customer: number
  /** the goods lines in rec_id order, a JSON list of ListLine */
  lines: string
  /** a digit per package in package order: 1 booked in, 2 booked out, 3 both (null: no package) */
  packages: string | null
}

/** SQL of whether a package `p` has a booking of this kind: its first scan has a time (as the detail shows it). */
const booked = (kind: 'ruku' | 'chuku') =>
  `(COALESCE((SELECT MIN(s.scanned_at) FROM package_scans s WHERE s.package_id = p.id AND s.kind = '${kind}'), 0) <> 0)`

/**
 * One page of the order list in one query, in the order of the ids given: each order with what its
 * record needs beyond it (its lines, its packages' bookings, its flags' surroundings) read beside it.
 */
const LIST_PAGE_SQL = `
  SELECT ${LIST_COLUMNS.map((c) => `o.${c}`).join(', ')}, ${MERGEABLE_SQL} AS mergeable, ${KNOWN_CUSTOMER_SQL} AS known_customer,
    (SELECT json_group_array(json_array(${LIST_LINE_COLUMNS.map((c) => `g.${c}`).join(', ')}) ORDER BY g.rec_id) FROM order_goods g WHERE g.order_id = o.order_id) AS lines,
    (SELECT group_concat(${booked('ruku')} + 2 * ${booked('chuku')}, '' ORDER BY p.seq) FROM order_packages p WHERE p.order_id = o.order_id) AS packages
  FROM json_each(?) k CROSS JOIN orders o ON o.order_id = k.value ORDER BY k.key`

export function listRecords(db: Database, orderIds: number[], origin: string): OrderRecord[] {
  if (orderIds.length === 0) return []
  return listPageStatement(db)
    .all(JSON.stringify(orderIds))
    .map((values) => listRecord(pageRow(values as unknown[]), origin))
}

const PAGE_COLUMNS = [...LIST_COLUMNS, 'mergeable', 'known_customer', 'lines', 'packages'] as const

/**
 * The page query, read as lists of values: better-sqlite3 builds a row record through one call into
 * the engine per column, which was a large share of a page's time; the record is built here instead.
 * The statement's text is this module's own and always read this way, so the cached statement's mode
 * is set once.
 */
const listPageStatements = new WeakMap<Database, Statement>()
function listPageStatement(db: Database): Statement {
  let statement = listPageStatements.get(db)
  if (!statement) listPageStatements.set(db, (statement = db.prepare(LIST_PAGE_SQL).raw(true)))
  return statement
}

function pageRow(values: unknown[]): ListRow {
  const row: Record<string, unknown> = {}
  for (let i = 0; i < PAGE_COLUMNS.length; i++) row[PAGE_COLUMNS[i]!] = values[i]
  return row as ListRow
}

function listRecord(o: ListRow, origin: string): OrderRecord {
  const goods = JSON.parse(o.lines) as ListLine[]
  const bookings = [...(o.packages ?? '')].map(Number)
  const pieces = goods.reduce((n, l) => n + l[6], 0)
  const shares = piecesPerPackage(pieces, bookings.length)
  const bookedPieces = (bit: number) => bookings.reduce((n, b, i) => n + (b & bit ? shares[i]! : 0), 0)
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    tag: o.tag,
    order_status: o.order_status as OrderStatusCode,
    pay_status: o.pay_status as PayStatusCode,
    shipping_status: o.shipping_status as ShippingStatusCode,
    order_type: o.order_type,
    order_amount: yuan(o.order_amount),
    total_amount: yuan(o.total_amount),
    order_price: { points_count: yuan(o.points_count), yinshou_price: receivable(o) },
    g_list: goods.map(([id, goods_id, goods_name, original_img, spec_key_name, goods_price, goods_num, points, tuihuo_num, sales_sum]) => ({
      id,
      goods_id,
      goods_name,
      original_img: picture(origin, original_img),
      spec_key_name,
      goods_price: yuan(goods_price),
      goods_num,
      points,
      tuihuo_num,
      sales_sum: yuan(sales_sum),
      xiaoji: yuan(goods_price * goods_num),
    })),
    g_count: pieces,
    ruku: bookedPieces(1),
    chuku: bookedPieces(2),
    integral_money: yuan(o.integral_money),
    company: o.company,
    biaoshi_xian: o.biaoshi_xian,
    tuihuo0: yuan(o.tuihuo_amount),
    consignee: o.consignee,
    mobile: o.mobile,
    dayin_store: o.dayin_store,
    print_state: printStateOf(o),
    print_job_id: o.print_job_id,
    jian_count: o.biaoqian,
    fast_flag: o.fast_flag === 1 ? 1 : 0,
    add_time: o.add_time,
    g_button: flags(o, goods.length, { mergeable: o.mergeable === 1, knownCustomer: o.known_customer === 1 }),
  }
}

export function detailAnswer(db: Database, o: OrderRow, origin: string): OrderDetailAnswer {
  const goods = orderGoods(db, o.order_id)
  // the latest after-sale case of each line
  const cases = new Map(
    (
      db
        .prepare(
          `SELECT a.rec_id, a.id, a.state FROM after_sales a JOIN order_goods g ON g.rec_id = a.rec_id
           WHERE g.order_id = ? AND a.id = (SELECT MAX(b.id) FROM after_sales b WHERE b.rec_id = a.rec_id)`,
        )
        .all(o.order_id) as Array<{ rec_id: number; id: number; state: 2 | 3 | 4 }>
    ).map((r) => [r.rec_id, r]),
  )
  // goods delivered and not yet settled may still go to after-sale
  const openForAfterSale = o.shipping_status === 1 && o.is_settled === 0 && o.order_status !== 3 && o.order_status !== 5
  const order: OrderDetailRecord = {
    order_id: o.order_id,
    order_sn: o.order_sn,
    master_order_sn: o.master_order_sn,
    add_time: o.add_time,
    order_status: o.order_status as OrderStatusCode,
    pay_status: o.pay_status as PayStatusCode,
    shipping_status: o.shipping_status as ShippingStatusCode,
    order_type: o.order_type,
    company: o.company,
    biaoshi_xian: o.biaoshi_xian,
    consignee: o.consignee,
    mobile: o.mobile,
    province: o.province,
    city: o.city,
    district: o.district,
    address: o.address,
    delivery_content: o.delivery_content,
    total_amount: yuan(o.total_amount),
    goods_price: yuan(o.goods_price),
    shipping_price: yuan(o.shipping_price),
    integral_money: yuan(o.integral_money),
    order_amount: yuan(o.order_amount),
    user_note: o.user_note,
    admin_note: o.admin_note,
    dayin_store: o.dayin_store,
    print_state: printStateOf(o),
    print_job_id: o.print_job_id,
    jian_count: o.biaoqian,
    jian_list: packagesOf(db, [o.order_id]).get(o.order_id) ?? [],
  }
  const orderGoodsList: OrderDetailGoods[] = goods.map((l) => {
    const afterSale = cases.get(l.rec_id)
    return {
      id: l.rec_id,
      rec_id: l.rec_id,
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      goods_sn: l.goods_sn,
      original_img: picture(origin, l.original_img),
      spec_key: l.spec_key,
      spec_key_name: l.spec_key_name,
      goods_price: yuan(l.goods_price),
      goods_num: l.goods_num,
      member_goods_price: yuan(l.member_goods_price),
      goods_total: yuan(l.member_goods_price * l.goods_num),
      tuihuo_num: l.tuihuo_num,
      after_sale_btn: afterSale ? afterSale.state : openForAfterSale ? 1 : 0,
      after_sale_id: afterSale?.id ?? 0,
    }
  })
  return { order, orderGoods: orderGoodsList, button: orderButtons(db, o, goods.length) }
}

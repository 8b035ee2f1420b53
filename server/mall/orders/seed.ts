/**
 * Demo orders: for every seller its customers, then orders over the last 60 days in every state
 * (several today and this week), lines from the store's goods, packages with warehouse scans,
 * print counts and goods returned by the platform, then the cases of ./seed-cases.ts. Deterministic (ctx.rand), times relative to ctx.now.
 * With `SEED_ORDERS` the demo supplier's main store gets that many orders over a year instead (and
 * a customer for about every hundred of them): a large store to try the app on.
 */
import type { SeedContext } from '../../db/family'
import type { Random } from '../../db/random'
import { hasTable } from '../../db/tables'
import { recomputeOrder } from './access'
import type { CustomerRow } from './customers'
import { commissionOf } from './lines'
import { money } from './money'
import { compactDateTime, startOfDay } from './time'
import { seedOrderCases } from './seed-cases'
import { COURIERS, GIVEN_NAMES, LINE_CODES, PDA_NAMES, PLACES, RETURN_REMARKS, SHOP_KINDS, SHOP_WORDS, SURNAMES, TAGS, USER_NOTES } from './seed-data'

/**
 * Durations are in whole seconds, so they add directly to `ctx.now`; `HOUR / 4` below is 900
 * seconds.
 */
const HOUR = 3600
const DAY = 86400

/** Orders per seller; seller 101 is the demo supplier's main store. */
const ORDER_COUNTS: Record<number, number> = { 101: 230, 102: 70, 103: 50, 104: 70, 105: 60 }
/**
 * Both tables are keyed by seller id. A seller missing here is not skipped: `storeSize` falls back
 * to 10 customers and 40 orders.
 */
const CUSTOMER_COUNTS: Record<number, number> = { 101: 24, 102: 12, 103: 10, 104: 12, 105: 12 }
/** The store `SEED_ORDERS` sizes. */
const LARGE_STORE_SELLER = 101
/**
 * Paired with the 60 days of `OPEN_ORDER_DAYS`: in this span the oldest order is one second short
 * of 60 days, so the all-finished branch of `stageFor` is reached only by the 365-day store.
 */
const DEMO_DAYS = 60
const LARGE_STORE_DAYS = 365
/** Orders older than this are all finished: nothing of a past season is still open. */
const OPEN_ORDER_DAYS = 60

/** How many orders and customers a seller is seeded with, and over how many days. */
function storeSize(ctx: SeedContext, sellerId: number): { orders: number; customers: number; days: number } {
  const customers = CUSTOMER_COUNTS[sellerId] ?? 10
  const orders = ORDER_COUNTS[sellerId] ?? 40
  const large = ctx.settings.seedOrders
  if (sellerId !== LARGE_STORE_SELLER || large === null) return { orders, customers, days: DEMO_DAYS }
  // One customer per hundred orders, but not below the usual count: 1,000 orders give max(24, 10)
  // = 24 customers, 10,000 give max(24, 100) = 100.
  return { orders: large, customers: Math.max(customers, Math.round(large / 100)), days: LARGE_STORE_DAYS }
}

/**
 * Prices are kept as the strings the tables hold and become numbers only when a line is built.
 * `specs` is empty for goods without specifications, which then sell at `shop_price`.
 */
interface SeedGoods {
  goods_id: number
  goods_name: string
  goods_sn: string
  shop_price: string
  original_img: string
  qipi_num: number
  specs: Array<{ key: string; key_name: string; price: string }>
}

/**
 * `address` is left out because orders are delivered to `company_address`; the seller and platform
 * ids come from the seller being seeded.
 */
type SeedCustomer = Omit<CustomerRow, 'seller_id' | 'platform_id' | 'address'>

type Stage = 'pending' | 'confirmed' | 'shipped' | 'completed' | 'closed' | 'cancelled' | 'void'

/**
 * Without a goods table the store has no goods, and its orders are still made but get no lines.
 * The fixed sort orders matter: random picks work by position, so an unsorted query could change
 * the data from run to run.
 */
function storeGoods(ctx: SeedContext, storeId: number): SeedGoods[] {
  if (!hasTable(ctx.db, 'goods')) return []
  const goods = ctx.db.prepare(`SELECT * FROM goods WHERE store_id = ? AND is_delete = 0 ORDER BY goods_id`).all(storeId) as Array<Omit<SeedGoods, 'specs'>>
  const specs = hasTable(ctx.db, 'spec_goods_price')
    ? ctx.db.prepare(`SELECT key, key_name, price FROM spec_goods_price WHERE goods_id = ? ORDER BY item_id`)
    : null
  return goods.map((g) => ({ ...g, specs: specs ? (specs.all(g.goods_id) as SeedGoods['specs']) : [] }))
}

/**
 * Eleven digits: eight drawn one by one, then a three-digit head. The tail is drawn before the
 * head, and swapping the two would change every value drawn afterwards.
 */
function mobile(rand: Random): string {
  const heads = ['135', '136', '137', '138', '139', '150', '151', '158', '159', '186', '187', '189']
  let tail = ''
  for (let i = 0; i < 8; i++) tail += String(rand.int(0, 9))
  return rand.pick(heads) + tail
}

/**
 * Ids run upwards from `firstId` without gaps, so the caller must keep `count` ids free from
 * there. The returned list is what orders draw their customer from.
 */
function seedCustomers(ctx: SeedContext, seller: SeedContext['sellers'][number], firstId: number, count: number): SeedCustomer[] {
  const { rand } = ctx
  const insert = ctx.db.prepare(
    `INSERT INTO customers (user_id, seller_id, platform_id, nickname, mobile, company, company_address, province, city, district, address, biaoshi_xian)
     VALUES (@user_id, @seller_id, @platform_id, @nickname, @mobile, @company, @company_address, @province, @city, @district, @address, @biaoshi_xian)`,
  )
  const out: SeedCustomer[] = []
  for (let i = 0; i < count; i++) {
    const [province, city, districts] = rand.pick(PLACES)
    const [district, street] = rand.pick(districts)
    // Four in ten get a building and a room, such as 5幢203室 (floor 2, then a zero and room 3); the
    // others get the ground-floor shop wording.
    const address = `${street}${rand.int(1, 899)}号${rand.chance(0.4) ? `${rand.int(1, 12)}幢${rand.int(1, 3)}0${rand.int(1, 9)}室` : '底商'}`
    const c: SeedCustomer = {
      user_id: firstId + i,
      nickname: rand.pick(SURNAMES) + rand.pick(GIVEN_NAMES),
      mobile: mobile(rand),
      company: `${district.length > 3 ? district : district.replace(/区$/, '')}${rand.pick(SHOP_WORDS)}${rand.pick(SHOP_KINDS)}`,
      company_address: `${province === city ? '' : province}${city}${district}${address}`,
      province,
      city,
      district,
      biaoshi_xian: rand.pick(LINE_CODES),
    }
    // The row needs the short address as well as the seller's ids, so they are added here and not
    // carried in the returned object.
    insert.run({ ...c, seller_id: seller.seller_id, platform_id: seller.platform_id, address })
    out.push(c)
  }
  return out
}

/**
 * A single draw is compared with rising limits, so each share is the gap between neighbouring
 * limits. At an age of 5 days, 0.5 passes 0.25 and 0.4 and stops below 0.72: shipped. The age
 * tests run from special to general, and the last line takes ages from 10 up to 60 days.
 */
function stageFor(rand: Random, ageDays: number): Stage {
  const r = rand.next()
  if (ageDays >= OPEN_ORDER_DAYS) return r < 0.62 ? 'completed' : r < 0.84 ? 'closed' : r < 0.93 ? 'cancelled' : 'void'
  if (ageDays < 2) return r < 0.65 ? 'pending' : r < 0.8 ? 'confirmed' : r < 0.95 ? 'shipped' : 'cancelled'
  if (ageDays < 10) return r < 0.25 ? 'pending' : r < 0.4 ? 'confirmed' : r < 0.72 ? 'shipped' : r < 0.9 ? 'completed' : r < 0.95 ? 'cancelled' : 'void'
  return r < 0.04 ? 'pending' : r < 0.08 ? 'confirmed' : r < 0.2 ? 'shipped' : r < 0.72 ? 'completed' : r < 0.85 ? 'closed' : r < 0.93 ? 'cancelled' : 'void'
}

/**
 * The three numbers go into the order, pay and shipping status columns. `seed-cases.ts` selects
 * orders by these same numbers, so a change here must be made there too.
 */
const STATE: Record<Stage, [order: number, pay: number, ship: number]> = {
  pending: [0, 0, 0],
  confirmed: [1, 1, 0],
  shipped: [1, 1, 1],
  completed: [2, 1, 1],
  closed: [4, 1, 1],
  cancelled: [3, 0, 0],
  void: [5, 0, 0],
}

/** Order times of one seller: several today, more this week, the rest over `days` days; oldest first. */
function orderTimes(rand: Random, now: number, count: number, days: number): number[] {
  const today = startOfDay(now)
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    // The first 8 orders fall today, the next 18 between one and just under seven days back, the
    // rest anywhere in the span. The floor of 60 keeps the range positive when seeding runs just
    // after midnight.
    if (i < 8) times.push(today + Math.floor(rand.next() * Math.max(60, now - today - 60)))
    else if (i < 26) times.push(now - rand.int(1, 6) * DAY - rand.int(0, DAY - 1))
    else times.push(now - rand.int(0, days - 1) * DAY - rand.int(0, DAY - 1))
  }
  // Nothing is newer than a minute ago, which leaves room for a later confirmation time. Sorting
  // oldest first makes order ids rise with time within a seller; `seed-cases.ts` relies on that
  // when it takes the highest ids as the newest orders.
  return times.map((t) => Math.min(t, now - 60)).sort((a, b) => a - b)
}

/**
 * Each order is written in steps: the row, its final number, lines, packages with scans, a
 * possible return, then `recomputeOrder`. All randomness comes from `ctx.rand` in a fixed
 * sequence, so adding, removing or moving a draw changes everything generated after it.
 */
export function seedOrders(ctx: SeedContext): void {
  const { db, rand, now } = ctx
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, seller_id, store_id, platform_id, user_id, company, biaoshi_xian, consignee, mobile, province, city, district, address,
       order_status, pay_status, shipping_status, order_type, shipping_price, integral_money, cps_price, add_time, pay_time, confirm_time, shipping_time,
       dayin_store, biaoqian, fast_flag, tag, user_note, admin_note, delivery_content, is_settled, allow_split)
     VALUES (@order_sn, @seller_id, @store_id, @platform_id, @user_id, @company, @biaoshi_xian, @consignee, @mobile, @province, @city, @district, @address,
       @order_status, @pay_status, @shipping_status, 1, @shipping_price, @integral_money, @cps_price, @add_time, @pay_time, @confirm_time, @shipping_time,
       @dayin_store, @biaoqian, @fast_flag, @tag, @user_note, @admin_note, @delivery_content, @is_settled, @allow_split)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_sn, spec_key, spec_key_name, goods_num, goods_price, member_goods_price, points, original_img)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPackage = db.prepare(`INSERT INTO order_packages (order_id, seq) VALUES (?, ?)`)
  const insertScan = db.prepare(`INSERT INTO package_scans (package_id, kind, pda_name, scanned_at) VALUES (?, ?, ?, ?)`)
  const insertReturn = db.prepare(
    `INSERT INTO return_goods (seller_id, order_id, rec_id, goods_id, goods_name, original_img, spec_key_name, member_goods_price, goods_num, tuihuo_num,
       dsprice, ptprice, ptprices, status, tuihuo_time, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setRuku = db.prepare(`UPDATE orders SET ruku_time = ? WHERE order_id = ?`)
  const setReturned = db.prepare(`UPDATE order_goods SET tuihuo_num = tuihuo_num + ? WHERE rec_id = ?`)
  // The final number contains the order id, which is known only after the insert, so the row
  // starts with a temporary number and is renamed.
  const setSn = db.prepare(`UPDATE orders SET order_sn = ? WHERE order_id = ?`)

  let nextCustomer = 10001
  for (const seller of ctx.sellers) {
    const size = storeSize(ctx, seller.seller_id)
    const customers = seedCustomers(ctx, seller, nextCustomer, size.customers)
    // Each seller takes whole blocks of a thousand ids: 24 customers move the next start from
    // 10001 to 11001, 1,500 would move it by 2,000. This keeps the ranges from overlapping however
    // large a store is.
    nextCustomer += Math.ceil(size.customers / 1000) * 1000
    const goods = storeGoods(ctx, seller.store_id)
    for (const addTime of orderTimes(rand, now, size.orders, size.days)) {
      const ageDays = (now - addTime) / DAY
      const stage = stageFor(rand, ageDays)
      const [orderStatus, payStatus, shipStatus] = STATE[stage]
      const c = rand.pick(customers)
      // Adds a random delay but stops 30 seconds before now. As orders are at least 60 seconds
      // old, a confirmation still comes after its order, though for very recent orders two
      // successive steps can land on the same second.
      const later = (from: number, min: number, max: number) => Math.min(now - 30, from + rand.int(min, max))
      // Zero stands for not confirmed. A void order does get a confirmation time, while its pay
      // time stays 0 because its pay status is 0.
      const confirmTime = orderStatus === 0 || stage === 'cancelled' ? 0 : later(addTime, HOUR / 4, 6 * HOUR)
      const shippingTime = shipStatus === 1 ? later(confirmTime || addTime, 6 * HOUR, 2 * DAY) : 0
      // a past season's finished orders were all settled; of the recent ones some still wait
      const settled = (stage === 'completed' || stage === 'closed') && ageDays > 15 && (rand.chance(0.85) || ageDays >= OPEN_ORDER_DAYS)
      // Cancelled and void orders get no packages; `bookIn` in `seed-cases.ts` adds one where it
      // needs it. Some pending orders do get labels, and those are the ones it later books in
      // ahead of confirmation.
      const labels = stage === 'pending' ? (rand.chance(0.6) ? rand.int(1, 3) : 0) : stage === 'cancelled' || stage === 'void' ? 0 : rand.int(1, 4)
      const r = insertOrder.run({
        order_sn: `tmp-${seller.seller_id}-${addTime}-${rand.next()}`,
        seller_id: seller.seller_id,
        store_id: seller.store_id,
        platform_id: seller.platform_id,
        user_id: c.user_id,
        company: c.company,
        biaoshi_xian: c.biaoshi_xian,
        consignee: c.nickname,
        mobile: c.mobile,
        province: c.province,
        city: c.city,
        district: c.district,
        address: c.company_address,
        order_status: orderStatus,
        pay_status: payStatus,
        shipping_status: shipStatus,
        shipping_price: rand.chance(0.12) ? rand.pick([8, 10, 12, 15]) : 0,
        integral_money: rand.chance(0.15) ? rand.int(1, 10) : 0,
        cps_price: rand.chance(0.1) ? rand.int(1, 5) : 0,
        add_time: addTime,
        pay_time: payStatus === 1 ? confirmTime : 0,
        confirm_time: confirmTime,
        shipping_time: shippingTime,
        dayin_store: shipStatus === 1 ? rand.int(1, 3) : stage === 'confirmed' ? rand.int(0, 2) : rand.chance(0.25) ? 1 : 0,
        biaoqian: labels,
        fast_flag: rand.chance(0.25) ? 1 : 0,
        tag: rand.chance(0.12) ? rand.pick(TAGS) : '',
        user_note: rand.pick(USER_NOTES),
        admin_note: stage === 'void' ? '平台作废：重复下单' : '',
        delivery_content:
          shipStatus === 1 ? `${rand.pick(COURIERS)} 运单号 SF${1000000000 + rand.int(0, 899999999)}，配送员 ${rand.pick(SURNAMES)}师傅 ${mobile(rand)}` : '',
        is_settled: settled ? 1 : 0,
        allow_split: rand.chance(0.95) ? 1 : 0,
      })
      const orderId = Number(r.lastInsertRowid)
      // The id is padded to six digits, so order 42 ends in 000042. Because the id is part of it,
      // two orders placed in the same second still differ.
      setSn.run(`${compactDateTime(addTime)}${String(orderId).padStart(6, '0')}`, orderId)

      // goods lines: distinct goods of the store
      const lineCount = Math.min(goods.length, rand.int(1, 5))
      const recs: Array<{ rec: number; g: SeedGoods; spec: string; price: number; num: number }> = []
      // Taking the front of a shuffled list gives distinct goods, so no goods appears on two lines
      // of one order.
      for (const g of rand.shuffle(goods).slice(0, lineCount)) {
        const spec = g.specs.length > 0 ? rand.pick(g.specs) : null
        // A chosen specification's price replaces the goods' own. A price that is not a number
        // becomes 0 through `|| 0` instead of reaching the database as NaN.
        const price = money(Number(spec ? spec.price : g.shop_price) || 0)
        // Quantities are multiples of `qipi_num`: with 6 and a roll of 3 the line has 18 pieces.
        // Zero or a missing value counts as 1.
        const num = Math.max(1, g.qipi_num || 1) * rand.int(1, 6)
        const rec = Number(
          insertLine.run(
            orderId,
            g.goods_id,
            g.goods_name,
            g.goods_sn,
            spec?.key ?? '',
            spec?.key_name ?? '',
            num,
            price,
            price,
            commissionOf(g.goods_id),
            g.original_img,
          ).lastInsertRowid,
        )
        recs.push({ rec, g, spec: spec?.key_name ?? '', price, num })
      }

      // packages, booked in once confirmed and out when shipped
      let firstRuku = 0
      for (let seq = 1; seq <= labels; seq++) {
        const pkg = Number(insertPackage.run(orderId, seq).lastInsertRowid)
        // Shipped orders have every package scanned in. For merely confirmed ones each package has
        // a 60% chance, so an order can be partly booked in.
        if (confirmTime && (shipStatus === 1 || rand.chance(0.6))) {
          const ruku = later(confirmTime, HOUR, 8 * HOUR)
          insertScan.run(pkg, 'ruku', rand.pick(PDA_NAMES), ruku)
          // Packages are scanned at independent random times, so the first package need not be the
          // earliest; the order keeps the smallest time, with 0 meaning none yet.
          if (!firstRuku || ruku < firstRuku) firstRuku = ruku
          // Booking in can take up to 8 hours after confirmation while shipping may follow after
          // 6, so the later of the two is used: booked in at 7.5 hours and shipped at 6 gives a
          // scan out one minute after the scan in.
          if (shipStatus === 1) insertScan.run(pkg, 'chuku', rand.pick(PDA_NAMES), Math.max(ruku + 60, shippingTime))
        }
      }
      if (firstRuku) setRuku.run(firstRuku, orderId)

      // goods the platform returned after delivery
      if (shipStatus === 1 && ageDays > 3 && recs.length > 0 && rand.chance(0.14)) {
        const line = rand.pick(recs)
        // At most three pieces go back, and not more than the line holds.
        const back = rand.int(1, Math.min(line.num, 3))
        const dsprice = money(line.price * back)
        // `commissionOf` is used as a percentage: two pieces at 20 make 40, and at 5 percent this
        // is 2, leaving 38 for `ptprices`.
        const ptprice = money((dsprice * commissionOf(line.g.goods_id)) / 100)
        const returnedAt = later(shippingTime, DAY, 3 * DAY)
        insertReturn.run(
          seller.seller_id,
          orderId,
          line.rec,
          line.g.goods_id,
          line.g.goods_name,
          line.g.original_img,
          line.spec,
          line.price,
          line.num,
          back,
          dsprice,
          ptprice,
          money(dsprice - ptprice),
          now - returnedAt > 7 * DAY ? 2 : 0,
          returnedAt,
          rand.pick(RETURN_REMARKS),
        )
        // The line's own count must agree with the `return_goods` row just written, so the two are
        // changed together.
        setReturned.run(back, line.rec)
      }
      // Comes last for each order because it is given only the id: lines and returned quantities
      // must already be in the database.
      recomputeOrder(db, orderId)
    }
  }
  // Runs once after the loop, since it goes through the sellers itself and picks from orders and
  // returns already stored. It draws nothing from `ctx.rand`.
  seedOrderCases(ctx)
}

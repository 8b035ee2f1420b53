// @vitest-environment node
/**
 * Every money figure of the dashboard and the four finance screens, worked out twice: once from
 * the stored rows of a fresh store with the rules written down here (the ledger), once from the
 * answers the screens read, every page summed. The two must agree, and the screens with each
 * other. The store holds a failed settlement and one in progress: only paid settlements are
 * income, a failed one gives its orders back to awaiting settlement, one in progress stands apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { restoreServerClock, setServerClock, startWithSuppliers, type TestServer, type TestSession } from '../testing'
import type { IndexStatistics } from '../../contract/dashboard'
import type {
  AwaitingOrder,
  AwaitingOrdersAnswer,
  FinanceOverviewAnswer,
  SettledOrder,
  SettledOrdersAnswer,
  SettledReturn,
  SettledReturnsAnswer,
  SettlementRecord,
  WithdrawalsListAnswer,
} from '../../contract/finance'

/**
 * The seller the supplier session acts for. The ledger's SQL is bound to this id while the screens
 * take theirs from the session, so the two must name the same seller.
 */
const SELLER = 101
/**
 * The values of a settlement's status column, named by position.
 */
const [IN_PROGRESS, PAID, FAILED] = [0, 1, 2]
/**
 * Mall time is a fixed eight hours ahead of UTC, in seconds, with no daylight saving, so a day is
 * always 86400 seconds.
 */
const MALL_OFFSET = 8 * 3600
const DAY = 86400

/** Amounts in whole cents, so sums are exact. */
const cents = (value: number | string) => Math.round(Number(value) * 100)
const sum = <T>(rows: readonly T[], of: (row: T) => number) => rows.reduce((s, r) => s + of(r), 0)
/**
 * Shifts to mall time, cuts to the whole day and shifts back. For 60000 (16:40 UTC, already 00:40
 * at the mall): 88800 is cut to 86400, less 28800 gives 57600, which is 16:00 UTC or mall
 * midnight. Without the shift, the first eight mall hours would fall on the day before.
 */
const mallDayStart = (unix: number) => Math.floor((unix + MALL_OFFSET) / DAY) * DAY - MALL_OFFSET
/**
 * After the shift, the UTC date that toISOString prints is the mall's date.
 */
const mallDayText = (unix: number) => new Date((unix + MALL_OFFSET) * 1000).toISOString().slice(0, 10)

/**
 * A row as stored, with amounts not yet in cents. settlement_id is null while no settlement has
 * taken the order, and a failed settlement's orders keep its id, so the id alone does not mean the
 * order is settled.
 */
interface OrderRow {
  order_id: number
  order_sn: string
  order_status: number
  goods_price: number
  total_amount: number
  order_amount: number
  points_count: number
  cps_price: number
  add_time: number
  ruku_time: number
  settlement_id: number | null
}
/**
 * yf_money2 is the stored net. The ledger works out its own net from the other four amounts and
 * only compares the two.
 */
interface SettlementRow {
  id: number
  status: number
  create_time: number
  money: number
  th_money: number
  expenses: number
  shouxufei: number
  yf_money2: number
}
/**
 * The returned goods of a settlement; ptprices is the amount deducted, which adds up to the
 * settlement's th_money.
 */
interface ReturnRow {
  settlement_id: number | null
  dsprice: number
  ptprice: number
  ptprices: number
}

/** The rules, from the rows alone. */
function ledgerOf(orders: OrderRow[], settlements: SettlementRow[], returns: ReturnRow[]) {
  const byId = new Map(settlements.map((s) => [s.id, s]))
  // States 3 and 5 are the cancelled and void orders: they count as orders but bring no money.
  const valid = (o: OrderRow) => o.order_status !== 3 && o.order_status !== 5
  // What an order brings the seller: a total of 100 with points_count 5 and cps_price 2 gives 9300
  // cents, and a cancelled or void order gives 0. Each part is rounded to cents before
  // subtracting, so no fraction builds up.
  const receivable = (o: OrderRow) => (valid(o) ? cents(o.total_amount) - cents(o.points_count) - cents(o.cps_price) : 0)
  // Gives undefined for an order without a settlement, which therefore equals none of the three
  // states.
  const stateOf = (o: OrderRow) => (o.settlement_id === null ? undefined : byId.get(o.settlement_id)?.status)
  const heldBy = (state: number) => (o: OrderRow) => stateOf(o) === state
  // A failed settlement counts like none at all, so its orders come back here. Cancelled and void
  // orders are not left out: they stay in the list and its count, and add 0 to the receivable.
  const awaiting = (o: OrderRow) => o.ruku_time > 0 && stateOf(o) !== PAID && stateOf(o) !== IN_PROGRESS
  // The dashboard's kind of amount: order_amount over the valid orders only, unlike detail below,
  // which adds up every order of a settlement.
  const amount = (rows: OrderRow[]) => sum(rows.filter(valid), (o) => cents(o.order_amount))
  // In cents: money 1000, returned goods 50, charges 20 and fee 10 give 100000 - 5000 - 2000 -
  // 1000 = 92000.
  const net = (s: SettlementRow) => cents(s.money) - cents(s.th_money) - cents(s.expenses) - cents(s.shouxufei)
  const ordersOf = (s: SettlementRow) => orders.filter((o) => o.settlement_id === s.id)
  const returnsOf = (s: SettlementRow) => returns.filter((r) => r.settlement_id === s.id)
  const paid = settlements.filter((s) => s.status === PAID)
  const settling = settlements.filter((s) => s.status === IN_PROGRESS)
  /** the records' header over some settlements: paid ones only, those in progress apart */
  const header = (list: SettlementRow[]) => {
    // Failed settlements land in neither group, so they add nothing to any figure of the header.
    const p = list.filter((s) => s.status === PAID)
    return {
      money: sum(p, (s) => cents(s.money)),
      returns: sum(p, (s) => cents(s.th_money)),
      expenses: sum(p, (s) => cents(s.expenses)),
      fees: sum(p, (s) => cents(s.shouxufei)),
      net: sum(p, net),
      settling: sum(
        list.filter((s) => s.status === IN_PROGRESS),
        net,
      ),
    }
  }
  // The start is included and the end is not, so adjoining days share no order and leave none out.
  const placedIn = (from: number, to: number) => orders.filter((o) => o.add_time >= from && o.add_time < to)
  const madeIn = (from: number, to: number) => settlements.filter((s) => s.create_time >= from && s.create_time < to)

  return {
    settlements,
    receivable,
    net,
    ordersOf,
    dashboard: {
      orderCount: orders.length,
      orderPrice: amount(orders),
      settled: amount(orders.filter(heldBy(PAID))),
      settling: amount(orders.filter(heldBy(IN_PROGRESS))),
      unsettled: amount(orders.filter(awaiting)),
    },
    records: header(settlements),
    card: (s: SettlementRow) => ({ money: cents(s.money), returns: cents(s.th_money), expenses: cents(s.expenses), fees: cents(s.shouxufei), net: net(s) }),
    // Takes every order that carries the settlement's id, whatever its state; only the receivable
    // treats cancelled and void ones as 0.
    detail: (s: SettlementRow) => {
      const list = ordersOf(s)
      return {
        count: list.length,
        orderAmount: sum(list, (o) => cents(o.order_amount)),
        collected: sum(list, (o) => cents(o.total_amount)),
        commission: sum(list, (o) => cents(o.points_count)),
        receivable: sum(list, receivable),
      }
    },
    returns: (s: SettlementRow) => {
      const list = returnsOf(s)
      return {
        count: list.length,
        price: sum(list, (r) => cents(r.dsprice)),
        commission: sum(list, (r) => cents(r.ptprice)),
        deducted: sum(list, (r) => cents(r.ptprices)),
      }
    },
    awaiting: orders.filter(awaiting),
    paid,
    settling,
    failed: settlements.filter((s) => s.status === FAILED),
    /** the overview of the seven mall days ending with the day of `last` */
    overview: (last: number) => {
      // The end is the midnight after the chosen day, and it is excluded. With the start seven
      // days earlier, the range holds that day and the six before it.
      const to = mallDayStart(last) + DAY
      const from = to - 7 * DAY
      const placed = placedIn(from, to)
      // The header accumulates from the beginning, so orders before the seven days count too; only
      // those after the chosen day are left out.
      const upTo = orders.filter((o) => o.add_time < to)
      const made = header(madeIn(from, to))
      // Counts orders by state. The calls below pair 2 with 4 and 3 with 5, since the screen shows
      // each pair as one figure.
      const counted = (states: number[]) => placed.filter((o) => states.includes(o.order_status)).length
      // Each card is an array with its total first and its figures after it in screen order,
      // matching what the test builds from the answers; reordering one side alone breaks the
      // comparison. The range steps back a day from the end because the records filter includes
      // the last day it names.
      return {
        header: { orderPrice: amount(upTo), orderCount: upTo.length, ...pick(header(madeIn(0, to)), 'net', 'settling') },
        business: [
          amount(placed),
          ...(['goods_price', 'total_amount', 'points_count', 'cps_price'] as const).map((f) => sum(placed.filter(valid), (o) => cents(o[f]))),
        ],
        orders: [placed.length, counted([0]), counted([1]), counted([2, 4]), counted([3, 5])],
        income: [made.net, made.money, made.returns, made.fees, made.expenses],
        trend: Array.from({ length: 7 }, (_, i) => header(madeIn(from + i * DAY, from + (i + 1) * DAY)).net),
        range: `${mallDayText(from)} 00:00 ~ ${mallDayText(to - DAY)} 00:00`,
      }
    },
  }
}

/**
 * Keeps the named fields only, since toEqual would fail on the extra figures of the header.
 */
function pick<T extends object, K extends keyof T>(record: T, ...keys: K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((k) => [k, record[k]])) as Pick<T, K>
}

let server: TestServer
let session: TestSession
let ledger: ReturnType<typeof ledgerOf>

/**
 * Checks for success before unwrapping, so a refusal is reported with its path and message.
 */
async function get<T>(path: string, params: Record<string, unknown> = {}): Promise<T> {
  const res = await server.get<T>(path, params, session)
  expect(res.code, `${path} ${res.msg}`).toBe(1)
  return res.data
}

/** Every page of a list as the screen loads it: the rows, and the totals of the first page. */
async function everyPage<T, A extends { list: T[] }>(path: string, params: Record<string, unknown> = {}): Promise<{ rows: T[]; totals: A }> {
  const rows: T[] = []
  let totals: A | undefined
  // Has no end condition of its own: the loop stops at the first page that is not full. With 20
  // rows it reads pages of 10, 10 and 0.
  for (let page = 1; ; page++) {
    const answer = await get<A>(path, { ...params, page, limit: 10 })
    // The totals are kept from page one, so comparing them with the rows of all pages shows that
    // they cover the whole list and not one page.
    totals ??= answer
    rows.push(...answer.list)
    // Must use the same number as the limit sent above. With a smaller limit sent, a full page
    // would look like the last one and rows would be missed.
    if (answer.list.length < 10) return { rows, totals }
  }
}

const records = (create_date = '') => everyPage<SettlementRecord, WithdrawalsListAnswer>('App/withdrawals', { create_date })
const detailOrders = (id: number) => everyPage<SettledOrder, SettledOrdersAnswer>('App/orderWithdrawal', { id, order_sn: '' })
const detailReturns = (id: number) => everyPage<SettledReturn, SettledReturnsAnswer>('App/tuihuoOrderWithdrawal', { id, order_sn: '' })
const awaitingList = () => everyPage<AwaitingOrder, AwaitingOrdersAnswer>('App/order_statis_djiesuan', { create_date: '', order_sn: '' })
/**
 * The date is the mall's and not UTC's; at the first pinned moment the UTC date would ask for the
 * day before.
 */
const overview = (unix: number) => get<FinanceOverviewAnswer>('App/financeOverview', { date: mallDayText(unix) })

/** The records screen's header from an answer: its net is the one net, less every cost. */
const recordsHeader = (a: WithdrawalsListAnswer) => ({
  money: cents(a.hejiprice),
  returns: cents(a.tuihuo_heji),
  expenses: cents(a.expenses_heji),
  fees: cents(a.shouxufei),
  net: cents(a.hejiprice) - cents(a.tuihuo_heji) - cents(a.expenses_heji) - cents(a.shouxufei),
  settling: cents(a.settling_heji),
})

/** the store is seeded and read at a pinned moment: half an hour into a mall day whose UTC date is still the day before, or a mall evening */
const MOMENTS = ['2027-03-01T00:30:00+08:00', '2026-12-31T20:15:00+08:00']
/**
 * The pinned moment in Unix seconds, the unit of the stored times.
 */
let now: number

// The whole suite runs once for each moment, with a freshly seeded store and ledger, so rows of
// one run cannot affect the other.
describe.each(MOMENTS)('money reconciliation of a fresh store seeded at %s', (moment) => {
  beforeAll(async () => {
    // Must come before the server starts: seeding takes its times from this clock, and a later
    // call would leave the rows dated by the real one.
    setServerClock(moment)
    now = Date.parse(moment) / 1000
    ;({ server, supplier: session } = await startWithSuppliers())
    // Reads the tables directly, past the routes, so the ledger shares no calculation with the
    // screens. Each query has one placeholder, bound to SELLER.
    const rows = <T>(sql: string) => server.db.prepare(sql).all(SELLER) as T[]
    ledger = ledgerOf(
      rows<OrderRow>(
        `SELECT order_id, order_sn, order_status, goods_price, total_amount, order_amount, points_count, cps_price, add_time, ruku_time, settlement_id
         FROM orders WHERE seller_id = ?`,
      ),
      rows<SettlementRow>(`SELECT id, status, create_time, money, th_money, expenses, shouxufei, yf_money2 FROM settlements WHERE seller_id = ?`),
      rows<ReturnRow>(`SELECT settlement_id, dsprice, ptprice, ptprices FROM return_goods WHERE seller_id = ?`),
    )
  })

  afterAll(async () => {
    await server.close()
    // Gives the real clock back after the server has closed, so the pinned time does not outlast
    // this run.
    restoreServerClock()
  })

  it('holds paid settlements, a failed one and one in progress, all with money, and each settlement is what its rows say', () => {
    expect(ledger.paid.length).toBeGreaterThan(3)
    // This loop would pass on empty lists; the next check, exactly one failed and one in progress,
    // ensures that it tested something.
    for (const s of [...ledger.failed, ...ledger.settling]) expect(cents(s.money)).toBeGreaterThan(0)
    expect([ledger.failed.length, ledger.settling.length]).toEqual([1, 1])
    for (const s of ledger.settlements) {
      // a settlement pays what its orders bring, less its returned goods, other charges and fee
      expect(cents(s.money), `settlement ${s.id}`).toBe(ledger.detail(s).receivable)
      expect(cents(s.th_money), `settlement ${s.id}`).toBe(ledger.returns(s).deducted)
      // The stored net must equal the recomputed one; otherwise the screens could agree with the
      // stored value and still break the rule.
      expect(cents(s.yf_money2), `settlement ${s.id}`).toBe(ledger.net(s))
    }
    // the failure and the one in progress change the figures: without the rules they would differ
    expect(ledger.records.net).not.toBe(sum(ledger.settlements, ledger.net))
    // Without such orders, the later check that a failed settlement's orders are awaiting again
    // would loop over nothing.
    expect(ledger.failed.flatMap(ledger.ordersOf).length).toBeGreaterThan(0)
  })

  it('the dashboard: order count and amount, settled, in progress and unsettled', async () => {
    const home = await get<IndexStatistics>('App/ihome')
    expect({
      orderCount: home.orderCount,
      orderPrice: cents(home.orderPrice),
      settled: cents(home.orderwithdrawals),
      settling: cents(home.orderSettling),
      unsettled: cents(home.orderStatis),
    }).toEqual(ledger.dashboard)
  })

  it('the settlement records: the header counts the paid settlements, the one in progress apart; each card is its settlement', async () => {
    const { rows, totals } = await records()
    expect(recordsHeader(totals)).toEqual(ledger.records)
    expect(cents(totals.yf_heji)).toBe(ledger.records.net)
    // Both sides are sorted because only the set of settlements matters here, not the order the
    // screen lists them in. It also makes the lookup by id below certain to find a row.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(ledger.settlements.map((s) => s.id).sort((a, b) => a - b))
    for (const r of rows) {
      const s = ledger.settlements.find((x) => x.id === r.id)!
      expect({ money: cents(r.money), returns: cents(r.th_money), expenses: cents(r.expenses), fees: cents(r.shouxufei), net: cents(r.yf_money2) }).toEqual(
        ledger.card(s),
      )
      expect([r.status, r.order_count]).toEqual([s.status, ledger.ordersOf(s).length])
    }
    // the cards add up to the header: the paid ones to its figures, those in progress to "结算中"
    const paidCards = rows.filter((r) => r.status === PAID)
    // A further check among the answers alone: the cards of paid settlements must add up to the
    // header without help from the ledger.
    expect(sum(paidCards, (r) => cents(r.yf_money2))).toBe(recordsHeader(totals).net)
    expect(sum(paidCards, (r) => cents(r.money))).toBe(recordsHeader(totals).money)
    expect(
      sum(
        rows.filter((r) => r.status === IN_PROGRESS),
        (r) => cents(r.yf_money2),
      ),
    ).toBe(recordsHeader(totals).settling)
  })

  it("each settlement's detail: its orders and returned goods add up to its bottom bar and to its card", async () => {
    for (const s of ledger.settlements) {
      const orders = await detailOrders(s.id)
      const rows = {
        count: orders.rows.length,
        orderAmount: sum(orders.rows, (o) => cents(o.order_totals)),
        collected: sum(orders.rows, (o) => cents(o.total_amount)),
        commission: sum(orders.rows, (o) => cents(o.commis_totals)),
        receivable: sum(orders.rows, (o) => cents(o.result_totals)),
      }
      // The bar's figures come with the first page, yet they must equal the sums over every page.
      const bar = {
        count: orders.totals.count,
        ...mapCents(orders.totals, { orderAmount: 'dan_heji', collected: 'shi_heji', commission: 'kou_heji', receivable: 'yin_heji' }),
      }
      // Rows and bar are each held against the ledger, so a failure tells which of them is wrong.
      expect(rows, `settlement ${s.id}`).toEqual(ledger.detail(s))
      expect(bar, `settlement ${s.id}`).toEqual(ledger.detail(s))
      // the orders' receivables are the card's "结算金额"
      expect(bar.receivable).toBe(cents(s.money))

      const returns = await detailReturns(s.id)
      const lines = {
        count: returns.rows.length,
        price: sum(returns.rows, (r) => cents(r.dsprice)),
        commission: sum(returns.rows, (r) => cents(r.ptprice)),
        deducted: sum(returns.rows, (r) => cents(r.ptprices)),
      }
      expect(lines, `settlement ${s.id}`).toEqual(ledger.returns(s))
      expect({ count: returns.totals.count, ...mapCents(returns.totals, { price: 'dan_heji', commission: 'kou_heji', deducted: 'yin_heji' }) }).toEqual(
        ledger.returns(s),
      )
    }
  })

  it("the orders awaiting settlement: the failed settlement's orders among them, no order of a paid or running one", async () => {
    const { rows, totals } = await awaitingList()
    // The awaiting list's id is the order's own, so it is matched with order_id and not with a
    // settlement.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(ledger.awaiting.map((o) => o.order_id).sort((a, b) => a - b))
    expect(totals.count).toBe(ledger.awaiting.length)
    const receivables = sum(ledger.awaiting, ledger.receivable)
    // Cancelled and void orders may be in the list, but they add 0 to the rows, the total and the
    // ledger alike.
    expect([sum(rows, (r) => cents(r.yingshou)), cents(totals.yin_heji)]).toEqual([receivables, receivables])
    const ids = new Set(rows.map((r) => r.id))
    for (const o of ledger.failed.flatMap(ledger.ordersOf)) expect(ids.has(o.order_id), o.order_sn).toBe(true)
    // Checks the opposite too: an order held by a paid or a running settlement must not be offered
    // for settlement again.
    for (const o of [...ledger.paid, ...ledger.settling].flatMap(ledger.ordersOf)) expect(ids.has(o.order_id), o.order_sn).toBe(false)
  })

  it('the finance overview, for today and for the weeks of the failed and the running settlement', async () => {
    // Today tests the latest week; the other two days are chosen so that the week surely holds the
    // failed or the running settlement, which income must leave out.
    for (const day of [now, ledger.failed[0]!.create_time, ledger.settling[0]!.create_time]) {
      const answer = await overview(day)
      const expected = ledger.overview(day)
      // Puts the total before the figures, as the ledger does. The orders card holds counts, so it
      // is read as plain numbers and not turned into cents.
      const figures = (card: FinanceOverviewAnswer['cards']['business'], asCents: boolean) =>
        [card.total, ...card.figures.map((f) => f.value)].map((v) => (asCents ? cents(v) : Number(v)))
      expect(
        {
          header: {
            orderPrice: cents(answer.header.orderPrice),
            orderCount: answer.header.orderCount,
            net: cents(answer.header.income),
            settling: cents(answer.header.settling),
          },
          business: figures(answer.cards.business, true),
          orders: figures(answer.cards.orders, false),
          income: figures(answer.cards.income, true),
          trend: answer.trend.income.map(cents),
          range: `${answer.from} 00:00 ~ ${answer.to} 00:00`,
        },
        mallDayText(day),
      ).toEqual(expected)
      // the income card is the records screen filtered to the same days
      const period = recordsHeader((await records(expected.range)).totals)
      // The same figures through a second route: the records filtered by the ledger's range must
      // give the income card's values, in the card's order.
      expect(expected.income).toEqual([period.net, period.money, period.returns, period.fees, period.expenses])
    }
  })

  it('the screens agree with one another', async () => {
    const [home, today, all, waiting] = await Promise.all([get<IndexStatistics>('App/ihome'), overview(now), records(), awaitingList()])
    // dan_heji adds up every order of a settlement, while the dashboard's amounts leave out
    // cancelled and void ones. The two agree only as long as no such order with an amount sits in
    // a paid or running settlement.
    const detailSum = async (list: SettlementRow[]) => sum(await Promise.all(list.map((s) => detailOrders(s.id))), (d) => cents(d.totals.dan_heji))
    const header = recordsHeader(all.totals)
    // the overview's header is the dashboard's accumulated figures and the records' received net
    expect([cents(today.header.orderPrice), today.header.orderCount]).toEqual([cents(home.orderPrice), home.orderCount])
    expect([cents(today.header.income), cents(today.header.settling)]).toEqual([header.net, header.settling])
    // the dashboard's settled and in-progress amounts are the order amounts of those settlements' details
    expect(cents(home.orderwithdrawals)).toBe(await detailSum(ledger.paid))
    expect(cents(home.orderSettling)).toBe(await detailSum(ledger.settling))
    // its unsettled amount is the awaiting list's orders that bring money
    expect(cents(home.orderStatis)).toBe(
      sum(
        waiting.rows.filter((r) => r.order_status !== 3 && r.order_status !== 5),
        (r) => cents(r.order_totals),
      ),
    )
  })
})

/**
 * Reads the named fields of an answer as cents under the ledger's names, so that one toEqual
 * compares them all. The count is passed separately because it is not money.
 */
function mapCents<A, K extends string>(answer: A, fields: Record<K, keyof A>): Record<K, number> {
  return Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, cents(answer[field as keyof A] as string)])) as Record<K, number>
}

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWithSuppliers, type TestServer, type TestSession } from '../testing'
import type { FinanceOverviewAnswer, SettlementRecord, WithdrawalsListAnswer } from '../../contract/finance'
import type { IndexStatistics } from '../../contract/dashboard'
import { dayText } from './finance/dates'

let server: TestServer
let main: TestSession

/**
 * Amounts are compared as whole cents because decimal fractions are inexact: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const cents = (text: string | number) => Math.round(Number(text) * 100)
/** the received net of the records' totals: paid settlements less returned goods, other charges and fees */
const net = (a: WithdrawalsListAnswer) => {
  const cent = cents(a.hejiprice) - cents(a.shouxufei) - cents(a.tuihuo_heji) - cents(a.expenses_heji)
  // The helper also asserts, so each test that calls it checks the answer's own yf_heji against
  // its four parts as well.
  expect(cent).toBe(cents(a.yf_heji))
  // Back from cents to the mall's unit, so that callers can compare it with Number() of an
  // amount's text.
  return cent / 100
}

/**
 * Unwraps data after checking for success, so a refusal fails here with its path and message and
 * not later on a missing field.
 */
async function get<T>(path: string, params: Record<string, unknown>): Promise<T> {
  const res = await server.get<T>(path, params, main)
  expect(res.code, `${path} ${res.msg}`).toBe(1)
  return res.data
}

/**
 * An empty date asks for the overview ending today.
 */
const overview = (date = '') => get<FinanceOverviewAnswer>('App/financeOverview', { date })
/**
 * Reads the first ten records only; the totals beside them cover the whole filter, which the
 * comparisons below rely on.
 */
const settlements = (create_date: string) => get<WithdrawalsListAnswer>('App/withdrawals', { create_date, page: 1, limit: 10 })
/**
 * Both ends name whole days and the last one is included: rangeOf(day, day) is that one day,
 * although both times read 00:00.
 */
const rangeOf = (from: string, to: string) => `${from} 00:00 ~ ${to} 00:00`

beforeAll(async () => {
  ;({ server, supplier: main } = await startWithSuppliers())
})

afterAll(async () => {
  await server.close()
})

describe('finance overview', () => {
  it('for today, the header agrees with the dashboard and with every settlement listed', async () => {
    const [today, home, all] = await Promise.all([overview(), get<IndexStatistics>('App/ihome', {}), settlements('')])
    expect(today.to).toBe(dayText(Math.floor(Date.now() / 1000)))
    // The header accumulates up to the chosen day, so with today chosen it must reach the
    // dashboard's all-time figures.
    expect(cents(today.header.orderPrice)).toBe(cents(home.orderPrice))
    expect(today.header.orderCount).toBe(home.orderCount)
    expect(Number(today.header.income)).toBe(net(all))
    expect(today.header.settling).toBe(all.settling_heji)
    // The trend runs from oldest to newest, so its last entry is the chosen day.
    expect(today.trend.orderCount.at(-1)).toBe(home.dayOrderCount)
    expect(cents(today.trend.orderPrice.at(-1)!)).toBe(cents(home.dayOrderPrice))
  })

  it('for a chosen day, the income card and the trend agree with the settlement records of the same seven days', async () => {
    const { list } = await settlements('')
    // a day that holds a paid settlement, so the figures are not all zero
    const settled = list.find((s: SettlementRecord) => s.status === 1 && Number(s.money) > 0)!
    const day = dayText(settled.create_time)
    const chosen = await overview(day)
    expect(chosen.to).toBe(day)
    expect(chosen.trend.days).toHaveLength(7)
    // Trend labels drop the year: '2026-07-15' is shown as '07-15'.
    expect(chosen.trend.days.at(-1)).toBe(day.slice(5))
    // The range is built from the overview's own from and to, so both screens are asked about the
    // same seven days.
    const records = await settlements(rangeOf(chosen.from, chosen.to))
    const { total, figures } = chosen.cards.income
    expect(Number(total)).toBeGreaterThan(0)
    expect(Number(total)).toBe(net(records))
    // The order matters: settled money, returned goods, fees, other charges. The last three are
    // what net() subtracts from the first.
    expect(figures.map((f) => f.value)).toEqual([records.hejiprice, records.tuihuo_heji, records.shouxufei, records.expenses_heji])
    const trendCents = chosen.trend.income.reduce((s, v) => s + cents(v), 0)
    expect(trendCents).toBe(cents(total))
    // one day of the trend is the records of that day
    const single = await settlements(rangeOf(day, day))
    expect(chosen.trend.income.at(-1)).toBe(net(single))
  })

  it('the order cards add up: states to the count, days of the trend to the totals', async () => {
    const chosen = await overview()
    const { orders, business } = chosen.cards
    // Holds only if each order of the week falls under exactly one figure; a state left out or
    // counted twice breaks the sum.
    expect(orders.figures.reduce((s, f) => s + Number(f.value), 0)).toBe(Number(orders.total))
    expect(chosen.trend.orderCount.reduce((s, n) => s + n, 0)).toBe(Number(orders.total))
    expect(chosen.trend.orderPrice.reduce((s, v) => s + cents(v), 0)).toBe(cents(business.total))
  })

  it('refuses a day that does not exist and another seller id', async () => {
    // The date has the right shape but February has no 31st, and a lenient parser would roll it
    // over into March.
    const bad = await server.get('App/financeOverview', { date: '2026-02-31' }, main)
    expect(bad.code).toBe(0)
    // The session's seller is a different one, so the identity is refused.
    const other = await server.get('App/financeOverview', { seller_id: 999 }, main)
    expect(other.code).toBe(0)
  })
})

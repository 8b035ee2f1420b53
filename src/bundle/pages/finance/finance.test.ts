/*
 * Mounts the finance screen against a fake mall server and checks what it requests, shows, draws
 * and opens. start fills the storage and the server's routes and has to run before mountScreen;
 * the tests then act by clicking or by emitting the pop-ups' events. The navigator and the chart
 * drawing are replaced by recorders, so the tests read the chart's data instead of pixels. The
 * recorders, the server and the overview answer are shared by the tests; the recorders and the
 * answer are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FinanceOverviewAnswer } from '@contract/finance'
import type { PlatformRecord } from '@contract/user-record'
import SwitchPlatformPopup from '@/components/switch-platform-popup/SwitchPlatformPopup.vue'
import { PLATFORM, PLATFORM_ID, SELLER_INFO, TOKEN, USER } from '@/store'
import { fakeMall, mountScreen, setZone, startApp, stored, type FakeMall, type MallRoute } from '@/testing'
import type { MixChartData } from './chart/mix-chart'
import DateTimePopup from './components/DateTimePopup.vue'
import Finance from './finance.vue'

/**
 * vi.mock is lifted above the imports, so what its factories use has to be created with vi.hoisted
 * to exist in time.
 */
const nav = vi.hoisted(() => ({ open: vi.fn(async () => undefined) }))
vi.mock('@/app/navigator', () => ({ nav }))
// the canvas is not drawn here: the chart's data is what the screen hands over
const drawn = vi.hoisted(() => ({ charts: 0, updates: [] as MixChartData[], destroyed: 0 }))
vi.mock('./chart/draw', () => ({
  // Counts the charts created and destroyed and keeps the data of each update, so a test can tell
  // a redraw from a second chart.
  drawMixChart: () => {
    drawn.charts += 1
    return { update: (data: MixChartData) => drawn.updates.push(data), destroy: () => (drawn.destroyed += 1) }
  },
}))

const PATH = '/bundle/pages/finance/finance'
const PLATFORMS: PlatformRecord[] = [
  { id: 1, platform_name: '鲜丰优选商城', url: 'http://p1.test' },
  { id: 2, platform_name: '邻里百货联盟', url: 'http://p2.test' },
]

/**
 * The date comes back as the period's end and the income as the third card's total, which lets a
 * test see which answer is on the screen. The period's start is fixed.
 */
function overview(date: string, income: string): FinanceOverviewAnswer {
  const figures = (labels: string[], value: string) => labels.map((label) => ({ label, value })) as FinanceOverviewAnswer['cards']['business']['figures']
  return {
    from: '2026-12-18',
    to: date,
    header: { orderPrice: '218727.00', income: '74169.93', settling: '1250.30', orderCount: 233 },
    cards: {
      business: { total: '47074.30', figures: figures(['商品销售额', '平台收款', '平台扣点', '推广费用'], '1.00') },
      orders: { total: '46', figures: figures(['待确认', '已确认', '已完成', '已取消'], '2') },
      income: { total: income, figures: figures(['结算金额', '退货金额', '转账手续费', '其他费用'], '3.00') },
    },
    trend: {
      days: ['12-18', '12-19', '12-20', '12-21', '12-22', '12-23', '12-24'],
      income: [0, 0, 0, 0, 0, 0, 0],
      orderPrice: [1, 2, 3, 4, 5, 6, 7],
      orderCount: [1, 1, 1, 1, 1, 1, 1],
      returnPieces: [0, 0, 0, 0, 0, 0, 0],
      arrivals: [0, 1, 0, 1, 0, 1, 0],
    },
  }
}

let mall: FakeMall
let overviewAnswer: MallRoute

/**
 * With null, neither a platform id nor a seller is stored, while the token, the user and the
 * platform list still are: someone signed in who has not chosen a platform yet.
 */
function start(platformId: number | null) {
  const storage: Record<string, string> = {
    [TOKEN]: stored('tok-1'),
    [USER]: stored({ id: 1, token: 'tok-1', user_type: 1 }),
    [PLATFORM]: stored(PLATFORMS),
  }
  if (platformId !== null) Object.assign(storage, { [PLATFORM_ID]: stored(platformId), [SELLER_INFO]: stored({ seller_id: 101, store_id: 201 }) })
  // The overview route looks up overviewAnswer at each request, so a test can change the answer
  // after the screen is mounted.
  mall = fakeMall(startApp({ storage }), {
    'App/ihome': { data: { dayOrderCount: 3, dayOrderPrice: 10, weekOrderCount: 5, monthOrderCount: 9, monthderPrice: 20 } },
    'App/financeOverview': (params, req) => (typeof overviewAnswer === 'function' ? overviewAnswer(params, req) : overviewAnswer),
    'App/getSellerId': { data: { seller_id: 102, store_id: 202 } },
    'App/storeInfo': { data: { store_logo: '' } },
  })
}

const asked = () => mall.calls.map((call) => [call.path, call.params] as const)
const headerOf = (screen: Awaited<ReturnType<typeof mountScreen>>) => [
  screen.wrapper.find('.finance__amount').text(),
  ...screen.wrapper.findAll('.finance__half-figure').map((f) => f.text()),
  screen.wrapper.find('.finance__settling').text(),
]
/**
 * text() throws on a missing element, so this works only while the period is shown. Without a
 * platform, use headerOf alone.
 */
const shown = (screen: Awaited<ReturnType<typeof mountScreen>>) => ({
  header: headerOf(screen),
  totals: screen.wrapper.findAll('.finance-card__total b').map((t) => t.text()),
  period: screen.wrapper.find('.finance__period').text(),
})

beforeEach(() => {
  // Refills the same object, because the mocked drawMixChart writes to it.
  Object.assign(drawn, { charts: 0, updates: [], destroyed: 0 })
  overviewAnswer = (params) => ({ data: overview(params.date!, '500.00') })
  nav.open.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('finance overview', () => {
  // Etc/GMT+12 lies twelve hours behind UTC despite its sign: that phone reads 08:30 on 1 January
  // while the mall reads 04:30 on the 2nd. Kiritimati, at UTC+14, is the opposite case: already 2
  // January there, still 23:30 on the 1st in the mall. The last row is the mall's midnight, the
  // first moment of its new day.
  it.each([
    // 20:30 UTC on 1 January is already 2 January in the mall, whatever the phone's zone says
    ['Etc/GMT+12', '2027-01-01T20:30:00Z', '2027-01-02'],
    ['Pacific/Kiritimati', '2027-01-01T15:30:00Z', '2027-01-01'],
    ['UTC', '2026-12-31T16:00:00Z', '2027-01-01'],
  ])(
    "with a stored platform and seller (phone in %s at %s): one statistics request with the seller's id, the figures of the seven mall days to today (%s), no pop-up",
    async (zone, now, today) => {
      const restoreZone = setZone(zone)
      // Only Date is faked; real timers keep running, so waiting for the mount cannot hang on a
      // stopped clock.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(now) })
      start(1)
      const screen = await mountScreen(PATH, Finance)
      // The clock and the zone are put back before the checks, so a failed expectation does not
      // carry them into the next test.
      vi.useRealTimers()
      restoreZone()
      // Comparing the whole list also proves that there was no further request and that the order
      // held.
      expect(asked()).toEqual([
        ['App/ihome', { user_id: '1', pid: '1', seller_id: '101' }],
        ['App/financeOverview', { date: today }],
      ])
      expect(screen.wrapper.findComponent(SwitchPlatformPopup).props('value')).toBe(false)
      expect(shown(screen)).toEqual({
        header: ['218727.00', '74169.93', '233单', '结算中 ￥1250.30'],
        totals: ['￥47074.30', '46单', '￥500.00'],
        period: `2026-12-18 ~ ${today}`,
      })
      const chart = drawn.updates.at(-1)!
      expect(chart.categories).toHaveLength(7)
      expect(chart.series.map((s) => s.type)).toEqual(['area', 'column', 'column', 'line', 'line', 'point'])
      expect(chart.series.filter((s) => s.legendHidden).map((s) => s.name)).toEqual(['实收趋势'])
    },
  )

  it('with no platform chosen: the pop-up shows and nothing loads until a platform is confirmed', async () => {
    start(null)
    const screen = await mountScreen(PATH, Finance)
    const popup = screen.wrapper.findComponent(SwitchPlatformPopup)
    expect(popup.props('value')).toBe(true)
    expect(asked()).toEqual([])
    // Faked only after the mount, so that delays started by the confirmation run off at once
    // instead of in real time.
    vi.useFakeTimers()
    popup.vm.$emit('confirm', PLATFORMS[1])
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    await flushPromises()
    // The seller's id has to arrive first because the statistics request sends it: 102 comes from
    // the App/getSellerId answer, as no seller was stored.
    expect(asked().map(([path]) => path)).toEqual(['App/getSellerId', 'App/storeInfo', 'App/ihome', 'App/financeOverview'])
    expect(asked()[2]![1]).toEqual({ user_id: '1', pid: '2', seller_id: '102' })
  })

  it('put off with 暂不切换: 选择平台 > and the date buttons bring the pop-up back, and nothing loads meanwhile', async () => {
    start(null)
    const screen = await mountScreen(PATH, Finance)
    const popup = screen.wrapper.findComponent(SwitchPlatformPopup)
    popup.vm.$emit('update:value', false)
    await flushPromises()
    const choose = screen.wrapper.find('.finance__choose')
    expect([popup.props('value'), choose.text()]).toEqual([false, '选择平台 >'])
    // Without a platform, both date buttons have to bring up the platform pop-up and leave the
    // date picker closed. Closing the pop-up at the end of each round makes the next button prove
    // itself from false again.
    for (const button of ['.finance__date-button', '.finance__mini-button']) {
      await screen.wrapper.find(button).trigger('click')
      expect([popup.props('value'), screen.wrapper.findComponent(DateTimePopup).props('show')], button).toEqual([true, false])
      popup.vm.$emit('update:value', false)
      await flushPromises()
    }
    // a date chosen all the same shows no figures of a platform nobody chose
    screen.wrapper.findComponent(DateTimePopup).vm.$emit('confirm', new Date(2026, 11, 10).getTime())
    await choose.trigger('click')
    await flushPromises()
    expect(popup.props('value')).toBe(true)
    expect(asked()).toEqual([])
    expect(headerOf(screen)).toEqual(['0.00', '0.00', '0单', '结算中 ￥0.00'])
    expect(screen.wrapper.find('.finance__period').exists()).toBe(false)
  })

  it('a chosen day brings the figures of the seven days ending with it; a failed choice leaves the screen and the picker as they were', async () => {
    start(1)
    const screen = await mountScreen(PATH, Finance)
    const picker = screen.wrapper.findComponent(DateTimePopup)
    await screen.wrapper.find('.finance__date-button').trigger('click')
    expect(picker.props('show')).toBe(true)
    // Set before the confirmation, since the request that follows it reads this answer.
    overviewAnswer = (params) => ({ data: overview(params.date!, '120.00') })
    picker.vm.$emit('confirm', Date.parse('2026-12-10T09:30:00+08:00'))
    await flushPromises()
    expect(picker.props('show')).toBe(false)
    expect(asked().at(-1)).toEqual(['App/financeOverview', { date: '2026-12-10' }])
    const before = shown(screen)
    expect(before.totals[2]).toBe('￥120.00')
    // The period runs backwards only because the fixture's start is fixed; what counts is that its
    // end follows the chosen day.
    expect(before.period).toBe('2026-12-18 ~ 2026-12-10')

    overviewAnswer = { fail: '服务器繁忙' }
    picker.vm.$emit('confirm', Date.parse('2026-11-01T00:00:00+08:00'))
    await flushPromises()
    expect(shown(screen)).toEqual(before)
    // The picker keeps the last moment that loaded, 10 December, not the failed 1 November, so it
    // still agrees with the figures on the screen.
    expect(picker.props('value')).toBe(Date.parse('2026-12-10T09:30:00+08:00'))
  })

  it("one chart, drawn with each period's trend and not on a failed load, destroyed when the screen closes", async () => {
    start(1)
    const screen = await mountScreen(PATH, Finance)
    const picker = screen.wrapper.findComponent(DateTimePopup)
    // The order amounts are reversed here, so the second update can be told from the first by its
    // data.
    overviewAnswer = (params) => {
      const answer = overview(params.date!, '120.00')
      return { data: { ...answer, trend: { ...answer.trend, orderPrice: [7, 6, 5, 4, 3, 2, 1] } } }
    }
    picker.vm.$emit('confirm', Date.parse('2026-12-10T00:00:00+08:00'))
    await flushPromises()
    expect(drawn.updates.map((d) => d.series.find((s) => s.name === '订单金额')!.data)).toEqual([
      [1, 2, 3, 4, 5, 6, 7],
      [7, 6, 5, 4, 3, 2, 1],
    ])
    overviewAnswer = { fail: '服务器繁忙' }
    picker.vm.$emit('confirm', Date.parse('2026-11-01T00:00:00+08:00'))
    await flushPromises()
    // Still two: the failed load handed nothing to the chart.
    expect(drawn.updates).toHaveLength(2)
    // Checked before the screen closes, so the destroy counted afterwards can only come from
    // unloading.
    expect([drawn.charts, drawn.destroyed]).toEqual([1, 0])
    await screen.unload()
    expect(drawn.destroyed).toBe(1)
  })

  // The first card is tapped on its grid of figures, the other two on the card itself.
  it.each([
    ['.finance-card:nth-of-type(1) .finance-card__grid', '/bundle/pages/settlement_list/settlement_list'],
    ['.finance-card:nth-of-type(2)', '/bundle/pages/wait_settlement_list/wait_settlement_list'],
    ['.finance-card:nth-of-type(3)', '/bundle/pages/return_goods/return_goods'],
  ])('tapping %s opens %s', async (selector, path) => {
    start(1)
    const screen = await mountScreen(PATH, Finance)
    await screen.wrapper.find(selector).trigger('click')
    expect(nav.open).toHaveBeenCalledWith(path, undefined)
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWithSuppliers, type TestServer, type TestSession } from '../testing'
import type { Paged } from '../../contract/common'
import type { PromotionDetail, PromotionGoodsDelAnswer, PromotionRecord, PromotionSaveAnswer } from '../../contract/marketing'
import { dayStart, dayText, nextDayStart } from './finance/dates'

/**
 * One server and its store serve the whole file. Promotions saved by one test are still there for
 * the next, so later tests compare with a fresh listing or a count taken beforehand instead of
 * fixed totals.
 */
let server: TestServer
let main: TestSession
let other: TestSession

// Fixture goods inserted straight into the store: two SKUs of one goods, a goods without SKUs,
// and a goods of the second supplier (seller 105).
const TEA = 90001
const RICE = 90002
const FOREIGN = 90003
/** a second goods of the same specification type: its SKU keys are TEA's */
const COFFEE = 90004

/**
 * The goods gets a stock of 50 and each SKU a stock of 9, so a detail row shows which of the two
 * its stock was read from. The store id is the seller id plus 100, for example 201 for seller 101.
 */
function insertGoods(id: number, sellerId: number, name: string, price: string, skus: Array<[string, string, string]>) {
  server.db
    .prepare(
      `INSERT INTO goods (goods_id, store_id, seller_id, platform_id, goods_name, shop_price, store_count, original_img, add_time)
       VALUES (?, ?, ?, 1, ?, ?, 50, '/static/seed/g.png', 0)`,
    )
    .run(id, sellerId + 100, sellerId, name, price)
  for (const [key, keyName, skuPrice] of skus) {
    server.db.prepare(`INSERT INTO spec_goods_price (goods_id, key, key_name, price, store_count) VALUES (?, ?, ?, ?, 9)`).run(id, key, keyName, skuPrice)
  }
}

/**
 * This is a function because `main` is only assigned in `beforeAll`; an object built while the
 * file loads would read it too early.
 */
const identity = () => ({ user_id: main.userId, pid: 1, seller_id: 101 })

/**
 * Collects every page of a list. The caller's `params` are spread last, so they can replace the
 * empty `key_word` or any other default.
 */
async function listAll(path: string, session: TestSession, params: Record<string, unknown> = {}): Promise<PromotionRecord[]> {
  const rows: PromotionRecord[] = []
  for (let page = 1; ; page++) {
    const res = await server.get<Paged<PromotionRecord>>(path, { page, limit: 10, key_word: '', ...params }, session)
    expect(res.code).toBe(1)
    rows.push(...res.data.list)
    // A page with fewer than 10 rows is the last: 23 rows take three requests. With exactly 20, a
    // third request returns an empty page and ends the loop.
    if (res.data.list.length < 10) return rows
  }
}

/**
 * A complete, valid save body, so a test overrides just the fields it is about. Overrides replace
 * whole fields: a test that picks other goods has to pass `goods_key` and `goods_id` together,
 * because the lists are not merged.
 */
function storeSave(extra: Record<string, unknown> = {}) {
  return {
    name: '测试单品秒杀',
    type: '0',
    expression: '85',
    xiangou: '2',
    start_time: '2026-12-01',
    end_time: '2026-12-03',
    description: '测试活动',
    goods_key: ['7_9', '7_10'],
    goods_id: [TEA],
    ...extra,
  }
}

// The goods are inserted after the server has started, since `insertGoods` writes through
// `server.db`.
beforeAll(async () => {
  ;({ server, supplier: main, otherSupplier: other } = await startWithSuppliers())
  insertGoods(TEA, 101, '西湖龙井', '120.00', [
    ['7_9', '规格:250g', '88.00'],
    ['7_10', '规格:500g', '168.00'],
  ])
  insertGoods(RICE, 101, '五常大米', '59.90', [])
  insertGoods(FOREIGN, 105, '德胜毛巾', '19.90', [])
  // The keys equal TEA's while the prices differ, so a key alone does not tell which goods a
  // promotion row belongs to.
  insertGoods(COFFEE, 101, '云南咖啡豆', '80.00', [
    ['7_9', '规格:250g', '60.00'],
    ['7_10', '规格:500g', '110.00'],
  ])
})

afterAll(async () => {
  await server.close()
})

describe('promotion lists', () => {
  it('pages store promotions and daily flash sales of the seller with their state from the clock', async () => {
    const first = await server.get<Paged<PromotionRecord>>('App/promGoodsList', { ...identity(), page: 1, limit: 10, key_word: '' }, main)
    expect(first.code).toBe(1)
    expect(first.data.limit).toBe(10)
    expect(first.data.list).toHaveLength(10)
    // Walking all pages checks the paging itself: the total must equal the reported `count`, and
    // the set of ids must be as large as the list, which fails if a row appears on two pages.
    const all = await listAll('App/promGoodsList', main, identity())
    expect(all.length).toBe(first.data.count)
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length)
    expect(new Set(all.map((p) => p.type))).toEqual(new Set(['0', '1', '2']))
    // `Date.now()` is in milliseconds and the promotion times are in seconds, hence the division.
    const now = Date.now() / 1000
    for (const p of all) {
      // Both ends belong to the running state: 1 is before the start, 3 is after the end, and a
      // moment equal to either limit gives 2.
      const expected = now < p.start_time ? 1 : now > p.end_time ? 3 : 2
      expect(p.statuss).toBe(expected)
    }
    // The list has to hold promotions in all three states, otherwise the loop above would leave a
    // branch untested.
    expect(new Set(all.map((p) => p.statuss))).toEqual(new Set([1, 2, 3]))

    const daily = await listAll('App/dailyGoodsList', main, identity())
    expect(daily.length).toBeGreaterThan(3)
    // `times` is the day text of the start time, and each sale in this list has its own day.
    expect(daily.every((p) => p.type === '5' && p.times === dayText(p.start_time))).toBe(true)
    expect(new Set(daily.map((p) => p.times)).size).toBe(daily.length)
  })

  it('filters by name, state and kind', async () => {
    const all = await listAll('App/promGoodsList', main)
    const sample = all[3]!
    // The second and third characters are taken, so a search that matched only the beginning of a
    // name would normally miss the sample.
    const word = sample.name.slice(1, 3)
    const found = await listAll('App/promGoodsList', main, { key_word: word })
    expect(found.map((p) => p.id)).toEqual(all.filter((p) => p.name.includes(word)).map((p) => p.id))
    // The state filter is sent as `statuss` to one path here and as `status` to another below.
    // Both results are compared with the same full list filtered in the test, order included.
    const running = await listAll('App/storePromotion', main, { statuss: 2, type: '1' })
    expect(running.map((p) => p.id)).toEqual(all.filter((p) => p.statuss === 2 && p.type === '1').map((p) => p.id))
    const ended = await listAll('App/promGoodsList', main, { status: 3 })
    expect(ended.length).toBeGreaterThan(0)
    expect(ended.map((p) => p.id)).toEqual(all.filter((p) => p.statuss === 3).map((p) => p.id))
    // The states run from 1 to 3, so 4 is refused with code 0 instead of giving an empty list.
    expect((await server.get('App/promGoodsList', { statuss: 4, page: 1, limit: 10 }, main)).code).toBe(0)
    // LIKE wildcards in the search are plain text
    expect(await listAll('App/promGoodsList', main, { key_word: '%' })).toEqual([])
  })

  it('refuses identity parameters of someone else', async () => {
    // Each set changes one identity value and keeps the other two correct, so a refusal can be
    // traced to that value.
    for (const params of [
      { ...identity(), user_id: 4 },
      { ...identity(), seller_id: 105 },
      { ...identity(), pid: 2 },
    ]) {
      const res = await server.get('App/promGoodsList', { ...params, page: 1, limit: 10 }, main)
      expect(res.code).toBe(0)
    }
  })
})

describe('store promotion save, detail and delete', () => {
  it('creates a promotion with its specification rows, shows it first and details it', async () => {
    // Three keys go with two goods: the two specifications are TEA's, and the empty key stands for
    // RICE, which has no SKUs. `goods_count` is 3 below because it counts rows, not distinct
    // goods.
    const saved = await server.get<PromotionSaveAnswer>(
      'App/promSave',
      { ...identity(), ...storeSave({ goods_key: ['7_9', '7_10', ''], goods_id: [TEA, RICE] }) },
      main,
    )
    expect(saved.code).toBe(1)
    const list = await server.get<Paged<PromotionRecord>>('App/promGoodsList', { page: 1, limit: 10 }, main)
    expect(list.data.list[0]).toMatchObject({ id: saved.data.id, name: '测试单品秒杀', type: '0', expression: '85', xiangou: 2, goods_count: 3 })
    expect(list.data.list[0]!.start_time).toBe(dayStart('2026-12-01'))
    // The end day is included in full: the stored end is the last second of 3 December, one second
    // before the next day starts.
    expect(list.data.list[0]!.end_time).toBe(nextDayStart(dayStart('2026-12-03')!) - 1)

    const detail = await server.get<PromotionDetail>('App/promGoodsInfo', { id: saved.data.id }, main)
    expect(detail.code).toBe(1)
    expect(detail.data).toMatchObject({ start_time: '2026-12-01', end_time: '2026-12-03', description: '测试活动' })
    // `shop_price` is the price of the goods, while `price` is that of the SKU: 120.00 against
    // 88.00 for the first row. RICE has no SKU, so its price and its stock of 50 both come from
    // the goods.
    expect(detail.data.prom_goods.map((g) => [g.goods_id, g.key, g.key_name, g.shop_price, g.price, g.store_count])).toEqual([
      [TEA, '7_9', '规格:250g', '120.00', '88.00', 9],
      [TEA, '7_10', '规格:500g', '120.00', '168.00', 9],
      [RICE, '', '', '59.90', '59.90', 50],
    ])
    // The picture is stored as a path and answered as an absolute address on the server's own
    // origin.
    expect(detail.data.prom_goods[0]!.original_img).toBe(`${server.origin}/static/seed/g.png`)
  })

  it('saves a loaded detail back unchanged except what was edited, replacing its goods', async () => {
    const created = await server.get<PromotionSaveAnswer>('App/storeAddPromotion', storeSave({ name: '待编辑活动', type: '1', expression: '5.5' }), main)
    const detail = await server.get<PromotionDetail>('App/storePromotionDetail', { id: created.data.id }, main)
    // the editor sends the whole detail record (prom_goods included) plus the current rows
    const resaved = await server.get('App/promSave', { ...detail.data, name: '已编辑活动', goods_key: ['7_10'], goods_id: [TEA] }, main)
    expect(resaved.code).toBe(1)
    const again = await server.get<PromotionDetail>('App/promGoodsInfo', { id: created.data.id }, main)
    // Name and goods were replaced in the save; kind, expression and dates went back exactly as
    // the detail gave them, so the save must accept the detail's own formats.
    expect(again.data).toMatchObject({ name: '已编辑活动', type: '1', expression: '5.5', start_time: '2026-12-01', end_time: '2026-12-03' })
    expect(again.data.prom_goods.map((g) => g.key)).toEqual(['7_10'])
  })

  // goods of one specification type share SKU keys, and the save names each goods only once
  it.each([
    [
      'one specification of each',
      [
        [TEA, '7_9'],
        [COFFEE, '7_10'],
      ],
    ],
    [
      'two of the first, one of the second',
      [
        [TEA, '7_9'],
        [TEA, '7_10'],
        [COFFEE, '7_9'],
      ],
    ],
    [
      'one of the first, two of the second',
      [
        [TEA, '7_10'],
        [COFFEE, '7_9'],
        [COFFEE, '7_10'],
      ],
    ],
    [
      'the same key in both',
      [
        [TEA, '7_10'],
        [COFFEE, '7_10'],
      ],
    ],
  ] as Array<[string, Array<[number, string]>]>)('keeps exactly the picked rows when goods share keys: %s', async (_case, rows) => {
    const goods = (d: PromotionDetail) => d.prom_goods.map((g) => [g.goods_id, g.key])
    // One key is sent per picked row, but each goods id only once. The second case sends keys
    // `7_9`, `7_10`, `7_9` with TEA and COFFEE, so nothing in the request states outright which
    // key belongs to which goods.
    const sent = { goods_key: rows.map(([, key]) => key), goods_id: [...new Set(rows.map(([id]) => id))] }
    const created = await server.get<PromotionSaveAnswer>('App/promSave', storeSave(sent), main)
    expect(created.code).toBe(1)
    const detail = (await server.get<PromotionDetail>('App/promGoodsInfo', { id: created.data.id }, main)).data
    // The comparison includes the order of the rows, and a row too many fails it as much as a
    // missing one.
    expect(goods(detail)).toEqual(rows)
    // saving the loaded promotion back as the editor does changes nothing
    const back = detail.prom_goods
    const resaved = await server.get(
      'App/promSave',
      {
        ...detail,
        goods_key: back.map((g) => g.key),
        goods_id: [...new Set(back.map((g) => g.goods_id))],
      },
      main,
    )
    expect(resaved.code).toBe(1)
    const again = (await server.get<PromotionDetail>('App/promGoodsInfo', { id: created.data.id }, main)).data
    // The second read guards against a save that works for new promotions but adds, drops or
    // reassigns rows when it replaces existing ones.
    expect(goods(again)).toEqual(rows)
  })

  it.each([
    ['no name', { name: '  ' }, '请输入促销活动名称'],
    ['no kind', { type: '' }, '请选择促销活动类型'],
    ['unknown kind', { type: '5' }, '请选择促销活动类型'],
    ['discount 0', { expression: '0' }, '折扣值须在1-100之间'],
    ['discount over 100', { expression: '101' }, '折扣值须在1-100之间'],
    ['price cut without amount', { type: '1', expression: '' }, '请输入正确的金额'],
    ['negative limit', { xiangou: '-1' }, '限购数量须为不小于0的整数'],
    ['no start day', { start_time: '' }, '请选择开始时间'],
    ['impossible day', { start_time: '2026-02-31' }, '日期格式错误'],
    ['end before start', { start_time: '2026-12-05', end_time: '2026-12-04' }, '结束时间不能早于开始时间'],
    ['key of no listed goods', { goods_key: ['9_9'] }, '商品规格不存在'],
    ["another seller's goods", { goods_key: [''], goods_id: [FOREIGN] }, '商品不存在或不属于本店'],
  ])('refuses a save with %s and stores nothing', async (_case, extra, msg) => {
    // Earlier tests have left promotions in the store, so the count is taken just before the save
    // and compared with the one after it.
    const before = (await server.get<Paged<PromotionRecord>>('App/promGoodsList', { page: 1, limit: 10 }, main)).data.count
    const res = await server.get('App/promSave', storeSave(extra), main)
    // The message is checked along with the code, so a case cannot pass by being refused for a
    // different reason than the one it names.
    expect(res).toMatchObject({ code: 0, msg })
    const after = (await server.get<Paged<PromotionRecord>>('App/promGoodsList', { page: 1, limit: 10 }, main)).data.count
    expect(after).toBe(before)
  })

  it('takes single goods out of a promotion and deletes whole promotions', async () => {
    const saved = await server.get<PromotionSaveAnswer>(
      'App/promSave',
      storeSave({ name: '将删除活动', goods_key: ['7_9', '7_10', ''], goods_id: [TEA, RICE] }),
      main,
    )
    const id = saved.data.id
    // A row is picked out by goods and key together, so TEA's other specification stays in the
    // promotion, as does RICE.
    const removed = await server.get<PromotionGoodsDelAnswer>('App/prom_store_del', { id, goods_id: TEA, key: '7_9' }, main)
    expect(removed.code).toBe(1)
    expect(removed.data.prom_goods.map((g) => [g.goods_id, g.key])).toEqual([
      [TEA, '7_10'],
      [RICE, ''],
    ])
    // The same removal a second time finds no row and is refused with code 0 instead of passing
    // silently.
    expect((await server.get('App/prom_store_del', { id, goods_id: TEA, key: '7_9' }, main)).code).toBe(0)

    expect((await server.get('App/promGoodsDel', { id }, main)).code).toBe(1)
    const all = await listAll('App/promGoodsList', main)
    expect(all.some((p) => p.id === id)).toBe(false)
    expect((await server.get('App/promGoodsInfo', { id }, main)).code).toBe(0)
    // The table is read directly because the detail call now refuses this id, so goods rows left
    // behind would not show up in any answer.
    const left = server.db.prepare(`SELECT COUNT(*) AS n FROM promotion_goods WHERE promotion_id = ?`).get(id) as { n: number }
    expect(left.n).toBe(0)
  })
})

describe('daily flash sales', () => {
  it('saves a sale for one whole day and lists it in the daily tab only', async () => {
    // An empty `xiangou` is accepted and comes back as 0, and the single day in `times` takes the
    // place of separate start and end days.
    const saved = await server.get<PromotionSaveAnswer>(
      'App/dailyGoodsSave',
      { ...identity(), name: '每日秒杀·测试', expression: '70', xiangou: '', times: '2026-12-24', goods_key: ['7_9'], goods_id: [TEA] },
      main,
    )
    expect(saved.code).toBe(1)
    const daily = await listAll('App/dailyGoodsList', main)
    const row = daily.find((p) => p.id === saved.data.id)!
    expect(row).toMatchObject({ type: '5', expression: '70', xiangou: 0, times: '2026-12-24' })
    // A day has 86400 seconds and the end is its last second, so the difference is 86399.
    expect(row.end_time - row.start_time).toBe(86399)
    expect((await listAll('App/promGoodsList', main)).some((p) => p.id === saved.data.id)).toBe(false)

    const detail = await server.get<PromotionDetail>('App/dailyGoodsInfo', { id: saved.data.id }, main)
    expect(detail.data).toMatchObject({ times: '2026-12-24', type: '5' })
    expect(detail.data.prom_goods.map((g) => g.key)).toEqual(['7_9'])
    // the families do not mix: a daily sale is no store promotion
    expect((await server.get('App/promGoodsInfo', { id: saved.data.id }, main)).code).toBe(0)
    // The body is a valid store promotion, so the refusal comes from the id, which belongs to a
    // daily sale.
    expect((await server.get('App/promSave', { ...storeSave(), id: saved.data.id }, main)).code).toBe(0)

    // The loaded detail is sent back with just the day changed. It carries the id, so the existing
    // sale moves to the new day, as the next read by that id confirms.
    const moved = await server.get('App/dailyGoodsSave', { ...detail.data, times: '2026-12-25' }, main)
    expect(moved.code).toBe(1)
    expect((await server.get<PromotionDetail>('App/dailyGoodsInfo', { id: saved.data.id }, main)).data.times).toBe('2026-12-25')
  })

  it.each([
    ['no day', { times: '' }, '请选择活动时间'],
    ['discount over 100', { expression: '120' }, '折扣值须在1-100之间'],
  ])('refuses a sale with %s', async (_case, extra, msg) => {
    // This body names no goods, so checking the message matters: it shows that the refusal is
    // about the day or the discount.
    const res = await server.get('App/dailyGoodsSave', { name: '秒杀', expression: '80', times: '2026-12-24', ...extra }, main)
    expect(res).toMatchObject({ code: 0, msg })
  })
})

describe('another supplier', () => {
  it("cannot see, change or delete seller 101's promotions", async () => {
    // Full copies of both lists are taken before the attempts, so a changed name or date would be
    // noticed later as well as a missing promotion.
    const ours = await listAll('App/promGoodsList', main)
    const oursDaily = await listAll('App/dailyGoodsList', main)
    const theirs = await listAll('App/promGoodsList', other)
    // The second supplier must have promotions of its own, since an empty list would satisfy the
    // next check without proving anything.
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.some((p) => ours.some((o) => o.id === p.id))).toBe(false)

    const target = ours[0]!
    const daily = oursDaily[0]!
    // The ids here belong to seller 101 while the calls run in seller 105's session. The last
    // attempt uses no id and instead claims the other seller through `seller_id`, which the
    // identity check refuses.
    const attempts: Array<[string, Record<string, unknown>]> = [
      ['App/promGoodsInfo', { id: target.id }],
      ['App/storePromotionDetail', { id: target.id }],
      ['App/dailyGoodsInfo', { id: daily.id }],
      ['App/promSave', { ...storeSave({ goods_key: [], goods_id: [] }), id: target.id, name: '篡改' }],
      ['App/dailyGoodsSave', { id: daily.id, name: '篡改', expression: '50', times: '2026-12-24' }],
      ['App/prom_store_del', { id: target.id, goods_id: TEA }],
      ['App/promGoodsDel', { id: target.id }],
      ['App/promGoodsDel', { id: daily.id }],
      ['App/promGoodsList', { seller_id: 101, page: 1, limit: 10 }],
    ]
    for (const [path, params] of attempts) {
      const res = await server.get(path, params, other)
      // The path is passed as the assertion message, so a failure inside the loop names the call
      // that was let through.
      expect(res.code, path).toBe(0)
    }
    // A refusal alone would not show that nothing was written, so both lists are read again as
    // their owner and compared with the copies.
    expect(await listAll('App/promGoodsList', main)).toEqual(ours)
    expect(await listAll('App/dailyGoodsList', main)).toEqual(oursDaily)
  })

  it('answers 401 without a session', async () => {
    // No session is passed, so the answer is code 401, distinct from the code 0 that a signed-in
    // supplier gets for a refused request.
    expect((await server.get('App/promGoodsList', { page: 1, limit: 10 })).code).toBe(401)
  })
})

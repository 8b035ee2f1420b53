// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startWithSuppliers, type TestServer, type TestSession } from '../testing'
import type { GoodsListAnswer, GoodsListRecord, GoodsSearchAnswer, ShopCategory } from '../../contract/goods'

/**
 * The tests share one database and the shelf actions change it. Expected counts are therefore
 * queried when needed instead of being written down as fixed numbers.
 */
let server: TestServer
let supplier: TestSession

beforeAll(async () => {
  ;({ server, supplier } = await startWithSuppliers())
})
afterAll(() => server.close())

/**
 * Defaults come first, so a test can override the sort or the page size. The whole data object is
 * returned because some tests check count and limit besides the rows.
 */
const list = async (params: Record<string, unknown>) => {
  const res = await server.get<GoodsListAnswer>('App/goodsList', { orderby1: 'goods_id', orderby2: 'desc', page: 1, limit: 10, ...params }, supplier)
  expect(res.code, res.msg).toBe(1)
  return res.data
}

/** Every goods of a filter, all pages. */
const all = async (params: Record<string, unknown>) => {
  const rows: GoodsListRecord[] = []
  // Stops at the first page with fewer than ten rows. With 23 rows that is page 3; with exactly 20
  // it takes an empty page 3 to end the loop. Params must not change limit, because the stop test
  // assumes the default of 10.
  for (let page = 1; ; page++) {
    const data = await list({ ...params, page })
    rows.push(...data.list)
    if (data.list.length < 10) return rows
  }
}

/**
 * The condition is pasted into the SQL as it stands, so it must be valid SQL text. Seller 101 is
 * built in, to match the signed-in supplier.
 */
const dbCount = (where: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE seller_id = 101 AND ${where}`).get() as { n: number }).n

describe('goods list', () => {
  test('pages of ten, newest first, with the count of all rows', async () => {
    const first = await list({ goods_state: '1' })
    const total = dbCount('goods_state = 1 AND is_delete = 0')
    // More than twenty rows guarantee a full second page and keep the total clearly apart from the
    // page size.
    expect(total).toBeGreaterThan(20)
    expect(first.limit).toBe(10)
    expect(first.count).toBe(total)
    expect(first.list).toHaveLength(10)
    const ids = first.list.map((g) => g.goods_id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const second = await list({ goods_state: '1', page: 2 })
    // The first row of page 2 must lie below the tenth of page 1, which rules out an overlap
    // between the pages.
    expect(second.list[0]!.goods_id).toBeLessThan(ids[9]!)
    const rows = await all({ goods_state: '1' })
    expect(rows).toHaveLength(total)
    // The length check finds missing rows, while the set of ids finds repeated ones: a row shown
    // twice could otherwise hide one that was skipped.
    expect(new Set(rows.map((g) => g.goods_id)).size).toBe(total)
  })

  test('list rows carry the card figures and a picture ready to show', async () => {
    const [g] = (await list({ goods_state: '1' })).list
    expect(g).toMatchObject({ kucun: g!.store_count, is_on_sale: expect.any(Number), sales_sum: expect.any(Number) })
    expect(g!.catname).not.toBe('')
    expect(g!.original_img).toMatch(new RegExp(`^${server.origin}/static/seed/goods/\\w+\\.svg$`))
    expect(g!.shop_price).toMatch(/^\d+\.\d\d$/)
    // Loads the address from the row as it stands, to prove that it leads to a real SVG and does
    // not merely look right.
    const picture = await fetch(g!.original_img)
    expect(picture.status).toBe(200)
    expect(await picture.text()).toContain('<svg')
  })

  // Each case pairs request parameters with the SQL condition that should select the same goods.
  // Leaving out is_delete has to mean goods outside the recycle bin, so the conditions spell that
  // out.
  test.each([
    ['for sale tab', { goods_state: '1' }, 'goods_state = 1 AND is_delete = 0'],
    ['awaiting review tab', { goods_state: '0' }, 'goods_state = 0 AND is_delete = 0'],
    ['taken down tab', { goods_state: '3' }, 'goods_state = 3 AND is_delete = 0'],
    ['recycle bin', { is_delete: '1' }, 'is_delete = 1'],
    ['off sale only', { goods_state: '1', is_on_sale: '0' }, 'goods_state = 1 AND is_delete = 0 AND is_on_sale = 0'],
    ['on sale only', { goods_state: '1', is_on_sale: '1' }, 'goods_state = 1 AND is_delete = 0 AND is_on_sale = 1'],
    ['"" means no restriction', { goods_state: '1', is_on_sale: '', store_cat_id1: '', intro: '' }, 'goods_state = 1 AND is_delete = 0'],
    ['recommended', { goods_state: '1', intro: 'is_recommend' }, 'goods_state = 1 AND is_delete = 0 AND is_recommend = 1'],
    ['new', { goods_state: '1', intro: 'is_new' }, 'goods_state = 1 AND is_delete = 0 AND is_new = 1'],
    [
      'name search',
      { goods_state: '1', key_word: '苹果' },
      "goods_state = 1 AND is_delete = 0 AND (goods_name LIKE '%苹果%' OR keywords LIKE '%苹果%' OR goods_sn LIKE '%苹果%')",
    ],
  ])('filter: %s', async (_name, params, where) => {
    const rows = await all(params)
    expect(rows.length).toBe(dbCount(where))
    // Equal counts alone would also pass at zero, so each filter must have seeded goods that match
    // it.
    expect(rows.length).toBeGreaterThan(0)
  })

  test('shop category filter uses the store own categories', async () => {
    const cats = await server.get<ShopCategory[]>('App/shopCategory', {}, supplier)
    expect(cats.data.map((c) => c.cat_name)).toContain('礼盒专区')
    const gift = cats.data.find((c) => c.cat_name === '礼盒专区')!
    const rows = await all({ goods_state: '1', store_cat_id1: gift.cat_id })
    expect(rows.length).toBe(dbCount(`goods_state = 1 AND is_delete = 0 AND store_cat_id1 = ${gift.cat_id}`))
    // The count alone could be right with the wrong rows, so the category of each row is checked
    // as well.
    expect(rows.every((g) => g.store_cat_id1 === gift.cat_id)).toBe(true)
  })

  test('search text with LIKE wildcards matches literally', async () => {
    // Unescaped, a percent sign in LIKE matches any text and an underscore any single character,
    // so either search would return nearly the whole list instead of nothing.
    expect((await list({ key_word: '%' })).list).toHaveLength(0)
    expect((await list({ key_word: '_' })).list).toHaveLength(0)
  })

  // These values are refused, not ignored. is_delete is a real column but not an accepted intro
  // filter, and is_on_sale takes 0, 1 or an empty string, so 2 fails.
  test.each([[{ orderby1: 'goods_name; DROP TABLE goods' }], [{ orderby2: 'sideways' }], [{ intro: 'is_delete' }], [{ is_on_sale: '2' }]])(
    'malformed list parameters are refused: %o',
    async (params) => {
      const res = await server.get('App/goodsList', { page: 1, limit: 10, ...params }, supplier)
      expect(res.code).toBe(0)
    },
  )

  test('sorting by price follows the numeric value', async () => {
    // Prices are two-decimal text. Sorted as text, "100.00" would come before "20.00"; the check
    // converts them to numbers to catch that.
    const rows = (await list({ goods_state: '1', orderby1: 'shop_price', orderby2: 'asc', limit: 50 })).list
    const prices = rows.map((g) => Number(g.shop_price))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
  })

  test('needs a session', async () => {
    // A missing session has its own code, 401, while the refusals elsewhere in these tests answer
    // 0.
    expect((await server.get('App/goodsList', { page: 1, limit: 10 })).code).toBe(401)
  })
})

describe('shelf actions', () => {
  test('take off sale, put on sale, delete and restore change what the lists show', async () => {
    // The steps below act on this one goods and depend on each other: off sale, on sale, deleted,
    // restored. Moving one changes what the next should find.
    const onSale = (await list({ goods_state: '1', is_on_sale: '1' })).list[0]!
    const id = onSale.goods_id
    const ids = async (params: Record<string, unknown>) => (await all(params)).map((g) => g.goods_id)

    expect((await server.get('App/setOnsale', { goods_id: id, value: 0 }, supplier)).code).toBe(1)
    expect(await ids({ goods_state: '1', is_on_sale: '0' })).toContain(id)
    expect(await ids({ goods_state: '1', is_on_sale: '1' })).not.toContain(id)

    // Rounded down to whole seconds before the request. If on_time is stored as 1000 and the clock
    // read 1000.6, an unrounded value would make a correct time look too early.
    const before = Math.floor(Date.now() / 1000)
    expect((await server.get('App/setOnsale', { goods_id: id, value: 1 }, supplier)).code).toBe(1)
    const back = (await all({ goods_state: '1', is_on_sale: '1' })).find((g) => g.goods_id === id)
    expect(back?.on_time).toBeGreaterThanOrEqual(before)

    // Deleting moves the goods to the recycle bin and keeps its row, which is what makes the later
    // restore possible.
    expect((await server.get('App/delGoods', { goods_id: id }, supplier)).code).toBe(1)
    expect(await ids({ goods_state: '1' })).not.toContain(id)
    expect(await ids({ is_delete: '1' })).toContain(id)
    // a goods in the recycle bin cannot be put on sale, nor deleted twice
    expect((await server.get('App/setOnsale', { goods_id: id, value: 1 }, supplier)).code).toBe(0)
    expect((await server.get('App/delGoods', { goods_id: id }, supplier)).code).toBe(0)

    expect((await server.get('App/rollBack', { goods_id: id }, supplier)).code).toBe(1)
    expect(await ids({ is_delete: '1' })).not.toContain(id)
    const restored = (await all({ goods_state: '1' })).find((g) => g.goods_id === id)
    // The goods was on sale when it was deleted, yet it comes back off sale, so restoring does not
    // by itself offer it to buyers again.
    expect(restored?.is_on_sale).toBe(0)
    // A second restore is refused because the goods has already left the recycle bin.
    expect((await server.get('App/rollBack', { goods_id: id }, supplier)).code).toBe(0)
  })

  test('goods taken down for a violation cannot be put on sale', async () => {
    const banned = (await list({ goods_state: '3' })).list[0]!
    const res = await server.get('App/setOnsale', { goods_id: banned.goods_id, value: 1 }, supplier)
    expect(res.code).toBe(0)
    // The message is checked too, because code 0 alone would not show that the violation was the
    // reason.
    expect(res.msg).toContain('违规')
  })

  // The value is valid in each case, so the refusal has to come from the id: missing, not a
  // number, or belonging to no goods.
  test.each([[{ value: 1 }], [{ goods_id: 'abc', value: 1 }], [{ goods_id: 999999, value: 1 }]])('bad or unknown goods ids are refused: %o', async (params) => {
    expect((await server.get('App/setOnsale', params, supplier)).code).toBe(0)
  })
})

describe('goods search for order lines', () => {
  test('one row per SKU of goods for sale, with the SKU price and stock', async () => {
    const res = await server.get<GoodsSearchAnswer>('App/searchGoods', { keywords: '脐橙', keywords2: '', page: 1, limit: 10 }, supplier)
    expect(res.code).toBe(1)
    // Needs more than one row, since a single one could not show that a goods is split by SKU.
    expect(res.data.list.length).toBeGreaterThan(1)
    for (const row of res.data.list) {
      expect(row.goods_name).toContain('脐橙')
      // Looks up the SKU by the item_id in the answer, so price and stock are compared with that
      // very row and not with the figures of the goods as a whole.
      const sku = server.db.prepare(`SELECT * FROM spec_goods_price WHERE item_id = ?`).get(row.item_id) as {
        goods_id: number
        key: string
        price: string
        store_count: number
      }
      expect(sku).toMatchObject({ goods_id: row.goods_id, key: row.key, price: row.price, store_count: row.store_count })
      expect(row.key_name).toMatch(/^重量:\S+ 包装:\S+$/)
    }
    const ids = new Set(res.data.list.map((r) => r.goods_id))
    // Each goods is checked once, however many SKU rows it gave. It has to be on sale, in state 1
    // and outside the recycle bin, all three together.
    for (const id of ids) {
      const g = server.db.prepare(`SELECT is_on_sale, goods_state, is_delete FROM goods WHERE goods_id = ?`).get(id)
      expect(g).toEqual({ is_on_sale: 1, goods_state: 1, is_delete: 0 })
    }
  })

  test('goods without specifications give one row with an empty key', async () => {
    const res = await server.get<GoodsSearchAnswer>('App/searchGoods', { keywords: '春节鲜果礼盒', page: 1, limit: 10 }, supplier)
    expect(res.data.list).toHaveLength(1)
    // With no SKU row to point to, item_id is 0 and the price falls back to the shop price of the
    // goods itself.
    expect(res.data.list[0]).toMatchObject({ key: '', key_name: '', item_id: 0, price: res.data.list[0]!.shop_price })
  })

  test('keywords2 narrows by spec text', async () => {
    const res = await server.get<GoodsSearchAnswer>('App/searchGoods', { keywords: '脐橙', keywords2: '礼盒装', page: 1, limit: 50 }, supplier)
    expect(res.data.list.length).toBeGreaterThan(0)
    // The second keyword is matched against the specification text: each row left must have 礼盒装 in
    // its key_name, even if other SKUs of the same goods do not.
    expect(res.data.list.every((r) => r.key_name.includes('礼盒装'))).toBe(true)
  })
})

// @vitest-environment node
// Scanned codes: every seeded goods and specification carries an EAN-13, and the goods list and the
// specification search find them by the whole code only, within the signed-in seller's goods.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import bwipjs from 'bwip-js/node'
import { startWithSuppliers, type TestServer, type TestSession } from '../testing'
import type { GoodsListAnswer, GoodsSearchAnswer } from '../../contract/goods'

/**
 * One server and one database serve the whole file, so a test that changes a row has to put it
 * back before the next test reads it.
 */
let server: TestServer
let supplier: TestSession
let otherSupplier: TestSession

beforeAll(async () => {
  ;({ server, supplier, otherSupplier } = await startWithSuppliers())
})
afterAll(() => server.close())

interface CodeRow {
  goods_id: number
  goods_sn: string
  seller_id: number
  /**
   * Null together with key and sku when the goods has no specifications, because the query below
   * uses a LEFT JOIN.
   */
  item_id: number | null
  key: string | null
  sku: string | null
}

/**
 * Gives one row per specification. A goods with three specifications appears three times with the
 * same goods_sn, and a goods with none appears once with null specification fields.
 */
const codes = () =>
  server.db
    .prepare(
      `SELECT g.goods_id, g.goods_sn, g.seller_id, s.item_id, s.key, s.sku FROM goods g LEFT JOIN spec_goods_price s ON s.goods_id = g.goods_id
       ORDER BY g.goods_id, s.item_id`,
    )
    .all() as CodeRow[]

/**
 * The caller's params are spread last, so they can replace page and limit. Code 1 is asserted
 * here, which means an empty list returned to a test is a successful answer that found nothing,
 * not a refusal.
 */
const goodsList = async (session: TestSession, params: Record<string, unknown>) => {
  const res = await server.get<GoodsListAnswer>('App/goodsList', { page: 1, limit: 10, ...params }, session)
  expect(res.code, res.msg).toBe(1)
  return res.data.list
}

const specSearch = async (params: Record<string, unknown>) => {
  const res = await server.get<GoodsSearchAnswer>('App/searchGoods', { keywords: '', keywords2: '', page: 1, limit: 100, ...params }, supplier)
  expect(res.code, res.msg).toBe(1)
  return res.data.list
}

/** A goods of seller 101 for sale, with specifications, and one of its rows. */
function goodsWithSpecs(): { goods: CodeRow; rows: CodeRow[] } {
  // The truthiness test on sku drops both null and empty codes. Since codes() sorts by goods_id
  // and then item_id, the goods picked is the lowest-numbered match and its rows stay in item_id
  // order.
  const all = codes().filter((r) => r.seller_id === 101 && r.sku)
  const goods = all[0]!
  return { goods, rows: all.filter((r) => r.goods_id === goods.goods_id) }
}

describe('seeded codes', () => {
  test('every goods number and specification code is an EAN-13 with a valid check digit, none used twice', () => {
    const rows = codes()
    // Goods numbers go through a Set because the join repeats them for each specification row.
    // Specification codes are kept as they come, so one that repeats another, or equals a goods
    // number, makes the size check at the end fail.
    const all = [...new Set(rows.map((r) => r.goods_sn)), ...rows.flatMap((r) => (r.sku ? [r.sku] : []))]
    expect(all.length).toBeGreaterThan(300)
    for (const code of all) {
      // The prefix 69 plus eleven digits makes the thirteen of an EAN-13.
      expect(code).toMatch(/^69\d{11}$/)
      // the encoder refuses a code whose check digit is wrong
      expect(() => bwipjs.raw('ean13', code, {}), code).not.toThrow()
    }
    expect(new Set(all).size).toBe(all.length)
  })
})

describe('goods list by scanned code', () => {
  test('a goods number or a specification code finds its goods, whatever its review state; part of a code finds nothing', async () => {
    const { goods, rows } = goodsWithSpecs()
    expect((await goodsList(supplier, { barcode: goods.goods_sn })).map((g) => g.goods_id)).toEqual([goods.goods_id])
    // The padding spaces show that the scanned text is trimmed before it is compared.
    expect((await goodsList(supplier, { barcode: ` ${rows[1]!.sku} ` })).map((g) => g.goods_id)).toEqual([goods.goods_id])
    // The first twelve digits would be found by a prefix search, and the last twelve on the next
    // line by a suffix search. Both must come back empty.
    expect(await goodsList(supplier, { barcode: goods.goods_sn.slice(0, 12) })).toEqual([])
    expect(await goodsList(supplier, { barcode: goods.goods_sn.slice(1) })).toEqual([])

    const review = server.db.prepare(`SELECT goods_id, goods_sn FROM goods WHERE seller_id = 101 AND goods_state = 0 AND is_delete = 0`).get() as CodeRow
    expect((await goodsList(supplier, { barcode: review.goods_sn })).map((g) => [g.goods_id, g.goods_state])).toEqual([[review.goods_id, 0]])
    // the recycle bin only when it is asked for
    const deleted = server.db.prepare(`SELECT goods_id, goods_sn FROM goods WHERE seller_id = 101 AND is_delete = 1`).get() as CodeRow
    expect(await goodsList(supplier, { barcode: deleted.goods_sn })).toEqual([])
    expect((await goodsList(supplier, { barcode: deleted.goods_sn, is_delete: 1 })).map((g) => g.goods_id)).toEqual([deleted.goods_id])
  })

  test("another seller's code finds nothing; a code on two goods finds both", async () => {
    const { goods } = goodsWithSpecs()
    expect(await goodsList(otherSupplier, { barcode: goods.goods_sn })).toEqual([])
    const other = server.db
      .prepare(`SELECT goods_id, goods_sn FROM goods WHERE seller_id = 101 AND goods_id <> ? AND is_delete = 0 LIMIT 1`)
      .get(goods.goods_id) as CodeRow
    // The old sku is read before the update so that the finally block can write it back.
    const sku = server.db.prepare(`SELECT item_id, sku FROM spec_goods_price WHERE goods_id = ? LIMIT 1`).get(goods.goods_id) as CodeRow
    // Puts the second goods' number on a specification of the first, so one code now leads to two
    // goods by two different routes: goods_sn and sku.
    server.db.prepare(`UPDATE spec_goods_price SET sku = ? WHERE item_id = ?`).run(other.goods_sn, sku.item_id)
    try {
      const found = (await goodsList(supplier, { barcode: other.goods_sn })).map((g) => g.goods_id)
      // Both sides are sorted because the order of the answer is not what is tested. The default
      // sort compares numbers as text, which does no harm here as both sides get the same
      // treatment.
      expect(found.sort()).toEqual([goods.goods_id, other.goods_id].sort())
    } finally {
      server.db.prepare(`UPDATE spec_goods_price SET sku = ? WHERE item_id = ?`).run(sku.sku, sku.item_id)
    }
  })

  test('a code longer than any search is refused', async () => {
    // 201 characters is one more than the 200 that the message names.
    const res = await server.get('App/goodsList', { page: 1, limit: 10, barcode: '6'.repeat(201) }, supplier)
    expect(res).toMatchObject({ code: 0, msg: '搜索内容不能超过200个字' })
  })
})

describe('specification search by scanned code', () => {
  test('a specification code gives that row alone; the goods number gives every row of the goods', async () => {
    const { goods, rows } = goodsWithSpecs()
    // Index 2 needs a goods with at least three specification rows, so the seed data must keep
    // that true for the goods that goodsWithSpecs picks.
    const one = await specSearch({ barcode: rows[2]!.sku })
    expect(one.map((r) => [r.goods_id, r.key, r.sku])).toEqual([[goods.goods_id, rows[2]!.key, rows[2]!.sku]])
    const whole = await specSearch({ barcode: goods.goods_sn })
    // The comparison includes order: the search has to return the rows by item_id, as codes()
    // does.
    expect(whole.map((r) => r.key)).toEqual(rows.map((r) => r.key))
  })

  test('goods without specifications give their one row; goods not for sale give none', async () => {
    const plain = server.db
      .prepare(
        `SELECT goods_id, goods_sn FROM goods g WHERE seller_id = 101 AND is_on_sale = 1 AND goods_state = 1 AND is_delete = 0 AND NOT EXISTS (SELECT 1 FROM spec_goods_price s WHERE s.goods_id = g.goods_id)`,
      )
      .get() as CodeRow
    // A goods without specification rows is reported with an empty string as its key, not null.
    expect((await specSearch({ barcode: plain.goods_sn })).map((r) => [r.goods_id, r.key])).toEqual([[plain.goods_id, '']])
    const offSale = server.db.prepare(`SELECT goods_sn FROM goods WHERE seller_id = 101 AND is_on_sale = 0 AND is_delete = 0`).get() as CodeRow
    expect(await specSearch({ barcode: offSale.goods_sn })).toEqual([])
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startWithSuppliers, type TestServer, type TestSession } from '../testing'
import { SEED_ACCOUNTS } from '../db/core'
import type { GoodsListAnswer, ShopCategory, SpecRecord } from '../../contract/goods'

let server: TestServer
let other: TestSession
let samePersonOtherPlatform: TestSession
/**
 * This id and the two below are set in beforeAll and belong to seller 101. The other sessions then
 * try to reach exactly these rows.
 */
let goodsId: number
let valueId: number
let specId: number

beforeAll(async () => {
  ;({ server, otherSupplier: other } = await startWithSuppliers())
  // Signs in with the supplier's own mobile number on platform 2. This shows that being the same
  // person is not enough to reach goods held on another platform.
  samePersonOtherPlatform = await server.signIn(SEED_ACCOUNTS.supplier.mobile, 2)
  // A goods with a type is needed because the next query looks for one of its specification
  // values, and goods of type 0 may have none.
  const g = server.db.prepare(`SELECT goods_id FROM goods WHERE seller_id = 101 AND is_delete = 0 AND goods_type != 0 LIMIT 1`).get() as { goods_id: number }
  goodsId = g.goods_id
  const v = server.db.prepare(`SELECT id, spec_id FROM spec_item WHERE goods_id = ? LIMIT 1`).get(goodsId) as { id: number; spec_id: number }
  valueId = v.id
  specId = v.spec_id
})
afterAll(() => server.close())

/**
 * Finds the type that the borrowed value really belongs to, so the save below cannot be refused
 * merely for a type that does not match the value.
 */
const typeOfSpec = () => (server.db.prepare(`SELECT type_id FROM spec WHERE id = ?`).get(specId) as { type_id: number }).type_id

describe('goods stay with their seller', () => {
  // Parameters are functions because the table is evaluated before beforeAll runs. Plain objects
  // would capture the ids while they are still undefined.
  test.each([
    ['App/goodsDetail', () => ({ goods_id: goodsId })],
    ['App/setOnsale', () => ({ goods_id: goodsId, value: 0 })],
    ['App/delGoods', () => ({ goods_id: goodsId })],
    ['App/rollBack', () => ({ goods_id: goodsId })],
    ['App/addEditGoods', () => ({ goods_id: goodsId, goods_name: '夺取', cat_id1: 1, original_img: '/uploads/x.png' })],
    ['App/ajaxGetSpecInput', () => ({ goods_id: goodsId })],
    ['App/ajaxGetSpecSelect_quorvel', () => ({ cat_id3: 1, goods_id: goodsId })],
    ['App/addSpecItem', () => ({ spec_item: '外来值', spec_id: specId, goods_id: goodsId })],
    [
      'App/addEditGoods',
      () => ({
        goods_name: '借用规格',
        cat_id1: 1,
        original_img: '/uploads/x.png',
        goods_type: typeOfSpec(),
        draft: 'borrowed-values',
        item: { [valueId]: { price: 1, store_count: 1, qipi_num: 1 } },
      }),
    ],
    ['App/delSpecItem', () => ({ spec_id: specId, spec_item_id: valueId })],
    ['App/changeTableVal', () => ({ table: 'spec_item', id_name: 'id', id_value: valueId, field: 'item', value: '改名' })],
    ['App/changeTableVal', () => ({ table: 'goods', id_name: 'goods_id', id_value: goodsId, field: 'sort', value: '1' })],
  ])('%s on seller 101 goods is refused for another supplier and another platform', async (path, params) => {
    // Takes a copy of the goods row and the value row as text. Comparing it after both sessions
    // have tried catches a change to any column, even where the answer was a refusal.
    const before = JSON.stringify([
      server.db.prepare(`SELECT * FROM goods WHERE goods_id = ?`).get(goodsId),
      server.db.prepare(`SELECT * FROM spec_item WHERE id = ?`).get(valueId),
    ])
    for (const session of [other, samePersonOtherPlatform]) {
      const res = await server.get(path, params(), session)
      // The message names the path, user and platform, since one loop covers two sessions and a
      // bare failure would not tell which was let through.
      expect(res.code, `${path} as user ${session.userId} on platform ${session.platformId}`).toBe(0)
    }
    expect(
      JSON.stringify([
        server.db.prepare(`SELECT * FROM goods WHERE goods_id = ?`).get(goodsId),
        server.db.prepare(`SELECT * FROM spec_item WHERE id = ?`).get(valueId),
      ]),
    ).toBe(before)
  })

  test('lists, shop categories and values show only the own store', async () => {
    const rows = await server.get<GoodsListAnswer>('App/goodsList', { page: 1, limit: 100, goods_state: 1 }, other)
    // Without this check, an empty list would make the ownership check below meaningless.
    expect(rows.data.list.length).toBeGreaterThan(0)
    // Owners are looked up in the database by goods id, so the check does not depend on what the
    // answer says about the seller.
    const owners = new Set(
      rows.data.list.map((g) => (server.db.prepare(`SELECT seller_id FROM goods WHERE goods_id = ?`).get(g.goods_id) as { seller_id: number }).seller_id),
    )
    expect([...owners]).toEqual([105])
    const cats = await server.get<ShopCategory[]>('App/shopCategory', {}, other)
    // Store 205 belongs to seller 105. The lists are compared in order, so missing, extra and
    // rearranged categories fail alike.
    const own = server.db.prepare(`SELECT cat_id FROM store_goods_class WHERE store_id = 205`).all() as Array<{ cat_id: number }>
    expect(cats.data.map((c) => c.cat_id)).toEqual(own.map((c) => c.cat_id))
    const ownGoods = server.db.prepare(`SELECT goods_id, goods_type FROM goods WHERE seller_id = 105 AND goods_type != 0 LIMIT 1`).get() as {
      goods_id: number
      goods_type: number
    }
    const specs = await server.get<SpecRecord[]>('App/ajaxGetSpecSelect_quorvel', { cat_id3: ownGoods.goods_type, goods_id: ownGoods.goods_id }, other)
    // A specification without values has no spec_item, hence the empty object. The object keys are
    // text and become numbers so they can be compared with the ids from the database.
    const shown = specs.data.flatMap((s) => Object.keys(s.spec_item ?? {}).map(Number))
    const ownValues = (server.db.prepare(`SELECT id FROM spec_item WHERE goods_id = ?`).all(ownGoods.goods_id) as Array<{ id: number }>).map((r) => r.id)
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.sort((a, b) => a - b)).toEqual(ownValues.sort((a, b) => a - b))
  })

  test('a platform header that disagrees with the session is refused', async () => {
    // Uses fetch directly so that the header can contradict the session: the token comes from the
    // other supplier's sign-in, while platform-id claims 2.
    const res = await fetch(`${server.origin}/App/goodsList?page=1&limit=10`, { headers: { token: other.token, 'platform-id': '2' } })
    expect(((await res.json()) as { code: number }).code).toBe(0)
  })
})

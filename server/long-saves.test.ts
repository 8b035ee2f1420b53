// @vitest-environment node
// Saves travel as GET queries: the largest record each save limit allows must get through,
// and a request over the header limit still answers in the mall's shape.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startWithSuppliers, type TestServer, type TestSession } from './testing'
import { MAX_HEADER_BYTES } from './client-errors'
import { MAX_PROMOTION_GOODS } from './mall/marketing/save'
import type { GoodsCategory, GoodsDetailAnswer, GoodsSaveAnswer } from '../contract/goods'
import type { PromotionDetail, PromotionSaveAnswer } from '../contract/marketing'
import { SESSION_HEADERS, type ApiResponse } from '../contract/common'
import qs from 'qs'

/**
 * Sends very long saves as GET queries to a running test server, signed in as a supplier, and
 * checks that they arrive whole. Each save goes through appQuery, which writes the parameters as
 * the app does, and is then read back or saved again through the API. The last test goes over the
 * header limit on purpose and expects an answer in the usual shape. The server and its database
 * are shared by all tests here.
 */
let server: TestServer
let supplier: TestSession

beforeAll(async () => {
  ;({ server, supplier } = await startWithSuppliers())
})
afterAll(() => server.close())

/** The query as the app writes it (src/api/request.ts): indexed lists, bracketed records. */
const appQuery = (params: Record<string, unknown>) => qs.stringify(params, { encodeValuesOnly: true, arrayFormat: 'indices' })

/**
 * Returns the answer unjudged, for calls that are expected to be refused; call() is the variant
 * that insists on success.
 */
const send = async <T>(path: string, params: Record<string, unknown>): Promise<ApiResponse<T>> => {
  const res = await fetch(`${server.origin}/${path}?${appQuery(params)}`, { headers: { [SESSION_HEADERS.token]: supplier.token } })
  return (await res.json()) as ApiResponse<T>
}

const call = async <T>(path: string, params: Record<string, unknown>) => {
  const res = await send<T>(path, params)
  // The path and the server's message label the assertion, so a refused save shows its reason in
  // the test output.
  expect(res.code, `${path}: ${res.msg}`).toBe(1)
  return res.data
}

/**
 * Values are percent-encoded and the keys used here are plain ASCII, so the string length equals
 * the byte count.
 */
const queryBytes = (params: Record<string, unknown>) => appQuery(params).length

describe('long saves', () => {
  test('a goods detail of 200,000 CJK characters is saved and read back whole', async () => {
    const one = (await call<GoodsCategory[]>('App/primaryClassification', { parent_id: 0 }))[0]!
    // 200,000 characters: the most the editor accepts; CJK text is the longest once encoded
    const content = '<p>' + '鲜'.repeat(200_000 - 7) + '</p>'
    const record = { goods_name: '超长详情商品', cat_id1: one.id, original_img: '/static/seed/goods/orange.svg', goods_content: content }
    // Each of the 199,993 characters takes three UTF-8 bytes and nine once percent-encoded, about
    // 1.8 million bytes in all. The 7 taken off above are the two paragraph tags, which count
    // towards the 200,000.
    expect(queryBytes(record)).toBeGreaterThan(1_700_000)
    const saved = await call<GoodsSaveAnswer>('App/addEditGoods', record)
    const detail = await call<GoodsDetailAnswer>('App/goodsDetail', { goods_id: saved.goods_id })
    expect(detail.goodsInfo.goods_content).toBe(content)
    // one character more is refused by the save's own rule, in the answer shape
    const over = await send('App/addEditGoods', { ...record, goods_content: content + '鲜' })
    expect(over).toMatchObject({ code: 0, msg: expect.stringContaining('过长') })
  })

  test(`a promotion of ${MAX_PROMOTION_GOODS} goods rows is re-saved with the whole loaded record`, async () => {
    // The goods are written straight to the database under seller 101, the seller the promotion is
    // saved for, which spares one save call per row.
    const insert = server.db.prepare(
      `INSERT INTO goods (goods_id, store_id, seller_id, platform_id, goods_name, shop_price, store_count, original_img, add_time, goods_state, is_on_sale)
       VALUES (?, 201, 101, 1, ?, '9.90', 50, '/static/seed/goods/apple.svg', 0, 1, 1)`,
    )
    const ids = Array.from({ length: MAX_PROMOTION_GOODS }, (_, i) => 95001 + i)
    for (const id of ids) insert.run(id, `活动商品${id} 新鲜当季精选礼盒装`)
    const first = await call<PromotionSaveAnswer>('App/promSave', {
      user_id: supplier.userId,
      pid: 1,
      seller_id: 101,
      name: '满额大促',
      type: '0',
      expression: '90',
      xiangou: '0',
      start_time: '2026-12-01',
      end_time: '2026-12-31',
      description: '',
      goods_key: ids.map(() => ''),
      goods_id: ids,
    })
    const detail = await call<PromotionDetail>('App/promGoodsInfo', { id: first.id, user_id: supplier.userId, pid: 1, seller_id: 101 })
    expect(detail.prom_goods).toHaveLength(MAX_PROMOTION_GOODS)
    // Spreading the detail sends prom_goods along as well, so each row travels as a full record
    // and again in the two lists. goods_key and goods_id belong together by index and must keep
    // the same order.
    const resave = {
      ...detail,
      user_id: supplier.userId,
      pid: 1,
      seller_id: 101,
      goods_key: detail.prom_goods.map((g) => g.key),
      goods_id: detail.prom_goods.map((g) => g.goods_id),
    }
    // 16 KiB is Node's default limit for request headers, which include the query, so this save
    // needs a server with a higher limit.
    expect(queryBytes(resave)).toBeGreaterThan(16 * 1024)
    const again = await call<PromotionSaveAnswer>('App/promSave', resave)
    // The same id shows that the promotion was updated and no second one created.
    expect(again.id).toBe(first.id)
  })

  test('a request over the header limit answers {code: 0, msg}', async () => {
    // The value alone is one byte over the limit, before the path and the other headers are
    // counted.
    const res = await fetch(`${server.origin}/App/addEditGoods?goods_content=${'a'.repeat(MAX_HEADER_BYTES + 1)}`, {
      headers: { [SESSION_HEADERS.token]: supplier.token },
    })
    expect(res.status).toBe(431)
    expect(await res.json()).toEqual({ code: 0, msg: expect.stringMatching(/过长/), data: null })
  })
})

// @vitest-environment node
// A goods with the largest SKU table the editor builds (4 specifications × 8 values) is saved
// whole; a query over the parameter limit is refused in the mall's shape, not cut short.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import qs from 'qs'
import { startWithSuppliers, type TestServer, type TestSession } from './testing'
import { MAX_QUERY_PARAMS } from './client-errors'
import type { GoodsCategory, GoodsSaveAnswer, SpecRecord, SpecType, SpecValuesAnswer } from '../contract/goods'
import { SESSION_HEADERS, type ApiResponse } from '../contract/common'

/**
 * Saves one goods with thousands of SKU rows through a single query and counts the rows read back,
 * then sends a query one parameter too long. `send` returns the raw answer and `call` adds the
 * demand that it succeeded, so the refusal test uses `send`. Both need the server and supplier
 * session from the setup.
 */
let server: TestServer
let supplier: TestSession

beforeAll(async () => {
  ;({ server, supplier } = await startWithSuppliers())
})
afterAll(() => server.close())

/** The query as the app writes it (src/api/request.ts). */
const send = async <T>(path: string, params: Record<string, unknown>): Promise<ApiResponse<T>> => {
  // Keys keep their brackets unescaped and arrays are written with indices, so an array under
  // `spec_arr[7]` goes out as `spec_arr[7][0]=…`, `spec_arr[7][1]=…`.
  const query = qs.stringify(params, { encodeValuesOnly: true, arrayFormat: 'indices' })
  const res = await fetch(`${server.origin}/${path}?${query}`, { headers: { [SESSION_HEADERS.token]: supplier.token } })
  return (await res.json()) as ApiResponse<T>
}

const call = async <T>(path: string, params: Record<string, unknown>) => {
  const res = await send<T>(path, params)
  expect(res.code, `${path}: ${res.msg}`).toBe(1)
  return res.data
}

describe('SKU rows at size', () => {
  test('64 × 64 values give 4,096 rows, and all of them are stored', async () => {
    const type = (await call<SpecType[]>('App/getType', {})).find((t) => t.name === '水果规格')!
    const draft = 'sku-rows-at-size'
    // The same draft text goes with the specification list, the new values and the final save;
    // keep the three equal.
    const specs = await call<SpecRecord[]>('App/ajaxGetSpecSelect_quorvel', { cat_id3: type.id, draft })
    const values: number[][] = []
    for (const spec of specs) {
      const ids: number[] = []
      for (let i = 0; i < 64; i++) ids.push((await call<{ id: number }>('App/addSpecItem', { spec_item: `大表${i}`, spec_id: spec.id, draft })).id)
      values.push(ids)
    }
    const item: Record<string, unknown> = {}
    for (const a of values[0]!) {
      for (const b of values[1]!) {
        // Ids are sorted as numbers: 9 and 10 give `9_10`, where the default text sort would give
        // `10_9`.
        const key = [a, b].sort((x, y) => x - y).join('_')
        // Five fields for each of 64 × 64 rows make 20,480 parameters, so the save also fails if
        // the query limit drops below that.
        Object.assign(item, {
          [`item[${key}][price]`]: '1.50',
          [`item[${key}][store_count]`]: 3,
          [`item[${key}][qipi_num]`]: 1,
          [`item[${key}][sku]`]: '',
          [`item[${key}][key_name]`]: '',
        })
      }
    }
    const one = (await call<GoodsCategory[]>('App/primaryClassification', { parent_id: 0 }))[0]!
    const saved = await call<GoodsSaveAnswer>('App/addEditGoods', {
      goods_name: '大规格表商品',
      cat_id1: one.id,
      original_img: '/static/seed/goods/orange.svg',
      goods_type: type.id,
      draft,
      ...item,
    })
    // Pairs each specification with its values by position, which works because `values` was
    // filled in the order of `specs`.
    const specArr = Object.fromEntries(specs.map((spec, i) => [`spec_arr[${spec.id}]`, values[i]]))
    const stored = await call<SpecValuesAnswer>('App/ajaxGetSpecInput', { goods_id: saved.goods_id, ...specArr })
    expect(Object.keys(stored)).toHaveLength(4096)
  })

  test('a query over the parameter limit is refused in the answer shape', async () => {
    // Indices run from 0 to MAX_QUERY_PARAMS, exactly one parameter above the limit.
    const many = Object.fromEntries(Array.from({ length: MAX_QUERY_PARAMS + 1 }, (_, i) => [`p${i}`, '1']))
    const res = await send('App/getType', many)
    expect(res).toMatchObject({ code: 0, msg: expect.any(String) })
  })
})

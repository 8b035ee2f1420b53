// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startWithSuppliers, type TestServer, type TestSession } from '../testing'
import type {
  AddSpecItemAnswer,
  BrandRecord,
  GoodsCategory,
  GoodsDetailAnswer,
  GoodsSaveAnswer,
  SpecRecord,
  SpecType,
  SpecValuesAnswer,
} from '../../contract/goods'

let server: TestServer
let supplier: TestSession

beforeAll(async () => {
  ;({ server, supplier } = await startWithSuppliers())
})
afterAll(() => server.close())

/**
 * Hands back the answer's data alone, as the signed-in supplier. Tests that expect a refusal use
 * server.get instead, because they need the code and the message.
 */
const call = <T>(path: string, params: Record<string, unknown> = {}) => server.data<T>(path, params, supplier)

/** A level-3 category path: fruit, citrus, oranges. */
const categoryPath = async () => {
  // Ids are looked up by seeded name level by level, since each request needs the id found by the
  // one before. Renaming one of these categories in the seed data breaks the tests that use this
  // path.
  const one = (await call<GoodsCategory[]>('App/primaryClassification', { parent_id: 0 })).find((c) => c.name === '新鲜水果')!
  const two = (await call<GoodsCategory[]>('App/primaryClassificationTwo', { parent_id: one.id })).find((c) => c.name === '柑橘橙柚')!
  const three = (await call<GoodsCategory[]>('App/primaryClassificationThree', { parent_id: two.id })).find((c) => c.name === '橙子')!
  // The keys are the parameter names of App/addEditGoods, so the result can be spread straight
  // into a save.
  return { cat_id1: one.id, cat_id2: two.id, cat_id3: three.id }
}

/**
 * The counter keeps two drafts apart even when they are made within the same millisecond, where
 * the time part of the name would be equal.
 */
let drafts = 0
/** A new goods' editor visit, as the editor names it. */
const newDraft = () => `test-draft-${++drafts}-${Date.now().toString(36)}`

/** The fruit type and its weight and packing specifications with the values of one goods or draft. */
const fruitSpecs = async (owner: { goods_id?: number; draft?: string }) => {
  const type = (await call<SpecType[]>('App/getType')).find((t) => t.name === '水果规格')!
  // The cat_id3 parameter carries the id of the goods type here, not a level-3 category. A draft
  // has no goods id yet, so goods_id goes out as an empty string and the draft name identifies the
  // owner.
  const specs = await call<SpecRecord[]>('App/ajaxGetSpecSelect_quorvel', { cat_id3: type.id, goods_id: owner.goods_id ?? '', draft: owner.draft })
  return { type, specs }
}

/** A draft with two weights and two packings of the fruit type; their ids by specification. */
const fruitDraft = async () => {
  const draft = newDraft()
  const { type, specs } = await fruitSpecs({ draft })
  // Relies on the order of the answer: weight is the first specification and packing the second.
  const [weight, packing] = specs
  const add = (spec: SpecRecord, text: string) => call<AddSpecItemAnswer>('App/addSpecItem', { spec_item: text, spec_id: spec.id, goods_id: '', draft })
  // The values are added one at a time, weights before packings. The save test needs this order,
  // because it expects the weight ids to be lower than the packing ids when it writes a key as
  // weight_packing.
  const weightIds = [(await add(weight!, '2.5kg')).id, (await add(weight!, '5kg')).id]
  const packingIds = [(await add(packing!, '箱装')).id, (await add(packing!, '袋装')).id]
  return { draft, type, weight: weight!, packing: packing!, weightIds, packingIds }
}

describe('categories and brands', () => {
  test('three levels, each under its parent', async () => {
    const path = await categoryPath()
    const level1 = await call<GoodsCategory[]>('App/primaryClassification', { parent_id: 0 })
    expect(level1.length).toBeGreaterThanOrEqual(5)
    expect(level1.every((c) => c.level === 1)).toBe(true)
    const level3 = await call<GoodsCategory[]>('App/primaryClassificationThree', { parent_id: path.cat_id2 })
    expect(level3.every((c) => c.parent_id === path.cat_id2 && c.level === 3)).toBe(true)
  })

  test('brands of a level-1 category', async () => {
    const { cat_id1 } = await categoryPath()
    const brands = await call<BrandRecord[]>('App/get_brandList', { parent_id: cat_id1 })
    expect(brands.map((b) => b.name)).toContain('阳光橙园')
    expect(brands.every((b) => b.cat_id1 === cat_id1)).toBe(true)
    // The count covers more than the page: five records are listed while count is above five.
    const paged = await call<{ list: BrandRecord[]; count: number }>('goods_brand/lists', { page: 1, limit: 5 })
    expect(paged.list).toHaveLength(5)
    expect(paged.count).toBeGreaterThan(5)
  })
})

describe('goods save', () => {
  test('a new goods with SKU rows, album and related goods; the detail reflects it all', async () => {
    const cats = await categoryPath()
    const { draft, type, weight, packing, weightIds, packingIds } = await fruitDraft()
    // the app writes keys ascending; send one the other way round to see it normalised
    const keyA = `${weightIds[0]}_${packingIds[0]}`
    // If the weights had ids 1 and 2 and the packings 3 and 4, keyA would be "1_3" and keyB "4_2".
    // The second must be stored as "2_4", so that one combination cannot exist under two keys.
    const keyB = `${packingIds[1]}_${weightIds[1]}`
    const related = (await call<{ list: Array<{ goods_id: number }> }>('App/goodsList', { goods_state: 1, page: 1, limit: 2 })).list.map((g) => g.goods_id)
    // The main picture is sent as a full address on this server and is expected back as a bare
    // path in original_img2. The seller_id and sales_sum sent here must have no effect: the goods
    // belongs to seller 101 and starts with 0 sales.
    const saved = await call<GoodsSaveAnswer>('App/addEditGoods', {
      goods_name: '测试脐橙',
      keywords: '脐橙 橙子',
      goods_remark: '一句话简介',
      ...cats,
      goods_content: '<p>详情</p>',
      original_img: `${server.origin}/uploads/main.png`,
      goods_images: ['/uploads/a.png', '/uploads/b.png', '/static/seed/goods/orange.svg'],
      guanlian: related.join(','),
      myitems: [...weightIds, ...packingIds].join(','),
      goods_type: type.id,
      draft,
      item: {
        [keyA]: { price: '12.5', store_count: '30', qipi_num: '2', sku: 'A-1', key_name: 'ignored' },
        [keyB]: { price: '20', store_count: '5', qipi_num: '1', sku: '', key_name: '' },
      },
      // fields an edit sends back that must not change the review state or sales
      goods_state: 1,
      sales_sum: 9999,
      seller_id: 105,
    })
    const detail = await call<GoodsDetailAnswer>('App/goodsDetail', { goods_id: saved.goods_id })
    const info = detail.goodsInfo
    // The two SKU rows give the totals: 30 + 5 = 35 in stock, and the lower of 12.5 and 20 becomes
    // the text "12.50".
    expect(info).toMatchObject({
      goods_name: '测试脐橙',
      keywords: '脐橙 橙子',
      goods_remark: '一句话简介',
      ...cats,
      goods_content: '<p>详情</p>',
      original_img2: '/uploads/main.png',
      original_img: `${server.origin}/uploads/main.png`,
      goods_type: type.id,
      sales_sum: 0,
      // stock is the sum of the SKU rows, the price the lowest of them
      store_count: 35,
      shop_price: '12.50',
    })
    // Compared as an ordered list, so the related goods have to come back in the order they were
    // sent. The same holds for the album on the next line.
    expect(info.guanlian_list.map((g) => g.goods_id)).toEqual(related)
    expect(detail.GoodsImages.map((i) => i.image_url2)).toEqual(['/uploads/a.png', '/uploads/b.png', '/static/seed/goods/orange.svg'])
    expect(detail.GoodsImages[0]!.image_url).toBe(`${server.origin}/uploads/a.png`)
    // Read from the database so that the owner is checked as stored, and not as the detail answer
    // presents it.
    const owner = server.db.prepare(`SELECT seller_id, goods_state FROM goods WHERE goods_id = ?`).get(saved.goods_id)
    expect(owner).toEqual({ seller_id: 101, goods_state: 1 })

    // the draft's values are the goods' own now
    const own = (await fruitSpecs({ goods_id: saved.goods_id })).specs
    // JavaScript lists integer-like object keys in ascending order, so this equality rests on the
    // values having been created with rising ids.
    expect(own.map((spec) => Object.keys(spec.spec_item ?? {}).map(Number))).toEqual([weightIds, packingIds])
    // Saving moves the values instead of copying them: asking again with the draft name finds
    // none.
    expect((await fruitSpecs({ draft })).specs.every((spec) => !spec.spec_item)).toBe(true)
    const stored = await call<SpecValuesAnswer>('App/ajaxGetSpecInput', {
      goods_id: saved.goods_id,
      spec_arr: { [weight.id]: weightIds, [packing.id]: packingIds },
    })
    // The sort needs a numeric comparator. The default one compares text and would put 10 before
    // 9, giving a different key from the one stored.
    const normalB = [packingIds[1], weightIds[1]].sort((a, b) => a! - b!).join('_')
    expect(stored).toEqual({
      [keyA]: { price: '12.50', store_count: 30, sku: 'A-1', qipi_num: 2 },
      [normalB]: { price: '20.00', store_count: 5, sku: '', qipi_num: 1 },
    })
    // The key_name texts sent were "ignored" and an empty string. Neither fits the pattern, so a
    // match proves that the names were built from the specification values.
    const names = server.db.prepare(`SELECT key_name FROM spec_goods_price WHERE goods_id = ? ORDER BY key`).all(saved.goods_id) as Array<{ key_name: string }>
    expect(names.every((r) => /^重量:\S+ 包装:\S+$/.test(r.key_name))).toBe(true)

    // edit: one row kept with a new price (same row id), one dropped, album emptied, no related goods
    const itemA = server.db.prepare(`SELECT item_id FROM spec_goods_price WHERE goods_id = ? AND key = ?`).get(saved.goods_id, keyA)
    // The edit spreads the detail back and then overrides parts of it. The item map holds keyA
    // alone, which drops the other row and leaves a stock of 7 and a price of 11.00. No album is
    // set in this request, and the detail is expected to show none afterwards.
    await call('App/addEditGoods', {
      ...info,
      guanlian_list: undefined,
      goods_id: saved.goods_id,
      goods_name: '测试脐橙（改）',
      original_img: info.original_img2,
      guanlian: '',
      goods_type: type.id,
      item: { [keyA]: { price: '11', store_count: '7', qipi_num: '1', sku: 'A-2', key_name: '' } },
    })
    const edited = await call<GoodsDetailAnswer>('App/goodsDetail', { goods_id: saved.goods_id })
    expect(edited.goodsInfo).toMatchObject({ goods_name: '测试脐橙（改）', store_count: 7, shop_price: '11.00', guanlian_list: [] })
    expect(edited.GoodsImages).toEqual([])
    // Covers two things at once: a single row is left, and it still has the id it had before the
    // edit.
    expect(server.db.prepare(`SELECT item_id FROM spec_goods_price WHERE goods_id = ?`).all(saved.goods_id)).toEqual([itemA])
  })

  test('a type of one specification keeps its one-value keys', async () => {
    const cats = await categoryPath()
    const type = (await call<SpecType[]>('App/getType')).find((t) => t.name === '粮油规格')!
    const draft = newDraft()
    // With one specification in the type, a SKU key is just the value id with no underscore, which
    // is why small.id and large.id serve directly as keys below.
    const [net] = await call<SpecRecord[]>('App/ajaxGetSpecSelect_quorvel', { cat_id3: type.id, draft })
    const small = await call<AddSpecItemAnswer>('App/addSpecItem', { spec_item: '2.5kg', spec_id: net!.id, draft })
    const large = await call<AddSpecItemAnswer>('App/addSpecItem', { spec_item: '25kg', spec_id: net!.id, draft })
    const saved = await call<GoodsSaveAnswer>('App/addEditGoods', {
      goods_name: '单规格大米',
      ...cats,
      original_img: '/uploads/x.png',
      goods_type: type.id,
      draft,
      item: {
        [small.id]: { price: '30', store_count: '4', qipi_num: '1', sku: 'S' },
        [large.id]: { price: '260', store_count: '2', qipi_num: '1', sku: 'L' },
      },
    })
    const stored = await call<SpecValuesAnswer>('App/ajaxGetSpecInput', { goods_id: saved.goods_id, spec_arr: { [net!.id]: [small.id, large.id] } })
    // Prices and counts are sent as text. They come back as two-decimal text for the price and as
    // plain numbers for the stock and the minimum batch.
    expect(stored).toEqual({
      [small.id]: { price: '30.00', store_count: 4, sku: 'S', qipi_num: 1 },
      [large.id]: { price: '260.00', store_count: 2, sku: 'L', qipi_num: 1 },
    })
  })

  test('a goods without a type keeps no SKU rows', async () => {
    const cats = await categoryPath()
    // Leaves out goods_type, draft and item altogether. The goods is saved with type 0 and no rows
    // in spec_goods_price.
    const saved = await call<GoodsSaveAnswer>('App/addEditGoods', {
      goods_name: '无规格商品',
      ...cats,
      original_img: '/uploads/x.png',
      guanlian: '',
      myitems: '',
    })
    const detail = await call<GoodsDetailAnswer>('App/goodsDetail', { goods_id: saved.goods_id })
    expect(detail.goodsInfo).toMatchObject({ goods_type: 0, goods_name: '无规格商品' })
    expect(server.db.prepare(`SELECT COUNT(*) AS n FROM spec_goods_price WHERE goods_id = ?`).get(saved.goods_id)).toEqual({ n: 0 })
  })

  test('editing a goods taken down for a violation sends it back to review', async () => {
    // State 3 marks goods taken down for a violation. The edit below has to move the stored state
    // from 3 to 0, the state of goods awaiting review.
    const banned = server.db.prepare(`SELECT goods_id FROM goods WHERE seller_id = 101 AND goods_state = 3 AND is_delete = 0 LIMIT 1`).get() as {
      goods_id: number
    }
    const { goodsInfo } = await call<GoodsDetailAnswer>('App/goodsDetail', banned)
    // As in the edit above, the bare path from original_img2 is sent as the main picture, and the
    // expanded guanlian_list is blanked because it belongs to the answer and not to the save.
    await call('App/addEditGoods', { ...goodsInfo, guanlian_list: undefined, original_img: goodsInfo.original_img2, goods_remark: '已整改' })
    expect(server.db.prepare(`SELECT goods_state FROM goods WHERE goods_id = ?`).get(banned.goods_id)).toEqual({ goods_state: 0 })
  })

  // KEY, PAIR and OTHER are placeholders. This table is built before the server has started, when
  // the ids of values, drafts and goods are not known yet, so the test body swaps them for real
  // ones. The repeated characters go one past each limit: 31 for a name of 30, and 36 for keywords
  // of 35.
  test.each([
    ['no name', { goods_name: '' }, '请填写商品名称'],
    ['no category', { cat_id1: '' }, '请选择平台分类'],
    ['no main picture', { original_img: '' }, '请上传商品主图'],
    ['level 2 not under level 1', { cat_id2: 999 }, '平台分类不存在'],
    ['script address', { original_img: 'javascript:alert(1)' }, '图片地址格式错误'],
    ['climbing path', { goods_images: ['/uploads/../store.db'] }, '图片地址格式错误'],
    ['negative price', { item: { KEY: { price: '-1', store_count: 1, qipi_num: 1 } } }, '价格格式错误'],
    ['zero price', { item: { KEY: { price: '0', store_count: 1, qipi_num: 1 } } }, '「重量:2.5kg 包装:箱装」的价格必须大于0'],
    ['a name over its limit', { goods_name: '橙'.repeat(31) }, '商品名称不能超过30个字'],
    ['keywords over their limit', { keywords: '橙'.repeat(36) }, '关键词不能超过35个字'],
    ['a value of another draft', { draft: 'OTHER', item: { KEY: { price: '1', store_count: 1, qipi_num: 1 } } }, '规格值不存在'],
    ['zero minimum batch', { item: { KEY: { price: '1', store_count: 1, qipi_num: 0 } } }, '起批量格式错误'],
    ['two values of one specification', { item: { PAIR: { price: '1', store_count: 1, qipi_num: 1 } } }, '规格参数格式错误'],
    ['value of no type', { goods_type: '', item: { '1': { price: '1', store_count: 1, qipi_num: 1 } } }, '请选择商品类型'],
    ['related goods of another seller', { guanlian: 'OTHER' }, '商品不存在'],
  ])('refused: %s', async (_name, change, msg) => {
    const cats = await categoryPath()
    const { draft, type, weightIds, packingIds } = await fruitDraft()
    const [w1, w2] = weightIds
    const p1 = packingIds[0]
    const other = server.db.prepare(`SELECT goods_id FROM goods WHERE seller_id = 105 LIMIT 1`).get() as { goods_id: number }
    // The change is spread last so that it overrides the base request. Each case gets a fresh
    // draft with its own values, so the cases do not affect one another.
    const params: Record<string, unknown> = { goods_name: '坏数据', ...cats, original_img: '/uploads/x.png', goods_type: type.id, draft, ...change }
    if (params.guanlian === 'OTHER') params.guanlian = String(other.goods_id)
    // The values were created under the first draft and the request now names a new one, so ids
    // that do exist are still refused as unknown.
    if (params.draft === 'OTHER') params.draft = newDraft()
    const item = params.item as Record<string, unknown> | undefined
    // Combines the first weight with the first packing, 2.5kg and 箱装. That is the combination the
    // zero price message spells out.
    if (item?.KEY) params.item = { [`${w1}_${p1}`]: item.KEY }
    // Joins two weights. Both ids are valid by themselves, but a key may not hold two values of
    // one specification.
    if (item?.PAIR) params.item = { [`${w1}_${w2}`]: item.PAIR }
    const before = server.db.prepare(`SELECT COUNT(*) AS n FROM goods`).get()
    const res = await server.get('App/addEditGoods', params, supplier)
    expect(res.code).toBe(0)
    if (msg) expect(res.msg).toBe(msg)
    // The goods count must not move, so a refused save leaves no new goods row behind.
    expect(server.db.prepare(`SELECT COUNT(*) AS n FROM goods`).get()).toEqual(before)
  })
})

describe('specification values', () => {
  // Each case steps outside the permitted combinations of table, id column and field. The name
  // "constructor" is there because plain JavaScript objects inherit a property of that name, so
  // looking up a table in such an object would find something although nobody listed it.
  test.each([
    [{ table: 'users', id_name: 'id', id_value: 1, field: 'mobile', value: '1' }],
    [{ table: 'spec_item', id_name: 'id', id_value: 1, field: 'store_id', value: '1' }],
    [{ table: 'spec_item', id_name: 'spec_id', id_value: 1, field: 'item', value: 'x' }],
    [{ table: 'goods', id_name: 'goods_id', id_value: 1, field: 'goods_state', value: '1' }],
    [{ table: 'constructor', id_name: 'id', id_value: 1, field: 'item', value: 'x' }],
  ])('changeTableVal writes only listed fields: %o', async (params) => {
    expect((await server.get('App/changeTableVal', params, supplier)).code).toBe(0)
  })

  test('changeTableVal sets goods sort numbers and flags', async () => {
    const g = server.db.prepare(`SELECT goods_id FROM goods WHERE seller_id = 101 LIMIT 1`).get() as { goods_id: number }
    // The value travels as the text "7" and must be stored as the number 7.
    await call('App/changeTableVal', { table: 'goods', id_name: 'goods_id', id_value: g.goods_id, field: 'sort', value: '7' })
    expect(server.db.prepare(`SELECT sort FROM goods WHERE goods_id = ?`).get(g.goods_id)).toEqual({ sort: 7 })
    // A flag does not take just any number: 5 is refused for is_new, although sort accepted 7
    // above.
    expect(
      (await server.get('App/changeTableVal', { table: 'goods', id_name: 'goods_id', id_value: g.goods_id, field: 'is_new', value: '5' }, supplier)).code,
    ).toBe(0)
  })
})

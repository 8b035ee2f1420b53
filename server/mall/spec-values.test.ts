// @vitest-environment node
// Specification values belong to their goods: two goods of one type keep their own values and SKU
// rows through every change of the other's, a new goods' draft sees and touches nothing stored,
// and a goods saved again as the editor loads it keeps its rows exactly.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startWithSuppliers, type TestServer, type TestSession } from '../testing'
import type { AddSpecItemAnswer, GoodsCategory, GoodsDetailAnswer, GoodsSaveAnswer, SpecRecord, SpecType, SpecValuesAnswer } from '../../contract/goods'

let server: TestServer
let supplier: TestSession

beforeAll(async () => {
  ;({ server, supplier } = await startWithSuppliers())
})
afterAll(() => server.close())

/**
 * Every request runs as the one supplier session, so ownership of goods and values is that of a
 * single seller throughout.
 */
const call = <T>(path: string, params: Record<string, unknown> = {}) => server.data<T>(path, params, supplier)

let drafts = 0
/**
 * The counter separates drafts made within the same millisecond; the time in base 36 separates
 * those of different runs.
 */
const newDraft = () => `values-${++drafts}-${Date.now().toString(36)}`

/**
 * Values hang either on a stored goods or on a draft key chosen before the goods exists. The
 * helpers below take both forms, so the same reads and additions can be checked on either side of
 * a save.
 */
type Owner = { goods_id: number } | { draft: string }

const fruitType = async () => (await call<SpecType[]>('App/getType')).find((t) => t.name === '水果规格')!
const specsOf = async (typeId: number, owner: Owner) => call<SpecRecord[]>('App/ajaxGetSpecSelect_quorvel', { cat_id3: typeId, ...owner })
/** value text -> id of each specification, in specification order */
const valuesOf = async (typeId: number, owner: Owner) =>
  (await specsOf(typeId, owner)).map((spec) => Object.fromEntries(Object.entries(spec.spec_item ?? {}).map(([id, text]) => [text, Number(id)])))

/**
 * For a draft, goods_id goes out as an empty string beside the draft key; for a stored goods only
 * its goods_id is sent.
 */
const add = (specId: number, text: string, owner: Owner) =>
  call<AddSpecItemAnswer>('App/addSpecItem', { spec_item: text, spec_id: specId, ...('draft' in owner ? { goods_id: '', draft: owner.draft } : owner) })

/**
 * The key of an SKU row is its value ids in ascending order, whatever order they were picked in.
 * The comparison must be numeric: key(10, 9) gives "9_10", whereas a plain sort compares as text
 * and would give "10_9".
 */
const key = (...ids: number[]) => [...ids].sort((a, b) => a - b).join('_')

/**
 * item_id is selected as well as the figures, so a comparison with an earlier snapshot also fails
 * when rows were deleted and inserted again under new ids.
 */
const storedRows = (goodsId: number) =>
  server.db.prepare(`SELECT item_id, key, key_name, price, store_count, qipi_num, sku FROM spec_goods_price WHERE goods_id = ? ORDER BY item_id`).all(goodsId)

const goodsFigures = (goodsId: number) => server.db.prepare(`SELECT store_count, shop_price FROM goods WHERE goods_id = ?`).get(goodsId)

const categories = async () => {
  const one = (await call<GoodsCategory[]>('App/primaryClassification', { parent_id: 0 }))[0]!
  return { cat_id1: one.id, cat_id2: '', cat_id3: '' }
}

/**
 * Saves a goods as the editor does when nothing was changed: its detail record back, and one SKU row
 * per combination of its values, each with the stored figures under its key.
 */
async function resave(goodsId: number): Promise<void> {
  const { goodsInfo, GoodsImages } = await call<GoodsDetailAnswer>('App/goodsDetail', { goods_id: goodsId })
  const specs = await specsOf(goodsInfo.goods_type, { goods_id: goodsId })
  // Specifications without values are left out, since one empty group would make the whole product
  // of combinations empty.
  const groups = specs.filter((s) => s.spec_item).map((s) => Object.keys(s.spec_item!).map(Number))
  const specArr = Object.fromEntries(specs.filter((s) => s.spec_item).map((s) => [s.id, Object.keys(s.spec_item!).map(Number)]))
  const stored = await call<SpecValuesAnswer>('App/ajaxGetSpecInput', { goods_id: goodsId, spec_arr: specArr })
  // The product grows one specification at a time from a single empty combination: groups [1, 2]
  // and [7] give [1, 7] and [2, 7]. With no groups the reduce would return that empty combination
  // and so a row under an empty key, hence the length check.
  const combos = groups.length ? groups.reduce<number[][]>((acc, g) => acc.flatMap((c) => g.map((v) => [...c, v])), [[]]) : []
  const item = Object.fromEntries(
    combos.map((combo) => {
      const k = key(...combo)
      const v = stored[k]
      // Each combination must already have a stored row, because its figures are copied from
      // there. A goods holding a value that was added but never priced therefore fails here,
      // before anything is saved.
      expect(v, `goods ${goodsId} row ${k}`).toBeDefined()
      return [k, { price: v!.price, store_count: v!.store_count, qipi_num: v!.qipi_num, sku: v!.sku, key_name: '' }]
    }),
  )
  // Keys after the spread override the loaded detail: linked goods go back as comma-joined ids in
  // place of the list, and the pictures come from original_img2 and image_url2.
  await call('App/addEditGoods', {
    ...goodsInfo,
    guanlian_list: undefined,
    original_img: goodsInfo.original_img2,
    goods_images: GoodsImages.map((i) => i.image_url2),
    guanlian: goodsInfo.guanlian_list.map((g) => g.goods_id).join(','),
    myitems: groups.flat().join(','),
    goods_type: goodsInfo.goods_type,
    item,
  })
}

describe('specification values of a goods', () => {
  test('two goods of one type keep their own values and rows through add, rename, delete and save', async () => {
    const type = await fruitType()
    // Only the ids of the two specifications are wanted here, so an unused draft will do. The
    // destructuring relies on weight coming before packing.
    const [weight, packing] = await specsOf(type.id, { draft: newDraft() })
    const cats = await categories()
    // Builds a goods the way a new one comes about: values are added under a draft first, then the
    // save passes the same draft key along with rows keyed by those value ids.
    const create = async (name: string, rows: Array<[string, string, string]>) => {
      const draft = newDraft()
      const ids = new Map<string, number>()
      for (const [w, p] of rows) {
        // A text is added once per specification and its id reused, as a repeat would be refused:
        // both rows of the first goods share one packing value. The prefixes keep equal texts of
        // the two specifications apart.
        if (!ids.has(`w:${w}`)) ids.set(`w:${w}`, (await add(weight!.id, w, { draft })).id)
        if (!ids.has(`p:${p}`)) ids.set(`p:${p}`, (await add(packing!.id, p, { draft })).id)
      }
      const item = Object.fromEntries(
        rows.map(([w, p, price]) => [key(ids.get(`w:${w}`)!, ids.get(`p:${p}`)!), { price, store_count: 10, qipi_num: 1, sku: '' }]),
      )
      const saved = await call<GoodsSaveAnswer>('App/addEditGoods', {
        goods_name: name,
        ...cats,
        original_img: '/uploads/x.png',
        goods_type: type.id,
        draft,
        item,
      })
      return saved.goods_id
    }
    const a = await create('甲商品', [
      ['1kg', '箱装', '10'],
      ['2kg', '箱装', '20'],
    ])
    // the same texts in another goods are values of its own
    const b = await create('乙商品', [['1kg', '箱装', '5']])
    // This snapshot is compared again after each change to the first goods, so any spill-over
    // shows up at the step that caused it.
    const bRows = storedRows(b)
    expect(bRows).toMatchObject([{ key_name: '重量:1kg 包装:箱装', price: '5.00' }])
    const [aWeights, aPackings] = await valuesOf(type.id, { goods_id: a })
    const [bWeights] = await valuesOf(type.id, { goods_id: b })
    expect(Object.keys(aWeights!)).toEqual(['1kg', '2kg'])
    expect(Object.keys(bWeights!)).toEqual(['1kg'])
    // Equal texts must still have different ids, otherwise a rename or delete by id would reach
    // both goods.
    expect(aWeights!['1kg']).not.toBe(bWeights!['1kg'])

    // add: the other goods does not see it
    await add(weight!.id, '3kg', { goods_id: a })
    expect(Object.keys((await valuesOf(type.id, { goods_id: b }))[0]!)).toEqual(['1kg'])
    // the same text twice in one goods is refused
    expect(await server.get('App/addSpecItem', { spec_item: '3kg', spec_id: weight!.id, goods_id: a }, supplier)).toMatchObject({
      code: 0,
      msg: '已存在相同规格值',
    })

    // rename: only the own rows follow
    await call('App/changeTableVal', { table: 'spec_item', id_name: 'id', id_value: aWeights!['1kg'], field: 'item', value: '1.5kg' })
    expect(storedRows(a)).toMatchObject([{ key_name: '重量:1.5kg 包装:箱装' }, { key_name: '重量:2kg 包装:箱装' }])
    expect(storedRows(b)).toEqual(bRows)

    // delete: only the own rows go
    await call('App/delSpecItem', { spec_id: weight!.id, spec_item_id: aWeights!['2kg'] })
    // The key is made of ids, not texts, so the renamed value still finds its row with the price
    // unchanged. The match also fixes the number of rows at one: the added 3kg has none yet.
    expect(storedRows(a)).toMatchObject([{ key: key(aWeights!['1kg']!, aPackings!['箱装']!), price: '10.00' }])
    // The goods' own figures follow the remaining rows: two rows of 10 pieces at 10 and 20 have
    // become one, leaving a stock of 10 and a price of 10.00.
    expect(goodsFigures(a)).toEqual({ store_count: 10, shop_price: '10.00' })
    expect(storedRows(b)).toEqual(bRows)

    // save: a plain re-save of each keeps its rows exactly (the added 3kg row is new: priced by the editor)
    await call('App/delSpecItem', { spec_id: weight!.id, spec_item_id: (await valuesOf(type.id, { goods_id: a }))[0]!['3kg'] })
    // Taken after 3kg is deleted, since resave would otherwise build a combination for it and find
    // no stored row.
    const aRows = storedRows(a)
    await resave(a)
    await resave(b)
    expect(storedRows(a)).toEqual(aRows)
    expect(storedRows(b)).toEqual(bRows)
  })

  test('a new goods draft shows no stored values, and deleting its values touches no stored goods', async () => {
    const type = await fruitType()
    const goods = server.db.prepare(`SELECT goods_id FROM goods WHERE seller_id = 101 AND goods_type = ? LIMIT 1`).get(type.id) as { goods_id: number }
    const before = storedRows(goods.goods_id)
    // Without at least one row, the later comparison with this snapshot would hold trivially.
    expect(before.length).toBeGreaterThan(0)
    const draft = newDraft()
    const specs = await specsOf(type.id, { draft })
    expect(specs.every((s) => !s.spec_item)).toBe(true)
    // the texts the stored goods uses are free in the draft
    const [storedWeights] = await valuesOf(type.id, { goods_id: goods.goods_id })
    const text = Object.keys(storedWeights!)[0]!
    const added = await add(specs[0]!.id, text, { draft })
    // The list has one entry per specification: the first holds just the added value, the second
    // none.
    expect(await valuesOf(type.id, { draft })).toEqual([{ [text]: added.id }, {}])
    await call('App/delSpecItem', { spec_id: specs[0]!.id, spec_item_id: added.id })
    expect(storedRows(goods.goods_id)).toEqual(before)
    // The stored goods has the same text under another id, so its survival shows that the deletion
    // went by id and not by text.
    expect(Object.keys((await valuesOf(type.id, { goods_id: goods.goods_id }))[0]!)).toContain(text)
  })

  test('a draft never saved is dropped after a week; the values of a saved one are the goods', async () => {
    const type = await fruitType()
    const [weight] = await specsOf(type.id, { draft: newDraft() })
    const old = newDraft()
    await add(weight!.id, '旧草稿', { draft: old })
    // Moves the draft's values eight days into the past, one day beyond the limit, instead of
    // waiting. The column counts in seconds.
    server.db.prepare(`UPDATE spec_item SET created = created - ? WHERE draft = ?`).run(8 * 86400, old)
    // This addition goes to a different draft, so the expired one is not written to again before
    // it is read.
    await add(weight!.id, '新草稿', { draft: newDraft() })
    expect(await valuesOf(type.id, { draft: old })).toEqual([{}, {}])
  })

  test('every seeded goods saved again as the editor loads it keeps its SKU rows and figures', async () => {
    // Goods of type 0 are skipped, as the rows compared here come from the specifications of a
    // type.
    const goods = server.db.prepare(`SELECT goods_id FROM goods WHERE seller_id = 101 AND is_delete = 0 AND goods_type != 0 ORDER BY goods_id`).all() as Array<{
      goods_id: number
    }>
    // Guards against a query that matches too little, which would let the loop pass while checking
    // next to nothing.
    expect(goods.length).toBeGreaterThan(20)
    for (const { goods_id } of goods) {
      const rows = storedRows(goods_id)
      const figures = goodsFigures(goods_id)
      expect(rows.length, `goods ${goods_id}`).toBeGreaterThan(0)
      await resave(goods_id)
      expect(storedRows(goods_id), `goods ${goods_id}`).toEqual(rows)
      expect(goodsFigures(goods_id), `goods ${goods_id}`).toEqual(figures)
    }
  })
})

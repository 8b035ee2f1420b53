/*
 * Checks which address each goods call asks for and how its parameters look once they are a query
 * string. One list-shaped reply, set before each test, serves the whole file, because the goods
 * functions pass on what the request layer gives them without checking its shape. The tests
 * therefore look at the request sent and not at the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { lastRequest, startApiDevice, TEST_MALL } from '@/testing'
import * as goods from './goods'

let phone: MemoryBridge
/**
 * Reads the latest request, so it must run after the awaited call. An address without a query
 * gives an empty record. The depth is set because qs by default stops splitting bracketed keys
 * after five levels.
 */
const query = () => qs.parse(lastRequest(phone).url.split('?')[1] ?? '', { depth: 8 })

beforeEach(() => {
  phone = startApiDevice()
  phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data: { list: [], limit: 10 } } }))
})

describe('goods calls', () => {
  // Each call sits in a function so that it runs inside its test, after `beforeEach` has set up
  // the device; called directly in the table, it would run while the tests are still being
  // collected.
  it.each([
    ['apiGoodsLists', () => goods.apiGoodsLists({ page: 1, limit: 10, goods_state: '1' }), 'App/goodsList'],
    ['apiGoodsSearch', () => goods.apiGoodsSearch({ page: 1, limit: 10, keywords: '橙', keywords2: '' }), 'App/searchGoods'],
    ['apiGoodsDetail', () => goods.apiGoodsDetail({ goods_id: 3 }), 'App/goodsDetail'],
    ['apiAddEditGoods', () => goods.apiAddEditGoods({ goods_name: 'x', cat_id1: 1, original_img: '/uploads/a.png' }), 'App/addEditGoods'],
    ['apiGoodsSetOnsale', () => goods.apiGoodsSetOnsale({ goods_id: 3, value: 0 }), 'App/setOnsale'],
    ['apiGoodsDel', () => goods.apiGoodsDel({ goods_id: 3 }), 'App/delGoods'],
    ['apiGoodsRollBack', () => goods.apiGoodsRollBack({ goods_id: 3 }), 'App/rollBack'],
    ['apiGetShopCategory', () => goods.apiGetShopCategory(), 'App/shopCategory'],
    ['apiGetClass', () => goods.apiGetClass(), 'App/primaryClassification'],
    ['apiGetClassTwo', () => goods.apiGetClassTwo({ parent_id: 1 }), 'App/primaryClassificationTwo'],
    ['apiGetClassThree', () => goods.apiGetClassThree({ parent_id: 101 }), 'App/primaryClassificationThree'],
    ['apiGetBrandList', () => goods.apiGetBrandList({ parent_id: 1 }), 'App/get_brandList'],
    ['apiBrandLists', () => goods.apiBrandLists(), 'goods_brand/lists'],
    ['apiGetSpecTypeList', () => goods.apiGetSpecTypeList(), 'App/getType'],
    ['apiGetSpecTypeValues', () => goods.apiGetSpecTypeValues({ cat_id3: 1, goods_id: '' }), 'App/ajaxGetSpecSelect_quorvel'],
    ['apiSpecValues', () => goods.apiSpecValues({ goods_id: 3 }), 'App/ajaxGetSpecInput'],
    ['apiAddSpecItemKey', () => goods.apiAddSpecItemKey({ spec_item: '1kg', spec_id: 1, goods_id: '' }), 'App/addSpecItem'],
    ['apiDelSpecItemKey', () => goods.apiDelSpecItemKey({ spec_id: 1, spec_item_id: 9 }), 'App/delSpecItem'],
  ])('%s is a GET of %s', async (_name, call, path) => {
    await call()
    const req = lastRequest(phone)
    expect(req.method).toBe('GET')
    // Compares only the part before '?', so the table needs no parameters. The tests below cover
    // the queries that have a special form.
    expect(req.url.split('?')[0]).toBe(`${TEST_MALL}/${path}`)
  })

  // Called without arguments on purpose: the 0 comes from the function's default parameter.
  it('the level-1 categories ask with parent_id 0', async () => {
    await goods.apiGetClass()
    expect(query()).toEqual({ parent_id: '0' })
  })

  // The SKU fields are flat keys whose names contain brackets. Parsing splits `item[12_15][price]`
  // into item, then 12_15, then price, which is the nesting expected here.
  it('a goods save nests SKU rows under item and sends the album as a list', async () => {
    await goods.apiAddEditGoods({
      goods_name: '脐橙',
      cat_id1: 1,
      original_img: '/uploads/a.png',
      goods_images: ['/uploads/b.png', '/uploads/c.png'],
      guanlian: '3,8',
      myitems: '12,15',
      goods_type: 1,
      'item[12_15][price]': '9.90',
      'item[12_15][store_count]': 10,
    })
    // A partial match: `goods_name`, `goods_type` and the other plain fields are sent too but are
    // not compared.
    expect(query()).toMatchObject({
      goods_images: ['/uploads/b.png', '/uploads/c.png'],
      guanlian: '3,8',
      item: { '12_15': { price: '9.90', store_count: '10' } },
    })
  })

  it('stored SKU values ask with spec_arr lists per specification', async () => {
    await goods.apiSpecValues({ goods_id: 3, 'spec_arr[1]': [12, 13], 'spec_arr[2]': [15] })
    // With lists switched on, qs would read the specification ids 1 and 2 as list positions and
    // close the gaps, losing the ids. Switched off, they stay as keys, and the values show their
    // positions: 12 at 0, 13 at 1.
    const sent = qs.parse(lastRequest(phone).url.split('?')[1] ?? '', { parseArrays: false })
    expect(sent).toEqual({ goods_id: '3', spec_arr: { 1: { 0: '12', 1: '13' }, 2: { 0: '15' } } })
  })
})

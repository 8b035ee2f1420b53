// @vitest-environment node
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { likeContaining, readParam, type ParamRule } from './kit'
import { startWithSuppliers, type TestServer, type TestSession } from '../testing'
import { SEED_ACCOUNTS } from '../db/core'

// SQLite evaluates each pattern, so the escaping and the ESCAPE clause are tested together rather
// than by comparing pattern strings.
describe('likeContaining', () => {
  const db = new Database(':memory:')
  const matches = (value: string, text: string) =>
    db.prepare(`SELECT ? LIKE ? ESCAPE '\\' AS hit`).get(value, likeContaining(text)) as { hit: number }

  // In the last row the search `\%` becomes the pattern `%\\\%%`: a literal backslash followed by
  // a literal percent sign, which `a%b` does not contain. The `_12_` row has the shape used to
  // find a value id inside a SKU key.
  it.each([
    ['plain text anywhere', 'VM2010001', '2010', 1],
    ['a percent sign only as itself', 'ABC', '%', 0],
    ['a percent sign as itself', '满100%返', '100%', 1],
    ['an underscore only as itself', 'AB', '_', 0],
    ['an underscore as itself', 'x_12_y', '_12_', 1],
    ['a backslash as itself', 'a\\b', '\\', 1],
    ['a backslash not swallowing the next character', 'a%b', '\\%', 0],
  ])('matches %s', (_case, value, text, hit) => {
    expect(matches(value, text).hit).toBe(hit)
  })
})

describe('readParam', () => {
  const text: ParamRule = { kind: 'text', maxLength: 3 }
  const int: ParamRule = { kind: 'int', min: 1, max: 100 }
  // Order matters in several rows: ` ab ` fits a cap of 2 because trimming comes before the length
  // check, and the 23-digit number counts as an integer, so it is refused for its range and not
  // its format.
  it.each<[unknown, ParamRule, unknown]>([
    [undefined, text, undefined],
    ['', text, undefined],
    ['', { kind: 'text', keepEmpty: true }, ''],
    [' ab ', { kind: 'text', trim: true, maxLength: 2 }, 'ab'],
    [12, text, '12'],
    ['abcd', text, '参数 k 不能超过3个字'],
    [['a', 'b'], text, '参数 k 格式错误'],
    [{ a: 1 }, int, '参数 k 格式错误'],
    ['7', int, 7],
    ['7.5', int, '参数 k 格式错误'],
    ['0', int, '参数 k 超出范围'],
    ['101', int, '参数 k 超出范围'],
    ['99999999999999999999999', { kind: 'int' }, '参数 k 超出范围'],
  ])('%j by %j reads %j', (value, rule, expected) => {
    const read = () => readParam({ k: value }, 'k', rule)
    // An expected text starting with 参数 stands for a refusal and is looked for within the thrown
    // message; anything else is the value returned.
    if (typeof expected === 'string' && expected.startsWith('参数')) expect(read).toThrow(expected)
    else expect(read()).toEqual(expected)
  })
})

describe('the seller scope, settled before the handler', () => {
  let server: TestServer
  let supplier: TestSession
  beforeAll(async () => {
    ;({ server, supplier } = await startWithSuppliers())
  })
  afterAll(() => server.close())

  // Between them the rows forge each of the three parameters checkIdentity compares: `user_id`,
  // `pid` and `seller_id`.
  it.each([
    ['App/orderList', { user_id: 4 }],
    // no order_id: the identity is refused before the handler reads its own parameters
    ['App/orderDetail', { seller_id: 105 }],
    ['App/withdrawals', { pid: 2 }],
    ['App/promGoodsDel', { user_id: 4 }],
  ])('%s refuses the forged identity %j', async (path, forged) => {
    expect(await server.get(path, forged, supplier)).toEqual({ code: 0, msg: '无权操作', data: null })
  })

  // With no identity parameters sent, checkIdentity has nothing to refuse, so the answer comes
  // from resolving the seller of a session whose platform is still null. An unknown token fails
  // earlier, at the session check, hence 401.
  it('asks for a platform before any seller route runs', async () => {
    const unchosen = await server.signIn(SEED_ACCOUNTS.supplier.mobile)
    expect(await server.get('App/orderDetail', {}, unchosen)).toEqual({ code: 0, msg: '请先选择平台', data: null })
    expect((await server.get('App/orderDetail', {}, { ...supplier, token: 'nope' })).code).toBe(401)
  })
})

describe('bounded parameters', () => {
  let server: TestServer
  let supplier: TestSession
  beforeAll(async () => {
    ;({ server, supplier } = await startWithSuppliers())
  })
  afterAll(() => server.close())

  const huge = '99999999999999999999999'
  // The second element holds parameters sent along with every request to that route, in the
  // refused and the accepted calls alike.
  const lists: Array<[string, Record<string, unknown>]> = [
    ['App/orderList', {}],
    ['App/returnGoodsList', {}],
    ['App/pickingList', {}],
    ['App/searchUser', {}],
    ['App/goodsList', { goods_state: 1 }],
    ['App/searchGoods', {}],
    ['goods_brand/lists', {}],
    ['App/promGoodsList', {}],
    ['App/dailyGoodsList', {}],
    ['App/withdrawals', {}],
    ['App/orderWithdrawal', {}],
    ['App/tuihuoOrderWithdrawal', {}],
    ['App/order_statis_djiesuan', {}],
  ]

  it.each(lists)('%s refuses a huge page or limit with a clear message', async (path, params) => {
    // `1e30` passes as an integer but lies beyond the safe range, and 100001 is one past MAX_PAGE.
    // Each bad value is spread last, so it replaces the valid page or limit.
    for (const bad of [{ page: huge }, { limit: huge }, { page: '1e30' }, { page: 100001 }]) {
      const res = await server.get(path, { page: 1, limit: 10, ...params, ...bad }, supplier)
      expect(res, JSON.stringify(bad)).toMatchObject({ code: 0, data: null })
      expect(res.msg).toMatch(/^参数 (page|limit) /)
    }
    // A limit that is merely large is lowered, not refused: `paging` turns 500 into 100, which
    // puts page 3 at offset 200.
    expect((await server.get(path, { page: 3, limit: 500, ...params }, supplier)).code).toBe(1)
  })

  // One request shape serves all rows, so `goods_state` is also sent to routes other than the
  // goods list.
  it.each([
    ['App/orderList', 'order_sn'],
    ['App/orderList', 'keywords'],
    ['App/orderList', 'consignee'],
    ['App/goodsList', 'keywords'],
    ['App/searchGoods', 'keywords'],
    ['App/searchGoods', 'keywords2'],
    ['App/orderList', 'goods_name'],
    ['App/returnGoodsList', 'goods_name'],
    ['App/searchUser', 'search_key'],
    ['goods_brand/lists', 'name'],
    ['App/promGoodsList', 'key_word'],
    ['App/orderWithdrawal', 'order_sn'],
  ])('%s refuses a search %s over 200 characters', async (path, key) => {
    // sent as a body: an address this long is refused for its header size before any route sees it
    const long = await server.post(path, { page: 1, limit: 10, goods_state: 1, [key]: '搜'.repeat(60_000) }, supplier)
    expect(long).toEqual({ code: 0, msg: '搜索内容不能超过200个字', data: null })
    // Exactly 200 characters must still pass, since only a longer text is refused.
    // Percent-encoded, each 搜 takes nine characters, so this search adds about 1,800 to the
    // address and can go by GET.
    expect((await server.get(path, { page: 1, limit: 10, goods_state: 1, [key]: '搜'.repeat(200) }, supplier)).code).toBe(1)
  })
})

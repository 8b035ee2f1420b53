// @vitest-environment node
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC, likeContaining, mallCallHook } from './call'
import { INTEGER } from '../../contract/schema'
import { parseQuery, ROUTE_SCHEMAS } from '../app'
import { answerFailure } from '../errors'
import { startWithSuppliers, type TestServer, type TestSession } from '../testing'
import { SEED_ACCOUNTS } from '../db/core'

describe('likeContaining', () => {
  const db = new Database(':memory:')
  // Runs the pattern through SQLite itself, with the ESCAPE clause that likeContaining's patterns
  // depend on. Inside the template literal '\\' is one backslash, so the SQL names a single escape
  // character, and hit comes back as 1 or 0.
  const matches = (value: string, text: string) => db.prepare(`SELECT ? LIKE ? ESCAPE '\\' AS hit`).get(value, likeContaining(text)) as { hit: number }

  it.each([
    ['plain text anywhere', 'VM2010001', '2010', 1],
    ['a percent sign only as itself', 'ABC', '%', 0],
    ['a percent sign as itself', '满100%返', '100%', 1],
    ['an underscore only as itself', 'AB', '_', 0],
    ['an underscore as itself', 'x_12_y', '_12_', 1],
    ['a backslash as itself', 'a\\b', '\\', 1],
    ['a backslash not swallowing the next character', 'a%b', '\\%', 0],
  ])('matches %s', (_case, value, text, hit) => {
    // The last row traced: the text \% becomes the pattern %\\\%%, which asks for a literal
    // backslash followed by a literal percent sign, so 'a%b' gives 0. Unescaped, the pattern would
    // be %\%%, a literal percent sign anywhere, and 'a%b' would match.
    expect(matches(value, text).hit).toBe(hit)
  })
})

describe('a parameter read by its schema', () => {
  // a route of the mall's context as every family declares one: its parameters through the server's
  // query parser, the mall's hook, the validator and the one error handler
  let app: FastifyInstance
  beforeAll(async () => {
    // Parser and validator options come from the real app, so the cases below exercise its
    // coercion and refusals and not Fastify's defaults.
    app = Fastify({ ajv: ROUTE_SCHEMAS, routerOptions: { querystringParser: parseQuery } })
    app.setErrorHandler(answerFailure)
    app.addHook('preValidation', mallCallHook)
    // No property is required, so an absent or dropped parameter passes validation and the record
    // comes back without it.
    const querystring = {
      type: 'object',
      properties: {
        text: { type: 'string', maxLength: 3 },
        kept: { type: 'string', keepEmpty: true },
        int: { type: 'integer', minimum: 1, maximum: 100 },
        id: INTEGER,
      },
    } as const
    // The handler echoes request.query as the hook and the validator left it. PUBLIC makes
    // mallCall return right after reading the parameters, so this small app needs no database and
    // no session.
    app.get('/read', { schema: { querystring }, config: PUBLIC }, async (request) => ({ read: request.query }))
    // The POST route also declares its parameters under querystring: the hook merges the body into
    // the query before validation, so one schema covers both ways of sending.
    app.post('/read', { schema: { querystring }, config: PUBLIC }, async (request) => ({ read: request.query }))
    await app.ready()
  })
  afterAll(() => app.close())

  it.each<[string, string, unknown]>([
    ['absent', '', {}],
    ['empty', 'text=', {}],
    ['empty where an empty text is a value', 'kept=', { kept: '' }],
    ['a text within its cap', 'text=abc', { text: 'abc' }],
    // the cap counts the text as sent; a handler trims what it keeps
    ['a text over its cap, spaces included', 'text=%20ab%20', '参数 text 不能超过3个字'],
    ['a text over its cap', 'text=abcd', '参数 text 不能超过3个字'],
    ['a list where a text belongs', 'text=a&text=b', '参数 text 格式错误'],
    ['a record where a number belongs', 'int[a]=1', '参数 int 格式错误'],
    ['a number', 'int=7', { int: 7 }],
    ['a fraction', 'int=7.5', '参数 int 格式错误'],
    ['a number below its range', 'int=0', '参数 int 超出范围'],
    ['a number above its range', 'int=101', '参数 int 超出范围'],
    ['an integer past the safe range', 'id=99999999999999999999999', '参数 id 超出范围'],
  ])('%s (%s)', async (_case, query, expected) => {
    const res = await app.inject({ method: 'GET', url: `/read?${query}` })
    // A string in the table is a refusal message, answered with status 400 and code 0; an object
    // is the record the handler received.
    if (typeof expected === 'string')
      expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { code: 0, msg: expected, data: null } })
    else expect(res.json()).toEqual({ read: expected })
  })

  it('reads a number sent in a body where a text belongs as its text', async () => {
    // The payload goes out as JSON, so the hook puts the number 12 into the query record, and it
    // is the validator that turns it into the text '12' for the handler.
    const res = await app.inject({ method: 'POST', url: '/read', payload: { text: 12 } })
    expect(res.json()).toEqual({ read: { text: '12' } })
  })
})

describe('the seller scope, settled before the handler', () => {
  let server: TestServer
  let supplier: TestSession
  beforeAll(async () => {
    ;({ server, supplier } = await startWithSuppliers())
  })
  afterAll(() => server.close())

  it.each([
    ['App/orderList', { user_id: 4 }],
    // no order_id: the identity is refused before the handler reads its own parameters
    ['App/orderDetail', { seller_id: 105 }],
    ['App/withdrawals', { pid: 2 }],
    ['App/promGoodsDel', { user_id: 4 }],
  ])('%s refuses the forged identity %j', async (path, forged) => {
    // Comparing the whole answer proves which check spoke first: the hook runs at preValidation,
    // so a complaint about a missing order_id cannot come before the identity refusal.
    expect(await server.get(path, forged, supplier)).toEqual({ code: 0, msg: '无权操作', data: null })
  })

  it('asks for a platform before any seller route runs', async () => {
    // Signing in alone leaves the session without a platform, unlike the supplier session used
    // above.
    const unchosen = await server.signIn(SEED_ACCOUNTS.supplier.mobile)
    // With no identity parameters sent, checkIdentity has nothing to compare, and the refusal
    // comes from mallCall's closing scope.seller() call.
    expect(await server.get('App/orderDetail', {}, unchosen)).toEqual({ code: 0, msg: '请先选择平台', data: null })
    // Only the token differs from the working session. An unknown token yields no session, which
    // is refused with 401 before the platform is looked at.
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

  // Far beyond the integers a JavaScript number holds exactly; kept as text so that the digits are
  // sent as written.
  const huge = '99999999999999999999999'
  // The record beside each path holds what is sent besides page and limit.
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
    for (const bad of [{ page: huge }, { limit: huge }, { page: '1e30' }, { page: 100001 }]) {
      // The bad value is spread last, so it replaces the good page or limit while the other one
      // stays valid.
      const res = await server.get(path, { page: 1, limit: 10, ...params, ...bad }, supplier)
      expect(res, JSON.stringify(bad)).toMatchObject({ code: 0, data: null })
      // Either wording passes, wrong format or out of range, as long as the message names the
      // parameter at fault. 100001 is an ordinary integer, so its refusal shows that page has a
      // bound of its own.
      expect(res.msg).toMatch(/^参数 (page|limit) /)
    }
    // A page and a limit larger than usual still get an answer, so the bounds do not turn down
    // plausible requests.
    expect((await server.get(path, { page: 3, limit: 500, ...params }, supplier)).code).toBe(1)
  })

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
    // This is the message likeContaining throws. The text is 60,000 characters, 180,000 bytes in
    // UTF-8, and percent-encoding in an address would triple that.
    expect(long).toEqual({ code: 0, msg: '搜索内容不能超过200个字', data: null })
    // Exactly 200 characters pass because the check refuses only what is longer. Encoded, they
    // take 1,800 characters, short enough for a GET.
    expect((await server.get(path, { page: 1, limit: 10, goods_state: 1, [key]: '搜'.repeat(200) }, supplier)).code).toBe(1)
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { validationMessage } from './errors'
import { SEARCH } from '../contract/schema'
import { SESSION_HEADERS } from '../contract/common'
import { startWithSuppliers, type TestServer, type TestSession } from './testing'
import { chatLogin, secretHeader } from './messaging/testkit'

describe('what a parameter breaking its schema is refused with', () => {
  // `keywords` brings a refusal text of its own, while `item` nests two levels without one.
  // Parameters missing from this schema, such as `page`, fall back to the message for their
  // keyword.
  const schema = { properties: { keywords: SEARCH, item: { properties: { '12': { properties: { price: {} } } } } } }
  // The nested case traces as `/item/12` split into item and 12, then `price` appended from
  // missingProperty, giving `item[12][price]`. A missing parameter is answered before any refusal
  // text is looked up, and enum and type breaches share the default wording.
  it.each([
    ['a missing one', { keyword: 'required', instancePath: '', params: { missingProperty: 'goods_id' } }, '缺少参数 goods_id'],
    [
      'a missing nested one, named as the app writes it',
      { keyword: 'required', instancePath: '/item/12', params: { missingProperty: 'price' } },
      '缺少参数 item[12][price]',
    ],
    ['a list or text where a number belongs', { keyword: 'type', instancePath: '/page', params: {} }, '参数 page 格式错误'],
    ['a value outside the list', { keyword: 'enum', instancePath: '/status', params: {} }, '参数 status 格式错误'],
    ['a number out of range', { keyword: 'maximum', instancePath: '/page', params: { limit: 100000 } }, '参数 page 超出范围'],
    ['a text over its length', { keyword: 'maxLength', instancePath: '/remark', params: { limit: 500 } }, '参数 remark 不能超过500个字'],
    ['a rule with a message of its own', { keyword: 'maxLength', instancePath: '/keywords', params: { limit: 200 } }, '搜索内容不能超过200个字'],
  ])('%s', (_case, violation, message) => {
    expect(validationMessage(violation, schema)).toBe(message)
  })
})

describe('one error path', () => {
  let server: TestServer
  let supplier: TestSession
  // What describeFailure gives for a fault without a usable status below 500: the database's own
  // message goes to the log and never into the answer.
  const busy = { code: 0, msg: '服务器繁忙，请稍后再试', data: null }

  beforeAll(async () => {
    ;({ server, supplier } = await startWithSuppliers())
  })
  afterAll(() => server.close())

  // Returns status and body together, since a refusal comes with HTTP 200 and only its code tells
  // it from success. Headers passed in are spread last, so they add to the defaults or replace
  // them.
  async function answer(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
    const res = await fetch(`${server.origin}/${path}`, { headers: { [SESSION_HEADERS.token]: supplier.token, 'platform-id': '1', ...headers } })
    return { status: res.status, body: await res.json() }
  }

  // The order of steps is fixed: no renamed table gets its name back, so the checks that need a
  // working database come first and the faults then pile up.
  it('answers a refusal, a bad parameter and a database fault the same way wherever they happen', async () => {
    // Signs in while all tables still have their names; the uid and secret are needed again after
    // the renames.
    const chat = await chatLogin(server, '13800000001', 1)
    // a refusal of the route: HTTP 200, the app reads the code
    expect(await answer('App/orderWithdrawal?id=99999999')).toEqual({ status: 200, body: { code: 0, msg: '结算记录不存在', data: null } })
    // a parameter its schema refuses, named in the message
    expect(await answer('App/withdrawals?status=7')).toEqual({ status: 400, body: { code: 0, msg: '参数 status 格式错误', data: null } })
    // a messaging refusal carries `result` too
    expect(await answer('api/getUnreadTotal?uid=1')).toEqual({ status: 200, body: { result: 0, code: 0, msg: '请先登录消息服务', data: null } })

    // the database fails: in a handler, in another family's handler, in the messaging service and in the hook that reads the session
    server.db.exec('ALTER TABLE settlements RENAME TO settlements_gone')
    // A SQLite error carries no statusCode, so describeFailure falls through to 500 and the busy
    // message.
    expect(await answer('App/withdrawals?page=1&limit=10')).toEqual({ status: 500, body: busy })
    server.db.exec('ALTER TABLE stores RENAME TO stores_gone')
    expect(await answer('App/storeInfo')).toEqual({ status: 500, body: busy })
    server.db.exec('ALTER TABLE messages RENAME TO messages_gone')
    // The same fault under `/api/` gains `result: 0`, chosen by the request's path and not by
    // where the error arose.
    expect(await answer(`api/getUnreadTotal?uid=${chat.uid}`, secretHeader(chat.secret))).toEqual({ status: 500, body: { result: 0, ...busy } })
    // Goes last because every call made through `answer` sends a session token; without this table
    // the earlier requests would fail in the hook and never reach their handlers.
    server.db.exec('ALTER TABLE sessions RENAME TO sessions_gone')
    expect(await answer('App/withdrawals?page=1&limit=10')).toEqual({ status: 500, body: busy })
  })
})

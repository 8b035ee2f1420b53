/*
 * Runs the request client against an in-memory device, from the address and headers it sends to
 * the value or `RequestError` the caller gets. Before each test a fresh device is installed and
 * `configureRequest` receives the test's own session, handler and base address. A test sets the
 * device's reply, makes a call, then reads what was sent, how the promise settled, which toasts
 * were recorded and whether `onUnauthorized` ran. The reply has to be set before the call, because
 * the client passes the request on at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { HttpError, type HttpRequest, type HttpResponse } from '@/bridge'
import { installMemoryBridge, type MemoryBridge } from '@/testing/memory-bridge'
import { configureRequest, request, RequestError } from './request'
import { config } from '@/config'

const BASE = 'http://mall.test/'

let phone: MemoryBridge
let onUnauthorized: ReturnType<typeof vi.fn<() => void>>
let session: { token: string | null; platformId: string | number | ''; messageSecret?: string }

/**
 * Builds a handler that gives the same reply to every call. `status` is the HTTP status and is
 * separate from the `code` inside the wrapper, so a test can set the two against each other.
 */
function answer(data: unknown, status = 200): (req: HttpRequest) => HttpResponse {
  return () => ({ status, data })
}

/**
 * The newest call counts, so a test that makes several can check each in turn. With no call
 * recorded this throws.
 */
function lastRequest(): HttpRequest {
  const all = phone.callsOf('request')
  return all[all.length - 1][0] as HttpRequest
}

/**
 * qs reads every scalar back as text, so a number sent as 9 is expected as '9'.
 */
function queryOf(req: HttpRequest): Record<string, unknown> {
  return qs.parse(req.url.split('?')[1] ?? '', { depth: 10 })
}

beforeEach(() => {
  phone = installMemoryBridge()
  onUnauthorized = vi.fn<() => void>()
  session = { token: 'tok-1', platformId: 2 }
  // `session` is passed as a closure over the variable, so a test that assigns a new session
  // changes what the next call sends without configuring again.
  configureRequest({ session: () => session, onUnauthorized, baseURL: () => BASE })
})

describe('addresses, session and encoding', () => {
  it('joins the base address with one "/", sends the session headers and the time limit', async () => {
    phone.onRequest(answer({ code: 1, msg: '', data: 7 }))
    await expect(request.get('App/pendingOrders')).resolves.toBe(7)
    const req = lastRequest()
    expect(req).toMatchObject({
      url: 'http://mall.test/App/pendingOrders',
      method: 'GET',
      headers: { token: 'tok-1', 'platform-id': '2' },
      timeout: 60000,
    })
  })

  // A `null` token and an empty platform id are both skipped. A platform id of 0 would still be
  // sent, since only '', `null` and `undefined` count as absent.
  it('leaves out session headers that are not set, and passes absolute addresses through', async () => {
    session = { token: null, platformId: '' }
    phone.onRequest(answer({ code: 1, msg: '', data: null }))
    await request.get('https://chat.test/api/chatList', { params: { page: 1 } })
    expect(lastRequest().url).toBe('https://chat.test/api/chatList?page=1')
    expect(lastRequest().headers).toEqual({})
  })

  // The secret is attached by address: the URL must start with the messaging host followed by
  // `/api/`. The second call has the same session but goes to the mall's base address, so it must
  // not carry the header.
  it('sends the messaging secret only to the messaging host', async () => {
    session = { token: 'tok-1', platformId: 2, messageSecret: 's3cret' }
    phone.onRequest(answer({ code: 1, msg: '', data: null }))
    await request.get(`${config.messageURL}/api/chatList`)
    expect(lastRequest().headers).toMatchObject({ 'x-message-secret': 's3cret' })
    await request.get('App/orderList')
    expect(lastRequest().headers).not.toHaveProperty('x-message-secret')
  })

  // Keys that already contain brackets go out as they stand, so `new_goods[125][goods_num]` nests
  // just like a real nested object would. Values are percent-encoded, which keeps the `&` and `=`
  // in 'a&b=c' from splitting the pair.
  it('sends lists by index and bracket keys so the server reads nested fields', async () => {
    phone.onRequest(answer({ code: 1, msg: '', data: null }))
    const params = {
      order_id: 9,
      'old_goods[125]': 3,
      'new_goods[125][goods_num]': 2,
      spec: [
        { x: 1, name: '红色 L' },
        { x: 2, name: 'a&b=c' },
      ],
      images: ['/u/a.png', '/u/b.png'],
      keyword: '苹果 100%',
    }
    await request.get('App/editOrder', { params })
    const req = lastRequest()
    expect(decodeURIComponent(req.url)).toContain('spec[0][x]=1')
    // 125 is above the index limit up to which qs builds arrays, so `old_goods` comes back as a
    // record keyed '125', while `spec` and `images` with indexes 0 and 1 come back as lists.
    expect(queryOf(req)).toEqual({
      order_id: '9',
      old_goods: { '125': '3' },
      new_goods: { '125': { goods_num: '2' } },
      spec: [
        { x: '1', name: '红色 L' },
        { x: '2', name: 'a&b=c' },
      ],
      images: ['/u/a.png', '/u/b.png'],
      keyword: '苹果 100%',
    })
  })

  it('posts the record as a qs form body', async () => {
    phone.onRequest(answer({ code: 1, msg: '', data: 'ok' }))
    await expect(request.post('App/app_show', { is_show: 1, ids: [4, 5] })).resolves.toBe('ok')
    const req = lastRequest()
    expect(req.method).toBe('POST')
    expect(typeof req.body).toBe('string')
    expect(qs.parse(req.body as string)).toEqual({ is_show: '1', ids: ['4', '5'] })
  })
})

describe('outcome of a call', () => {
  // `rejects` is the expected error code, and `toast` is both the text shown and the error's
  // `msg`. An empty `msg` gets a default text that depends on the code. A readable wrapper decides
  // the outcome whatever the HTTP status; the status matters only without one, where 502 gives
  // 'http' and 200 gives 'invalid'.
  it.each([
    { name: 'success', reply: { code: 1, msg: 'ok', data: { a: 1 } }, resolves: { a: 1 }, toast: null, unauthorised: false },
    { name: 'tips', reply: { code: 10, msg: '已提交审核', data: 5 }, resolves: 5, toast: '已提交审核', unauthorised: false },
    { name: 'fail', reply: { code: 0, msg: '库存不足', data: null }, rejects: 0, toast: '库存不足', unauthorised: false },
    { name: 'fail without msg', reply: { code: 0, msg: '', data: null }, rejects: 0, toast: '请求失败，请稍后重试', unauthorised: false },
    { name: 'unauthorised', reply: { code: 401, msg: '请先登录', data: null }, rejects: 401, toast: '请先登录', unauthorised: true },
    { name: 'redirect', reply: { code: -1, msg: '', data: null }, rejects: -1, toast: '登录已失效，请重新登录', unauthorised: true },
    { name: 'unknown code', reply: { code: 3, msg: '未知', data: null }, rejects: 3, toast: '未知', unauthorised: false },
    { name: 'code as text', reply: { code: '1', msg: '', data: [1] }, resolves: [1], toast: null, unauthorised: false },
    { name: 'wrapper behind 401 status', reply: { code: 401, msg: '过期', data: null }, status: 401, rejects: 401, toast: '过期', unauthorised: true },
    { name: 'http error without wrapper', reply: '<html>502</html>', status: 502, rejects: 'http', toast: '服务器繁忙，请稍后再试', unauthorised: false },
    { name: 'not a wrapper', reply: '<html>ok</html>', rejects: 'invalid', toast: '服务器返回数据格式错误', unauthorised: false },
    { name: 'JSON text wrapper', reply: '{"code":1,"msg":"","data":"x"}', resolves: 'x', toast: null, unauthorised: false },
  ])('$name', async (row) => {
    phone.onRequest(answer(row.reply, row.status ?? 200))
    const call = request.get('App/x')
    if ('resolves' in row) {
      await expect(call).resolves.toEqual(row.resolves)
    } else {
      const error = await call.catch((e: unknown) => e)
      expect(error).toBeInstanceOf(RequestError)
      expect(error).toBeInstanceOf(Error)
      expect((error as RequestError).code).toBe(row.rejects)
      expect((error as RequestError).msg).toBe(row.toast)
    }
    // Comparing the whole list also proves that a failure is shown only once.
    expect(phone.toasts).toEqual(row.toast ? [{ title: row.toast, icon: 'none' }] : [])
    expect(onUnauthorized).toHaveBeenCalledTimes(row.unauthorised ? 1 : 0)
  })

  // The `TypeError` is no `HttpError`, so it has no kind to read and is reported as a network
  // failure.
  it.each([
    ['network', new HttpError('network', 'offline'), '网络连接失败，请检查网络后重试'],
    ['timeout', new HttpError('timeout', 'too slow'), '请求超时，请稍后重试'],
    ['network', new TypeError('Failed to fetch'), '网络连接失败，请检查网络后重试'],
  ])('a %s failure shows its text once and rejects', async (code, thrown, text) => {
    phone.onRequest(() => Promise.reject(thrown))
    const error = await request.post('App/x', {}).catch((e: unknown) => e)
    expect(error).toMatchObject({ code, msg: text })
    expect(phone.toasts).toEqual([{ title: text, icon: 'none' }])
  })

  it('a caller with only a success handler still gets the message shown', async () => {
    phone.onRequest(answer({ code: 0, msg: '参数错误', data: null }))
    const onSuccess = vi.fn()
    const chained = request.get('App/x').then(onSuccess)
    // These microtask turns let the call settle before a rejection handler is attached, so the
    // toast cannot depend on the caller catching anything.
    for (let i = 0; i < 10; i += 1) await Promise.resolve()
    expect(phone.toasts.map((t) => t.title)).toEqual(['参数错误'])
    await expect(chained).rejects.toBeInstanceOf(RequestError)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  // The handler's own error is caught and logged, and the caller still gets the 401 error.
  // Otherwise 'router not ready' would replace the server's message.
  it('still rejects with the server message when the unauthorised handler throws', async () => {
    configureRequest({
      session: () => session,
      onUnauthorized: () => {
        throw new Error('router not ready')
      },
      baseURL: () => BASE,
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    phone.onRequest(answer({ code: 401, msg: '请先登录', data: null }))
    await expect(request.get('App/x')).rejects.toMatchObject({ code: 401, msg: '请先登录' })
    expect(phone.toasts).toHaveLength(1)
  })
})

describe('refusals a caller handles, and answers of an ended session', () => {
  it('a refusal the caller handles itself carries its data and shows nothing; others are shown as usual', async () => {
    // A refusal with `data: null` reaches the handler with `data` undefined, hence the optional
    // access. The first reply has `cancelling` 1, so the toast is skipped; the second has no data,
    // so it is shown.
    const handles = (error: RequestError) => Boolean((error.data as { cancelling?: number } | undefined)?.cancelling)
    phone.onRequest(answer({ code: 0, msg: '该账户已申请注销', data: { cancelling: 1, days_left: 3 } }))
    await expect(request.get('App/appLogin', { handles })).rejects.toMatchObject({ code: 0, msg: '该账户已申请注销', data: { cancelling: 1, days_left: 3 } })
    expect(phone.toasts).toEqual([])
    phone.onRequest(answer({ code: 0, msg: '账号或密码错误', data: null }))
    await expect(request.get('App/appLogin', { handles })).rejects.toMatchObject({ code: 0, data: undefined })
    expect(phone.toasts.map((t) => t.title)).toEqual(['账号或密码错误'])
  })

  it('a refused session answered after another session began signs nobody out and shows nothing', async () => {
    let reply: (value: HttpResponse) => void = () => {}
    // Keeps the answer pending so the session can change while the call is out.
    phone.onRequest(() => new Promise<HttpResponse>((resolve) => (reply = resolve)))
    const call = request.get('App/orderList')
    // Leaves a turn for the handler to run and set `reply`.
    await Promise.resolve()
    // the first account signed out and another signed in while the call was out
    session = { token: 'tok-2', platformId: 1 }
    // The call carried 'tok-1' and the current token is now 'tok-2', so the refusal counts as
    // stale: it rejects without a toast or a sign-out.
    reply({ status: 200, data: { code: 401, msg: '请先登录', data: null } })
    await expect(call).rejects.toMatchObject({ code: 401 })
    expect(phone.toasts).toEqual([])
    expect(onUnauthorized).not.toHaveBeenCalled()
  })
})

describe('quiet calls', () => {
  // One case for each way to fail: a refusal code, an ended session, an unreadable answer and a
  // transport error. `quiet` has to hold in all of them, and the caller still gets the rejection.
  it.each([
    ['a refusal', answer({ code: 0, msg: '系统繁忙', data: null }), 0],
    ['an unauthorised session', answer({ code: 401, msg: '登录已失效', data: null }), 401],
    ['a broken answer', answer('<html>', 502), 'http'],
    ['a lost connection', () => Promise.reject(new HttpError('network', 'offline')), 'network'],
  ])('%s rejects without a notice and signs nobody out', async (_case, handler, code) => {
    phone.onRequest(handler)
    await expect(request.get('App/logout', { quiet: true })).rejects.toMatchObject({ code })
    // `post` takes its options third, after the body, so the flag is checked on this path too.
    await expect(request.post('App/app_show', {}, { quiet: true })).rejects.toBeInstanceOf(RequestError)
    expect(phone.toasts).toEqual([])
    expect(onUnauthorized).not.toHaveBeenCalled()
  })

  it('a call may ask for a shorter time limit', async () => {
    phone.onRequest(answer({ code: 1, msg: '', data: null }))
    // The call's own 4000 replaces the app-wide limit of 60000.
    await request.get('App/logout', { quiet: true, timeout: 4000 })
    expect(lastRequest().timeout).toBe(4000)
  })
})

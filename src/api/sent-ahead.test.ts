/*
 * Checks that a GET sent before anyone asks for it is handed once to the identical call that
 * follows, and that a call differing in address, parameters, method or session is sent itself. The
 * tests hold each request open on an in-memory phone, so they decide when and in what order
 * answers and failures arrive. The session is a shared variable read through a closure, which lets
 * a test switch account or platform midway. Waiting calls are dropped before and after each test
 * so that none can answer a later one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpError, type HttpRequest, type HttpResponse } from '@/bridge'
import { installMemoryBridge, type MemoryBridge } from '@/testing/memory-bridge'
import { configureRequest, dropSentAhead, request, RequestError, sendAhead, type RequestOutcome } from './request'

const BASE = 'http://mall.test/'

let phone: MemoryBridge
let session: { token: string | null; platformId: string | number | '' }
let outcomes: RequestOutcome[]
let onUnauthorized: ReturnType<typeof vi.fn<() => void>>

/** Every request the phone sent, each answered when the test says. */
function heldRequests() {
  const held: { req: HttpRequest; answer: (response: HttpResponse) => void; fail: (error: unknown) => void }[] = []
  // Keeps the resolve and reject functions of each promise, so nothing settles until a test calls
  // `answer` or `fail`. Entries stay in sending order: `held[0]` is the first request that went
  // out.
  phone.onRequest((req) => new Promise<HttpResponse>((answer, fail) => held.push({ req, answer, fail })))
  return held
}

const ok = (data: unknown): HttpResponse => ({ status: 200, data: { code: 1, msg: '', data } })

beforeEach(() => {
  // The fake clock lets a test pass the 15 s age limit by advancing time instead of waiting.
  vi.useFakeTimers({ now: Date.parse('2026-03-02T09:00:00+08:00') })
  phone = installMemoryBridge()
  session = { token: 'tok-a', platformId: 2 }
  outcomes = []
  onUnauthorized = vi.fn<() => void>()
  // `() => session` reads the variable anew on each use, so assigning a new object in a test takes
  // effect without configuring again.
  configureRequest({ session: () => session, onUnauthorized, baseURL: () => BASE, observe: () => (outcome) => void outcomes.push(outcome) })
  dropSentAhead()
})

afterEach(() => {
  dropSentAhead()
  vi.useRealTimers()
})

describe('a call sent ahead of its caller', () => {
  it('is sent at once, and the identical call takes its answer instead of sending again, once', async () => {
    const held = heldRequests()
    sendAhead({}, 'App/orderList', { page: 1, limit: 10, order_status: '0' })
    // There is no await since `sendAhead`, so the request must have reached the phone within that
    // call. The expected address also fixes the order of the parameters.
    expect(held.map((h) => h.req.url)).toEqual(['http://mall.test/App/orderList?page=1&limit=10&order_status=0'])
    expect(held[0]!.req.headers).toMatchObject({ token: 'tok-a', 'platform-id': '2' })

    const taken = request.get('App/orderList', { params: { page: 1, limit: 10, order_status: '0' } })
    expect(held).toHaveLength(1)
    held[0]!.answer(ok({ list: [7] }))
    await expect(taken).resolves.toEqual({ list: [7] })
    // Sending ahead and taking the answer count as one call, so a single outcome is reported.
    expect(outcomes).toEqual(['answered'])

    // taken once: the same call again (a reload) asks the server afresh
    const again = request.get('App/orderList', { params: { page: 1, limit: 10, order_status: '0' } })
    expect(held).toHaveLength(2)
    held[1]!.answer(ok({ list: [] }))
    await expect(again).resolves.toEqual({ list: [] })
  })

  it.each([
    ['other parameters', () => request.get('App/orderList', { params: { page: 1, limit: 10, order_status: '1' } })],
    ['another address', () => request.get('App/goodsList', { params: { page: 1, limit: 10, order_status: '0' } })],
    ['a write', () => request.post('App/orderList', { page: 1, limit: 10, order_status: '0' })],
    [
      'another account',
      () => {
        // The first request has already gone out with "tok-a", so address and parameters still
        // match and only the token differs.
        session = { token: 'tok-b', platformId: 2 }
        return request.get('App/orderList', { params: { page: 1, limit: 10, order_status: '0' } })
      },
    ],
    [
      'another platform',
      () => {
        // Here the token stays the same and only the platform moves from 2 to 3.
        session = { token: 'tok-a', platformId: 3 }
        return request.get('App/orderList', { params: { page: 1, limit: 10, order_status: '0' } })
      },
    ],
  ])('is not taken by a call with %s, which is sent itself', async (_case, call) => {
    const held = heldRequests()
    sendAhead({}, 'App/orderList', { page: 1, limit: 10, order_status: '0' })
    const own = call()
    expect(held).toHaveLength(2)
    // The two answers differ, so the value the caller receives shows which request it was waiting
    // on.
    held[0]!.answer(ok({ list: ['of the first'] }))
    held[1]!.answer(ok({ list: ['its own'] }))
    await expect(own).resolves.toEqual({ list: ['its own'] })
  })

  it('shows nothing by itself; its failure is shown and rejected when the caller takes it, as if sent then', async () => {
    const held = heldRequests()
    sendAhead({}, 'App/withdrawals', { page: 1 })
    sendAhead({}, 'App/goodsList', { page: 1 })
    held[0]!.answer({ status: 200, data: { code: 0, msg: '结算服务维护中', data: null } })
    held[1]!.fail(new HttpError('network', 'offline'))
    // Advancing by 0 ms lets the pending promise callbacks run. Without it the empty checks below
    // could pass merely because nothing had been processed yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.toasts).toEqual([])
    expect(outcomes).toEqual([])

    const refused = request.get('App/withdrawals', { params: { page: 1 } })
    await expect(refused).rejects.toMatchObject({ code: 0, msg: '结算服务维护中' })
    const unreached = request.get('App/goodsList', { params: { page: 1 } })
    await expect(unreached).rejects.toBeInstanceOf(RequestError)
    // The toasts follow the order in which the calls were taken. The lost connection shows the
    // request layer's own text, not the "offline" of the error.
    expect(phone.toasts.map((toast) => toast.title)).toEqual(['结算服务维护中', '网络连接失败，请检查网络后重试'])
    // A refusal counts as "answered" because the server did reply; only the lost connection is
    // "unreachable".
    expect(outcomes).toEqual(['answered', 'unreachable'])
    // Still two requests: a failed answer is taken like a good one and is not sent again.
    expect(held).toHaveLength(2)
  })

  it('a refused session sent ahead and never taken signs nobody out', async () => {
    const held = heldRequests()
    sendAhead({}, 'App/orderList', { page: 1 })
    held[0]!.answer({ status: 200, data: { code: 401, msg: '请先登录', data: null } })
    // Gives the 401 answer time to be processed while it is still waiting, so the checks cover its
    // arrival as well as the drop.
    await vi.advanceTimersByTimeAsync(0)
    dropSentAhead()
    expect(onUnauthorized).not.toHaveBeenCalled()
    expect(phone.toasts).toEqual([])
  })

  it.each([
    ['dropped for its owner', (owner: object) => dropSentAhead(owner)],
    ['dropped altogether (sign-out)', () => dropSentAhead()],
    ['older than 15 s', () => vi.advanceTimersByTime(15_001)],
  ])('is not taken once %s: the caller asks afresh', async (_case, end) => {
    const held = heldRequests()
    const owner = {}
    const other = {}
    sendAhead(owner, 'App/orderList', { page: 1 })
    sendAhead(other, 'App/shopCategory')
    // Both requests are still unanswered when the case's ending runs. In the age case the clock
    // moves 15,001 ms, just past 15 s.
    end(owner)
    const own = request.get('App/orderList', { params: { page: 1 } })
    expect(held.map((h) => h.req.url)).toEqual([
      'http://mall.test/App/orderList?page=1',
      'http://mall.test/App/shopCategory',
      'http://mall.test/App/orderList?page=1',
    ])
    held[0]!.answer(ok('late, of the first'))
    // `held[2]` is the caller's own request. The late answer to `held[0]` comes first and must not
    // reach the caller.
    held[2]!.answer(ok('its own'))
    await expect(own).resolves.toBe('its own')
  })

  it('another owner keeps its own when one owner is dropped', async () => {
    const held = heldRequests()
    const owner = {}
    sendAhead(owner, 'App/orderList', { page: 1 })
    sendAhead({}, 'App/shopCategory')
    dropSentAhead(owner)
    const categories = request.get('App/shopCategory')
    // Two requests in all means the category call took the waiting one, which `held[1]` then
    // answers.
    expect(held).toHaveLength(2)
    held[1]!.answer(ok(['分类']))
    await expect(categories).resolves.toEqual(['分类'])
  })
})

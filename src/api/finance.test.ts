/*
 * Checks the finance calls against an in-memory device instead of a network. Each test first sets
 * the server's reply with `onRequest`, then runs a call, and then reads either the resolved record
 * or the request that `lastRequest` hands back. The reply has to be set before the call, and the
 * request can only be read after the call has settled.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { lastRequest, startApiDevice, TEST_MALL } from '@/testing'
import { apiFinanceOverview, apiOrderStatisDjiesuan, apiOrderWithdrawal, apiTuihuoOrderWithdrawal, apiWithdrawalsList } from './finance'

let phone: MemoryBridge

beforeEach(() => {
  phone = startApiDevice()
})

/**
 * Holds spaces and colons, so comparing the parsed query with this text also proves that it
 * survives URL encoding.
 */
const range = '2026-05-01 00:00 ~ 2026-05-07 00:00'

describe('finance calls', () => {
  it.each([
    [
      'apiWithdrawalsList',
      () => apiWithdrawalsList({ create_date: range, page: 1, limit: 10 }),
      'App/withdrawals',
      { create_date: range, page: '1', limit: '10' },
    ],
    [
      'apiOrderWithdrawal',
      () => apiOrderWithdrawal({ id: 4, order_sn: '', page: 2, limit: 10 }),
      'App/orderWithdrawal',
      { id: '4', order_sn: '', page: '2', limit: '10' },
    ],
    [
      'apiTuihuoOrderWithdrawal',
      () => apiTuihuoOrderWithdrawal({ id: '', order_sn: 'SN1', page: 1, limit: 10 }),
      'App/tuihuoOrderWithdrawal',
      { id: '', order_sn: 'SN1', page: '1', limit: '10' },
    ],
    [
      'apiOrderStatisDjiesuan',
      () => apiOrderStatisDjiesuan({ create_date: '', order_sn: '', page: 1, limit: 10 }),
      'App/order_statis_djiesuan',
      { create_date: '', order_sn: '', page: '1', limit: '10' },
    ],
  ])('%s is a GET of %s with the record as query', async (_name, call, path, query) => {
    // `count` has to come through as well: `paged` copies the whole answer and replaces only
    // `list`.
    const answer = { list: [], limit: 10, count: 0 }
    phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data: answer } }))
    await expect(call()).resolves.toEqual(answer)
    const req = lastRequest(phone)
    expect(req.method).toBe('GET')
    expect(req.url.split('?')[0]).toBe(`${TEST_MALL}/${path}`)
    // A query string carries text only, so page 1 is expected as '1'. Empty filters such as
    // `order_sn` are still sent, as ''.
    expect(qs.parse(req.url.split('?')[1] ?? '')).toEqual(query)
  })

  it('leaves out list items that are no record', async () => {
    phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data: { list: [{ id: 1 }, null, 'x'], limit: 10 } } }))
    await expect(apiWithdrawalsList({ page: 1, limit: 10 })).resolves.toMatchObject({ list: [{ id: 1 }] })
  })

  it('takes an overview without the net of settlements in progress as none', async () => {
    // Four figures, since the check wants exactly that length for each card. The trend's lists may
    // be empty, because only their being lists is checked.
    const card = { total: '0.00', figures: [1, 2, 3, 4].map((n) => ({ label: String(n), value: '0.00' })) }
    const trend = { days: [], income: [], orderPrice: [], orderCount: [], returnPieces: [], arrivals: [] }
    const data = {
      from: '',
      to: '',
      header: { orderPrice: '1.00', income: '1.00', orderCount: 1 },
      cards: { business: card, orders: card, income: card },
      trend,
    }
    phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data } }))
    // The header sent has no `settling`, so '0.00' is filled in while the other header fields stay
    // as they came.
    await expect(apiFinanceOverview({ date: '' })).resolves.toMatchObject({ header: { orderPrice: '1.00', income: '1.00', settling: '0.00', orderCount: 1 } })
  })

  // Both answers are records, so they get past `expectRecord` and fail on the inner shape. In the
  // second, `business` has three figures where four are needed.
  it.each([
    ['no trend', { header: {}, cards: {} }],
    ['a card with three figures', { header: {}, cards: { business: { figures: [1, 2, 3] } }, trend: { days: [] } }],
  ])('refuses an overview with %s', async (_case, data) => {
    phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data } }))
    await expect(apiFinanceOverview({ date: '' })).rejects.toThrow()
  })
})

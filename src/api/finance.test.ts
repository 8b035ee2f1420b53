import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import type { HttpRequest } from '@/bridge'
import { installMemoryBridge, type MemoryBridge } from '@/bridge/memory'
import { configureRequest } from './request'
import { apiOrderStatisDjiesuan, apiOrderWithdrawal, apiTuihuoOrderWithdrawal, apiWithdrawalsList } from './finance'

const MALL = 'http://mall.test'
let phone: MemoryBridge

function lastRequest(): HttpRequest {
  return phone.callsOf('request').at(-1)?.[0] as HttpRequest
}

beforeEach(() => {
  phone = installMemoryBridge()
  configureRequest({ session: () => ({ token: 'tok-1', platformId: 1 }), onUnauthorized: () => {}, baseURL: () => MALL })
})

const range = '2026-05-01 00:00 ~ 2026-05-07 00:00'

describe('finance calls', () => {
  it.each([
    ['apiWithdrawalsList', () => apiWithdrawalsList({ create_date: range, page: 1, limit: 10 }), 'App/withdrawals', { create_date: range, page: '1', limit: '10' }],
    ['apiOrderWithdrawal', () => apiOrderWithdrawal({ id: 4, order_sn: '', page: 2, limit: 10 }), 'App/orderWithdrawal', { id: '4', order_sn: '', page: '2', limit: '10' }],
    ['apiTuihuoOrderWithdrawal', () => apiTuihuoOrderWithdrawal({ id: '', order_sn: 'SN1', page: 1, limit: 10 }), 'App/tuihuoOrderWithdrawal', { id: '', order_sn: 'SN1', page: '1', limit: '10' }],
    ['apiOrderStatisDjiesuan', () => apiOrderStatisDjiesuan({ create_date: '', order_sn: '', page: 1, limit: 10 }), 'App/order_statis_djiesuan', { create_date: '', order_sn: '', page: '1', limit: '10' }],
  ])('%s is a GET of %s with the record as query', async (_name, call, path, query) => {
    const answer = { list: [], limit: 10, count: 0 }
    phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data: answer } }))
    await expect(call()).resolves.toEqual(answer)
    const req = lastRequest()
    expect(req.method).toBe('GET')
    expect(req.url.split('?')[0]).toBe(`${MALL}/${path}`)
    expect(qs.parse(req.url.split('?')[1] ?? '')).toEqual(query)
  })
})

/*
 * Checks that waiting for an api call turns a failed request into a plain value, while any other
 * error is still thrown. The calls run through the real request layer on an in-memory device, so
 * the toasts of a failure can be counted along with the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HttpError } from '@/bridge'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { startApiDevice } from '@/testing'
import { request, RequestError } from './request'
import { attempt, settled, succeeded } from './settled'

let phone: MemoryBridge
beforeEach(() => {
  phone = startApiDevice()
})

describe('settled', () => {
  it.each([
    ['a refusal', () => ({ status: 200, data: { code: 0, msg: '库存不足', data: null } })],
    ['a server fault', () => ({ status: 500, data: 'oops' })],
    ['a lost connection', () => Promise.reject(new HttpError('network', 'offline'))],
  ])('gives undefined for %s, which the request layer has already shown', async (_case, handler) => {
    phone.onRequest(handler)
    await expect(settled(request.get('App/ihome'))).resolves.toBeUndefined()
    // Exactly one toast: the request layer shows the failure and `settled` adds none of its own.
    expect(phone.toasts).toHaveLength(1)
  })

  it('gives the answer of a call that went through, a bare number or null included', async () => {
    phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data: 41 } }))
    await expect(settled(request.get('App/pendingOrders'))).resolves.toBe(41)
    phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data: null } }))
    // `succeeded` looks at whether the call resolved, not at its answer, so `null` still gives
    // true.
    await expect(succeeded(request.get('App/logout'))).resolves.toBe(true)
  })

  it('throws a programming fault on instead of hiding it behind a failed request', async () => {
    const fault = new TypeError("Cannot read properties of undefined (reading 'list')")
    // `toBe` compares identity, so the very same error object has to come out, not a copy or a
    // wrapper.
    await expect(settled(Promise.reject(fault))).rejects.toBe(fault)
    await expect(succeeded(Promise.reject(fault))).rejects.toBe(fault)
  })
})

describe('attempt', () => {
  it('tells a refusal (with its code) from a call that went through', async () => {
    phone.onRequest(() => ({ status: 200, data: { code: 0, msg: '身份信息不匹配', data: null } }))
    const refused = await attempt(request.get('api/user/authLogin', { quiet: true }))
    expect(refused.ok).toBe(false)
    // The `!refused.ok &&` part narrows the type so that `error` can be read. Had the call gone
    // through, the expression would be `false` and the check would fail.
    expect(!refused.ok && refused.error).toBeInstanceOf(RequestError)
    expect(!refused.ok && refused.error.code).toBe(0)
    phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data: { result: 5 } } }))
    await expect(attempt(request.get('api/user/authLogin'))).resolves.toEqual({ ok: true, value: { result: 5 } })
  })
})

/*
 * Feeds canned server answers through the API functions and checks both the value that comes out
 * and the toasts the user sees. Loose fields must come out in their declared types without a
 * notice, while an answer that has to be a record and is not must reject. `answers` sets what the
 * in-memory device replies, so it has to run before the call under test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { startApiDevice, toastTitles } from '@/testing'
import { REQUEST_MESSAGES } from './request'
import { apiConfig, apiGetIndexData, apiGetPendingOrders, apiGetRoleModule, apiGetSellerId, apiPolicyAgreement, appShow } from './account'
import { apiAppVersion, apiGetUserInfo, apiUserCentre } from './user'
import { apiGetStoreInfo } from './store'

let phone: MemoryBridge
beforeEach(() => {
  phone = startApiDevice()
})

/**
 * Code 1 marks success, so a failure in these tests comes from the shape of `data`, not from a
 * refusal.
 */
function answers(data: unknown): void {
  phone.onRequest(() => ({ status: 200, data: { code: 1, msg: '', data } }))
}

describe('answers are checked once, at the edge', () => {
  // The calls are wrapped in functions so that nothing is sent before the answer is set. In the
  // mixed case, null and 'x' are no records and 'no id' lacks an id, so one platform of four
  // stays; roles are not filtered by id.
  it.each([
    ['the pending count as text', () => apiGetPendingOrders(), '7', 7],
    ['a pending count that is no number', () => apiGetPendingOrders(), { n: 7 }, 0],
    ['the registration switch as text', () => appShow(), { value: '1' }, { value: 1 }],
    ['a registration switch of another kind', () => appShow(), { value: [1] }, { value: 0 }],
    ['an article with fields of other kinds', () => apiPolicyAgreement({ id: 1 }), { id: 1, title: null, content: 5 }, { id: 1, title: '', content: '' }],
    ['a store without a logo text', () => apiGetStoreInfo(), { store_id: 2, store_logo: null }, { store_id: 2, store_logo: '' }],
    ['a seller answer that is no record', () => apiGetSellerId({ user_id: 1, pid: 2 }), null, {}],
    [
      'a version record of loose fields',
      () => apiAppVersion(),
      { version: ' 2.0.0 ', force: '1' },
      { version: '2.0.0', download_url: '', update_log: '', force: 1 },
    ],
    [
      'platforms and roles of mixed kinds',
      () => apiGetRoleModule({ user_id: 1 }),
      { platform: [{ id: 1, platform_name: 'a' }, null, { platform_name: 'no id' }, 'x'], roleList: [null, { id: 3 }] },
      { platform: [{ id: 1, platform_name: 'a' }], roleList: [{ id: 3 }] },
    ],
    ['platform and role lists that are missing', () => apiGetRoleModule({ user_id: 1 }), {}, { platform: [], roleList: [] }],
  ])('%s', async (_case, call, data, expected) => {
    answers(data)
    await expect(call()).resolves.toEqual(expected)
    expect(phone.toasts).toEqual([])
  })

  // apiGetSellerId and apiGetPendingOrders are absent because they turn a non-record into {} and 0
  // instead of rejecting.
  it.each([
    ['apiGetIndexData', () => apiGetIndexData()],
    ['apiGetRoleModule', () => apiGetRoleModule({ user_id: 1 })],
    ['apiUserCentre', () => apiUserCentre()],
    ['apiGetUserInfo', () => apiGetUserInfo()],
    ['apiConfig', () => apiConfig()],
    ['apiGetStoreInfo', () => apiGetStoreInfo()],
    ['apiAppVersion', () => apiAppVersion()],
    ['apiPolicyAgreement', () => apiPolicyAgreement({ id: 1 })],
    ['appShow', () => appShow()],
  ])('%s fails like a broken answer, told once, when the answer is no record', async (_name, call) => {
    // null and arrays also have typeof 'object', so a bare typeof check would let them through.
    for (const data of [null, [1, 2], 'text']) {
      answers(data)
      await expect(call()).rejects.toMatchObject({ code: 'invalid' })
    }
    // The toasts add up over the loop: three failures, one notice each.
    expect(toastTitles(phone)).toEqual([REQUEST_MESSAGES.invalid, REQUEST_MESSAGES.invalid, REQUEST_MESSAGES.invalid])
  })
})

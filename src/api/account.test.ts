// @vitest-environment node
/**
 * Every function of the account, dashboard, user and store API modules must reach a route the
 * mall server answers, with the method it serves (a wrong path or method is a 404 there).
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { startTestServer, type TestServer } from '../../server/testing'
import * as accountApi from './account'
import * as userApi from './user'
import * as storeApi from './store'

interface Call {
  method: 'GET' | 'POST'
  path: string
  params: object
}

const calls = vi.hoisted(() => [] as Call[])
vi.mock('./request', () => ({
  request: {
    get: (path: string, options?: { params?: object }) => {
      calls.push({ method: 'GET', path, params: options?.params ?? {} })
      return Promise.resolve(null)
    },
    post: (path: string, body?: object) => {
      calls.push({ method: 'POST', path, params: body ?? {} })
      return Promise.resolve(null)
    },
  },
}))

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

type ApiFunction = (params: never) => Promise<unknown>

function callOf(fn: ApiFunction): Call {
  calls.length = 0
  void fn({ id: 51 } as never)
  expect(calls).toHaveLength(1)
  return calls[0]!
}

describe.each([
  ['account', accountApi],
  ['user', userApi],
  ['store', storeApi],
])('%s API functions', (_family, api) => {
  const functions = Object.entries(api as Record<string, ApiFunction>)

  it.each(functions)('%s reaches a served route', async (_name, fn) => {
    const call = callOf(fn)
    expect(call.path).not.toMatch(/^\//)
    const query = call.method === 'GET' ? `?${qs.stringify(call.params)}` : ''
    const res = await server.app.inject({
      method: call.method,
      url: `/${call.path}${query}`,
      ...(call.method === 'POST' ? { payload: call.params as Record<string, unknown> } : {}),
    })
    expect(res.statusCode).toBe(200)
    const body = res.json<{ code: number; msg: string }>()
    expect([0, 1, 401]).toContain(body.code)
  })
})

it('sends appShow as a POST and everything else as a GET', () => {
  const posts = Object.entries({ ...accountApi, ...userApi, ...storeApi } as Record<string, ApiFunction>)
    .filter(([, fn]) => callOf(fn).method === 'POST')
    .map(([name]) => name)
  expect(posts).toEqual(['appShow'])
})

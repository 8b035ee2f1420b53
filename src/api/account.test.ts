// @vitest-environment node
/**
 * Every function of the account, dashboard, user and store API modules must reach a route the
 * mall server answers, with the method it serves (a wrong path or method is a 404 there).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../server/testing'
import type { MemoryBridge } from '@/testing/memory-bridge'
import { startApiDevice } from '@/testing'
import * as accountApi from './account'
import * as userApi from './user'
import * as storeApi from './store'
import { settled } from './settled'

interface Call {
  method: 'GET' | 'POST'
  path: string
  /** HTTP status and mall code of the server's answer */
  status: number
  code: number
}

let server: TestServer
let device: MemoryBridge
const calls: Call[] = []

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

// every request goes to the real mall server, as the app would send it
beforeEach(() => {
  device = startApiDevice()
  device.onRequest(async (req) => {
    const url = new URL(req.url)
    const res = await server.app.inject({
      method: req.method,
      url: `${url.pathname}${url.search}`,
      headers: { ...req.headers, ...(req.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' } : {}) },
      ...(req.method === 'POST' && typeof req.body === 'string' ? { payload: req.body } : {}),
    })
    const body = res.json<{ code: number }>()
    calls.push({ method: req.method, path: url.pathname.slice(1), status: res.statusCode, code: body.code })
    return { status: res.statusCode, data: res.body }
  })
})

type ApiFunction = (params: never) => Promise<unknown>

async function callOf(fn: ApiFunction): Promise<Call> {
  calls.length = 0
  // whether the call is refused does not matter here (most need a session or other parameters)
  await settled(fn({ id: 51 } as never))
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
    const call = await callOf(fn)
    // answered by the route: what it said (200), or that its parameters are missing or wrong (400); never 404
    expect([200, 400]).toContain(call.status)
    expect([0, 1, 401]).toContain(call.code)
  })
})

it('sends appShow as a POST and everything else as a GET', async () => {
  const posts: string[] = []
  for (const [name, fn] of Object.entries({ ...accountApi, ...userApi, ...storeApi } as Record<string, ApiFunction>)) {
    if ((await callOf(fn)).method === 'POST') posts.push(name)
  }
  expect(posts).toEqual(['appShow'])
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWithSuppliers, type TestServer, type TestSession } from '../../testing'
import type { PrintJobsCodeAnswer } from '../../../contract/orders'

/**
 * One server and its two sessions serve the whole first describe, so jobs and orders changed by
 * one test stay visible to the next; the cookie tests start servers of their own.
 */
let server: TestServer
let supplier: TestSession
let other: TestSession

beforeAll(async () => {
  ;({ server, supplier, otherSupplier: other } = await startWithSuppliers())
})
afterAll(() => server.close())

async function printCode(session: TestSession): Promise<PrintJobsCodeAnswer> {
  const res = await server.get<PrintJobsCodeAnswer>('App/printJobsCode', {}, session)
  expect(res.code, res.msg).toBe(1)
  return res.data
}

/** Opens the page as a browser would: follows the redirect, keeping the cookie it sets. */
async function openPage(url: string): Promise<{ status: number; html: string; cookie: string; finalPath: string }> {
  // The redirect is not followed automatically, because fetch keeps no cookies between requests:
  // the cookie has to be read from the 303 itself and sent by hand.
  const first = await fetch(url, { redirect: 'manual' })
  // Any other answer, such as a 401, comes back as it is with an empty cookie, and finalPath then
  // still holds the query.
  if (first.status !== 303) return { status: first.status, html: await first.text(), cookie: '', finalPath: new URL(url).pathname + new URL(url).search }
  // Only the name=value part goes into a Cookie header, so the attributes after the first
  // semicolon are cut off.
  const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0]!
  const location = new URL(first.headers.get('location')!, url)
  const page = await fetch(location, { headers: { cookie } })
  return { status: page.status, html: await page.text(), cookie, finalPath: location.pathname + location.search }
}

describe('print jobs page', () => {
  it('opens with a short-lived code and shows only that seller’s jobs, without a secret in its address', async () => {
    const [order] = (
      await server.get<{ list: Array<{ order_id: number; order_sn: string }> }>('App/orderList', { page: 1, limit: 1, order_status: '1' }, supplier)
    ).data.list
    // The job must exist before the page is opened, or there would be no order number to find on
    // it.
    expect((await server.get('App/order_print_pl', { order_ids: `${order!.order_id}`, print_type: 'all' }, supplier)).code).toBe(1)

    const { url, expires_in } = await printCode(supplier)
    expect(url).toMatch(new RegExp(`^${server.origin}/print-jobs\\?code=`))
    expect(url).not.toContain(supplier.token)
    expect(expires_in).toBeLessThanOrEqual(120)
    const mine = await openPage(url)
    expect(mine.status).toBe(200)
    // finalPath includes the query string, so this equality also proves that the code has left the
    // address.
    expect(mine.finalPath).toBe('/print-jobs')
    expect(mine.html).toContain(order!.order_sn)
    expect(mine.html).toContain('标签和订单')
    expect(mine.cookie).not.toContain(supplier.token)

    const theirs = await openPage((await printCode(other)).url)
    // Without this check, an error page would also pass the next line.
    expect(theirs.status).toBe(200)
    expect(theirs.html).not.toContain(order!.order_sn)
  })

  it('takes each code once', async () => {
    const { url } = await printCode(supplier)
    expect((await openPage(url)).status).toBe(200)
    expect((await openPage(url)).status).toBe(401)
  })

  it.each([
    ['no code', '/print-jobs'],
    ['an unknown code', '/print-jobs?code=nope'],
    ['a session token in the address', `/print-jobs?token=TOKEN`],
  ])('refuses %s', async (_case, path) => {
    // TOKEN is filled in here because the case table is built before beforeAll has set supplier.
    const res = await fetch(server.origin + path.replace('TOKEN', supplier.token), { redirect: 'manual' })
    expect(res.status).toBe(401)
  })

  it('ends with the session it was opened from', async () => {
    // This test signs its session out, so it takes a new one instead of the shared supplier.
    const session = await server.signIn('13800000004', 1)
    const { cookie } = await openPage((await printCode(session)).url)
    // Succeeding before the logout ties the later 401 to the sign-out.
    expect((await fetch(`${server.origin}/print-jobs`, { headers: { cookie } })).status).toBe(200)
    expect((await server.get('App/logout', {}, session)).code).toBe(1)
    expect((await fetch(`${server.origin}/print-jobs`, { headers: { cookie } })).status).toBe(401)
  })
})

describe('the print page cookie', () => {
  it.each([
    ['plain http', {}, {}, false],
    ['PUBLIC_URL on https', { PUBLIC_URL: 'https://mall.example' }, {}, true],
    ['a trusted proxy saying https', { TRUST_PROXY: 'true' }, { 'x-forwarded-proto': 'https' }, true],
    ['an untrusted client claiming https', {}, { 'x-forwarded-proto': 'https' }, false],
  ])('over %s is Secure: %s', async (_case, env, headers, secure) => {
    // Settings are passed when a server starts, so each case needs its own.
    const { server: s, supplier: session } = await startWithSuppliers(env)
    try {
      const code = await s.get<PrintJobsCodeAnswer>('App/printJobsCode', {}, session)
      const address = new URL(code.data.url)
      // Only the path and query of the answered address are used, since its host may be the
      // PUBLIC_URL one rather than this test server.
      const first = await fetch(`${s.origin}${address.pathname}${address.search}`, { redirect: 'manual', headers })
      expect(first.status).toBe(303)
      const cookie = first.headers.get('set-cookie') ?? ''
      expect(cookie).toMatch(/HttpOnly; SameSite=Strict/)
      // Secure must stand as a whole attribute after a semicolon, so the same letters within the
      // cookie's value do not count.
      expect(/;\s*Secure(;|$)/.test(cookie)).toBe(secure)
    } finally {
      await s.close()
    }
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MAX_BODY_BYTES } from './app'
import { MAX_HEADER_BYTES } from './client-errors'
import { startTestServer, startWithSuppliers, type TestServer, type TestSession } from './testing'
import { UPLOAD_PATHS } from '../contract/common'
import { TOO_MANY_ATTEMPTS } from './mall/account/attempts'

let server: TestServer
let supplier: TestSession
/**
 * Made while the module loads, so the path is known when beforeAll writes the page and starts the
 * server with it.
 */
const appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'))
/**
 * Two scripts on purpose: the inline one needs a hash in the policy, while the one with a src is
 * covered by 'self'.
 */
const appPage = (inline: string) =>
  `<!doctype html><html><head><script>${inline}</script><script type="module" src="/assets/index.js"></script></head><body><div id="app"></div></body></html>`
/**
 * The form a content security policy uses for a hash source. It covers the exact text between the
 * script tags, so a single added space in appPage would change it.
 */
const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`

beforeAll(async () => {
  // Written before the server starts, since buildServer looks up the app folder once, while it
  // sets up its routes.
  writeFileSync(join(appDir, 'index.html'), appPage('window.first = 1'))
  ;({ server, supplier } = await startWithSuppliers({ APP_DIR: appDir }))
})
// The server is closed first, as it may still read the page from this folder.
afterAll(async () => {
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * Reads the body as text and then tries to parse it, because a response body can be consumed just
 * once. A non-JSON answer comes back as its raw text, so a failed comparison shows it.
 */
async function answer(path: string, init: RequestInit): Promise<{ status: number; body: unknown }> {
  const res = await fetch(server.origin + path, init)
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // not JSON: the assertion on the body shows what came instead
  }
  return { status: res.status, body }
}

const json = (body: string): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body })
/**
 * Takes the content type as given, instead of letting FormData write it, so that a case can leave
 * out the boundary or send a body that does not fit it.
 */
const multipart = (body: string, contentType: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': contentType, token: supplier.token },
  body,
})

describe('framework failures answer {code: 0, msg}', () => {
  it.each([
    [
      'an oversize body',
      () => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'mobile=' + 'x'.repeat(MAX_BODY_BYTES + 1) }),
      413,
      '提交的内容过大',
    ],
    ['bad JSON', () => json('{"mobile": '), 400, '请求格式错误'],
    ['JSON with __proto__', () => json('{"__proto__": {"admin": true}, "mobile": "1"}'), 400, '请求格式错误'],
    ['JSON with constructor.prototype', () => json('{"constructor": {"prototype": {"admin": true}}}'), 400, '请求格式错误'],
  ])('%s', async (_case, init, status, msg) => {
    // toEqual on the whole body also catches extra fields, such as the statusCode and error that
    // Fastify's default error answer carries.
    expect(await answer('/App/appLogin', init())).toEqual({ status, body: { code: 0, msg, data: null } })
  })

  // In the body each delimiter is this value with two more dashes in front, and the last one also
  // ends in two dashes.
  const boundary = '----velmora'
  const part = (name: string, value: string) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  // The truncated body stops inside the file, with no closing delimiter. The 40 fields are twice
  // the 20 that buildServer allows. The rows are functions because `supplier.token` is not there
  // until beforeAll has run.
  it.each([
    ['no boundary', () => multipart('hello', 'multipart/form-data')],
    [
      'a truncated body',
      () =>
        multipart(
          `--${boundary}\r\ncontent-disposition: form-data; name="Filedata"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n\x89PNG`,
          `multipart/form-data; boundary=${boundary}`,
        ),
    ],
    [
      'too many fields',
      () => multipart(Array.from({ length: 40 }, (_, i) => part(`f${i}`, 'x')).join('') + `--${boundary}--\r\n`, `multipart/form-data; boundary=${boundary}`),
    ],
  ])('a malformed upload: %s', async (_case, init) => {
    const { body } = await answer(UPLOAD_PATHS.image, init())
    expect(body).toEqual({ code: 0, msg: '上传内容无效', data: null })
  })
})

describe('security headers', () => {
  const get = (path: string, accept = 'text/html') => fetch(server.origin + path, { headers: { accept } })

  it.each([['/'], ['/pages/index/index'], ['/print-jobs']])('the page %s may not be framed and runs only its own scripts', async (path) => {
    const res = await get(path)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // the print jobs page sends no referrer at all, stricter still
    expect(res.headers.get('referrer-policy')).toMatch(/^(strict-origin-when-cross-origin|no-referrer)$/)
    // With the empty fallback a missing header fails as a readable mismatch, not as an error on
    // null.
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("script-src 'self'")
    // `[^;]*` keeps the match inside the script-src directive, so 'unsafe-inline' in another
    // directive, such as style-src, does not count.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    // The opening quote is part of the pattern: 'wasm-unsafe-eval', which the policy does contain,
    // must not match.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-eval'/)
    expect(csp).toMatch(/img-src 'self' data: blob:/)
    expect(csp).toMatch(/frame-src[^;]*https:/)
  })

  it("allows the page's own inline script by its hash, and a rebuilt page's script once it is replaced", async () => {
    // Fetches the page anew on each call and returns just the sources of script-src, up to the
    // next semicolon.
    const scriptSources = async () => /script-src ([^;]*)/.exec((await get('/pages/login/login')).headers.get('content-security-policy') ?? '')?.[1]
    // the scanner's decoder is WebAssembly, which compiles only with 'wasm-unsafe-eval'
    expect(await scriptSources()).toBe(`'self' 'wasm-unsafe-eval' ${hashOf('window.first = 1')}`)
    // The page is replaced while the server runs. The onSend hook asks for the page's scripts on
    // each HTML answer, so the new hash must show up without a restart, and the old one must be
    // gone or the browser would go on allowing that script.
    writeFileSync(join(appDir, 'index.html'), appPage('window.second = 22'))
    expect(await scriptSources()).toBe(`'self' 'wasm-unsafe-eval' ${hashOf('window.second = 22')}`)
    // an API answer allows no script at all
    expect((await get('/App/config', 'application/json')).headers.get('content-security-policy')).not.toContain('sha256')
  })

  it('the agreements pages may be framed by the app itself only', async () => {
    const res = await get('/user.html')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // Covers successes and refusals alike, since each can leave the server by a different path. The
  // overlong request line is refused while Node parses the request, before any route or hook runs,
  // so answerClientError has to send these headers itself.
  it.each([
    ['a mall answer', () => fetch(`${server.origin}/App/config`)],
    [
      'the bank accounts of the settlement list',
      () => fetch(`${server.origin}/App/withdrawals?page=1&limit=10`, { headers: { token: supplier.token, 'platform-id': '1' } }),
    ],
    ['a messaging answer', () => fetch(`${server.origin}/api/getUnreadTotal?uid=1`)],
    ['a refusal', () => fetch(`${server.origin}/App/orderList`)],
    ['an unknown address', () => fetch(`${server.origin}/App/nothing-here`)],
    [
      'an oversize body',
      () =>
        fetch(`${server.origin}/App/appLogin`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'm=' + 'x'.repeat(MAX_BODY_BYTES + 1),
        }),
    ],
    ['a request line over the limit', () => fetch(`${server.origin}/App/config?x=${'a'.repeat(MAX_HEADER_BYTES + 1)}`)],
  ])('%s is never stored by a cache', async (_case, request) => {
    const res = await request()
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    expect(res.headers.get('cache-control')).toBe('no-store')
  })

  it('an API answer is not sniffed, framed or run', async () => {
    const res = await get('/App/config', 'application/json')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // Compared with toBe, so an added directive or source fails here as well.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'")
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })
})

describe('forwarded headers', () => {
  const forwarded = { 'x-forwarded-host': 'mall.example', 'x-forwarded-proto': 'https' }
  // The answer's `url` is absolute and built from the origin the server believes it has, so its
  // origin part shows whether the forwarded host and protocol were used.
  async function originSeen(s: TestServer): Promise<string> {
    const session = await s.signIn('13800000001', 1)
    const res = await fetch(`${s.origin}/App/printJobsCode`, { headers: { token: session.token, 'platform-id': '1', ...forwarded } })
    const body = (await res.json()) as { data: { url: string } }
    return new URL(body.data.url).origin
  }

  it('are ignored unless TRUST_PROXY says so', async () => {
    expect(await originSeen(server)).toBe(server.origin)
  })

  it.each([
    ['a forged x-forwarded-for does not escape the per-address limit', {}, true],
    ['behind a trusted proxy each forwarded address is a client of its own', { TRUST_PROXY: '127.0.0.1' }, false],
  ])('%s', async (_case, env, limited) => {
    const s = await startTestServer(env)
    try {
      // The mobile number changes with `i` too, for example 13900000003 from 203.0.113.3. A limit
      // kept per number would therefore not explain a refusal, which leaves the address.
      const guess = (i: number) =>
        fetch(`${s.origin}/App/appLogin?mobile=${13900000000 + i}&password=guess&code=&type=1`, { headers: { 'x-forwarded-for': `203.0.113.${i}` } })
      // Awaited one by one, so all 20 failures are counted before the guess that is checked.
      for (let i = 0; i < 20; i++) await guess(i)
      const last = (await (await guess(21)).json()) as { msg: string }
      // Just the start of the message is compared, so it may go on after TOO_MANY_ATTEMPTS.
      expect(last.msg.startsWith(TOO_MANY_ATTEMPTS)).toBe(limited)
    } finally {
      // Closed in finally, so a failed expectation does not leave a listening server behind.
      await s.close()
    }
  })

  it('name the origin when TRUST_PROXY trusts the proxy', async () => {
    const trusting = await startTestServer({ TRUST_PROXY: 'true' })
    try {
      // Both headers are needed for this result: x-forwarded-proto gives https and
      // x-forwarded-host gives the name, while the connection itself is plain HTTP on a local
      // port.
      expect(await originSeen(trusting)).toBe('https://mall.example')
    } finally {
      await trusting.close()
    }
  })
})

describe('request log', () => {
  // Runs the requests against a server of its own, with a collector in place of standard output.
  // The lines are returned after close() because the onResponse hook writes its line once the
  // answer has gone out, which can be later than the moment the client has read it.
  async function logged(env: Record<string, string>, requests: (s: TestServer) => Promise<unknown>): Promise<string[]> {
    const lines: string[] = []
    const s = await startTestServer(env, { log: (line) => lines.push(line) })
    try {
      await requests(s)
    } finally {
      await s.close()
    }
    return lines
  }
  // The last request goes out by plain fetch with a code in its query, which gives the redaction
  // test a secret to look for.
  const signInAndList = async (s: TestServer) => {
    const session = await s.signIn('13800000001', 1)
    await s.get('App/orderList', { page: 1, limit: 10 }, session)
    await fetch(`${s.origin}/print-jobs?code=top-secret`)
  }

  it('keeps only problems at warn', async () => {
    // At warn the onResponse hook skips its line, as pino's warn (40) is above info (30). An empty
    // list also proves that none of these requests caused a warning.
    expect(await logged({ LOG_LEVEL: 'warn' }, signInAndList)).toEqual([])
  })

  it('writes one line per request by default, with passwords, codes, tokens and secrets redacted', async () => {
    const lines = await logged({}, signInAndList)
    // Lines without a url, such as those about the server itself, are not request lines and are
    // left out.
    const requests = lines.map((l) => JSON.parse(l) as { msg: string; url?: string; status?: number; ms?: number }).filter((l) => l.url)
    // The exact list, in order, shows one line per request and not two. /App/getSellerId is there
    // because signIn calls it after the login. The query is cut off, as its values vary.
    expect(requests.map((l) => l.url!.split('?')[0])).toEqual(['/App/appLogin', '/App/getSellerId', '/App/orderList', '/print-jobs'])
    expect(requests.every((l) => typeof l.status === 'number' && typeof l.ms === 'number')).toBe(true)
    const all = lines.join('\n')
    // Shows that the password parameter did reach the log in masked form. The two checks below
    // would also pass if nothing had been logged at all.
    expect(all).toContain('password=***')
    expect(all).not.toContain('demo1234')
    expect(all).not.toContain('top-secret')
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { startTestServer, type TestServer } from './testing'
import { SEED_ACCOUNTS } from './db/core'
import { IMMUTABLE, REVALIDATE } from './static-app'

/**
 * Serves a small hand-made app folder from a test server and checks which bytes and headers each
 * kind of request gets. Answers are collected undecoded, so the tests can check the encoding
 * header and decompress the body themselves. The folder is filled before the server starts, shared
 * by the tests and removed after the server closes. The closing tests turn to routes outside that
 * folder, whose answers are compressed per request instead of read from compressed files.
 */
interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A request whose answer is read byte for byte (fetch would undo the compression). */
function rawGet(origin: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = []
      // Chunks stay buffers until the end: turning each into text would damage compressed bytes
      // and characters split between two chunks.
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    // Sends the request; without it no answer would come and the promise would stay open.
    req.end()
  })
}

/**
 * 800 characters of three UTF-8 bytes each, about 2,400 bytes, so a decoding mistake shows up in
 * the comparison.
 */
const script = `export const greeting = ${JSON.stringify('你好'.repeat(400))}\n`
const page = `<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body>${'<div></div>'.repeat(200)}</body></html>`

describe('serving the built app', () => {
  let appDir: string
  let server: TestServer

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'))
    mkdirSync(join(appDir, 'assets'))
    // The manifest really exists on disk, so the 404 answers below show a refusal and not just an
    // absent file.
    mkdirSync(join(appDir, '.vite'))
    writeFileSync(join(appDir, 'index.html'), page)
    // The page gets only a .gz copy, while the script gets both .br and .gz, which lets the
    // encoding choice be tested on the script.
    writeFileSync(join(appDir, 'index.html.gz'), gzipSync(page))
    writeFileSync(join(appDir, 'assets', 'index-abc123.js'), script)
    writeFileSync(join(appDir, 'assets', 'index-abc123.js.br'), brotliCompressSync(script))
    writeFileSync(join(appDir, 'assets', 'index-abc123.js.gz'), gzipSync(script))
    writeFileSync(join(appDir, '.vite', 'manifest.json'), '{"src/main.ts":{"file":"assets/index-abc123.js"}}')
    writeFileSync(join(appDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    // Comes after the files are written: readSettings refuses a named APP_DIR that has no
    // index.html.
    server = await startTestServer({ APP_DIR: appDir })
  })

  afterAll(async () => {
    await server.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ] as const)('sends the pre-compressed file to a client accepting %s', async (accept, encoding, decode) => {
    // The third row lists br last and still expects it, so the server's preference decides and not
    // the order in the header.
    const answer = await rawGet(server.origin, '/assets/index-abc123.js', { 'accept-encoding': accept })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(answer.body).toString()).toBe(script)
  })

  it('sends the plain file to a client accepting no compression', async () => {
    // Node's request adds no Accept-Encoding header by itself, so this client really accepts
    // nothing special.
    const answer = await rawGet(server.origin, '/assets/index-abc123.js')
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.toString()).toBe(script)
  })

  it('caches hashed assets for a year and has the page revalidated', async () => {
    const asset = await rawGet(server.origin, '/assets/index-abc123.js', { 'accept-encoding': 'br' })
    expect(asset.headers['cache-control']).toBe(IMMUTABLE)
    // Pins the literal value, since comparing with the constant alone would pass after any edit to
    // it. 31,536,000 seconds are 365 days.
    expect(IMMUTABLE).toBe('public, max-age=31536000, immutable')
    for (const path of ['/', '/index.html', '/logo.svg']) {
      const answer = await rawGet(server.origin, path, { accept: 'text/html' })
      expect(answer.status, path).toBe(200)
      expect(answer.headers['cache-control'], path).toBe(REVALIDATE)
    }
  })

  it('answers a screen address with the compressed, revalidated page', async () => {
    // No such file is in the folder; the Accept header asking for text/html is what earns the app
    // page instead of a 404.
    const answer = await rawGet(server.origin, '/pages/login/login', { accept: 'text/html', 'accept-encoding': 'gzip' })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toMatch(/text\/html/)
    expect(answer.headers['cache-control']).toBe(REVALIDATE)
    expect(answer.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(answer.body).toString()).toBe(page)
  })

  it.each(['/.vite/manifest.json', '/.vite/', '/assets/../.vite/manifest.json', '/%2Evite/manifest.json'])(
    'does not serve the build manifest at %s',
    async (path) => {
      const answer = await rawGet(server.origin, path, { accept: 'application/json' })
      // Asking for JSON keeps the app-page fallback out of play, so a refused path shows as a
      // plain 404.
      expect(answer.status).toBe(404)
      // This name occurs in the manifest and in the page, so the check catches either one being
      // sent.
      expect(answer.body.toString()).not.toContain('index-abc123')
    },
  )

  it('compresses a page of the order list', async () => {
    const session = await server.signIn(SEED_ACCOUNTS.supplier.mobile, 1)
    const headers = { token: session.token, 'platform-id': '1', 'accept-encoding': 'br, gzip' }
    const answer = await rawGet(server.origin, '/App/orderList?page=1&limit=10', headers)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe('br')
    const body = JSON.parse(brotliDecompressSync(answer.body).toString()) as { code: number; data: { list: unknown[] } }
    expect(body.code).toBe(1)
    expect(body.data.list.length).toBeGreaterThan(0)
    // Sets a floor on the gain: the compressed body must be under half the size of the decoded
    // one.
    expect(answer.body.length).toBeLessThan(brotliDecompressSync(answer.body).length / 2)
  })

  it('compresses API answers for clients that accept it and leaves small ones alone', async () => {
    const big = await rawGet(server.origin, '/user.html', { 'accept-encoding': 'gzip' })
    expect(big.status).toBe(200)
    expect(big.headers['content-encoding']).toBe('gzip')
    // The short error answer stays under the 1,024-byte threshold, so it arrives plain even though
    // the client accepts gzip, and can be parsed directly.
    const small = await rawGet(server.origin, '/App/nosuchthing', { 'accept-encoding': 'gzip', accept: 'application/json' })
    expect(small.status).toBe(404)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body.toString())).toMatchObject({ code: 0 })
  })
})

/*
 * Exercises webRequest and webUpload against a stubbed global fetch, so no server is needed. The
 * request tests look at what is handed to fetch, how the answer's body is read and which HttpError
 * kind a failure becomes. The upload tests first put a Blob in the file registry, because
 * webUpload receives a path and not the data itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpError } from '../types'
import { registerFile } from './files'
import { webRequest } from './http'
import { webUpload } from './upload'

type FetchArgs = [string, RequestInit]

/**
 * Returns the mock so that a test can inspect the arguments fetch received, or that it was not
 * called.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

// Real timers come back too; otherwise the faked clock of the timeout test would hold up later
// tests.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('webRequest', () => {
  it.each([
    ['a text body as a form', 'a=1&b%5B0%5D=2', 'application/x-www-form-urlencoded;charset=UTF-8', 'a=1&b%5B0%5D=2'],
    ['a record as JSON', { a: 1, b: [2] }, 'application/json;charset=UTF-8', '{"a":1,"b":[2]}'],
  ])('posts %s', async (_name, body, type, sent) => {
    const fetchMock = stubFetch(async () => jsonResponse({ code: 1 }))
    await webRequest({ url: 'http://mall.test/App/x', method: 'POST', body, headers: { token: 't' } })
    const [url, init] = fetchMock.mock.calls[0] as FetchArgs
    expect(url).toBe('http://mall.test/App/x')
    expect(init.method).toBe('POST')
    // The string is already form-encoded and must go out unchanged; encoding it again would turn
    // %5B into %255B.
    expect(init.body).toBe(sent)
    expect(init.headers).toEqual({ token: 't', 'Content-Type': type })
  })

  // JSON is tried when the content type names it or the text starts with a brace or bracket. So
  // the text/html row is parsed, 'Bad Gateway' is not, and '{oops' is tried, fails and stays text.
  it.each([
    ['JSON by content type', jsonResponse({ code: 1, data: [1] }), { code: 1, data: [1] }],
    ['JSON sent as text/html', new Response('{"code":0,"msg":"x"}', { headers: { 'content-type': 'text/html' } }), { code: 0, msg: 'x' }],
    ['plain text', new Response('Bad Gateway', { status: 502 }), 'Bad Gateway'],
    ['broken JSON kept as text', new Response('{oops', { headers: { 'content-type': 'application/json' } }), '{oops'],
  ])('reads %s', async (_name, response, data) => {
    stubFetch(async () => response)
    // The 502 row resolves as well: an HTTP error status is an answer for the caller to judge, not
    // a transport error.
    await expect(webRequest({ url: 'http://mall.test/a', method: 'GET' })).resolves.toEqual({ status: response.status, data })
  })

  it('gives up with a timeout error when the limit runs out', async () => {
    vi.useFakeTimers()
    // This fetch never settles by itself; it rejects only on abort, as the real one does when its
    // signal fires.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    // The catch is attached at once, so the rejection does not count as unhandled while the clock
    // is being advanced.
    const pending = webRequest({ url: 'http://mall.test/slow', method: 'GET', timeout: 5000 }).catch((e: unknown) => e)
    // 4999 ms and 1 ms add up to the 5000 ms limit, so the abort timer fires in the second step.
    await vi.advanceTimersByTimeAsync(4999)
    await vi.advanceTimersByTimeAsync(1)
    const error = await pending
    expect(error).toBeInstanceOf(HttpError)
    expect((error as HttpError).kind).toBe('timeout')
  })

  it('turns a failed fetch into a network error', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(webRequest({ url: 'http://mall.test/a', method: 'GET' })).rejects.toMatchObject({ name: 'HttpError', kind: 'network' })
  })
})

describe('webUpload', () => {
  it('sends the registered file under the field name with the extra form fields', async () => {
    const fetchMock = stubFetch(async () => jsonResponse({ code: 1, data: { url: '/uploads/a.webm' } }))
    const file = registerFile(new Blob(['voice'], { type: 'audio/webm' }), 'recording.webm')
    const answer = await webUpload({
      url: 'http://mall.test/Admin/Ueditor/imageUp2',
      filePath: file.path,
      name: 'Filedata',
      headers: { token: 't' },
      formData: { type: 'audio' },
    })
    expect(answer.data).toEqual({ code: 1, data: { url: '/uploads/a.webm' } })
    const [, init] = fetchMock.mock.calls[0] as FetchArgs
    const form = init.body as FormData
    expect(form.get('type')).toBe('audio')
    const sent = form.get('Filedata') as File
    expect(sent.name).toBe('recording.webm')
    expect(await sent.text()).toBe('voice')
    // No Content-Type may appear here: fetch derives it from the FormData body, including the
    // boundary that separates the parts.
    expect(init.headers).toEqual({ token: 't' })
  })

  // The path was never registered, so there is no Blob to send and the upload must fail before
  // fetch.
  it('rejects an unknown file handle without calling the server', async () => {
    const fetchMock = stubFetch(async () => jsonResponse({}))
    await expect(webUpload({ url: 'http://mall.test/up', filePath: '/tmp/nothing.png', name: 'Filedata' })).rejects.toThrow(/no local file/)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

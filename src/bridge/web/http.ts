/** HTTP requests on fetch, with a time limit and typed transport errors (uploads: upload.ts). */
import { HttpError, type HttpRequest, type HttpResponse } from '../types'

export const DEFAULT_TIMEOUT = 60000

/**
 * Checks the first non-blank character only; empty text has none and gives false. A bare number
 * such as 12 is therefore parsed only if the content type says JSON.
 */
function looksLikeJSON(text: string): boolean {
  const start = text.trimStart()[0]
  return start === '{' || start === '['
}

async function readBody(response: Response): Promise<unknown> {
  // A body can be read only once, so it is taken as text, which remains available when parsing
  // fails.
  const text = await response.text()
  const type = response.headers.get('content-type') ?? ''
  if (text && (type.includes('json') || looksLikeJSON(text))) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

/** Runs one fetch under an AbortController; the body is read inside the same time limit. */
export async function timedFetch(url: string, init: RequestInit, timeout = DEFAULT_TIMEOUT): Promise<HttpResponse> {
  const controller = new AbortController()
  // An abort surfaces as an ordinary fetch failure; this flag tells the time limit apart from a
  // network error.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    const data = await readBody(response)
    return { status: response.status, data }
  } catch (error) {
    if (timedOut) throw new HttpError('timeout', `request to ${url} timed out after ${timeout} ms`)
    throw new HttpError('network', error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

export function webRequest(req: HttpRequest): Promise<HttpResponse> {
  // Copied, so that adding Content-Type does not change the caller's object.
  const headers: Record<string, string> = { ...req.headers }
  let body: string | undefined
  // A body given with another method is not sent; fetch throws on a GET that has one.
  if (req.method === 'POST' && req.body !== undefined) {
    if (typeof req.body === 'string') {
      body = req.body
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
    } else {
      body = JSON.stringify(req.body)
      headers['Content-Type'] = 'application/json;charset=UTF-8'
    }
  }
  return timedFetch(req.url, { method: req.method, headers, body }, req.timeout)
}

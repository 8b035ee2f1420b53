/** HTTP requests and multipart uploads on fetch, with a time limit and typed transport errors. */
import { HttpError, type HttpRequest, type HttpResponse, type UploadRequest } from '../types'
import { lookupFile, type LocalFile } from './files'

export const DEFAULT_TIMEOUT = 60000

function looksLikeJSON(text: string): boolean {
  const start = text.trimStart()[0]
  return start === '{' || start === '['
}

async function readBody(response: Response): Promise<unknown> {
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
async function timedFetch(url: string, init: RequestInit, timeout = DEFAULT_TIMEOUT): Promise<HttpResponse> {
  const controller = new AbortController()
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
  const headers: Record<string, string> = { ...req.headers }
  let body: string | undefined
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

function defaultName(blob: Blob): string {
  const ext = blob.type.split('/')[1]?.split(';')[0] || 'bin'
  return `upload.${ext}`
}

async function localFile(path: string): Promise<LocalFile> {
  const known = lookupFile(path)
  if (known) return known
  // an address the page can read itself (a data: or blob: URL made elsewhere)
  if (/^(blob|data):/i.test(path)) {
    const blob = await (await fetch(path)).blob()
    return { blob, name: defaultName(blob) }
  }
  throw new Error(`no local file for ${path}`)
}

export async function webUpload(req: UploadRequest): Promise<HttpResponse> {
  const file = await localFile(req.filePath)
  const form = new FormData()
  for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
  const named = file.blob instanceof File && file.blob.name === file.name ? file.blob : new File([file.blob], file.name, { type: file.blob.type })
  form.append(req.name, named)
  // no Content-Type: the browser writes the multipart boundary
  return timedFetch(req.url, { method: 'POST', headers: { ...req.headers }, body: form }, req.timeout)
}

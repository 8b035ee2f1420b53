/**
 * Multipart upload to the mall server with the session headers; resolves with the stored
 * file's address. Failures are shown once (as for requests) and then reject.
 */
import { UPLOAD_FIELD, UPLOAD_PATHS } from '@contract/common'
import { bridge, HttpError, type HttpResponse } from '@/bridge'
import { config } from '@/config'
import { SESSION_HEADERS } from '@contract/common'
import { buildURL } from './address'
import { failTransport, RequestError, requestBaseURL, sessionHeaders, settleResponse } from './request'

export interface UploadOptions {
  /** upload address (absolute, or relative to the mall server) */
  url: string
  /** multipart field name ("Filedata") */
  name: string
  /** answer field holding the address to hand back; default "url" (the stored path) */
  dataName?: string
  /** "audio" for voice recordings */
  fileType?: string
}

export const UPLOAD_FAILED = '上传失败，请重试'

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

/** The upload answer's payload; an unwrapped editor-style answer (`state: "SUCCESS"`) is read as is. */
function payloadOf(response: HttpResponse, sentToken: string): unknown {
  const body = parseBody(response.data)
  if (body && typeof body === 'object' && !('code' in body) && (body as { state?: unknown }).state === 'SUCCESS') return body
  return settleResponse({ status: response.status, data: body }, false, { sentToken })
}

function failed(status?: number): never {
  bridge().showToast({ title: UPLOAD_FAILED, icon: 'none' })
  throw new RequestError('invalid', UPLOAD_FAILED, status)
}

export async function uploadFile(filePath: string, options: UploadOptions): Promise<string> {
  let response: HttpResponse
  const headers = sessionHeaders()
  try {
    response = await bridge().uploadFile({
      url: buildURL(requestBaseURL(), options.url),
      filePath,
      name: options.name,
      headers,
      formData: options.fileType === 'audio' ? { type: 'audio' } : undefined,
      timeout: config.requestTimeout,
    })
  } catch (error) {
    // a lost or unreadable local file is not a network fault
    if (error instanceof HttpError) failTransport(error)
    failed()
  }
  const payload = payloadOf(response, headers[SESSION_HEADERS.token] ?? '')
  const field = options.dataName ?? 'url'
  const address = payload && typeof payload === 'object' ? (payload as Record<string, unknown>)[field] : undefined
  if (typeof address !== 'string' || !address) failed(response.status)
  return address
}

export interface ImageUploadOptions {
  /** the server root that takes the picture: the chosen platform's (`usePlatformHost`); default the mall server */
  root?: string
  /** 'address': the stored picture's whole address, for markup that shows it as is; default its stored path */
  answer?: 'path' | 'address'
}

/** Uploads a picture; resolves with its stored path (or whole address). Failures are shown, then reject. */
export function apiUploadImage(filePath: string, options: ImageUploadOptions = {}): Promise<string> {
  return uploadFile(filePath, {
    url: `${options.root ?? ''}${UPLOAD_PATHS.image}`,
    name: UPLOAD_FIELD,
    dataName: options.answer === 'address' ? 'url2' : undefined,
  })
}

/** Uploads a voice recording to the mall server; resolves with its stored address. */
export function apiUploadVoice(filePath: string): Promise<string> {
  return uploadFile(filePath, { url: UPLOAD_PATHS.audio, name: UPLOAD_FIELD, fileType: 'audio' })
}

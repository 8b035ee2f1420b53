/**
 * RequestClient: the one way the api functions reach the mall server.
 * It builds the address, attaches the session, encodes parameters with qs, applies the time
 * limit, unwraps `{code, msg, data}` and shows every failure to the user before rejecting.
 * It never imports the store: start-up hands it a session source with `configureRequest`.
 */
import * as qs from 'qs-esm'
import { APICodeEnum, MESSAGE_SECRET_HEADER, SESSION_HEADERS, type ApiCode } from '@contract/common'
import { bridge, HttpError, type HttpRequest, type HttpResponse } from '@/bridge'
import { config } from '@/config'
import { buildURL } from './address'

/** How one call behaves, beside its parameters. */
export interface CallOptions {
  /**
   * A background call the user did not ask for (messaging login, unread total, the server-side
   * sign-out): a failure still rejects with a RequestError, but shows no notice, and a refused
   * session does not run the unauthorised handler (the next call the user makes does).
   */
  quiet?: boolean
  /** milliseconds; default the app-wide request limit */
  timeout?: number
  /**
   * Refusals the caller tells the user about itself (say, in a dialog built from the refusal's
   * `data`): the layer shows no notice for them. Every other failure is shown as usual.
   */
  handles?: (error: RequestError) => boolean
}

export interface RequestOptions extends CallOptions {
  params?: object
}

export interface RequestClient {
  get<T>(path: string, options?: RequestOptions): Promise<T>
  post<T>(path: string, body?: object, options?: CallOptions): Promise<T>
}

export interface RequestSession {
  token: string | null
  platformId: string | number | ''
  /** messaging session secret, sent only to the messaging host */
  messageSecret?: string
}

/** How a call ended for the screen that made it: an answer came (of any kind), or the server was not reached. */
export type RequestOutcome = 'answered' | 'unreachable'

export interface RequestSetup {
  session: () => RequestSession
  /** called on the "sign in again" codes (401, -1): start-up passes logout + the sign-in screen */
  onUnauthorized: () => void
  baseURL?: () => string
  /**
   * Called when a call the user asked for (not a quiet one) is sent; the function it returns hears
   * how the call ended. Start-up uses it to show a screen whose data cannot load its offline state;
   * it answers true when the screen now says so itself, and no second message is shown.
   */
  observe?: () => ((outcome: RequestOutcome) => boolean | void) | undefined
}

/** What went wrong: a server result code, or a transport / answer fault. */
export type RequestErrorCode = ApiCode | (number & {}) | 'network' | 'timeout' | 'http' | 'invalid'

export class RequestError extends Error {
  constructor(
    readonly code: RequestErrorCode,
    readonly msg: string,
    /** HTTP status when an answer arrived */
    readonly status?: number,
    /** what the refusal carried beside its message (`data` of the answer), if anything */
    readonly data?: unknown,
  ) {
    super(msg)
    this.name = 'RequestError'
  }
}

export const REQUEST_MESSAGES = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  server: '服务器繁忙，请稍后再试',
  invalid: '服务器返回数据格式错误',
  fail: '请求失败，请稍后重试',
  unauthorized: '登录已失效，请重新登录',
} as const

let setup: RequestSetup = {
  session: () => ({ token: null, platformId: '' }),
  onUnauthorized: () => {},
}

export function configureRequest(next: RequestSetup): void {
  setup = next
}

export function requestBaseURL(): string {
  return setup.baseURL ? setup.baseURL() : config.baseURL
}

/**
 * The `token` and `platform-id` headers of the current session (absent ones are left out), and the
 * messaging secret for addresses on the messaging host's API.
 */
export function sessionHeaders(url = ''): Record<string, string> {
  const { token, platformId, messageSecret } = setup.session()
  const headers: Record<string, string> = {}
  if (token) headers[SESSION_HEADERS.token] = token
  if (platformId !== '' && platformId !== null && platformId !== undefined) headers[SESSION_HEADERS.platform] = String(platformId)
  if (messageSecret && url.startsWith(`${config.messageURL}/api/`)) headers[MESSAGE_SECRET_HEADER] = messageSecret
  return headers
}

export function encodeParams(params: object | undefined): string {
  if (!params) return ''
  return qs.stringify(params, { encodeValuesOnly: true, arrayFormat: 'indices' })
}

interface Wrapper {
  code: number
  msg: string
  data: unknown
}

function readWrapper(body: unknown): Wrapper | null {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const raw = record.code
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isFinite(code)) return null
  return { code, msg: typeof record.msg === 'string' ? record.msg : '', data: record.data }
}

function showFailure(text: string): void {
  bridge().showToast({ title: text, icon: 'none' })
}

/** Shows the failure once (unless the call is quiet) and gives the rejection value. */
function fail(error: RequestError, quiet = false): never {
  if (!quiet) showFailure(error.msg)
  throw error
}

/** Turns a transport exception into the shown, typed rejection. */
export function failTransport(error: unknown, quiet = false): never {
  if (error instanceof RequestError) throw error
  if (error instanceof HttpError) {
    fail(new RequestError(error.kind, error.kind === 'timeout' ? REQUEST_MESSAGES.timeout : REQUEST_MESSAGES.network), quiet)
  }
  fail(new RequestError('network', REQUEST_MESSAGES.network), quiet)
}

/**
 * An answer that arrived but is not of the shape its callers rely on: shown (unless quiet) and
 * rejected like any failed call. The api functions call this from their edge checks.
 */
export function failInvalid(quiet = false): never {
  fail(new RequestError('invalid', REQUEST_MESSAGES.invalid), quiet)
}

/** How the call being settled was made. */
export interface SettleContext {
  handles?: CallOptions['handles']
  /** the token the call carried: a refusal of an earlier session says nothing about the current one */
  sentToken?: string
}

/** Applies the outcome rules to an HTTP answer: resolves with the payload or shows and rejects. */
export function settleResponse(response: HttpResponse, quiet = false, call: SettleContext = {}): unknown {
  const wrapper = readWrapper(response.data)
  if (!wrapper) {
    if (response.status >= 400) fail(new RequestError('http', REQUEST_MESSAGES.server, response.status), quiet)
    fail(new RequestError('invalid', REQUEST_MESSAGES.invalid, response.status), quiet)
  }
  const { code, msg, data } = wrapper
  switch (code) {
    case APICodeEnum.SUCCESS:
      return data
    case APICodeEnum.TIPS:
      if (msg && !quiet) showFailure(msg)
      return data
    case APICodeEnum.UNAUTHORIZED:
    case APICodeEnum.REDIRECT: {
      const error = new RequestError(code, msg || REQUEST_MESSAGES.unauthorized, response.status)
      // a late answer to a call of a session that has ended since must not sign out whoever has
      // signed in meanwhile (another account, or the same one again)
      const current = setup.session().token ?? ''
      const stale = call.sentToken !== undefined && current !== '' && call.sentToken !== current
      if (quiet || stale) throw error
      showFailure(error.msg)
      try {
        setup.onUnauthorized()
      } catch (handlerError) {
        console.error('unauthorised handler failed', handlerError)
      }
      throw error
    }
    default: {
      const error = new RequestError(code, msg || REQUEST_MESSAGES.fail, response.status, data ?? undefined)
      fail(error, quiet || call.handles?.(error) === true)
    }
  }
}

async function send<T>(req: HttpRequest, options: CallOptions = {}): Promise<T> {
  const { quiet = false, handles } = options
  const ended = quiet ? undefined : setup.observe?.()
  let response: HttpResponse
  try {
    response = await (takeSentAhead(req) ?? bridge().request(req))
  } catch (error) {
    // a screen that shows its offline state says it once: no toast beside it
    const shownByScreen = ended?.('unreachable') === true
    failTransport(error, quiet || shownByScreen)
  }
  ended?.('answered')
  return settleResponse(response, quiet, { handles, sentToken: req.headers?.[SESSION_HEADERS.token] ?? '' }) as T
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function getRequest(path: string, options: RequestOptions): HttpRequest {
  const url = buildURL(requestBaseURL(), path)
  return { url: withQuery(url, encodeParams(options.params)), method: 'GET', headers: sessionHeaders(url), timeout: options.timeout ?? config.requestTimeout }
}

/** A GET sent before its caller makes it; `owner` is what it was sent for. */
interface SentAhead {
  owner: object
  key: string
  at: number
  response: Promise<HttpResponse>
}

let sentAhead: SentAhead[] = []

/** An answer sent ahead older than this is not taken: the caller asks again. */
export const SENT_AHEAD_LIFETIME = 15_000

// the session headers are part of the key: another account's (or platform's) call never takes it
const aheadKey = (req: HttpRequest) => `${req.url} ${JSON.stringify(req.headers ?? {})}`

/**
 * Sends a GET now that a caller is about to make (a screen's first page while the screen's code
 * downloads). The caller's identical call (same address, parameters and session) takes the answer
 * once instead of sending again, and only then is it read: its failure is shown and rejected as
 * if the call had been sent at that moment. Until then nothing is shown or done.
 */
export function sendAhead(owner: object, path: string, params?: object): void {
  const req = getRequest(path, { params })
  const response = bridge().request(req)
  response.catch(() => undefined)
  sentAhead.push({ owner, key: aheadKey(req), at: Date.now(), response })
}

/** Forgets the calls sent ahead for `owner` and not taken (every one without an owner). */
export function dropSentAhead(owner?: object): void {
  sentAhead = owner ? sentAhead.filter((ahead) => ahead.owner !== owner) : []
}

function takeSentAhead(req: HttpRequest): Promise<HttpResponse> | undefined {
  if (req.method !== 'GET') return undefined
  const key = aheadKey(req)
  const ahead = sentAhead.find((candidate) => candidate.key === key)
  if (!ahead) return undefined
  sentAhead = sentAhead.filter((candidate) => candidate !== ahead)
  return Date.now() - ahead.at > SENT_AHEAD_LIFETIME ? undefined : ahead.response
}

export const request: RequestClient = {
  // The session headers are read when the call is made, before anything is awaited: a call made
  // just before the session ends (the server-side sign-out) still carries that session.
  async get<T>(path: string, options: RequestOptions = {}): Promise<T> {
    return send<T>(getRequest(path, options), options)
  },
  async post<T>(path: string, body?: object, options: CallOptions = {}): Promise<T> {
    const url = buildURL(requestBaseURL(), path)
    return send<T>(
      {
        url,
        method: 'POST',
        headers: sessionHeaders(url),
        body: encodeParams(body),
        timeout: options.timeout ?? config.requestTimeout,
      },
      options,
    )
  },
}

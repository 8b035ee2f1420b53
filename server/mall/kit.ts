/**
 * The small framework every mall endpoint family is written with: one wrapper `{code, msg, data}`,
 * the session and the seller scope of the chosen platform settled once per request in a
 * preHandler hook, one typed parameter reader, and clear `code` 0 failures instead of crashes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { APICodeEnum, SESSION_HEADERS, type ApiResponse } from '../../contract/common'
import type { ServerSettings } from '../settings'
import { lookupSession } from './account/sessions'
import { publicOrigin } from '../public-url'
import { isStorageFull, STORAGE_FULL_MSG, type StorageFullReporter } from '../storage-faults'
import { nowSeconds } from '../clock'

/** A failure the caller should see: answered as `{code, msg, data: null}` with HTTP 200. */
export class MallError extends Error {
  constructor(
    message: string,
    readonly code: number = APICodeEnum.FAIL,
    /** what a refusal tells beside its message (answered as `data`; null when absent) */
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'MallError'
  }
}

export interface Session {
  token: string
  userId: number
  userType: 1 | 2 | 3
  /** platform chosen with App/getSellerId (pid); the platform-id header must agree */
  platformId: number | null
}

export interface Seller {
  seller_id: number
  user_id: number
  platform_id: number
  store_id: number
  seller_name: string
}

/** Query or body record after qs parsing: nested records and lists, leaves are text. */
export type Params = Record<string, unknown>

export interface MallContext {
  params: Params
  db: Database
  settings: ServerSettings
  request: FastifyRequest
  reply: FastifyReply
  /** the signed-in session; throws code 401 when absent (only on routes with auth) */
  session: Session
  /** the seller of the session's user on the chosen platform; throws code 0 when there is none */
  seller(): Seller
  /** origin the client reached us on, for absolute addresses (uploads, pictures) */
  origin: string
}

export interface RouteOptions {
  /** default true: the route needs a session token */
  auth?: boolean
  /**
   * 'seller': the route acts in the seller scope of the chosen platform; before the handler the
   * seller is resolved and `user_id`, `pid` and `seller_id` parameters are checked against the session
   */
  scope?: 'seller'
  /**
   * 'ignore': in the seller scope, stray identity parameters are neither checked nor used, for
   * saves that post a whole record back (its ids included); the seller always comes from the session
   */
  identityParams?: 'check' | 'ignore'
  method?: 'GET' | 'POST'
}

export type MallHandler = (ctx: MallContext) => unknown | Promise<unknown>

export interface Mall {
  route(path: string, handler: MallHandler, options?: RouteOptions): void
  /** the same mall whose routes act in the seller scope unless their options say otherwise */
  sellerScoped(options?: Pick<RouteOptions, 'identityParams'>): Mall
  db: Database
  settings: ServerSettings
  app: FastifyInstance
}

// ---- parameter reader: malformed input becomes a clear code 0 ----

/**
 * How a parameter is read: text (optionally trimmed, then capped; `keepEmpty` makes an empty text
 * a value, for saves that may clear a field) or a safe integer (optionally bounded).
 */
export type ParamRule =
  | { kind: 'text'; maxLength?: number; trim?: boolean; keepEmpty?: boolean }
  | { kind: 'int'; min?: number; max?: number }
type ValueOf<R extends ParamRule> = R extends { kind: 'int' } ? number : string

const TEXT = { kind: 'text' } as const satisfies ParamRule
const INT = { kind: 'int' } as const satisfies ParamRule

/**
 * The one parameter reader: the value of `key` by `rule`, or undefined when it is absent (or empty).
 * A list or record where a single value belongs, text over its cap, a non-integer, an integer
 * beyond the safe range or outside the rule's bounds is refused with a message naming the key.
 */
export function readParam<R extends ParamRule>(params: Params, key: string, rule: R): ValueOf<R> | undefined {
  const v = params[key]
  if (v === undefined || v === null) return undefined
  if (v === '' && !(rule.kind === 'text' && rule.keepEmpty)) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw new MallError(`参数 ${key} 格式错误`)
  if (rule.kind === 'text') {
    const value = rule.trim ? String(v).trim() : String(v)
    if (rule.maxLength !== undefined && value.length > rule.maxLength) throw new MallError(`参数 ${key} 不能超过${rule.maxLength}个字`)
    return value as ValueOf<R>
  }
  const n = Number(v)
  if (!Number.isInteger(n)) throw new MallError(`参数 ${key} 格式错误`)
  if (!Number.isSafeInteger(n) || (rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    throw new MallError(`参数 ${key} 超出范围`)
  }
  return n as ValueOf<R>
}

function required<T>(value: T | undefined, key: string, fallback: T | undefined): T {
  if (value !== undefined) return value
  if (fallback !== undefined) return fallback
  throw new MallError(`缺少参数 ${key}`)
}

export function text(params: Params, key: string, fallback?: string): string {
  return required(readParam(params, key, TEXT), key, fallback)
}
export function optText(params: Params, key: string): string | undefined {
  return readParam(params, key, TEXT)
}
export function int(params: Params, key: string, fallback?: number): number {
  return required(readParam(params, key, INT), key, fallback)
}
export function optInt(params: Params, key: string): number | undefined {
  return readParam(params, key, INT)
}

/** Pages past this are refused: no list of a store reaches them, and SQLite offsets stay integers. */
export const MAX_PAGE = 100_000
export const MAX_LIMIT = 100

/** page (1..MAX_PAGE, default 1) and limit (1..MAX_LIMIT, default 10; a larger limit gets MAX_LIMIT rows) */
export function paging(params: Params): { page: number; limit: number; offset: number } {
  const page = Math.max(1, readParam(params, 'page', { kind: 'int', max: MAX_PAGE }) ?? 1)
  const limit = Math.min(MAX_LIMIT, Math.max(1, readParam(params, 'limit', INT) ?? 10))
  return { page, limit, offset: (page - 1) * limit }
}

/** A nested record parameter (`a[b]=c`), or an empty record. */
export function record(params: Params, key: string): Params {
  const v = params[key]
  if (v === undefined || v === null || v === '') return {}
  if (Array.isArray(v)) return Object.fromEntries(v.map((x, i) => [String(i), x]))
  if (typeof v !== 'object') throw new MallError(`参数 ${key} 格式错误`)
  return v as Params
}

/** A list parameter (`a[]=1&a[]=2`, `a[0]=1`, or a comma list), or an empty list. */
export function list(params: Params, key: string): unknown[] {
  const v = params[key]
  if (v === undefined || v === null || v === '') return []
  if (Array.isArray(v)) return v
  // a[0]=x&a[1]=y arrives as {0: x, 1: y}; a[]=x&a[]=y as {'': [x, y]} or {0: [x, y]}
  if (typeof v === 'object') return Object.values(v as Params).flatMap((x) => (Array.isArray(x) ? x : [x]))
  return String(v).split(',').filter((s) => s !== '')
}

export function ok<T>(data: T, msg = ''): ApiResponse<T> {
  return { code: APICodeEnum.SUCCESS, msg, data }
}

export function now(): number {
  return nowSeconds()
}

/** Searches longer than this are refused: no name or number is that long, and SQLite limits LIKE patterns. */
export const MAX_SEARCH_LENGTH = 200

/** A LIKE pattern matching `text` anywhere, for use with ESCAPE '\': its own %, _ and \ stand for themselves. */
export function likeContaining(text: string): string {
  if (text.length > MAX_SEARCH_LENGTH) throw new MallError(`搜索内容不能超过${MAX_SEARCH_LENGTH}个字`)
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

// ---- wiring ----

export function findSeller(db: Database, userId: number, platformId: number): Seller | null {
  return (
    (db
      .prepare(
        `SELECT seller_id, user_id, platform_id, store_id, seller_name FROM sellers WHERE user_id = ? AND platform_id = ?`,
      )
      .get(userId, platformId) as Seller | undefined) ?? null
  )
}

/** What the preHandler resolved for one request: read once, used by the handler as often as it likes. */
interface RequestScope {
  params: Params
  session: Session | null
  seller(): Seller
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the session and seller scope of a mall route, set by its preHandler */
    mallScope: RequestScope | null
  }
}

function mergedParams(request: FastifyRequest): Params {
  const query = (request.query as Params | undefined) ?? {}
  const body = typeof request.body === 'object' && request.body !== null && !Buffer.isBuffer(request.body) ? (request.body as Params) : {}
  return { ...query, ...body }
}

function resolveScope(db: Database, request: FastifyRequest): RequestScope {
  const token = request.headers[SESSION_HEADERS.token]
  const session = typeof token === 'string' && token !== '' ? lookupSession(db, token) : null
  const headerPlatform = request.headers[SESSION_HEADERS.platform]
  let seller: Seller | MallError | undefined
  const scope: RequestScope = {
    params: mergedParams(request),
    session,
    seller(): Seller {
      seller ??= sellerOf(db, session, headerPlatform)
      if (seller instanceof MallError) throw seller
      return seller
    },
  }
  return scope
}

function sellerOf(db: Database, session: Session | null, headerPlatform: string | string[] | undefined): Seller | MallError {
  if (!session) return new MallError('请先登录', APICodeEnum.UNAUTHORIZED)
  // The platform comes from the session (set by App/getSellerId); a platform-id header that
  // disagrees with it is refused rather than silently trusted.
  const pid = session.platformId
  if (pid === null) return new MallError('请先选择平台')
  if (headerPlatform !== undefined && headerPlatform !== '' && String(headerPlatform) !== String(pid)) {
    return new MallError('平台不一致，请重新选择平台')
  }
  return findSeller(db, session.userId, pid) ?? new MallError('当前平台没有店铺')
}

/**
 * Identity parameters a screen sends (`user_id`, `pid`, `seller_id`) must match the session;
 * a mismatch is refused instead of acting on someone else's data. Routes with the seller scope
 * have this done before their handler; other handlers may call it themselves.
 */
export function checkIdentity(ctx: Pick<MallContext, 'params' | 'session' | 'seller'>): void {
  const p = ctx.params
  const s = ctx.session
  const uid = optText(p, 'user_id')
  if (uid !== undefined && uid !== String(s.userId)) throw new MallError('无权操作')
  const pid = optText(p, 'pid')
  if (pid !== undefined && s.platformId !== null && pid !== String(s.platformId)) throw new MallError('无权操作')
  const sid = optText(p, 'seller_id')
  if (sid !== undefined && sid !== String(ctx.seller().seller_id)) throw new MallError('无权操作')
}

/** For routes that act on the account itself: `user_id` is required and must be the session's own. */
export function ownUserId(ctx: MallContext): number {
  const userId = text(ctx.params, 'user_id')
  if (userId !== String(ctx.session.userId)) throw new MallError('无权操作')
  return ctx.session.userId
}

function contextOf(db: Database, settings: ServerSettings, request: FastifyRequest, reply: FastifyReply): MallContext {
  const scope = request.mallScope ?? resolveScope(db, request)
  return {
    params: scope.params,
    db,
    settings,
    request,
    reply,
    origin: publicOrigin(settings.publicUrl, request),
    get session(): Session {
      if (!scope.session) throw new MallError('请先登录', APICodeEnum.UNAUTHORIZED)
      return scope.session
    },
    seller: scope.seller,
  }
}

/** A failure as it is answered: HTTP status, result code and the message the user sees. */
export interface FailureAnswer {
  status: number
  code: number
  msg: string
  data?: unknown
}

/** Errors of a multipart body that is not a well-formed form (from busboy or @fastify/multipart). */
export function isMalformedUpload(error: unknown): boolean {
  const e = (error ?? {}) as { code?: string; message?: string }
  if (e.code && /^FST_(PARTS|FILES|FIELDS)_LIMIT$|^FST_PROTO_VIOLATION$|^FST_INVALID_MULTIPART_CONTENT_TYPE$/.test(e.code)) return true
  return /^(Unexpected end of (form|multipart data)|Part terminated early|Multipart: Boundary not found|Malformed part header)/.test(e.message ?? '')
}

declare module 'fastify' {
  interface FastifyInstance {
    /** logs a full disk once, not with every save that fails (see storage-faults.ts) */
    storageFull: StorageFullReporter
  }
}

/** How any failure is answered, whether Fastify, a plugin or a handler raised it. */
export function describeFailure(error: unknown): FailureAnswer {
  if (error instanceof MallError) return { status: 200, code: error.code, msg: error.message, data: error.data }
  if (isStorageFull(error)) return { status: 507, code: APICodeEnum.FAIL, msg: STORAGE_FULL_MSG }
  const e = (error ?? {}) as { statusCode?: number; code?: string; message?: string }
  if (isMalformedUpload(e)) return { status: 400, code: APICodeEnum.FAIL, msg: '上传内容无效' }
  const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 600 ? e.statusCode : 500
  if (status === 413) return { status, code: APICodeEnum.FAIL, msg: '提交的内容过大' }
  if (status < 500) return { status, code: APICodeEnum.FAIL, msg: '请求格式错误' }
  return { status: 500, code: APICodeEnum.FAIL, msg: '服务器繁忙，请稍后再试' }
}

/** Logs a failure as it deserves: a full disk through the server's reporter, other faults with their stack. */
export function logFailure(request: FastifyRequest, error: unknown, failure: FailureAnswer): void {
  if (isStorageFull(error)) request.server.storageFull.report(request.log, error)
  else if (failure.status >= 500) request.log.error({ err: error }, 'request failed')
  else request.log.debug({ code: (error as { code?: string }).code, reason: (error as Error).message }, 'request refused')
}

export function createMall(app: FastifyInstance, db: Database, settings: ServerSettings, defaults: RouteOptions = {}): Mall {
  if (!app.hasRequestDecorator('mallScope')) app.decorateRequest('mallScope', null)
  const route = (path: string, handler: MallHandler, routeOptions: RouteOptions = {}) => {
    const options = { ...defaults, ...routeOptions }
    const url = '/' + path.replace(/^\/+/, '')
    const method = options.method ?? 'GET'
    const needsAuth = options.auth !== false
    app.route({
      method: method === 'GET' ? ['GET', 'POST'] : ['POST'],
      url,
      // Identity and the seller scope are settled here, once, before the handler runs;
      // a refusal is thrown and answered by the error handler as {code, msg}.
      preHandler: async (request, reply) => {
        const scope = resolveScope(db, request)
        request.mallScope = scope
        if (needsAuth && !scope.session) throw new MallError('请先登录', APICodeEnum.UNAUTHORIZED)
        if (options.scope === 'seller') {
          if (options.identityParams !== 'ignore') checkIdentity(contextOf(db, settings, request, reply))
          scope.seller()
        }
      },
      handler: async (request, reply) => {
        try {
          const data = await handler(contextOf(db, settings, request, reply))
          if (reply.sent) return reply
          if (data && typeof data === 'object' && 'code' in data && 'msg' in data && 'data' in data) return data
          return ok(data ?? null)
        } catch (error) {
          const failure = describeFailure(error)
          logFailure(request, error, failure)
          // handler failures keep HTTP 200: the app reads the code, not the status
          return { code: failure.code, msg: failure.msg, data: failure.data ?? null }
        }
      },
    })
  }
  return { route, db, settings, app, sellerScoped: (options = {}) => createMall(app, db, settings, { ...defaults, ...options, scope: 'seller' }) }
}

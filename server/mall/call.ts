/**
 * What every mall call shares, settled once per request in the mall's preValidation hook, before
 * the route's schema is checked: its parameters (the query, or a form body sent by POST, read as
 * one record), its session and, on a seller route, the seller of the chosen platform. A route says
 * what it needs in its `config` (`access`, default a session); handlers read `request.session` and
 * `request.seller`, typed and already checked.
 */
import fastifyPlugin from 'fastify-plugin'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import type { Database } from 'better-sqlite3'
import { APICodeEnum, SESSION_HEADERS, type ApiResponse } from '../../contract/common'
import { MAX_LIMIT, MAX_SEARCH_LENGTH } from '../../contract/schema'
import type { ServerSettings } from '../settings'
import type { StorageFullReporter } from '../storage-faults'
import { MallError } from '../errors'
import { lookupSession } from './account/sessions'
import { publicOrigin } from '../public-url'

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

/** Query or body record: nested records and lists, leaves are text until a schema has read them. */
export type Params = Record<string, unknown>

/**
 * What a mall route needs before it runs: nothing (`public`), a session (the default), or the
 * seller of the session on the chosen platform (`seller`); with it the identity parameters
 * `user_id`, `pid` and `seller_id` are checked against the session, unless `identity: 'ignore'`
 * (saves that post a whole record back, its ids included; the seller always comes from the session).
 */
export interface MallRouteConfig {
  access?: 'public' | 'session' | 'seller'
  identity?: 'check' | 'ignore'
}

/** Route configs, for `config:` */
export const PUBLIC = { access: 'public' } as const satisfies MallRouteConfig
export const SELLER = { access: 'seller' } as const satisfies MallRouteConfig

/** A mall call is a GET with its record in the query; the same record may come as a form body. */
export const MALL_CALL: ['GET', 'POST'] = ['GET', 'POST']

interface RequestScope {
  session: Session | null
  seller(): Seller
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    settings: ServerSettings
    /** logs a full disk once, not with every save that fails (see storage-faults.ts) */
    storageFull: StorageFullReporter
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface FastifyContextConfig extends MallRouteConfig {}
  interface FastifyRequest {
    /** the session and seller of this request, once looked up */
    mallScope: RequestScope | null
    /** the signed-in session (checked before a route that needs it runs; refused with 401 where none came) */
    readonly session: Session
    /** the session's seller on the chosen platform (checked before a seller route runs) */
    readonly seller: Seller
  }
}

export function findSeller(db: Database, userId: number, platformId: number): Seller | null {
  return (
    (db.prepare(`SELECT seller_id, user_id, platform_id, store_id, seller_name FROM sellers WHERE user_id = ? AND platform_id = ?`).get(userId, platformId) as
      Seller | undefined) ?? null
  )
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

/** The request's session and seller, looked up on first use. */
export function scopeOf(request: FastifyRequest): RequestScope {
  if (request.mallScope) return request.mallScope
  const db = request.server.db
  const token = request.headers[SESSION_HEADERS.token]
  const session = typeof token === 'string' && token !== '' ? lookupSession(db, token) : null
  const headerPlatform = request.headers[SESSION_HEADERS.platform]
  let seller: Seller | MallError | undefined
  const scope: RequestScope = {
    session,
    seller() {
      seller ??= sellerOf(db, session, headerPlatform)
      if (seller instanceof MallError) throw seller
      return seller
    },
  }
  request.mallScope = scope
  return scope
}

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : undefined)

/**
 * Identity parameters a screen sends (`user_id`, `pid`, `seller_id`) must match the session; a
 * mismatch is refused instead of acting on someone else's data.
 */
export function checkIdentity(params: Params, session: Session, seller: () => Seller): void {
  const given = (key: string) => {
    const value = params[key]
    if (value === undefined || value === null || value === '') return undefined
    // a list or record names no one
    return textOf(value) ?? ''
  }
  const uid = given('user_id')
  if (uid !== undefined && uid !== String(session.userId)) throw new MallError('无权操作')
  const pid = given('pid')
  if (pid !== undefined && session.platformId !== null && pid !== String(session.platformId)) throw new MallError('无权操作')
  const sid = given('seller_id')
  if (sid !== undefined && sid !== String(seller().seller_id)) throw new MallError('无权操作')
}

interface ParamSchema {
  type?: unknown
  keepEmpty?: boolean
  properties?: Record<string, ParamSchema>
  additionalProperties?: ParamSchema | boolean
  items?: ParamSchema
}

/**
 * A list parameter's values in order, however it was written: `a[0]=x&a[1]=y` (which the query
 * parser keeps as the record {0: x, 1: y}, so that ids used as keys elsewhere stay keys),
 * `a[]=x&a[]=y`, `a=x&a=y` or a comma list.
 */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (value && typeof value === 'object') return Object.values(value as Params).flatMap((x) => (Array.isArray(x) ? x : [x]))
  return String(value)
    .split(',')
    .filter((s) => s !== '')
}

/** A value as its schema declares it: a list read as one however it was written, at any depth. */
function asDeclared(value: unknown, schema: ParamSchema | undefined): unknown {
  if (!schema) return value
  if (schema.type === 'array') return listOf(value).map((item) => asDeclared(item, schema.items))
  if (schema.type === 'object' && value && typeof value === 'object' && !Array.isArray(value)) {
    const other = typeof schema.additionalProperties === 'object' ? schema.additionalProperties : undefined
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, asDeclared(item, schema.properties?.[key] ?? other)]))
  }
  return value
}

/**
 * The call's one parameter record: a form body sent by POST joins the query. An empty parameter the
 * route's schema declares counts as absent (the app sends empty filters), unless it keeps empties
 * (a save that clears a field); a parameter it declares as a list is read as one.
 */
function readParameters(request: FastifyRequest): void {
  const body = request.body
  const query = { ...((request.query as Params | undefined) ?? {}), ...(body && typeof body === 'object' && !Buffer.isBuffer(body) ? (body as Params) : {}) }
  const declared = (request.routeOptions.schema?.querystring as ParamSchema | undefined)?.properties
  if (declared) {
    for (const [key, value] of Object.entries(query)) {
      const schema = declared[key]
      if (!schema) continue
      if (value === '' && !schema.keepEmpty) delete query[key]
      else query[key] = asDeclared(value, schema)
    }
  }
  request.query = query
}

/** For calls that act on the account itself: `user_id` names the session's own user, or the call is refused. */
export function ownUserId(request: FastifyRequest, userId: number): number {
  if (userId !== request.session.userId) throw new MallError('无权操作')
  return userId
}

/** The origin the client reached the server on, for absolute addresses (uploads, pictures). */
export function originOf(request: FastifyRequest): string {
  return publicOrigin(request.server.settings.publicUrl, request)
}

/** A mall call's answer: `{code: 1, msg, data}`. */
export function ok<T>(data: T, msg = ''): ApiResponse<T> {
  return { code: APICodeEnum.SUCCESS, msg, data }
}

/** The rows a list call asks for: `limit` within 1..MAX_LIMIT, from its page (1 at least). */
export function pageOf(params: { page: number; limit: number }): { limit: number; offset: number } {
  const limit = Math.min(MAX_LIMIT, Math.max(1, params.limit))
  return { limit, offset: (Math.max(1, params.page) - 1) * limit }
}

/** A LIKE pattern matching `text` anywhere, for use with ESCAPE '\': its own %, _ and \ stand for themselves. */
export function likeContaining(text: string): string {
  if (text.length > MAX_SEARCH_LENGTH) throw new MallError(`搜索内容不能超过${MAX_SEARCH_LENGTH}个字`)
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/** The mall's preValidation hook: the parameter record, then what the route's `config` says it needs. */
export function mallCall(request: FastifyRequest): void {
  readParameters(request)
  const { access = 'session', identity = 'check' } = request.routeOptions.config
  if (access === 'public') return
  const scope = scopeOf(request)
  if (!scope.session) throw new MallError('请先登录', APICodeEnum.UNAUTHORIZED)
  if (access !== 'seller') return
  if (identity === 'check') checkIdentity(request.query as Params, scope.session, scope.seller)
  scope.seller()
}

/** `mallCall` as the mall context's preValidation hook, with Fastify's callback (no promise for each request). */
export function mallCallHook(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  try {
    mallCall(request)
  } catch (error) {
    return done(error as Error)
  }
  done()
}

/** The request's session and seller, readable by every route of the server (registered once at the root). */
export const mallRequests: FastifyPluginAsync = fastifyPlugin(async (app) => {
  app.decorateRequest('mallScope', null)
  app.decorateRequest('session', {
    getter(this: FastifyRequest): Session {
      const session = scopeOf(this).session
      if (!session) throw new MallError('请先登录', APICodeEnum.UNAUTHORIZED)
      return session
    },
  })
  app.decorateRequest('seller', {
    getter(this: FastifyRequest): Seller {
      return scopeOf(this).seller()
    },
  })
})

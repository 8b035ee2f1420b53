/**
 * The mall families' route kit: `mall.route(path, handler, options)` declares a mall call whose
 * handler reads its parameters by hand (`readParam` and friends) and returns its payload, which is
 * answered as `{code: 1, msg, data}`. The session and the seller scope are settled by the mall's
 * preValidation hook (call.ts) before the handler runs, failures are thrown and answered by the one
 * error handler (errors.ts). Families whose parameters have a schema in contract/ declare their
 * routes with Fastify directly (`app.route` with `schema` and `config`), as finance/routes.ts does.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { MAX_LIMIT, MAX_PAGE, MAX_SEARCH_LENGTH } from '../../contract/schema'
import type { ServerSettings } from '../settings'
import { publicOrigin } from '../public-url'
import { nowSeconds } from '../clock'
import { MallError } from '../errors'
import { MALL_CALL, checkIdentity as checkIdentityOf, findSeller, likeContaining, listOf, ok, type MallRouteConfig, type Params, type Seller, type Session } from './call'

export { MallError, findSeller, likeContaining, ok, MAX_LIMIT, MAX_PAGE, MAX_SEARCH_LENGTH, type Params, type Seller, type Session }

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
  return listOf(v)
}

export function now(): number {
  return nowSeconds()
}

// ---- wiring ----

/**
 * Identity parameters a screen sends (`user_id`, `pid`, `seller_id`) must match the session;
 * a mismatch is refused instead of acting on someone else's data. Routes with the seller scope
 * have this done before their handler; other handlers may call it themselves.
 */
export function checkIdentity(ctx: Pick<MallContext, 'params' | 'session' | 'seller'>): void {
  checkIdentityOf(ctx.params, ctx.session, ctx.seller)
}

/** For routes that act on the account itself: `user_id` is required and must be the session's own. */
export function ownUserId(ctx: MallContext): number {
  const userId = text(ctx.params, 'user_id')
  if (userId !== String(ctx.session.userId)) throw new MallError('无权操作')
  return ctx.session.userId
}

function contextOf(request: FastifyRequest, reply: FastifyReply): MallContext {
  const { db, settings } = request.server
  return {
    params: (request.query as Params | undefined) ?? {},
    db,
    settings,
    request,
    reply,
    // worked out when a handler needs it (most answers carry no address)
    get origin(): string {
      return publicOrigin(settings.publicUrl, request)
    },
    get session(): Session {
      return request.session
    },
    seller: () => request.seller,
  }
}

/**
 * The kit on the mall's Fastify context: each route a mall call with its access in its config.
 * `mall.app` is the server itself: raw routes and hooks added there are outside the mall's context.
 */
export function createMall(context: FastifyInstance, server: FastifyInstance, defaults: RouteOptions = {}): Mall {
  const route = (path: string, handler: MallHandler, routeOptions: RouteOptions = {}) => {
    const options = { ...defaults, ...routeOptions }
    const config: MallRouteConfig = {
      access: options.auth === false ? 'public' : options.scope === 'seller' ? 'seller' : 'session',
      identity: options.identityParams ?? 'check',
    }
    context.route({
      method: options.method === 'POST' ? ['POST'] : MALL_CALL,
      url: '/' + path.replace(/^\/+/, ''),
      config,
      handler: async (request, reply) => {
        const data = await handler(contextOf(request, reply))
        if (reply.sent) return reply
        if (data && typeof data === 'object' && 'code' in data && 'msg' in data && 'data' in data) return data
        return ok(data ?? null)
      },
    })
  }
  return { route, db: server.db, settings: server.settings, app: server, sellerScoped: (options = {}) => createMall(context, server, { ...defaults, ...options, scope: 'seller' }) }
}

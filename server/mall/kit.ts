/**
 * The small framework every mall endpoint family is written with:
 * one wrapper `{code, msg, data}`, session checks, the seller scope of the chosen platform,
 * and clear `code` 0 failures instead of crashes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { APICodeEnum, SESSION_HEADERS, type ApiResponse } from '../../contract/common'
import type { ServerSettings } from '../settings'
import { lookupSession } from './account/sessions'
import { publicOrigin } from '../public-url'

/** A failure the caller should see: answered as `{code, msg, data: null}` with HTTP 200. */
export class MallError extends Error {
  constructor(
    message: string,
    readonly code: number = APICodeEnum.FAIL,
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
  method?: 'GET' | 'POST'
}

export type MallHandler = (ctx: MallContext) => unknown | Promise<unknown>

export interface Mall {
  route(path: string, handler: MallHandler, options?: RouteOptions): void
  db: Database
  settings: ServerSettings
  app: FastifyInstance
}

// ---- parameter readers: malformed input becomes a clear code 0 ----

export function text(params: Params, key: string, fallback?: string): string {
  const v = params[key]
  if (v === undefined || v === null || v === '') {
    if (fallback !== undefined) return fallback
    throw new MallError(`缺少参数 ${key}`)
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new MallError(`参数 ${key} 格式错误`)
  return String(v)
}

export function optText(params: Params, key: string): string | undefined {
  const v = params[key]
  if (v === undefined || v === null || v === '') return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw new MallError(`参数 ${key} 格式错误`)
  return String(v)
}

export function int(params: Params, key: string, fallback?: number): number {
  const v = params[key]
  if (v === undefined || v === null || v === '') {
    if (fallback !== undefined) return fallback
    throw new MallError(`缺少参数 ${key}`)
  }
  const n = Number(v)
  if (!Number.isInteger(n)) throw new MallError(`参数 ${key} 格式错误`)
  return n
}

export function optInt(params: Params, key: string): number | undefined {
  const v = params[key]
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  if (!Number.isInteger(n)) throw new MallError(`参数 ${key} 格式错误`)
  return n
}

/** page (from 1) and limit (1..100, default 10) */
export function paging(params: Params): { page: number; limit: number; offset: number } {
  const page = Math.max(1, int(params, 'page', 1))
  const limit = Math.min(100, Math.max(1, int(params, 'limit', 10)))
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
  return Math.floor(Date.now() / 1000)
}

/** A LIKE pattern matching `text` anywhere, for use with ESCAPE '\': its own %, _ and \ stand for themselves. */
export function likeContaining(text: string): string {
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

export function createMall(app: FastifyInstance, db: Database, settings: ServerSettings): Mall {
  const route = (path: string, handler: MallHandler, options: RouteOptions = {}) => {
    const url = '/' + path.replace(/^\/+/, '')
    const method = options.method ?? 'GET'
    const needsAuth = options.auth !== false
    app.route({
      method: method === 'GET' ? ['GET', 'POST'] : ['POST'],
      url,
      handler: async (request, reply) => {
        const token = String(request.headers[SESSION_HEADERS.token] ?? '')
        const session = token ? lookupSession(db, token) : null
        if (needsAuth && !session) {
          return { code: APICodeEnum.UNAUTHORIZED, msg: '请先登录', data: null }
        }
        const headerPlatform = request.headers[SESSION_HEADERS.platform]
        const params: Params = {
          ...((request.query as Params | undefined) ?? {}),
          ...(typeof request.body === 'object' && request.body !== null ? (request.body as Params) : {}),
        }
        const ctx: MallContext = {
          params,
          db,
          settings,
          request,
          reply,
          origin: publicOrigin(settings.publicUrl, request),
          get session(): Session {
            if (!session) throw new MallError('请先登录', APICodeEnum.UNAUTHORIZED)
            return session
          },
          seller(): Seller {
            const s = ctx.session
            // The platform comes from the session (set by App/getSellerId); a platform-id header
            // that disagrees with it is refused rather than silently trusted.
            const pid = s.platformId
            if (pid === null) throw new MallError('请先选择平台')
            if (headerPlatform !== undefined && headerPlatform !== '' && String(headerPlatform) !== String(pid)) {
              throw new MallError('平台不一致，请重新选择平台')
            }
            const seller = findSeller(db, s.userId, pid)
            if (!seller) throw new MallError('当前平台没有店铺')
            return seller
          },
        }
        try {
          const data = await handler(ctx)
          if (reply.sent) return reply
          if (data && typeof data === 'object' && 'code' in data && 'msg' in data && 'data' in data) return data
          return ok(data ?? null)
        } catch (error) {
          if (error instanceof MallError) return { code: error.code, msg: error.message, data: null }
          request.log.error(error)
          return { code: APICodeEnum.FAIL, msg: '服务器繁忙，请稍后再试', data: null }
        }
      },
    })
  }
  return { route, db, settings, app }
}

/**
 * Identity parameters a screen sends (`user_id`, `pid`, `seller_id`) must match the session;
 * a mismatch is refused instead of acting on someone else's data.
 */
export function checkIdentity(ctx: MallContext): void {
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

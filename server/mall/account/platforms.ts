/** The platforms a user may act on, and the seller context of the chosen one. */
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { ApiResponse } from '../../../contract/common'
import { RoleListQuery, SellerIdQuery, type PlatformAnswer, type RoleListAnswer, type RoleRecord, type SellerAnswer } from '../../../contract/account'
import { MallError } from '../../errors'
import { MALL_CALL, findSeller, ok, originOf, ownUserId } from '../call'
import { getUser } from './records'
import { setSessionPlatform } from './sessions'

const SUPPLIER_ROLES: RoleRecord[] = [
  { id: 1, name: '订单管理', module: 'order' },
  { id: 2, name: '商品管理', module: 'goods' },
  { id: 3, name: '营销管理', module: 'marketing' },
  { id: 4, name: '财务管理', module: 'finance' },
  { id: 5, name: '店铺管理', module: 'store' },
  { id: 6, name: '客服消息', module: 'message' },
]

/**
 * Type 3 gets no modules, type 2 only the `message` entry, and every other value the full list.
 * That last case hands out the shared array itself, so callers must not change it.
 */
function rolesOf(userType: number): RoleRecord[] {
  if (userType === 3) return []
  if (userType === 2) return SUPPLIER_ROLES.filter((r) => r.module === 'message')
  return SUPPLIER_ROLES
}

/**
 * The inner join means a user without `user_platforms` rows gets an empty array, not an error.
 */
function platformsOf(request: FastifyRequest, userId: number): PlatformAnswer[] {
  const rows = request.server.db
    .prepare(`SELECT p.id, p.platform_name FROM user_platforms up JOIN platforms p ON p.id = up.platform_id WHERE up.user_id = ? ORDER BY p.id`)
    .all(userId) as Array<{ id: number; platform_name: string }>
  // The stand-in serves every platform itself: its root and picture prefix are the address we were reached on.
  const origin = originOf(request)
  return rows.map((p) => ({ ...p, url: origin, cdn_url: origin }))
}

export const platformRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app

  app.route({
    method: MALL_CALL,
    url: '/App/roleList',
    schema: { querystring: RoleListQuery },
    handler: async (request): Promise<ApiResponse<RoleListAnswer>> => {
      const userId = ownUserId(request, request.query.user_id)
      // `getUser` throws when the user's row is gone, so no role list is answered for a deleted
      // account.
      return ok({ platform: platformsOf(request, userId), roleList: rolesOf(getUser(db, userId).user_type) })
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/getSellerId',
    schema: { querystring: SellerIdQuery },
    handler: async (request): Promise<ApiResponse<SellerAnswer>> => {
      const userId = ownUserId(request, request.query.user_id)
      // Searched among the user's own platforms, so a `pid` that exists but isn't linked to this
      // user is refused like an unknown one.
      const platform = platformsOf(request, userId).find((p) => p.id === request.query.pid)
      if (!platform) throw new MallError('您没有该平台的权限')
      // Written to the session row before the seller is looked up, so the choice holds even when
      // the user has no seller there; `lookupSession` then answers it as `platformId`.
      setSessionPlatform(db, request.session.token, platform.id)
      const base = { user_id: userId, platform_id: platform.id, platform_name: platform.platform_name }
      const seller = findSeller(db, userId, platform.id)
      // Having no seller on the platform is a success: the answer just lacks the seller and store
      // fields.
      if (!seller) return ok(base)
      const store = db.prepare(`SELECT store_name FROM stores WHERE store_id = ?`).get(seller.store_id) as { store_name: string } | undefined
      // A seller whose store row is missing still gets an answer, with an empty store name.
      return ok({ ...base, seller_id: seller.seller_id, seller_name: seller.seller_name, store_id: seller.store_id, store_name: store?.store_name ?? '' })
    },
  })
}

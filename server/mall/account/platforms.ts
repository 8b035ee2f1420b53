/** The platforms a user may act on, and the seller context of the chosen one. */
import type { PlatformAnswer, RoleRecord, SellerAnswer } from '../../../contract/account'
import { MallError, findSeller, ownUserId, text, type Mall, type MallContext } from '../kit'
import { getUser } from './records'
import { setSessionPlatform } from './sessions'

/**
 * Tells a signed-in user which platforms and roles they have, then ties the session to the
 * platform they pick. Both routes read the platforms through the same query on user_platforms, so
 * a platform that is not linked to the user can be neither listed nor chosen.
 */
const SUPPLIER_ROLES: RoleRecord[] = [
  { id: 1, name: '订单管理', module: 'order' },
  { id: 2, name: '商品管理', module: 'goods' },
  { id: 3, name: '营销管理', module: 'marketing' },
  { id: 4, name: '财务管理', module: 'finance' },
  { id: 5, name: '店铺管理', module: 'store' },
  { id: 6, name: '客服消息', module: 'message' },
]

/**
 * Type 3 gets no roles and type 2 only the messages. Every other value falls through to the full
 * list, so a new restricted type needs its own branch.
 */
function rolesOf(userType: number): RoleRecord[] {
  if (userType === 3) return []
  if (userType === 2) return SUPPLIER_ROLES.filter((r) => r.module === 'message')
  return SUPPLIER_ROLES
}

function platformsOf(ctx: MallContext, userId: number): PlatformAnswer[] {
  const rows = ctx.db
    .prepare(
      `SELECT p.id, p.platform_name FROM user_platforms up JOIN platforms p ON p.id = up.platform_id WHERE up.user_id = ? ORDER BY p.id`,
    )
    .all(userId) as Array<{ id: number; platform_name: string }>
  // The stand-in serves every platform itself: its root and picture prefix are the address we were reached on.
  return rows.map((p) => ({ ...p, url: ctx.origin, cdn_url: ctx.origin }))
}

export function platformRoutes(mall: Mall): void {
  mall.route('App/roleList', (ctx) => {
    const userId = ownUserId(ctx)
    return { platform: platformsOf(ctx, userId), roleList: rolesOf(getUser(ctx.db, userId).user_type) }
  })

  mall.route('App/getSellerId', (ctx): SellerAnswer => {
    const userId = ownUserId(ctx)
    const pid = text(ctx.params, 'pid')
    // The pid arrives as text and is compared as text: "1" finds platform 1, "01" finds nothing.
    const platform = platformsOf(ctx, userId).find((p) => String(p.id) === pid)
    if (!platform) throw new MallError('您没有该平台的权限')
    // Stored before the seller is looked up, so the choice holds even when the user has no seller
    // there.
    setSessionPlatform(ctx.db, ctx.session.token, platform.id)
    const base = { user_id: userId, platform_id: platform.id, platform_name: platform.platform_name }
    const seller = findSeller(ctx.db, userId, platform.id)
    // Without a seller the answer carries only the user and platform fields; the seller and store
    // fields are absent, not empty.
    if (!seller) return base
    const store = ctx.db.prepare(`SELECT store_name FROM stores WHERE store_id = ?`).get(seller.store_id) as
      | { store_name: string }
      | undefined
    return {
      ...base,
      seller_id: seller.seller_id,
      seller_name: seller.seller_name,
      store_id: seller.store_id,
      store_name: store?.store_name ?? '',
    }
  })
}

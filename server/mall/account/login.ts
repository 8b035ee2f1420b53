/** Sign-in, SMS codes, registration and push registration. */
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { Database } from 'better-sqlite3'
import type { ApiResponse } from '../../../contract/common'
import { AccountLoginQuery, LoginTypeEnum, RegisterQuery, SendCodeQuery, SetMemberQuery, type AccountUserRecord } from '../../../contract/account'
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../../db/password'
import { MallError } from '../../errors'
import { nowSeconds } from '../../clock'
import { MALL_CALL, PUBLIC, ok, ownUserId } from '../call'
import { accountGuards } from './attempts'
import { checkNewPassword } from './passwords'
import { findUserByMobile, userRecord, type UserRow } from './records'
import { openSession } from './sessions'
import { deleteDueAccounts, refuseWhileCancelling } from './cancellation'
import { checkMobile, issueSmsCode, requireSmsCode } from './sms'

/**
 * Checks a password sign-in. Wrong passwords count per number and client address and per address;
 * while either is over its limit the password is not even checked. Past the number's own (much
 * higher) ceiling the check waits a moment but still signs the owner in. The check itself runs off
 * the event loop and takes as long for an unknown number as for a wrong password.
 */
async function passwordUser(request: FastifyRequest, mobile: string, password: string): Promise<UserRow> {
  const { db } = request.server
  const guard = accountGuards(db).passwords
  const address = request.ip
  await guard.begin(mobile, address)
  const user = findUserByMobile(db, mobile)
  const right = user?.password_hash ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password)
  if (!user || !right) throw new MallError('账号或密码错误')
  guard.succeeded(mobile, address)
  return user
}

/**
 * The account of the number once its owner has proved it, by password (`type` 1) or SMS code
 * (`type` 2), within the limits of sign-in. Sign-in and the cancellation request both ask this.
 */
export async function provenUser(request: FastifyRequest, type: number, mobile: string, proof: { password?: string; code?: string }): Promise<UserRow> {
  if (type === LoginTypeEnum.ACCOUNT) {
    if (!proof.password) throw new MallError('请输入密码')
    return passwordUser(request, mobile, proof.password)
  }
  if (type === LoginTypeEnum.SMS_CODE) {
    checkMobile(mobile)
    await requireSmsCode(request, mobile, proof.code)
    const found = findUserByMobile(request.server.db, mobile)
    if (!found) throw new MallError('该手机号未注册')
    return found
  }
  throw new MallError('不支持的登录方式')
}

/**
 * Three random bytes give six hex digits: 0a ff 3c becomes VM0AFF3C.
 */
function invitationCode(): string {
  return 'VM' + randomBytes(3).toString('hex').toUpperCase()
}

export const loginRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app

  app.route({
    method: MALL_CALL,
    url: '/App/appLogin',
    schema: { querystring: AccountLoginQuery },
    config: PUBLIC,
    handler: async (request): Promise<ApiResponse<AccountUserRecord>> => {
      // an account whose cooling-off period has run out is deleted before anyone may sign in as it
      deleteDueAccounts(db)
      const { type, mobile, ...proof } = request.query
      const user = await provenUser(request, type, mobile.trim(), proof)
      refuseWhileCancelling(db, user)
      return ok(userRecord(user, openSession(db, user.id)))
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/send_sms_reg_code',
    schema: { querystring: SendCodeQuery },
    config: PUBLIC,
    handler: async (request): Promise<ApiResponse<null>> => {
      await issueSmsCode(request, checkMobile(request.query.mobile))
      return ok(null, '验证码已发送')
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/appReg',
    schema: { querystring: RegisterQuery },
    config: PUBLIC,
    handler: async (request): Promise<ApiResponse<null>> => {
      const mobile = checkMobile(request.query.username)
      const password = checkNewPassword(request.query.password, request.query.password2)
      const code = request.query.code
      if (!code) throw new MallError('请输入验证码')
      // a number whose account has been deleted may register again
      deleteDueAccounts(db)
      if (findUserByMobile(db, mobile)) throw new MallError('该手机号已注册')
      await requireSmsCode(request, mobile, code)
      const hash = await hashPassword(password)
      db.transaction(() => {
        // registered by a parallel request while the hash was computed
        if (findUserByMobile(db, mobile)) throw new MallError('该手机号已注册')
        const { lastInsertRowid } = db
          .prepare(`INSERT INTO users (mobile, password_hash, user_type, nickname, code, created_at) VALUES (?, ?, 1, ?, ?, ?)`)
          .run(mobile, hash, `用户${mobile.slice(-4)}`, invitationCode(), nowSeconds())
        openStarterStore(db, Number(lastInsertRowid), mobile)
      })()
      return ok(null, '注册成功')
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/edit_member',
    schema: { querystring: SetMemberQuery },
    handler: async (request): Promise<ApiResponse<null>> => {
      const userId = ownUserId(request, request.query.user_id)
      db.prepare(`UPDATE users SET push_cid = ? WHERE id = ?`).run(request.query.cid ?? '', userId)
      return ok(null)
    },
  })
}

/**
 * A new supplier gets an empty store on the first platform, so that sign-in can offer a platform
 * and the store can be set up from the app.
 */
function openStarterStore(db: Database, userId: number, mobile: string): void {
  const platform = db.prepare(`SELECT id FROM platforms ORDER BY id LIMIT 1`).get() as { id: number } | undefined
  if (!platform) return
  const next = db
    .prepare(`SELECT COALESCE(MAX(seller_id), 100) + 1 AS seller_id, (SELECT COALESCE(MAX(store_id), 200) + 1 FROM stores) AS store_id FROM sellers`)
    .get() as {
    seller_id: number
    store_id: number
  }
  db.prepare(`INSERT INTO user_platforms (user_id, platform_id) VALUES (?, ?)`).run(userId, platform.id)
  const storeName = `${mobile.slice(-4)}的店铺`
  db.prepare(`INSERT INTO sellers (seller_id, user_id, platform_id, store_id, seller_name) VALUES (?, ?, ?, ?, ?)`).run(
    next.seller_id,
    userId,
    platform.id,
    next.store_id,
    storeName,
  )
  db.prepare(`INSERT INTO stores (store_id, seller_id, store_name, store_phone) VALUES (?, ?, ?, ?)`).run(next.store_id, next.seller_id, storeName, mobile)
}

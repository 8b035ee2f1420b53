/** Sign-in, SMS codes, registration and push registration. */
import { randomBytes } from 'node:crypto'
import { LoginTypeEnum } from '../../../contract/account'
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../../db/password'
import { MallError, now, int, optText, ownUserId, text, type Mall, type MallContext } from '../kit'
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
async function passwordUser(ctx: MallContext, mobile: string, password: string): Promise<UserRow> {
  const guard = accountGuards(ctx.db).passwords
  const address = ctx.request.ip
  await guard.begin(mobile, address)
  const user = findUserByMobile(ctx.db, mobile)
  const right = user?.password_hash ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password)
  if (!user || !right) throw new MallError('账号或密码错误')
  guard.succeeded(mobile, address)
  return user
}

/**
 * The account of the number once its owner has proved it, by password (`type` 1) or SMS code
 * (`type` 2), within the limits of sign-in. Sign-in and the cancellation request both ask this.
 */
export async function provenUser(ctx: MallContext, type: number, mobile: string): Promise<UserRow> {
  if (type === LoginTypeEnum.ACCOUNT) {
    const password = optText(ctx.params, 'password')
    if (!password) throw new MallError('请输入密码')
    return passwordUser(ctx, mobile, password)
  }
  if (type === LoginTypeEnum.SMS_CODE) {
    checkMobile(mobile)
    await requireSmsCode(ctx, mobile, optText(ctx.params, 'code'))
    const found = findUserByMobile(ctx.db, mobile)
    if (!found) throw new MallError('该手机号未注册')
    return found
  }
  throw new MallError('不支持的登录方式')
}

function invitationCode(): string {
  return 'VM' + randomBytes(3).toString('hex').toUpperCase()
}

export function loginRoutes(mall: Mall): void {
  mall.route(
    'App/appLogin',
    async (ctx) => {
      // an account whose cooling-off period has run out is deleted before anyone may sign in as it
      deleteDueAccounts(ctx.db)
      const user = await provenUser(ctx, int(ctx.params, 'type', LoginTypeEnum.ACCOUNT), text(ctx.params, 'mobile').trim())
      refuseWhileCancelling(ctx.db, user)
      return userRecord(user, openSession(ctx.db, user.id))
    },
    { auth: false },
  )

  mall.route(
    'App/send_sms_reg_code',
    async (ctx) => {
      const mobile = checkMobile(text(ctx.params, 'mobile'))
      await issueSmsCode(ctx, mobile)
      return { code: 1, msg: '验证码已发送', data: null }
    },
    { auth: false },
  )

  mall.route(
    'App/appReg',
    async (ctx) => {
      const mobile = checkMobile(text(ctx.params, 'username'))
      const password = checkNewPassword(optText(ctx.params, 'password'), optText(ctx.params, 'password2'))
      const code = optText(ctx.params, 'code')
      if (!code) throw new MallError('请输入验证码')
      // a number whose account has been deleted may register again
      deleteDueAccounts(ctx.db)
      if (findUserByMobile(ctx.db, mobile)) throw new MallError('该手机号已注册')
      await requireSmsCode(ctx, mobile, code)
      const hash = await hashPassword(password)
      ctx.db.transaction(() => {
        // registered by a parallel request while the hash was computed
        if (findUserByMobile(ctx.db, mobile)) throw new MallError('该手机号已注册')
        const { lastInsertRowid } = ctx.db
          .prepare(
            `INSERT INTO users (mobile, password_hash, user_type, nickname, code, created_at) VALUES (?, ?, 1, ?, ?, ?)`,
          )
          .run(mobile, hash, `用户${mobile.slice(-4)}`, invitationCode(), now())
        openStarterStore(ctx.db, Number(lastInsertRowid), mobile)
      })()
      return { code: 1, msg: '注册成功', data: null }
    },
    { auth: false },
  )

  mall.route('App/edit_member', (ctx) => {
    const userId = ownUserId(ctx)
    const cid = optText(ctx.params, 'cid') ?? ''
    if (cid.length > 128 || !/^[\w.:-]*$/.test(cid)) throw new MallError('参数 cid 格式错误')
    ctx.db.prepare(`UPDATE users SET push_cid = ? WHERE id = ?`).run(cid, userId)
    return null
  })
}

/**
 * A new supplier gets an empty store on the first platform, so that sign-in can offer a platform
 * and the store can be set up from the app.
 */
function openStarterStore(db: MallContext['db'], userId: number, mobile: string): void {
  const platform = db.prepare(`SELECT id FROM platforms ORDER BY id LIMIT 1`).get() as { id: number } | undefined
  if (!platform) return
  const next = db.prepare(`SELECT COALESCE(MAX(seller_id), 100) + 1 AS seller_id, (SELECT COALESCE(MAX(store_id), 200) + 1 FROM stores) AS store_id FROM sellers`).get() as {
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

/** The signed-in user's own record, profile and passwords, and sign-out. */
import { formatDateTime } from '../orders/time'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { ApiResponse } from '../../../contract/common'
import {
  NICKNAME_MAX_LENGTH,
  SetPasswordQuery,
  SetUserInfoQuery,
  type HasPasswordAnswer,
  type UserCentreAnswer,
  type UserInfoAnswer,
  type UserInfoField,
} from '../../../contract/user'
import { hashPassword, verifyPassword } from '../../db/password'
import { MallError } from '../../errors'
import { MALL_CALL, ok, originOf } from '../call'
import { endOtherSessions, endSession } from '../account/sessions'
import { accountGuards } from '../account/attempts'
import { checkNewPassword } from '../account/passwords'
import { getUser, userRecord } from '../account/records'
import { absoluteAddress } from '../../public-url'
import { isPicturePath } from '../store/validate'
import { appPackageVersion } from './version'

/**
 * Registers the routes through which a user reads and changes their own account; the row is picked
 * by the session's user id, never by a parameter. A profile change passes checkedValue before it
 * is written, and a password change passes the old-password check, the new-password check and
 * hashing before the database is touched. Picture paths are kept as sent and made absolute only in
 * answers. The stored sex is the index into SEX_NAMES.
 */
const SEX_NAMES = ['未知', '男', '女'] as const

/**
 * Turns the raw text into the value to store, or throws a MallError so that nothing is written.
 */
function checkedValue(field: UserInfoField, raw: string): string | number {
  switch (field) {
    case 'nickname': {
      const nickname = raw.trim()
      if (!nickname) throw new MallError('请输入昵称')
      // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 and not
      // 2.
      if ([...nickname].length > NICKNAME_MAX_LENGTH) throw new MallError(`昵称不能超过${NICKNAME_MAX_LENGTH}个字`)
      return nickname
    }
    case 'sex': {
      const sex = Number(raw)
      // '2' becomes 2 and passes; '3' is out of range, and text like 'abc' becomes NaN, which is
      // not in the list either.
      if (![0, 1, 2].includes(sex)) throw new MallError('性别不正确')
      return sex
    }
    case 'head_pic':
      if (!isPicturePath(raw)) throw new MallError('头像地址不正确')
      return raw
  }
}

export const profileRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app

  app.route({
    method: MALL_CALL,
    url: '/App/userCentre',
    handler: async (request): Promise<ApiResponse<UserCentreAnswer>> => {
      const record = userRecord(getUser(db, request.session.userId), request.session.token)
      // head_pic must follow the spread, or the stored relative path would win over the absolute
      // one.
      return ok({ ...record, head_pic: absoluteAddress(originOf(request), record.head_pic) })
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/userInfo',
    // The password hash stays here and only a 0/1 flag is answered. A stored sex without a name
    // shows as 未知, while sex_value keeps the number.
    handler: async (request): Promise<ApiResponse<UserInfoAnswer>> => {
      const user = getUser(db, request.session.userId)
      return ok({
        id: user.id,
        nickname: user.nickname,
        head_pic: absoluteAddress(originOf(request), user.head_pic),
        sex: SEX_NAMES[user.sex] ?? SEX_NAMES[0],
        sex_value: user.sex,
        mobile: user.mobile,
        create_time: formatDateTime(user.created_at),
        version: appPackageVersion(),
        has_password: user.password_hash ? 1 : 0,
        has_pay_password: 0,
        is_auth: 0,
      })
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/setUserInfo',
    schema: { querystring: SetUserInfoQuery },
    handler: async (request): Promise<ApiResponse<null>> => {
      const { field, value } = request.query
      const checked = checkedValue(field, String(value))
      // field is one of the fixed column names of the schema, never the caller's text
      db.prepare(`UPDATE users SET ${field} = ? WHERE id = ?`).run(checked, request.session.userId)
      return ok(null, '操作成功')
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/hasPassword',
    handler: async (request): Promise<ApiResponse<HasPasswordAnswer>> => ok({ has_password: getUser(db, request.session.userId).password_hash ? 1 : 0 }),
  })

  app.route({
    method: MALL_CALL,
    url: '/App/setPassword',
    schema: { querystring: SetPasswordQuery },
    handler: async (request): Promise<ApiResponse<null>> => {
      const user = getUser(db, request.session.userId)
      // An account without a password skips this block and may set its first one with the session
      // alone.
      if (user.password_hash) {
        const old = request.query.old_password
        if (!old) throw new MallError('请输入原密码')
        // a borrowed session must not become a way to guess the password
        const guard = accountGuards(db).passwords
        // The attempt is opened under mobile and IP before the hash is compared, and reported as
        // succeeded only after a match; a wrong password throws in between.
        await guard.begin(user.mobile, request.ip)
        if (!(await verifyPassword(old, user.password_hash))) throw new MallError('原密码错误')
        guard.succeeded(user.mobile, request.ip)
      }
      const password = checkNewPassword(request.query.password, request.query.password2)
      // Hashed ahead of the transaction, whose callback is synchronous and cannot await.
      const hash = await hashPassword(password)
      const token = request.session.token
      // One transaction, so a failure while ending sessions also rolls back the new password. The
      // trailing () runs the function that db.transaction returns.
      db.transaction(() => {
        db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(hash, user.id)
        // whoever knew the old password is signed out everywhere but here
        endOtherSessions(db, user.id, token)
      })()
      return ok(null, '密码设置成功')
    },
  })

  // Sign-out ends the session, and the messaging secrets issued for it go with it.
  app.route({
    method: MALL_CALL,
    url: '/App/logout',
    // Ends by token and not by user, so the same user's other sessions go on.
    handler: async (request): Promise<ApiResponse<null>> => {
      endSession(db, request.session.token)
      return ok(null, '已退出登录')
    },
  })
}

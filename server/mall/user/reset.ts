/** Forgotten password: a reset code to a registered number, then a new password with that code. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { ApiResponse } from '../../../contract/common'
import { ResetPasswordCaptchaQuery, ResetPasswordQuery } from '../../../contract/user'
import { hashPassword } from '../../db/password'
import { MallError } from '../../errors'
import { MALL_CALL, PUBLIC, ok } from '../call'
import { checkNewPassword } from '../account/passwords'
import { findUserByMobile } from '../account/records'
import { checkMobile, issueSmsCode, requireSmsCode } from '../account/sms'
import { accountGuards } from '../account/attempts'
import { endOtherSessions } from '../account/sessions'

export const resetRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app

  app.route({
    method: MALL_CALL,
    url: '/App/resetPasswordCaptcha',
    schema: { querystring: ResetPasswordCaptchaQuery },
    config: PUBLIC,
    handler: async (request): Promise<ApiResponse<null>> => {
      const mobile = checkMobile(request.query.mobile)
      if (!findUserByMobile(db, mobile)) throw new MallError('该手机号未注册')
      await issueSmsCode(request, mobile)
      return ok(null, '验证码已发送')
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/resetPassword',
    schema: { querystring: ResetPasswordQuery },
    config: PUBLIC,
    handler: async (request): Promise<ApiResponse<null>> => {
      const mobile = checkMobile(request.query.mobile)
      const code = request.query.code
      if (!code) throw new MallError('请输入验证码')
      const password = checkNewPassword(request.query.password, request.query.password2)
      const user = findUserByMobile(db, mobile)
      if (!user) throw new MallError('该手机号未注册')
      await requireSmsCode(request, mobile, code)
      const hash = await hashPassword(password)
      db.transaction(() => {
        db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(hash, user.id)
        // a forgotten password may be a stolen one: every session of the account ends
        endOtherSessions(db, user.id, null)
      })()
      // the owner proved the number: earlier wrong passwords no longer hold the new one back
      accountGuards(db).passwords.proven(mobile, request.ip)
      return ok(null, '密码重置成功')
    },
  })
}

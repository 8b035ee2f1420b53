/** Forgotten password: a reset code to a registered number, then a new password with that code. */
import { hashPassword } from '../../db/password'
import { MallError, optText, text, type Mall } from '../kit'
import { checkNewPassword } from '../account/passwords'
import { findUserByMobile } from '../account/records'
import { checkMobile, issueSmsCode, requireSmsCode } from '../account/sms'
import { accountGuards } from '../account/attempts'
import { endOtherSessions } from '../account/sessions'

export function resetRoutes(mall: Mall): void {
  mall.route(
    'App/resetPasswordCaptcha',
    async (ctx) => {
      const mobile = checkMobile(text(ctx.params, 'mobile'))
      if (!findUserByMobile(ctx.db, mobile)) throw new MallError('该手机号未注册')
      await issueSmsCode(ctx, mobile)
      return { code: 1, msg: '验证码已发送', data: null }
    },
    { auth: false },
  )

  mall.route(
    'App/resetPassword',
    async (ctx) => {
      const mobile = checkMobile(text(ctx.params, 'mobile'))
      const code = optText(ctx.params, 'code')
      if (!code) throw new MallError('请输入验证码')
      const password = checkNewPassword(optText(ctx.params, 'password'), optText(ctx.params, 'password2'))
      const user = findUserByMobile(ctx.db, mobile)
      if (!user) throw new MallError('该手机号未注册')
      await requireSmsCode(ctx, mobile, code)
      const hash = await hashPassword(password)
      ctx.db.transaction(() => {
        ctx.db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(hash, user.id)
        // a forgotten password may be a stolen one: every session of the account ends
        endOtherSessions(ctx.db, user.id, null)
      })()
      // the owner proved the number: earlier wrong passwords no longer hold the new one back
      accountGuards(ctx.db).passwords.proven(mobile, ctx.request.ip)
      return { code: 1, msg: '密码重置成功', data: null }
    },
    { auth: false },
  )
}

/** The signed-in user's own record, profile and passwords, and sign-out. */
import { formatDateTime } from '../orders/time'
import { NICKNAME_MAX_LENGTH, USER_INFO_FIELDS, type UserInfoAnswer, type UserInfoField } from '../../../contract/user'
import { hashPassword, verifyPassword } from '../../db/password'
import { MallError, optText, text, type Mall } from '../kit'
import { endOtherSessions, endSession } from '../account/sessions'
import { accountGuards } from '../account/attempts'
import { checkNewPassword } from '../account/passwords'
import { getUser, userRecord } from '../account/records'
import { absoluteAddress } from '../../public-url'
import { isPicturePath } from '../store/validate'
import { appPackageVersion } from './version'

const SEX_NAMES = ['未知', '男', '女'] as const

function checkedValue(field: UserInfoField, raw: string): string | number {
  switch (field) {
    case 'nickname': {
      const nickname = raw.trim()
      if (!nickname) throw new MallError('请输入昵称')
      if ([...nickname].length > NICKNAME_MAX_LENGTH) throw new MallError(`昵称不能超过${NICKNAME_MAX_LENGTH}个字`)
      return nickname
    }
    case 'sex': {
      const sex = Number(raw)
      if (![0, 1, 2].includes(sex)) throw new MallError('性别不正确')
      return sex
    }
    case 'head_pic':
      if (!isPicturePath(raw)) throw new MallError('头像地址不正确')
      return raw
  }
}

export function profileRoutes(mall: Mall): void {
  mall.route('App/userCentre', (ctx) => {
    const record = userRecord(getUser(ctx.db, ctx.session.userId), ctx.session.token)
    return { ...record, head_pic: absoluteAddress(ctx.origin, record.head_pic) }
  })

  mall.route('App/userInfo', (ctx): UserInfoAnswer => {
    const user = getUser(ctx.db, ctx.session.userId)
    return {
      id: user.id,
      nickname: user.nickname,
      head_pic: absoluteAddress(ctx.origin, user.head_pic),
      sex: SEX_NAMES[user.sex] ?? SEX_NAMES[0],
      sex_value: user.sex,
      mobile: user.mobile,
      create_time: formatDateTime(user.created_at),
      version: appPackageVersion(),
      has_password: user.password_hash ? 1 : 0,
      has_pay_password: 0,
      is_auth: 0,
    }
  })

  mall.route('App/setUserInfo', (ctx) => {
    const field = text(ctx.params, 'field') as UserInfoField
    if (!USER_INFO_FIELDS.includes(field)) throw new MallError('不支持修改该项')
    const value = checkedValue(field, text(ctx.params, 'value', ''))
    // field is one of the fixed column names above, never the caller's text
    ctx.db.prepare(`UPDATE users SET ${field} = ? WHERE id = ?`).run(value, ctx.session.userId)
    return { code: 1, msg: '操作成功', data: null }
  })

  mall.route('App/hasPassword', (ctx) => ({ has_password: getUser(ctx.db, ctx.session.userId).password_hash ? 1 : 0 }))

  mall.route('App/setPassword', async (ctx) => {
    const user = getUser(ctx.db, ctx.session.userId)
    if (user.password_hash) {
      const old = optText(ctx.params, 'old_password')
      if (!old) throw new MallError('请输入原密码')
      // a borrowed session must not become a way to guess the password
      const guard = accountGuards(ctx.db).passwords
      await guard.begin(user.mobile, ctx.request.ip)
      if (!(await verifyPassword(old, user.password_hash))) throw new MallError('原密码错误')
      guard.succeeded(user.mobile, ctx.request.ip)
    }
    const password = checkNewPassword(optText(ctx.params, 'password'), optText(ctx.params, 'password2'))
    const hash = await hashPassword(password)
    const token = ctx.session.token
    ctx.db.transaction(() => {
      ctx.db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(hash, user.id)
      // whoever knew the old password is signed out everywhere but here
      endOtherSessions(ctx.db, user.id, token)
    })()
    return { code: 1, msg: '密码设置成功', data: null }
  })

  // Sign-out ends the session, and the messaging secrets issued for it go with it.
  mall.route('App/logout', (ctx) => {
    endSession(ctx.db, ctx.session.token)
    return { code: 1, msg: '已退出登录', data: null }
  })
}

/** Tables that drive the profile screen: sex choices, password choices and where rows lead. */
import type { QueryInput } from '@/app/navigator'
import { RESET_MOBILE_PATH } from '@/app/router/routes'

export interface SexChoice {
  text: string
  value: number
}

/** The choosable sexes, as the server numbers them (0 "未知" is not offered). */
export const SEXES: readonly SexChoice[] = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
]

/** A choice of a password action sheet: its caption and where it leads. */
export interface PasswordChoice {
  name: string
  /** a screen path, or the trade-password screen this app does not have (see `openIfAvailable`) */
  path: string
  query?: QueryInput
}

/** The trade-password screen: not a screen of this app, so its choices say the feature is closed. */
export const PAY_PWD_PATH = '/bundle/pages/pay_pwd/pay_pwd'

/** Modes of the trade-password screen: set, change, forgotten, bind a mobile, change the mobile. */
export const PayPwdMode = {
  SET: 1,
  CHANGE: 2,
  FORGOT: 3,
  BIND_MOBILE: 4,
  CHANGE_MOBILE: 5,
} as const

/** Article numbers of the agreements. */
export const AgreementEnum = {
  SERVICE: 1,
  PRIVACY: 2,
} as const

export function tradePasswordChoices(hasPayPassword: boolean): PasswordChoice[] {
  return hasPayPassword
    ? [
        { name: '修改交易密码', path: PAY_PWD_PATH, query: { mode: PayPwdMode.CHANGE } },
        { name: '忘记交易密码', path: PAY_PWD_PATH, query: { mode: PayPwdMode.FORGOT } },
      ]
    : [{ name: '设置交易密码', path: PAY_PWD_PATH, query: { mode: PayPwdMode.SET } }]
}

/** Every sign-in password action goes through the reset by SMS code. */
export function loginPasswordChoices(hasPassword: boolean): PasswordChoice[] {
  return hasPassword
    ? [
        { name: '修改登录密码', path: RESET_MOBILE_PATH },
        { name: '忘记登录密码', path: RESET_MOBILE_PATH },
      ]
    : [{ name: '设置登录密码', path: RESET_MOBILE_PATH }]
}

/** The mobile button: bind a number when none is set, else change it. */
export function mobileTarget(mobile: string): PasswordChoice {
  return mobile
    ? { name: '更换手机号', path: PAY_PWD_PATH, query: { mode: PayPwdMode.CHANGE_MOBILE } }
    : { name: '绑定手机号', path: PAY_PWD_PATH, query: { mode: PayPwdMode.BIND_MOBILE } }
}

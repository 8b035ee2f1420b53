/** User endpoints: the personal centre, the profile, passwords, sign-out, version and copyright. */
import type { AccountUserRecord } from './account'
import { TEXT, type Params } from './schema'

/** "App/userCentre" (no parameters): the user record of the session, as the sign-in answered it. */
export type UserCentreAnswer = AccountUserRecord

/** "App/userInfo" (no parameters): what the profile screen shows. */
export interface UserInfoAnswer {
  id: number
  nickname: string
  head_pic: string
  /** sex as shown: "未知", "男" or "女" */
  sex: string
  /** 0 unknown, 1 male, 2 female */
  sex_value: number
  /** "" when none */
  mobile: string
  /** registration time, "YYYY-MM-DD HH:mm:ss" */
  create_time: string
  /** app version text, without the leading "v" */
  version: string
  /** 1 when set */
  has_password: number
  /** 1 when set; this server keeps no trade passwords */
  has_pay_password: number
  /** 0: no WeChat authorisation */
  is_auth: number
}

/** Fields "App/setUserInfo" may change. */
export const USER_INFO_FIELDS = ['nickname', 'sex', 'head_pic'] as const
export type UserInfoField = (typeof USER_INFO_FIELDS)[number]

/** "App/setUserInfo": one field and its new value (answer: null). `sex` is 0, 1 or 2. */
export const SetUserInfoQuery = {
  type: 'object',
  properties: {
    field: { type: 'string', enum: USER_INFO_FIELDS, refusal: '不支持修改该项' },
    value: { type: ['string', 'number'], default: '' },
  },
  required: ['field'],
} as const
export type SetUserInfoParams = Params<typeof SetUserInfoQuery>

/** Nickname length the server accepts. */
export const NICKNAME_MAX_LENGTH = 20

/** "App/hasPassword" (no parameters). */
export interface HasPasswordAnswer {
  has_password: number
}

/** "App/setPassword": `old_password` is required when the account already has one (answer: null). */
export const SetPasswordQuery = { type: 'object', properties: { password: TEXT, password2: TEXT, old_password: TEXT } } as const
export type SetPasswordParams = Params<typeof SetPasswordQuery>

/** "App/resetPassword": sign-in not required; the SMS code proves the number (answer: null). */
export const ResetPasswordQuery = {
  type: 'object',
  properties: { mobile: TEXT, code: TEXT, password: TEXT, password2: TEXT },
  required: ['mobile'],
} as const
export type ResetPasswordParams = Params<typeof ResetPasswordQuery>

/** "App/resetPasswordCaptcha": sends a reset code, only to a registered number (answer: null). */
export const ResetPasswordCaptchaQuery = { type: 'object', properties: { mobile: TEXT }, required: ['mobile'] } as const
export type ResetPasswordCaptchaParams = Params<typeof ResetPasswordCaptchaQuery>

/** "App/copyright" (no parameters). */
export interface CopyrightAnswer {
  /** e.g. "© 2026 Velmora多商户" */
  copyright: string
  company: string
}

/** "App/appVersion" (no parameters): the latest app version, for the upgrade check. */
export interface AppVersionAnswer {
  /** e.g. "1.0.0" */
  version: string
  /** address of the installer; "" when the app updates through its store */
  download_url: string
  /** what the version brings */
  update_log: string
  /** 1: the upgrade cannot be put off */
  force: number
}

/** Parameters of the mini-program and OA variants this server does not offer. */
export type UnsupportedUserParams = Record<string, unknown>

/** User endpoints (all GET; the paths are this module's own choice). */
import { request, type CallOptions } from './request'
import { expectRecord, numberOf, textOf } from './answer'
import type {
  AppVersionAnswer,
  CopyrightAnswer,
  HasPasswordAnswer,
  ResetPasswordCaptchaParams,
  ResetPasswordParams,
  SetPasswordParams,
  SetUserInfoParams,
  UnsupportedUserParams,
  UserCentreAnswer,
  UserInfoAnswer,
} from '@contract/user'
import type { AccountUserRecord, CancelAccountAnswer, CancelAccountParams, RestoreAccountParams } from '@contract/account'

/** GET "App/userCentre": the session's user record. */
export async function apiUserCentre(): Promise<UserCentreAnswer> {
  return expectRecord(await request.get<unknown>('App/userCentre')) as UserCentreAnswer
}

/** GET "App/userInfo": the profile record. */
export async function apiGetUserInfo(): Promise<UserInfoAnswer> {
  return expectRecord(await request.get<unknown>('App/userInfo')) as unknown as UserInfoAnswer
}

/** GET "App/setUserInfo" with `field` (nickname, sex, head_pic) and `value`. */
export function apiSetUserInfo(params: SetUserInfoParams): Promise<null> {
  return request.get('App/setUserInfo', { params })
}

/** GET "App/hasPassword". */
export function apiHasPassword(): Promise<HasPasswordAnswer> {
  return request.get('App/hasPassword')
}

/** GET "App/setPassword" (the old password is required when one is set). */
export function apiSetPassword(params: SetPasswordParams): Promise<null> {
  return request.get('App/setPassword', { params })
}

/** GET "App/resetPassword": mobile, SMS code and the new password twice; no sign-in needed. */
export function apiResetPassword(params: ResetPasswordParams): Promise<null> {
  return request.get('App/resetPassword', { params })
}

/** GET "App/resetPasswordCaptcha": sends a reset code to a registered number. */
export function apiResetPasswordCaptcha(params: ResetPasswordCaptchaParams): Promise<null> {
  return request.get('App/resetPasswordCaptcha', { params })
}

/** GET "App/logout": ends the session on the server (the sign-out sends it quietly). */
export function apiLogout(options: CallOptions = {}): Promise<null> {
  return request.get('App/logout', options)
}

/**
 * GET "App/cancelAccount": asks for the account to be deleted after its cooling-off period,
 * proven by the password or an SMS code; every session of it ends. `days` is at least 1.
 */
export async function apiCancelAccount(params: CancelAccountParams): Promise<CancelAccountAnswer> {
  const answer = expectRecord(await request.get<unknown>('App/cancelAccount', { params }))
  return { delete_at: numberOf(answer.delete_at), days: Math.max(1, numberOf(answer.days, 1)) }
}

/** GET "App/restoreAccount": withdraws the cancellation with the ticket of a refused sign-in, and signs in. */
export function apiRestoreAccount(params: RestoreAccountParams): Promise<AccountUserRecord> {
  return request.get('App/restoreAccount', { params })
}

/** GET "App/copyright". */
export function apiCopyright(): Promise<CopyrightAnswer> {
  return request.get('App/copyright')
}

/**
 * GET "App/appVersion": the latest app version, for the upgrade check. Texts read as "" and
 * `force` as 0 when missing or of another kind; the version comes trimmed.
 */
export async function apiAppVersion(): Promise<AppVersionAnswer> {
  const answer = expectRecord(await request.get<unknown>('App/appVersion'))
  return {
    ...answer,
    version: textOf(answer.version).trim(),
    download_url: textOf(answer.download_url),
    update_log: textOf(answer.update_log),
    force: numberOf(answer.force) === 1 ? 1 : 0,
  }
}

// Mini-program and OA variants: the server answers each with "暂不支持" (code 0).

export function apiMnpAuthLogin(params: UnsupportedUserParams): Promise<AccountUserRecord> {
  return request.get('App/mnpAuthLogin', { params })
}

export function apiMnpBindMobile(params: UnsupportedUserParams): Promise<null> {
  return request.get('App/mnpBindMobile', { params })
}

export function apiOaAuthLogin(params: UnsupportedUserParams): Promise<AccountUserRecord> {
  return request.get('App/oaAuthLogin', { params })
}

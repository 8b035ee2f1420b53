/**
 * Account and dashboard endpoints. Every call is a GET with the parameters as query string,
 * except `appShow` (POST). Paths this module chose itself are marked "chosen path".
 */
import { request } from './request'
import type {
  AccountLoginParams,
  AccountOrderListParams,
  AccountUserRecord,
  AppConfigAnswer,
  AppShowAnswer,
  ArticleParams,
  ArticleRecord,
  ChangeTableValParams,
  IdentificationParams,
  RegisterParams,
  RoleListAnswer,
  RoleListParams,
  SellerAnswer,
  SellerIdParams,
  SendCodeParams,
  SetMemberParams,
  UnsupportedLoginParams,
} from '@contract/account'
import type { IndexDataParams, IndexStatistics, PendingOrdersCount } from '@contract/dashboard'

export function apiAccountLogin(params: AccountLoginParams): Promise<AccountUserRecord> {
  return request.get('App/appLogin', { params })
}

export function sendCode(params: SendCodeParams): Promise<null> {
  return request.get('App/send_sms_reg_code', { params })
}

export function apiRegister(params: RegisterParams): Promise<null> {
  return request.get('App/appReg', { params })
}

export function apiSetMember(params: SetMemberParams): Promise<null> {
  return request.get('App/edit_member', { params })
}

export function apiGetRoleModule(params: RoleListParams): Promise<RoleListAnswer> {
  return request.get('App/roleList', { params })
}

export function apiGetSellerId(params: SellerIdParams): Promise<SellerAnswer> {
  return request.get('App/getSellerId', { params })
}

/** The home screen sends no parameters; the finance overview sends user_id, pid and seller_id. */
export function apiGetIndexData(params: IndexDataParams = {}): Promise<IndexStatistics> {
  return request.get('App/ihome', { params })
}

/** Resolves with a bare number. */
export function apiGetPendingOrders(): Promise<PendingOrdersCount> {
  return request.get('App/pendingOrders')
}

/** Unused alias; the order screens call apiOrderList. */
export function apiGetOrderList(params: AccountOrderListParams): Promise<unknown> {
  return request.get('App/orderList', { params })
}

export function apiChangeTableVal(params: ChangeTableValParams): Promise<null> {
  return request.get('App/changeTableVal', { params })
}

export function apiPolicyAgreement(params: ArticleParams): Promise<ArticleRecord> {
  return request.get('App/geArticle', { params })
}

export function appShow(): Promise<AppShowAnswer> {
  return request.post('App/app_show', {})
}

/** The server answers "暂不支持" (code 0): picture identification is not offered. */
export function identificationImage(params: IdentificationParams): Promise<unknown> {
  return request.get('identification/cmpPic', { params })
}

/** The server answers "暂不支持" (code 0). */
export function apiJsConfig(params: UnsupportedLoginParams = {}): Promise<unknown> {
  return request.get('wechat/jsConfig', { params })
}

/** Chosen path: GET "App/config". */
export function apiConfig(): Promise<AppConfigAnswer> {
  return request.get('App/config')
}

// Sign-in variants of other clients. They exist for completeness; the server answers each
// with "暂不支持" (code 0). Chosen paths.

export function apiAuthLogin(params: UnsupportedLoginParams): Promise<AccountUserRecord> {
  return request.get('App/authLogin', { params })
}

export function apiAppWxLogin(params: UnsupportedLoginParams): Promise<AccountUserRecord> {
  return request.get('App/appWxLogin', { params })
}

export function apiUpdateUser(params: UnsupportedLoginParams): Promise<null> {
  return request.get('App/updateUser', { params })
}

export function apiOALogin(params: UnsupportedLoginParams): Promise<AccountUserRecord> {
  return request.get('App/oaLogin', { params })
}

export function apiCodeUrlGet(params: UnsupportedLoginParams): Promise<{ url: string }> {
  return request.get('App/codeUrl', { params })
}

export function apiLoginCaptcha(params: UnsupportedLoginParams): Promise<null> {
  return request.get('App/loginCaptcha', { params })
}

export function apiSilentLogin(params: UnsupportedLoginParams): Promise<AccountUserRecord> {
  return request.get('App/silentLogin', { params })
}

export function apiSubscribe(params: UnsupportedLoginParams): Promise<null> {
  return request.get('App/subscribe', { params })
}

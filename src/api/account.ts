/**
 * Account and dashboard endpoints. Every call is a GET with the parameters as query string,
 * except `appShow` (POST). Paths this module chose itself are marked "chosen path".
 */
import { request, RequestError, type CallOptions } from './request'
import { expectRecord, idOf, isRecord, numberOf, recordsOf, textOf } from './answer'
import type {
  AccountCancellingRefusal,
  AccountLoginParams,
  AccountOrderListParams,
  AccountUserRecord,
  AppConfigAnswer,
  AppShowAnswer,
  ArticleParams,
  ArticleRecord,
  ChangeTableValParams,
  IdentificationParams,
  PlatformAnswer,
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

/** How a sign-in ended: signed in, or refused because the account is in its cancellation period. */
export type SignInAnswer = { kind: 'signed-in'; user: AccountUserRecord } | { kind: 'cancelling'; cancellation: AccountCancellingRefusal }

/** The cancellation a refused sign-in tells of (its date and restore ticket), if that is why it was refused. */
function cancellingOf(error: RequestError): AccountCancellingRefusal | undefined {
  const data = error.data
  if (!isRecord(data) || data.cancelling !== 1 || typeof data.restore_ticket !== 'string' || !data.restore_ticket) return undefined
  return { cancelling: 1, delete_at: numberOf(data.delete_at), days_left: Math.max(1, numberOf(data.days_left, 1)), restore_ticket: data.restore_ticket }
}

const isCancelling = (error: RequestError) => cancellingOf(error) !== undefined

/**
 * Signs in. An account in its cancellation period is refused with a restore offer, which the
 * sign-in screen shows itself (no notice from the request layer); any other failure rejects as usual.
 */
export async function apiAccountLogin(params: AccountLoginParams): Promise<SignInAnswer> {
  let user: AccountUserRecord
  try {
    user = await request.get<AccountUserRecord>('App/appLogin', { params, handles: isCancelling })
  } catch (error) {
    const cancellation = error instanceof RequestError ? cancellingOf(error) : undefined
    if (cancellation) return { kind: 'cancelling', cancellation }
    throw error
  }
  return { kind: 'signed-in', user }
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

/**
 * The platforms (records with an id) and the role list; platforms and roles that are no record
 * are left out, a missing list is empty.
 */
export async function apiGetRoleModule(params: RoleListParams): Promise<RoleListAnswer> {
  const answer = expectRecord(await request.get<unknown>('App/roleList', { params }))
  const platform = recordsOf(answer.platform).filter((record) => idOf(record.id) !== undefined) as unknown as PlatformAnswer[]
  return { ...answer, platform, roleList: recordsOf(answer.roleList) } as unknown as RoleListAnswer
}

/**
 * The seller record of the chosen platform, as received. An answer without a record (no seller
 * on that platform) reads as an empty record, as if no store existed.
 */
export async function apiGetSellerId(params: SellerIdParams): Promise<Partial<SellerAnswer>> {
  const answer = await request.get<unknown>('App/getSellerId', { params })
  return isRecord(answer) ? (answer as Partial<SellerAnswer>) : {}
}

/** The home screen sends no parameters; the finance overview sends user_id, pid and seller_id. */
export async function apiGetIndexData(params: IndexDataParams = {}, options: CallOptions = {}): Promise<IndexStatistics> {
  return expectRecord(await request.get<unknown>('App/ihome', { params, ...options }), options.quiet) as unknown as IndexStatistics
}

/** The server answers a bare number; anything else counts as 0. */
export async function apiGetPendingOrders(options: CallOptions = {}): Promise<PendingOrdersCount> {
  return numberOf(await request.get<unknown>('App/pendingOrders', options))
}

/** Unused alias; the order screens call apiOrderList. */
export function apiGetOrderList(params: AccountOrderListParams): Promise<unknown> {
  return request.get('App/orderList', { params })
}

export function apiChangeTableVal(params: ChangeTableValParams): Promise<null> {
  return request.get('App/changeTableVal', { params })
}

/** The article; its title and markup read as "" when missing or of another kind. */
export async function apiPolicyAgreement(params: ArticleParams): Promise<ArticleRecord> {
  const answer = expectRecord(await request.get<unknown>('App/geArticle', { params }))
  return { ...answer, title: textOf(answer.title), content: textOf(answer.content) } as ArticleRecord
}

/** The registration switch: `value` 1 shows it; anything else reads as 0. */
export async function appShow(): Promise<AppShowAnswer> {
  const answer = expectRecord(await request.post<unknown>('App/app_show', {}))
  return { ...answer, value: numberOf(answer.value) }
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
export async function apiConfig(): Promise<AppConfigAnswer> {
  return expectRecord(await request.get<unknown>('App/config')) as unknown as AppConfigAnswer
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

/**
 * Account endpoints: sign-in, SMS codes, registration, push registration, platforms and the
 * seller context, articles, the display switch and the app configuration.
 * The answer records extend the session-cache records of ./user-record with the fields the
 * stand-in server always sends.
 */
import { ID, INTEGER, TEXT, type Params } from './schema'
import type { AppConfigRecord, PlatformRecord, RoleModulePayload, SellerRecord, UserRecord, UserType } from './user-record'

/** Sign-in modes of "App/appLogin". */
export const LoginTypeEnum = {
  ACCOUNT: 1,
  SMS_CODE: 2,
} as const
export type LoginType = (typeof LoginTypeEnum)[keyof typeof LoginTypeEnum]

/** How long an SMS code stays valid, and how often one number may ask for one (seconds). */
export const SMS_CODE_TTL_SECONDS = 300
export const SMS_CODE_INTERVAL_SECONDS = 60
/**
 * Wrong entries, from every address together, after which the open codes of a number are void and
 * a fresh code must be asked for. Above what one address may enter while a code is valid (5).
 */
export const SMS_CODE_MAX_ATTEMPTS = 10

/** Mobile numbers the server accepts: 11 digits starting with 1. */
export const MOBILE_PATTERN = /^1\d{10}$/
/** Password length the server accepts on registration and reset. */
export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 20

/** how the owner proves the number: 1 the password, 2 an SMS code */
const LOGIN_TYPE = { ...INTEGER, default: LoginTypeEnum.ACCOUNT } as const

/** "App/appLogin": the app sends all four fields; `type` picks which of password/code counts. */
export const AccountLoginQuery = {
  type: 'object',
  properties: { mobile: TEXT, password: TEXT, code: TEXT, type: LOGIN_TYPE },
  required: ['mobile'],
} as const
export type AccountLoginParams = Params<typeof AccountLoginQuery>

/** The user record the sign-in answers. */
export interface AccountUserRecord extends UserRecord {
  id: number
  token: string
  /** invitation code */
  code: string
  /** id of the platform the account was opened on; present only when set */
  bindplatform?: number
  nickname: string
  head_pic: string
  mobile: string
  user_type: UserType
  /** 0 unknown, 1 male, 2 female */
  sex: number
  /** 0: no WeChat authorisation */
  is_auth: number
  /** messaging identity, only for accounts of user_type 2 */
  user_id?: string
  platform_id?: string
  application_id?: string
}

/** "App/send_sms_reg_code" (answer: null). */
export const SendCodeQuery = { type: 'object', properties: { mobile: TEXT }, required: ['mobile'] } as const
export type SendCodeParams = Params<typeof SendCodeQuery>

/** "App/appReg" (answer: null). `username` is the mobile number. */
export const RegisterQuery = {
  type: 'object',
  properties: { username: TEXT, password: TEXT, password2: TEXT, code: TEXT },
  required: ['username'],
} as const
export type RegisterParams = Params<typeof RegisterQuery>

/** "App/edit_member": registers the device's push client id (answer: null); `user_id` is the session's own. */
export const SetMemberQuery = {
  type: 'object',
  properties: { user_id: ID, cid: { type: 'string', maxLength: 128, pattern: '^[\\w.:-]*$', refusal: '参数 cid 格式错误' } },
  required: ['user_id'],
} as const
export type SetMemberParams = Params<typeof SetMemberQuery>

/** "App/roleList"; `user_id` is the session's own. */
export const RoleListQuery = { type: 'object', properties: { user_id: ID }, required: ['user_id'] } as const
export type RoleListParams = Params<typeof RoleListQuery>

/** A platform as "App/roleList" answers it. */
export interface PlatformAnswer extends PlatformRecord {
  id: number
  platform_name: string
  /** the platform's server root (upload host) */
  url: string
  /** prefix under which stored picture paths are shown */
  cdn_url: string
}

/** One role of the role list (kept by the app, read by no screen). */
export interface RoleRecord {
  id: number
  name: string
  /** the work area the role opens */
  module: string
}

export interface RoleListAnswer extends RoleModulePayload {
  platform: PlatformAnswer[]
  roleList: RoleRecord[]
}

/** "App/getSellerId": announces the chosen platform (`pid`) for the session. */
export const SellerIdQuery = { type: 'object', properties: { user_id: ID, pid: ID }, required: ['user_id', 'pid'] } as const
export type SellerIdParams = Params<typeof SellerIdQuery>

/**
 * The seller record. `seller_id`, `seller_name`, `store_id` and `store_name` are present only
 * when the user has a store on the platform.
 */
export interface SellerAnswer extends SellerRecord {
  user_id: number
  platform_id: number
  platform_name: string
  seller_id?: number
  seller_name?: string
  store_id?: number
  store_name?: string
}

/** "App/geArticle". */
export const ArticleQuery = { type: 'object', properties: { id: ID }, required: ['id'] } as const
export type ArticleParams = Params<typeof ArticleQuery>

/** Article ids the app opens: the service agreement, the privacy policy, the print-client help. */
export const ArticleIdEnum = {
  SERVICE_AGREEMENT: 1,
  PRIVACY_POLICY: 2,
  PRINT_CLIENT_HELP: 51,
} as const

export interface ArticleRecord {
  id: number
  title: string
  /** HTML markup */
  content: string
  /** publication time, "YYYY-MM-DD HH:mm:ss" */
  publish_time: string
}

/** "App/app_show" (POST, no parameters): the display switch; 1 shows registration. */
export interface AppShowAnswer {
  value: number
}

/** "App/config" (no parameters). */
export interface AppConfigAnswer extends AppConfigRecord {
  logo: string
  pop_agreement: boolean
  share_title: string
  share_image: string
  /** the app's name */
  name: string
}

/** "App/changeTableVal": one field of one row of a goods table (answer: null). */
export const ChangeTableValQuery = {
  type: 'object',
  properties: { table: TEXT, id_name: TEXT, id_value: ID, field: TEXT, value: { type: ['string', 'number'], default: '' } },
  required: ['table', 'id_name', 'id_value', 'field'],
} as const
export type ChangeTableValParams = Params<typeof ChangeTableValQuery>

/** "App/orderList" as the account family's unused alias calls it; orders use apiOrderList. */
export type AccountOrderListParams = Record<string, unknown>

/** "identification/cmpPic": picture identification (not offered by this server). */
export interface IdentificationParams {
  img_path: string
}

/** Parameters of the sign-in variants this server does not offer (WeChat, OA, silent, captcha). */
export type UnsupportedLoginParams = Record<string, unknown>

/**
 * Account cancellation. Not among the mall's original endpoints: the original "注销账户" only
 * ended the session on the device, so the same number signed in again at once. Here a
 * cancellation is a real request with a cooling-off period:
 *
 * - "App/cancelAccount" (signed in): the owner proves it once more, with the sign-in password
 *   (`type` 1) or an SMS code sent to the account's own number (`type` 2); wrong entries count
 *   against the same limits as sign-in. The account is marked for deletion ACCOUNT_CANCEL_DAYS
 *   days later, and every session and messaging secret of it ends at once.
 * - "App/appLogin" during the period: right credentials are refused (code 0) with an
 *   AccountCancellingRefusal as `data`, whose ticket restores the account.
 * - "App/restoreAccount" (no session): the ticket of that refusal withdraws the cancellation and
 *   signs in, answering the user record as "App/appLogin" does.
 * - After the period the account is deleted: its number, password, profile, push id, messaging
 *   identity, platform links and sessions are gone, and the number may register anew. Orders,
 *   goods and settlements of its stores stay with the mall, as trade records must.
 */
export const ACCOUNT_CANCEL_DAYS = 15
/** A restore ticket is good for this long after the refused sign-in that issued it (seconds). */
export const RESTORE_TICKET_SECONDS = 600

export const CancelAccountQuery = {
  type: 'object',
  properties: {
    type: LOGIN_TYPE,
    /** the sign-in password (type 1) */
    password: TEXT,
    /** the SMS code sent to the account's number (type 2) */
    code: TEXT,
  },
} as const
export type CancelAccountParams = Params<typeof CancelAccountQuery>

export interface CancelAccountAnswer {
  /** when the account will be deleted, unix seconds */
  delete_at: number
  /** days from now until then */
  days: number
}

/** `data` of an "App/appLogin" refusal for an account in its cancellation period. */
export interface AccountCancellingRefusal {
  /** always 1: tells this refusal from the others */
  cancelling: 1
  /** unix seconds */
  delete_at: number
  /** whole days left, rounded up (at least 1) */
  days_left: number
  /** one-time ticket for "App/restoreAccount", valid RESTORE_TICKET_SECONDS */
  restore_ticket: string
}

export const RestoreAccountQuery = { type: 'object', properties: { restore_ticket: TEXT }, required: ['restore_ticket'] } as const
export type RestoreAccountParams = Params<typeof RestoreAccountQuery>

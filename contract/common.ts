/** Wire shapes shared by every mall endpoint. Imported by the app (src/) and the stand-in server (server/). */

/** Result codes of the mall server. */
export const APICodeEnum = {
  SUCCESS: 1,
  FAIL: 0,
  REDIRECT: -1,
  TIPS: 10,
  UNAUTHORIZED: 401,
} as const
export type ApiCode = (typeof APICodeEnum)[keyof typeof APICodeEnum]

/** Every mall answer: `{code, msg, data}`. */
export interface ApiResponse<T> {
  code: ApiCode
  msg: string
  data: T
}

/** Paging request fields of every list endpoint (page from 1, limit 10). */
export interface PageParams {
  page: number
  limit: number
}

/** Paging answer of every list endpoint. */
export interface Paged<T> {
  list: T[]
  limit: number
  /** total rows, where the server knows it */
  count?: number
}

/** Identity fields that several order, marketing and finance calls send explicitly. */
export interface IdentityParams {
  user_id?: number | string
  pid?: number | string
  seller_id?: number | string
}

/** Ids travel as numbers or numeric strings (query strings carry text). */
export type Id = number | string

/** Header names that carry the session on every mall request. */
export const SESSION_HEADERS = {
  token: 'token',
  platform: 'platform-id',
} as const

/** Header that carries the messaging session secret on messaging HTTP calls; also the socket query key. */
export const MESSAGE_SECRET_HEADER = 'x-message-secret'
export const MESSAGE_SECRET_QUERY = 'secret'

/** Upload answer of /Admin/Ueditor/imageUp and imageUp2. */
export interface UploadAnswer {
  state: 'SUCCESS' | string
  url: string
  url2: string
  title?: string
  original?: string
}

/** Multipart field name of every upload. */
export const UPLOAD_FIELD = 'Filedata'
export const UPLOAD_PATHS = {
  image: '/Admin/Ueditor/imageUp',
  audio: '/Admin/Ueditor/imageUp2',
} as const

/** Checks for what a seller may store as pictures, link targets and profile texts. */
import { MallError } from '../../errors'

const STORED_PATH = /^\/(uploads|static)\/[\w\-./]+$/
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>\\]+$/
const APP_ROUTE = /^\/[\w\-/]+(\?[\w\-=&%.]*)?$/

/** A stored picture path ("/uploads/…", "/static/…") or an absolute http(s) address. */
export function isPicturePath(value: string): boolean {
  if (value.length > 500 || value.includes('..')) return false
  return STORED_PATH.test(value) || WEB_ADDRESS.test(value)
}

/** A banner link target: none, or a route of the shop app. */
export function isLinkTarget(value: string): boolean {
  return value === '' || (value.length <= 200 && APP_ROUTE.test(value) && !value.startsWith('//'))
}

export function checkPhone(value: string): string {
  const phone = value.trim()
  if (!/^[0-9+\-() ]{5,20}$/.test(phone)) throw new MallError('店铺电话格式不正确')
  return phone
}

export function checkLength(value: string, label: string, max: number): string {
  const v = value.trim()
  if (!v) throw new MallError(`${label}不能为空`)
  if ([...v].length > max) throw new MallError(`${label}不能超过${max}个字`)
  return v
}

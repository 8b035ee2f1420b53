/** The store of the session's seller on the chosen platform: read, profile saves, banner save. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { Database } from 'better-sqlite3'
import type { ApiResponse } from '../../../contract/common'
import {
  MAX_STORE_SLIDES,
  SaveStoreInfoQuery,
  STORE_PROFILE_FIELDS,
  STORE_TEXT_LIMITS,
  type StoreProfileField,
  type StoreRecord,
} from '../../../contract/store'
import { MallError } from '../../errors'
import { MALL_CALL, ok, originOf, type MallRouteConfig, type Seller } from '../call'
import { checkLength, checkPhone, isLinkTarget, isPicturePath } from './validate'
import { absoluteAddress, storedAddress } from '../../public-url'

/**
 * store_slide and store_slide_url are comma-joined lists paired by position: the third link
 * belongs to the third picture.
 */
interface StoreRow {
  store_id: number
  seller_id: number
  store_name: string
  store_logo: string
  store_desc: string
  store_phone: string
  store_address: string
  store_slide: string
  store_slide_url: string
}

/**
 * Both ids must match the row, so a store id belonging to another seller is refused with the same
 * message as one that does not exist.
 */
function ownStore(db: Database, seller: Seller): StoreRow {
  const row = db.prepare(`SELECT * FROM stores WHERE store_id = ? AND seller_id = ?`).get(seller.store_id, seller.seller_id) as StoreRow | undefined
  if (!row) throw new MallError('店铺不存在')
  return row
}

/**
 * The store as answered: the logo and every banner position as absolute addresses (an empty
 * position stays empty). The banner form shows parts holding "http" unchanged and sends back
 * the part after the platform's `cdn_url`, which is this same origin: the stored path again.
 */
function storeRecord(row: StoreRow, origin: string): StoreRecord & { store_desc: string } {
  // The description is answered under two names, store_zy and store_desc, both from the same
  // column; saves accept it as store_zy.
  return {
    store_id: row.store_id,
    seller_id: row.seller_id,
    store_name: row.store_name,
    store_logo: absoluteAddress(origin, row.store_logo),
    store_zy: row.store_desc,
    store_desc: row.store_desc,
    store_phone: row.store_phone,
    store_address: row.store_address,
    store_slide: row.store_slide
      .split(',')
      .map((p) => absoluteAddress(origin, p))
      .join(','),
    store_slide_url: row.store_slide_url,
  }
}

const PROFILE_COLUMNS: Record<StoreProfileField, keyof StoreRow> = {
  store_zy: 'store_desc',
  store_phone: 'store_phone',
  store_address: 'store_address',
  store_logo: 'store_logo',
}

/**
 * Checks one submitted profile field and returns the text to store, or throws. The checked result
 * is what gets written, not the raw input.
 */
function profileValue(field: StoreProfileField, raw: string, origin: string): string {
  switch (field) {
    case 'store_zy':
      return checkLength(raw, '店铺简介', STORE_TEXT_LIMITS.store_zy)
    case 'store_address':
      return checkLength(raw, '详细地址', STORE_TEXT_LIMITS.store_address)
    case 'store_phone':
      return checkPhone(raw)
    case 'store_logo': {
      // The address is converted to its stored form before the check, so the check sees exactly
      // what the column will hold.
      const logo = storedAddress(origin, raw)
      if (!isPicturePath(logo)) throw new MallError('LOGO图片地址不正确')
      return logo
    }
  }
}

/**
 * Empty positions count: "a.png," is two positions and needs two links. Both lists are joined
 * again in their original order, which keeps each picture with its link.
 */
function bannerValues(pictures: string, links: string, origin: string): { store_slide: string; store_slide_url: string } {
  const pics = pictures.split(',').map((p) => storedAddress(origin, p))
  const targets = links.split(',').map((l) => l.trim())
  if (pics.length !== targets.length) throw new MallError('幻灯片图片与链接数量不一致')
  if (pics.length > MAX_STORE_SLIDES) throw new MallError(`最多可上传${MAX_STORE_SLIDES}张幻灯片图片`)
  pics.forEach((p, i) => {
    // An empty picture is allowed and keeps its place. The message counts from 1, so index 0 is
    // reported as slide 1.
    if (p !== '' && !isPicturePath(p)) throw new MallError(`第${i + 1}张幻灯片图片地址不正确`)
  })
  targets.forEach((l, i) => {
    if (!isLinkTarget(l)) throw new MallError(`第${i + 1}张幻灯片链接不正确`)
  })
  return { store_slide: pics.join(','), store_slide_url: targets.join(',') }
}

/** A save may carry the store's ids back: they are ignored, the store is the session's. */
const OWN_STORE = { access: 'seller', identity: 'ignore' } as const satisfies MallRouteConfig

export const storeRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app

  app.route({
    method: MALL_CALL,
    url: '/App/storeInfo',
    config: OWN_STORE,
    handler: async (request): Promise<ApiResponse<StoreRecord>> => ok(storeRecord(ownStore(db, request.seller), originOf(request))),
  })

  app.route({
    method: MALL_CALL,
    url: '/App/saveStoreInfo',
    schema: { querystring: SaveStoreInfoQuery },
    config: OWN_STORE,
    handler: async (request): Promise<ApiResponse<null>> => {
      // The store is looked up before any value is checked, and the update below takes its id from
      // this row.
      const store = ownStore(db, request.seller)
      const origin = originOf(request)
      const params = request.query
      const changes: Partial<Record<keyof StoreRow, string>> = {}
      const { store_banner: pictures, store_slide_url: links } = params
      // Undefined means the parameter was not sent, whereas an empty string is a submitted value.
      // Pictures and links must come together, since replacing one list alone could shift the
      // pairs.
      if (pictures !== undefined || links !== undefined) {
        if (pictures === undefined || links === undefined) throw new MallError('幻灯片图片与链接需一起提交')
        Object.assign(changes, bannerValues(pictures, links, origin))
      }
      // Fields that were not sent stay out of the update and keep their stored values.
      for (const field of STORE_PROFILE_FIELDS) {
        const raw = params[field]
        if (raw !== undefined) changes[PROFILE_COLUMNS[field]] = profileValue(field, raw, origin)
      }
      const columns = Object.keys(changes) as Array<keyof StoreRow>
      // With no columns the statement below would have an empty SET list, which is not valid SQL.
      if (columns.length === 0) throw new MallError('没有要保存的内容')
      // column names come from the fixed table above, never from the request
      const assignments = columns.map((c) => `${c} = @${c}`).join(', ')
      db.prepare(`UPDATE stores SET ${assignments} WHERE store_id = @store_id`).run({ ...changes, store_id: store.store_id })
      return ok(null, '操作成功')
    },
  })
}

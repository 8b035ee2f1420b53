/**
 * Specification types, their specifications, the values of one goods (or of one new goods' draft),
 * and the stored SKU values of a goods. A value belongs to its goods alone: listing, adding,
 * renaming and deleting values of one goods never reaches another's.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { Database } from 'better-sqlite3'
import type { ApiResponse } from '../../../contract/common'
import { ChangeTableValQuery } from '../../../contract/account'
import {
  AddSpecItemQuery,
  DelSpecItemQuery,
  SPEC_VALUE_MAX,
  SpecTypeValuesQuery,
  SpecValuesQuery,
  type AddSpecItemAnswer,
  type GoodsImage,
  type SpecRecord,
  type SpecType,
  type SpecValuesAnswer,
  type StoredSkuValues,
} from '../../../contract/goods'
import type { Received } from '../../../contract/schema'
import { MallError } from '../../errors'
import { nowSeconds as now } from '../../clock'
import { MALL_CALL, likeContaining, ok, originOf, type Seller } from '../call'
import { GOODS_CALL } from './access'
import { ownGoods, showImage, type Reached } from './scope'
import { renameValueInSkus, syncGoodsFromSkus } from './skus'
import { dropStaleDrafts, ownedBy, ownerOfValue, requestOwner, storeValue, type ValueOwner } from './spec-owner'

/**
 * A specification has no store of its own, so the join reaches the type's store: 0 for shared, or
 * the seller's. Another store's specification gives the same error as a missing one.
 */
function visibleSpec(db: Database, seller: Seller, specId: number): { id: number; type_id: number } {
  const spec = db
    .prepare(`SELECT s.id, s.type_id FROM spec s JOIN goods_type t ON t.id = s.type_id WHERE s.id = ? AND t.store_id IN (0, ?)`)
    .get(specId, seller.store_id) as { id: number; type_id: number } | undefined
  if (!spec) throw new MallError('规格不存在')
  return spec
}

/**
 * Gives the trimmed text that is stored, so assertUnique must be handed this result and not the
 * raw input. Text of spaces alone counts as empty.
 */
function valueText(raw: string): string {
  const t = raw.trim()
  if (!t) throw new MallError('请输入规格值')
  // Spreading counts code points, so a character outside the basic plane, such as an emoji, counts
  // as one where length would say two.
  if ([...t].length > SPEC_VALUE_MAX) throw new MallError(`规格值不能超过${SPEC_VALUE_MAX}个字`)
  return t
}

/** One owner's values of one specification are distinct texts. */
function assertUnique(db: Database, storeId: number, owner: ValueOwner, specId: number, item: string, exceptId = 0): void {
  // Scoped to one goods or draft, so two goods may both have the same text. The comparison is
  // exact, so Red and red are different values. A rename passes its own id as exceptId; otherwise
  // saving an unchanged text would collide with itself.
  const { where, args } = ownedBy(owner, storeId)
  const dup = db.prepare(`SELECT 1 FROM spec_item WHERE ${where} AND spec_id = ? AND item = ? AND id != ?`).get(...args, specId, item, exceptId)
  if (dup) throw new MallError('已存在相同规格值')
}

function specImages(db: Database, ctx: Reached, owner: ValueOwner | null): Map<string, GoodsImage> {
  // Pictures are keyed by goods, so a draft, or no owner, has none.
  if (owner?.goodsId === undefined) return new Map()
  const rows = db.prepare(`SELECT spec_image_id, src FROM spec_image WHERE goods_id = ?`).all(owner.goodsId) as Array<{ spec_image_id: number; src: string }>
  // Keyed by value id as text, the form the answer's objects use. image_url is for display with
  // the client's origin, image_url2 is the address as stored.
  return new Map(rows.map((r) => [String(r.spec_image_id), { image_url: showImage(ctx, r.src), image_url2: r.src }]))
}

/** The type's specifications with the values of the goods or draft asked for (none without either). */
function specsOfType(db: Database, seller: Seller, params: Received<typeof SpecTypeValuesQuery>, ctx: Reached): SpecRecord[] {
  // Resolving the owner first refuses another seller's goods before anything is read.
  const owner = requestOwner(db, seller, params)
  const typeId = params.cat_id3
  if (!db.prepare(`SELECT 1 FROM goods_type WHERE id = ? AND store_id IN (0, ?)`).get(typeId, seller.store_id)) {
    throw new MallError('商品类型不存在')
  }
  // Same order as the parts of key_name in resolveSkuKey: order_num, then id.
  const specs = db.prepare(`SELECT id, name, type_id FROM spec WHERE type_id = ? ORDER BY order_num, id`).all(typeId) as SpecRecord[]
  if (!owner) return specs
  const { where, args } = ownedBy(owner, seller.store_id)
  // Prepared once and run per specification; the owner's arguments must come before the
  // specification id to match the placeholders.
  const values = db.prepare(`SELECT id, item FROM spec_item WHERE ${where} AND spec_id = ? ORDER BY id`)
  const images = specImages(db, ctx, owner)
  return specs.map((s) => {
    const items = values.all(...args, s.id) as Array<{ id: number; item: string }>
    // A specification without values goes out with no spec_item field at all, not an empty object;
    // spec_img is likewise left out when no value has a picture.
    if (!items.length) return s
    const pictures = items.filter((i) => images.has(String(i.id))).map((i) => [String(i.id), images.get(String(i.id))!] as const)
    return {
      ...s,
      spec_item: Object.fromEntries(items.map((i) => [String(i.id), i.item])),
      ...(pictures.length ? { spec_img: Object.fromEntries(pictures) } : {}),
    }
  })
}

/** Stored values of the goods' SKU rows whose keys are combinations of the listed value ids. */
function storedValues(db: Database, seller: Seller, params: Received<typeof SpecValuesQuery>): SpecValuesAnswer {
  const goodsId = params.goods_id
  // New goods have no SKU rows yet, so there is nothing to look up.
  if (!goodsId) return {}
  // Called for its refusal of goods that are not the seller's; the row itself is not needed.
  ownGoods(db, seller, goodsId)
  // Grouping by specification is dropped here, as only membership of an id matters. Ids become
  // text to compare with the parts of a key.
  const allowed = new Set(Object.values(params.spec_arr ?? {}).flatMap((ids) => ids.map(String)))
  const rows = db.prepare(`SELECT key, price, store_count, sku, qipi_num FROM spec_goods_price WHERE goods_id = ? ORDER BY item_id`).all(goodsId) as Array<
    StoredSkuValues & { key: string }
  >
  const answer: SpecValuesAnswer = {}
  for (const { key, ...values } of rows) {
    // With 5 and 7 listed, key 5_7 is returned and 5_8 is not. A key made of fewer ids, such as 5
    // alone, also passes.
    if (key.split('_').every((id) => allowed.has(id))) answer[key] = values
  }
  return answer
}

/**
 * Owner, specification, text and uniqueness are all checked before the first write, so a refused
 * request changes nothing. When both goods_id and draft are sent, requestOwner takes the goods.
 */
function addSpecItem(db: Database, seller: Seller, params: Received<typeof AddSpecItemQuery>): AddSpecItemAnswer {
  const owner = requestOwner(db, seller, params)
  if (!owner) throw new MallError('缺少参数 draft')
  const spec = visibleSpec(db, seller, params.spec_id)
  const item = valueText(params.spec_item ?? '')
  assertUnique(db, seller.store_id, owner, spec.id, item)
  const at = now()
  // Old drafts of all stores are cleared whenever a value is added. The new row gets the same
  // timestamp and so cannot fall under the limit.
  dropStaleDrafts(db, at)
  // A goods' value is stored with an empty draft, a draft's value with a null goods_id. ownedBy
  // and ownerOfValue tell the two apart by that null.
  const id = Number(
    db
      .prepare(`INSERT INTO spec_item (spec_id, store_id, goods_id, draft, created, item) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(spec.id, seller.store_id, owner.goodsId ?? null, owner.draft ?? '', at, item).lastInsertRowid,
  )
  return { id, spec_id: spec.id }
}

/** Deleting a value also removes its goods' SKU rows built on it: they no longer describe anything. */
function delSpecItem(db: Database, seller: Seller, params: Received<typeof DelSpecItemQuery>): null {
  const value = storeValue(db, seller, params.spec_item_id)
  // The value must also belong to the specification named in the request; a mismatch is answered
  // like a missing value.
  if (value.spec_id !== params.spec_id) throw new MallError('规格值不存在')
  // SKU rows, picture, goods totals and the value change together or not at all, so no key is left
  // naming a deleted value. A draft's value has no SKU rows or picture and skips to the last
  // delete.
  db.transaction(() => {
    if (value.goods_id !== null) {
      // Underscores around both key and id make whole ids match: value 5 is in 3_5, seen as _3_5_,
      // but not in 3_15. A bare underscore in LIKE matches any character, hence the ESCAPE clause.
      db.prepare(`DELETE FROM spec_goods_price WHERE goods_id = ? AND ('_' || key || '_') LIKE ? ESCAPE '\\'`).run(
        value.goods_id,
        likeContaining(`_${value.id}_`),
      )
      // spec_image has no foreign key to spec_item, so the picture row would outlive its value
      // without this.
      db.prepare(`DELETE FROM spec_image WHERE goods_id = ? AND spec_image_id = ?`).run(value.goods_id, value.id)
      // Has to follow the SKU delete to count only what remains: of rows with stock 10 at 12.00
      // and 5 at 9.00, losing the second leaves stock 10 and price 12.00. When no row remains, the
      // goods keeps its former stock and price.
      syncGoodsFromSkus(db, value.goods_id)
    }
    db.prepare(`DELETE FROM spec_item WHERE id = ?`).run(value.id)
  })()
  return null
}

/**
 * One editable field of one row the seller owns. Table, key and field come from the app, so only
 * the pairs listed here are ever written; nothing from the request reaches the SQL text.
 */
const EDITABLE: Record<string, { idName: string; fields: Record<string, 'text' | 'flag' | 'count'> }> = {
  spec_item: { idName: 'id', fields: { item: 'text' } },
  goods: { idName: 'goods_id', fields: { sort: 'count', is_recommend: 'flag', is_new: 'flag', is_hot: 'flag' } },
}

function changeTableVal(db: Database, seller: Seller, params: Received<typeof ChangeTableValQuery>): null {
  const { table, field } = params
  // Own properties only, so names every object inherits, such as constructor, do not pass as a
  // table or, below, as a field.
  const entry = Object.hasOwn(EDITABLE, table) ? EDITABLE[table] : undefined
  const kind = entry && Object.hasOwn(entry.fields, field) ? entry.fields[field] : undefined
  if (!entry || !kind || params.id_name !== entry.idName) throw new MallError('不允许修改该字段')
  const id = params.id_value
  const raw = String(params.value)
  if (table === 'spec_item') {
    const value = storeValue(db, seller, id)
    const item = valueText(raw)
    assertUnique(db, seller.store_id, ownerOfValue(value), value.spec_id, item, value.id)
    // The new text must be written first, because renameValueInSkus reads it back to rebuild
    // key_name. Keys are made of ids and stay as they are. Draft values have no SKU rows to
    // rename.
    db.transaction(() => {
      db.prepare(`UPDATE spec_item SET item = ? WHERE id = ?`).run(item, value.id)
      if (value.goods_id !== null) renameValueInSkus(db, seller.store_id, value.goods_id, value.id)
    })()
    return null
  }
  const goods = ownGoods(db, seller, id)
  const n = Number(raw)
  // Text that is not a number becomes NaN and fails the integer test, as fractions do. Flags
  // accept 0 or 1, sort 0 to 99999.
  if (!Number.isInteger(n) || n < 0 || (kind === 'flag' && n > 1) || n > 99_999) throw new MallError('参数 value 格式错误')
  // A column name cannot be bound as a parameter, so it is taken from the keys of EDITABLE. The
  // lookup finds one because kind was already resolved from the same field.
  const column = Object.keys(entry.fields).find((f) => f === field)!
  db.prepare(`UPDATE goods SET ${column} = ? WHERE goods_id = ?`).run(n, goods.goods_id)
  return null
}

/**
 * The handlers are async, so a MallError thrown by the synchronous functions above rejects the
 * promise and reaches Fastify's error handling. Each passes on the request's seller, on which the
 * ownership checks rest.
 */
export const specRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app

  app.route({
    method: MALL_CALL,
    url: '/App/getType',
    config: GOODS_CALL,
    handler: async (request): Promise<ApiResponse<SpecType[]>> =>
      ok(db.prepare(`SELECT id, name FROM goods_type WHERE store_id IN (0, ?) ORDER BY id`).all(request.seller.store_id) as SpecType[]),
  })
  app.route({
    method: MALL_CALL,
    url: '/App/ajaxGetSpecSelect_quorvel',
    schema: { querystring: SpecTypeValuesQuery },
    config: GOODS_CALL,
    // The origin is worked out per request, since picture addresses depend on how this client
    // reached the server.
    handler: async (request): Promise<ApiResponse<SpecRecord[]>> => ok(specsOfType(db, request.seller, request.query, { origin: originOf(request) })),
  })
  app.route({
    method: MALL_CALL,
    url: '/App/ajaxGetSpecInput',
    schema: { querystring: SpecValuesQuery },
    config: GOODS_CALL,
    handler: async (request): Promise<ApiResponse<SpecValuesAnswer>> => ok(storedValues(db, request.seller, request.query)),
  })
  app.route({
    method: MALL_CALL,
    url: '/App/addSpecItem',
    schema: { querystring: AddSpecItemQuery },
    config: GOODS_CALL,
    handler: async (request): Promise<ApiResponse<AddSpecItemAnswer>> => ok(addSpecItem(db, request.seller, request.query)),
  })
  app.route({
    method: MALL_CALL,
    url: '/App/delSpecItem',
    schema: { querystring: DelSpecItemQuery },
    config: GOODS_CALL,
    handler: async (request): Promise<ApiResponse<null>> => ok(delSpecItem(db, request.seller, request.query)),
  })
  app.route({
    method: MALL_CALL,
    url: '/App/changeTableVal',
    schema: { querystring: ChangeTableValQuery },
    config: GOODS_CALL,
    handler: async (request): Promise<ApiResponse<null>> => ok(changeTableVal(db, request.seller, request.query)),
  })
}

/**
 * Specification types, their specifications and the store's values, and the stored SKU values
 * of a goods. Values belong to one store: another seller's values are refused like missing ones.
 */
import type { AddSpecItemAnswer, SpecRecord, SpecType, SpecValuesAnswer, StoredSkuValues } from '../../../contract/goods'
import { SPEC_VALUE_MAX } from '../../../contract/goods'
import type { Database } from 'better-sqlite3'
import { MallError, int, likeContaining, optInt, record, text, list, type Mall, type MallContext, type Seller } from '../kit'
import { ownGoods } from './scope'
import { renameValueInSkus, syncGoodsFromSkus } from './skus'

/**
 * Store 0 holds types open to every store, so a specification is found when its type is shared or
 * belongs to the seller's store. One under another store's type gets the same message as an id
 * that does not exist.
 */
function visibleSpec(db: Database, seller: Seller, specId: number): { id: number; type_id: number } {
  const spec = db
    .prepare(`SELECT s.id, s.type_id FROM spec s JOIN goods_type t ON t.id = s.type_id WHERE s.id = ? AND t.store_id IN (0, ?)`)
    .get(specId, seller.store_id) as { id: number; type_id: number } | undefined
  if (!spec) throw new MallError('规格不存在')
  return spec
}

/**
 * Store 0 has no special standing here, unlike in visibleSpec: a value under a shared
 * specification still has to carry the seller's own store id.
 */
function ownValue(db: Database, seller: Seller, valueId: number): { id: number; spec_id: number; item: string } {
  const v = db.prepare(`SELECT id, spec_id, item FROM spec_item WHERE id = ? AND store_id = ?`).get(valueId, seller.store_id) as
    | { id: number; spec_id: number; item: string }
    | undefined
  if (!v) throw new MallError('规格值不存在')
  return v
}

function valueText(raw: string): string {
  const t = raw.trim()
  if (!t) throw new MallError('请输入规格值')
  // Spreading counts code points rather than UTF-16 units, so an emoji that `.length` counts as
  // two takes one place.
  if ([...t].length > SPEC_VALUE_MAX) throw new MallError(`规格值不能超过${SPEC_VALUE_MAX}个字`)
  return t
}

/**
 * Uniqueness holds within one specification of one store, so two stores may use the same text.
 * `exceptId` leaves out the row being renamed, which can then be saved under the text it already
 * has.
 */
function assertUnique(db: Database, seller: Seller, specId: number, item: string, exceptId = 0): void {
  const dup = db
    .prepare(`SELECT 1 FROM spec_item WHERE spec_id = ? AND store_id = ? AND item = ? AND id != ?`)
    .get(specId, seller.store_id, item, exceptId)
  if (dup) throw new MallError('已存在相同规格值')
}

function getType(ctx: MallContext): SpecType[] {
  return ctx.db.prepare(`SELECT id, name FROM goods_type WHERE store_id IN (0, ?) ORDER BY id`).all(ctx.seller().store_id) as SpecType[]
}

function specsOfType(ctx: MallContext): SpecRecord[] {
  const seller = ctx.seller()
  const goodsId = optInt(ctx.params, 'goods_id')
  // The goods is only checked for ownership; the type listed comes from `cat_id3`, not from the
  // goods row.
  if (goodsId) ownGoods(ctx.db, seller, goodsId)
  const typeId = int(ctx.params, 'cat_id3')
  if (!ctx.db.prepare(`SELECT 1 FROM goods_type WHERE id = ? AND store_id IN (0, ?)`).get(typeId, seller.store_id)) {
    throw new MallError('商品类型不存在')
  }
  const specs = ctx.db.prepare(`SELECT id, name, type_id FROM spec WHERE type_id = ? ORDER BY order_num, id`).all(typeId) as SpecRecord[]
  const values = ctx.db.prepare(`SELECT id, item FROM spec_item WHERE spec_id = ? AND store_id = ? ORDER BY id`)
  return specs.map((s) => {
    const items = values.all(s.id, seller.store_id) as Array<{ id: number; item: string }>
    // A specification with no values of this store is sent without a `spec_item` field instead of
    // with an empty one.
    return items.length ? { ...s, spec_item: Object.fromEntries(items.map((i) => [String(i.id), i.item])) } : s
  })
}

/** Stored values of the goods' SKU rows whose keys are combinations of the listed value ids. */
function storedValues(ctx: MallContext): SpecValuesAnswer {
  const seller = ctx.seller()
  const goodsId = optInt(ctx.params, 'goods_id')
  // An id of 0 is treated like an absent one: nothing to look up, so an empty answer instead of a
  // refusal.
  if (!goodsId) return {}
  ownGoods(ctx.db, seller, goodsId)
  const allowed = new Set<string>()
  for (const ids of Object.values(record(ctx.params, 'spec_arr'))) {
    // The wrapper lets `list` read each group as an array, a record or a comma list. The group
    // names are ignored: `{3: '11,12', 5: ['20']}` allows 11, 12 and 20, kept as text to compare
    // with the parts of a key.
    for (const id of list({ v: ids }, 'v')) allowed.add(String(id))
  }
  const rows = ctx.db
    .prepare(`SELECT key, price, store_count, sku, qipi_num FROM spec_goods_price WHERE goods_id = ? ORDER BY item_id`)
    .all(goodsId) as Array<StoredSkuValues & { key: string }>
  const answer: SpecValuesAnswer = {}
  for (const { key, ...values } of rows) {
    // One unlisted id is enough to leave a row out: with 11, 12 and 20 allowed, `11_20` is
    // answered and `11_30` is not.
    if (key.split('_').every((id) => allowed.has(id))) answer[key] = values
  }
  return answer
}

function addSpecItem(ctx: MallContext): AddSpecItemAnswer {
  const seller = ctx.seller()
  const goodsId = optInt(ctx.params, 'goods_id')
  if (goodsId) ownGoods(ctx.db, seller, goodsId)
  const spec = visibleSpec(ctx.db, seller, int(ctx.params, 'spec_id'))
  // The one-space fallback keeps `text` from reporting a missing parameter; valueText trims it to
  // nothing and asks the user to enter a value instead.
  const item = valueText(text(ctx.params, 'spec_item', ' '))
  assertUnique(ctx.db, seller, spec.id, item)
  // better-sqlite3 types the row id as number or bigint, and JSON cannot carry a bigint.
  const id = Number(
    ctx.db.prepare(`INSERT INTO spec_item (spec_id, store_id, item) VALUES (?, ?, ?)`).run(spec.id, seller.store_id, item).lastInsertRowid,
  )
  return { id, spec_id: spec.id }
}

/** Deleting a value also removes the SKU rows built on it: they no longer describe anything. */
function delSpecItem(ctx: MallContext): null {
  const seller = ctx.seller()
  const value = ownValue(ctx.db, seller, int(ctx.params, 'spec_item_id'))
  if (value.spec_id !== int(ctx.params, 'spec_id')) throw new MallError('规格值不存在')
  // Rows, goods totals and the value change together; a throw at any step rolls all of it back.
  ctx.db.transaction(() => {
    // Underscores around both key and id make whole ids match: `_12_` is found in `_5_12_` but not
    // in `_5_112_`. likeContaining escapes them, since a bare underscore in LIKE matches any
    // character.
    const rows = ctx.db
      .prepare(
        `SELECT p.item_id, p.goods_id FROM spec_goods_price p JOIN goods g ON g.goods_id = p.goods_id
         WHERE g.store_id = ? AND ('_' || p.key || '_') LIKE ? ESCAPE '\\'`,
      )
      .all(seller.store_id, likeContaining(`_${value.id}_`)) as Array<{ item_id: number; goods_id: number }>
    const drop = ctx.db.prepare(`DELETE FROM spec_goods_price WHERE item_id = ?`)
    for (const r of rows) drop.run(r.item_id)
    // Runs after the deletions so that sums cover only the remaining rows, and once per goods
    // however many rows it lost. A goods left without SKU rows keeps its last stock and price,
    // because syncGoodsFromSkus returns early.
    for (const goodsId of new Set(rows.map((r) => r.goods_id))) syncGoodsFromSkus(ctx.db, goodsId)
    ctx.db.prepare(`DELETE FROM spec_item WHERE id = ?`).run(value.id)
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

function changeTableVal(ctx: MallContext): null {
  const seller = ctx.seller()
  const table = text(ctx.params, 'table')
  // `Object.hasOwn` keeps inherited names such as `constructor` from being taken for a listed
  // table; the field check below does the same.
  const entry = Object.hasOwn(EDITABLE, table) ? EDITABLE[table] : undefined
  const field = text(ctx.params, 'field')
  const kind = entry && Object.hasOwn(entry.fields, field) ? entry.fields[field] : undefined
  if (!entry || !kind || text(ctx.params, 'id_name') !== entry.idName) throw new MallError('不允许修改该字段')
  const id = int(ctx.params, 'id_value')
  const raw = text(ctx.params, 'value', '')
  if (table === 'spec_item') {
    const value = ownValue(ctx.db, seller, id)
    const item = valueText(raw)
    // Passing the value's own id allows saving it unchanged.
    assertUnique(ctx.db, seller, value.spec_id, item, value.id)
    ctx.db.transaction(() => {
      ctx.db.prepare(`UPDATE spec_item SET item = ? WHERE id = ?`).run(item, value.id)
      // Has to follow the UPDATE: the SKU names are rebuilt by reading `spec_item` again, so the
      // other order would write the old text back.
      renameValueInSkus(ctx.db, seller.store_id, value.id)
    })()
    return null
  }
  const goods = ownGoods(ctx.db, seller, id)
  const n = Number(raw)
  // A flag takes 0 or 1, a count 0 to 99,999. Text such as `abc` becomes NaN and fails the integer
  // test.
  if (!Number.isInteger(n) || n < 0 || (kind === 'flag' && n > 1) || n > 99_999) throw new MallError('参数 value 格式错误')
  // The name put into the SQL is the key from EDITABLE itself; the `!` holds because `kind` was
  // found under that same key.
  const column = Object.keys(entry.fields).find((f) => f === field)!
  ctx.db.prepare(`UPDATE goods SET ${column} = ? WHERE goods_id = ?`).run(n, goods.goods_id)
  return null
}

/**
 * No route options are given here, so sign-in and scope follow the defaults of the mall passed in.
 * The handlers take the store from `ctx.seller()`, which throws when no seller can be resolved.
 */
export function registerSpecs(mall: Mall): void {
  mall.route('App/getType', getType)
  mall.route('App/ajaxGetSpecSelect_quorvel', specsOfType)
  mall.route('App/ajaxGetSpecInput', storedValues)
  mall.route('App/addSpecItem', addSpecItem)
  mall.route('App/delSpecItem', delSpecItem)
  mall.route('App/changeTableVal', changeTableVal)
}

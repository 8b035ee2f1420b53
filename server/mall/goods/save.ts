/**
 * App/addEditGoods: creates or edits a goods with its album, SKU rows and related goods.
 * An edit sends back every field of the loaded detail; only the editable ones below are kept,
 * so review state, sales and ownership can never be changed from here.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { Database } from 'better-sqlite3'
import type { ApiResponse } from '../../../contract/common'
import { GoodsSaveQuery, type GoodsSaveAnswer } from '../../../contract/goods'
import type { Received } from '../../../contract/schema'
import { MallError } from '../../errors'
import { nowSeconds as now } from '../../clock'
import { MALL_CALL, ok, originOf, type Seller } from '../call'
import { GOODS_CALL } from './access'
import { money, ownGoods, storedImage, type GoodsRow, type Reached } from './scope'
import { resolveSkuKey, syncGoodsFromSkus } from './skus'
import { draftName, ownedBy, type ValueOwner } from './spec-owner'

const MAX_ALBUM = 10
const MAX_CONTENT = 200_000

type GoodsSave = Received<typeof GoodsSaveQuery>

/**
 * Each given category must sit at its own level directly under the one before it. For 3, 12, 0 the
 * first must be level 1 with parent 0, the second level 2 with parent 3, and the third is skipped
 * because 0 means not chosen.
 */
function checkCategories(db: Database, ids: [number, number, number]): void {
  const [c1, c2, c3] = ids
  const get = db.prepare(`SELECT id, parent_id, level FROM goods_category WHERE id = ?`)
  const expect = (id: number, level: number, parent: number) => {
    if (!id) return
    const row = get.get(id) as { id: number; parent_id: number; level: number } | undefined
    if (!row || row.level !== level || row.parent_id !== parent) throw new MallError('平台分类不存在')
  }
  expect(c1, 1, 0)
  // A third level without a second is refused here, because the check below would otherwise look
  // for it under parent 0.
  if (c3 && !c2) throw new MallError('平台分类不存在')
  expect(c2, 2, c1)
  expect(c3, 3, c2)
}

interface SkuInput {
  key: string
  key_name: string
  price: string
  store_count: number
  qipi_num: number
  sku: string
}

/** The SKU rows keyed by SKU key. */
function readSkus(db: Database, seller: Seller, items: NonNullable<GoodsSave['item']>, typeId: number, owner: ValueOwner | null): SkuInput[] {
  // Keyed by the resolved key, not the one sent: if two sent keys resolve to the same one, the
  // later row replaces the earlier, and the save never handles a key twice.
  const rows = new Map<string, SkuInput>()
  for (const [rawKey, v] of Object.entries(items)) {
    // These two checks sit inside the loop, so a goods sent without SKU rows needs neither a type
    // nor an owner.
    if (!typeId) throw new MallError('请选择商品类型')
    if (!owner) throw new MallError('规格值不存在')
    const { key, key_name } = resolveSkuKey(db, seller.store_id, typeId, rawKey, owner)
    const { store_count: stock, qipi_num: qipi } = v
    const price = money(v.price, '价格')
    if (Number(price) <= 0) throw new MallError(`「${key_name}」的价格必须大于0`)
    if (stock < 0 || stock > 99_999_999) throw new MallError('库存格式错误')
    if (qipi < 1 || qipi > 99_999) throw new MallError('起批量格式错误')
    rows.set(key, { key, key_name, price, store_count: stock, qipi_num: qipi, sku: v.sku ?? '' })
  }
  return [...rows.values()]
}

/** Pictures of specification values by value id: each value must be the goods' own (or its draft's) of the goods' type. */
function readSpecPictures(
  db: Database,
  ctx: Reached,
  seller: Seller,
  sent: Record<string, string>,
  typeId: number,
  owner: ValueOwner | null,
): Map<number, string> {
  const pictures = new Map<number, string>()
  // Without pictures there is nothing to check, so a goods with no type or draft passes.
  if (Object.keys(sent).length === 0) return pictures
  if (!owner || !typeId) throw new MallError('规格值不存在')
  // `where` and `args` belong together. The condition uses the alias `i` and stands last in the
  // statement, so its values are bound after the value id and the type.
  const { where, args } = ownedBy(owner, seller.store_id, 'i')
  const find = db.prepare(`SELECT 1 FROM spec_item i JOIN spec s ON s.id = i.spec_id WHERE i.id = ? AND s.type_id = ? AND ${where}`)
  for (const [rawId, address] of Object.entries(sent)) {
    if (!/^\d+$/.test(rawId)) throw new MallError('规格图片格式错误')
    const id = Number(rawId)
    if (!find.get(id, typeId, ...args)) throw new MallError('规格值不存在')
    const stored = storedImage(ctx, address)
    // A picture that comes back empty is left out. The save deletes the old pictures first, so
    // leaving one out clears it.
    if (stored) pictures.set(id, stored)
  }
  return pictures
}

function readRelated(db: Database, seller: Seller, raw: string, selfId: number | null): number[] {
  const ids: number[] = []
  for (const part of raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    if (!/^\d+$/.test(part)) throw new MallError('关联商品格式错误')
    const id = Number(part)
    // The goods itself and repeats are skipped quietly, and the order of first mention is kept:
    // "7, 7,12" on goods 12 gives just 7.
    if (id === selfId || ids.includes(id)) continue
    ownGoods(db, seller, id)
    ids.push(id)
  }
  return ids
}

/**
 * After a save the goods keeps the values of its type: a new goods takes its draft's (the rest of
 * the draft is dropped), an edited one drops values of another type it no longer has.
 */
function keepValues(db: Database, seller: Seller, goodsId: number, typeId: number, draft: string | null): void {
  // This fragment holds one placeholder and ends each statement that uses it, so the type id is
  // bound last.
  const ofType = `spec_id IN (SELECT id FROM spec WHERE type_id = ?)`
  if (draft) {
    db.prepare(`UPDATE spec_item SET goods_id = ?, draft = '' WHERE store_id = ? AND goods_id IS NULL AND draft = ? AND ${ofType}`).run(
      goodsId,
      seller.store_id,
      draft,
      typeId,
    )
    // Must follow the update above. The values just taken over have a goods id and an empty draft
    // by now, so only the leftovers match; run first, this would delete the values the goods
    // needs.
    db.prepare(`DELETE FROM spec_item WHERE store_id = ? AND goods_id IS NULL AND draft = ?`).run(seller.store_id, draft)
  }
  // If the type has no specifications, nothing counts as its own and all values of the goods are
  // removed.
  db.prepare(`DELETE FROM spec_item WHERE goods_id = ? AND NOT ${ofType}`).run(goodsId, typeId)
}

function saveGoods(db: Database, seller: Seller, p: GoodsSave, ctx: Reached): GoodsSaveAnswer {
  // A missing goods id or 0 means a new goods.
  const existing: GoodsRow | null = p.goods_id ? ownGoods(db, seller, p.goods_id) : null

  const goodsName = p.goods_name?.trim()
  if (!goodsName) throw new MallError('请填写商品名称')
  const cats: [number, number, number] = [p.cat_id1 ?? 0, p.cat_id2 ?? 0, p.cat_id3 ?? 0]
  if (!cats[0]) throw new MallError('请选择平台分类')
  checkCategories(db, cats)
  // The main picture may arrive as a comma-separated list; the first non-empty entry is used, so
  // ",a.jpg,b.jpg" gives a.jpg.
  const originalImg = (p.original_img ?? '')
    .split(',')
    .map((a) => a.trim())
    .find(Boolean)
  if (!originalImg) throw new MallError('请上传商品主图')
  const mainPicture = storedImage(ctx, originalImg)
  // Empty entries are dropped before the limit is checked, so they do not count towards it.
  const album = (p.goods_images ?? []).map((a) => storedImage(ctx, a)).filter(Boolean)
  if (album.length > MAX_ALBUM) throw new MallError(`商品相册最多${MAX_ALBUM}张`)

  const content = p.goods_content ?? ''
  if (content.length > MAX_CONTENT) throw new MallError('商品详情内容过长')
  const storeCat = p.store_cat_id1 ?? 0
  if (storeCat && !db.prepare(`SELECT 1 FROM store_goods_class WHERE cat_id = ? AND store_id = ?`).get(storeCat, seller.store_id)) {
    throw new MallError('店铺分类不存在')
  }
  const brandId = p.brand_id ?? 0
  if (brandId && !db.prepare(`SELECT 1 FROM brand WHERE id = ?`).get(brandId)) throw new MallError('品牌不存在')
  const typeId = p.goods_type ?? 0
  // Types stored under store 0 are open to every store, the others only to their own.
  if (typeId && !db.prepare(`SELECT 1 FROM goods_type WHERE id = ? AND store_id IN (0, ?)`).get(typeId, seller.store_id)) {
    throw new MallError('商品类型不存在')
  }
  // a new goods is priced with the values of its editor visit's draft, an edited one with its own
  const draft = existing || p.draft === undefined ? null : draftName(p.draft)
  // A new goods without a draft has no owner of values, and then any SKU row or specification
  // picture is refused below. A draft sent with an edit is ignored.
  const owner: ValueOwner | null = existing ? { goodsId: existing.goods_id } : draft ? { draft } : null
  // SKU rows, pictures and related goods are all read and checked before the transaction opens, so
  // refused input leaves the goods as it was.
  const skus = readSkus(db, seller, p.item ?? {}, typeId, owner)
  const specPictures = readSpecPictures(db, ctx, seller, p.spec_img ?? {}, typeId, owner)
  const related = readRelated(db, seller, p.guanlian ?? '', existing?.goods_id ?? null)

  const at = now()
  // The keys are column names and also the bound parameter names, so a field added here is written
  // by both the insert and the update. Missing fields behave in two ways: goods number, prices and
  // stock keep the stored value on an edit, while the rest, such as keywords or brand, are reset
  // to empty or 0.
  const fields = {
    goods_name: goodsName,
    keywords: p.keywords ?? '',
    goods_remark: p.goods_remark ?? '',
    store_cat_id1: storeCat,
    brand_id: brandId,
    cat_id1: cats[0],
    cat_id2: cats[1],
    cat_id3: cats[2],
    original_img: mainPicture,
    goods_content: content,
    goods_type: typeId,
    goods_sn: p.goods_sn ?? existing?.goods_sn ?? '',
    shop_price: p.shop_price !== undefined ? money(p.shop_price, '价格') : (existing?.shop_price ?? '0.00'),
    market_price: p.market_price !== undefined ? money(p.market_price, '市场价') : (existing?.market_price ?? '0.00'),
    store_count: Math.max(0, p.store_count ?? existing?.store_count ?? 0),
    last_update: at,
  }

  // `db.transaction` returns a function, which the closing brackets call at once. An error thrown
  // inside rolls back every write, so the goods never ends up with half its album or SKU rows.
  return db.transaction((): GoodsSaveAnswer => {
    let goodsId: number
    if (existing) {
      goodsId = existing.goods_id
      const sets = Object.keys(fields)
        .map((k) => `${k} = @${k}`)
        .join(', ')
      // a goods taken down for a violation goes back to review once it has been mended
      db.prepare(`UPDATE goods SET ${sets}, goods_state = CASE WHEN goods_state = 3 THEN 0 ELSE goods_state END WHERE goods_id = @goods_id`).run({
        ...fields,
        goods_id: goodsId,
      })
    } else {
      // Store, seller and platform come from the session and are written only on insert; the
      // update never touches them.
      const row = { ...fields, store_id: seller.store_id, seller_id: seller.seller_id, platform_id: seller.platform_id, add_time: at, on_time: at }
      const cols = Object.keys(row)
      goodsId = Number(db.prepare(`INSERT INTO goods (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(row).lastInsertRowid)
      // The default number is built from the row id, so it can only be set after the insert: id 42
      // becomes VM000042. A number longer than six digits is kept whole.
      if (!fields.goods_sn) db.prepare(`UPDATE goods SET goods_sn = ? WHERE goods_id = ?`).run(`VM${String(goodsId).padStart(6, '0')}`, goodsId)
    }

    keepValues(db, seller, goodsId, typeId, draft)
    // Specification pictures, album and related goods are replaced as a whole, so whatever the
    // caller leaves out is gone after the save.
    db.prepare(`DELETE FROM spec_image WHERE goods_id = ?`).run(goodsId)
    const addSpecPicture = db.prepare(`INSERT INTO spec_image (goods_id, spec_image_id, src) VALUES (?, ?, ?)`)
    for (const [valueId, src] of specPictures) addSpecPicture.run(goodsId, valueId, src)

    db.prepare(`DELETE FROM goods_images WHERE goods_id = ?`).run(goodsId)
    const addImage = db.prepare(`INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, ?)`)
    // The position in the sent list becomes `sort`, which the detail call orders by.
    album.forEach((url, i) => addImage.run(goodsId, url, i))

    // SKU rows keep their id when their key stays, so order lines that point at them stay valid
    const keep = skus.map((s) => s.key)
    const stale = db.prepare(`SELECT item_id, key FROM spec_goods_price WHERE goods_id = ?`).all(goodsId) as Array<{ item_id: number; key: string }>
    const drop = db.prepare(`DELETE FROM spec_goods_price WHERE item_id = ?`)
    // With stored keys A and B and sent keys B and C, A is deleted here, then B is updated under
    // its old id and C is inserted. Without any sent rows, all stored ones go.
    for (const s of stale) if (!keep.includes(s.key)) drop.run(s.item_id)
    // The conflict clause needs a unique index on goods id and key; `excluded` stands for the row
    // that was about to be inserted.
    const upsert = db.prepare(
      `INSERT INTO spec_goods_price (goods_id, key, key_name, price, store_count, qipi_num, sku)
       VALUES (@goods_id, @key, @key_name, @price, @store_count, @qipi_num, @sku)
       ON CONFLICT (goods_id, key) DO UPDATE SET key_name = excluded.key_name, price = excluded.price,
         store_count = excluded.store_count, qipi_num = excluded.qipi_num, sku = excluded.sku`,
    )
    for (const s of skus) upsert.run({ ...s, goods_id: goodsId })
    // Runs after the SKU deletes and upserts and after the goods row is written, so it works from
    // the final rows, still inside the transaction.
    syncGoodsFromSkus(db, goodsId)

    // Only this goods' own list is rewritten; lists of other goods that name this one stay as they
    // are.
    db.prepare(`DELETE FROM goods_related WHERE goods_id = ?`).run(goodsId)
    const relate = db.prepare(`INSERT INTO goods_related (goods_id, related_id, sort) VALUES (?, ?, ?)`)
    related.forEach((id, i) => relate.run(goodsId, id, i))
    return { goods_id: goodsId }
  })()
}

export const goodsSaveRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.route({
    method: MALL_CALL,
    url: '/App/addEditGoods',
    schema: { querystring: GoodsSaveQuery },
    config: GOODS_CALL,
    handler: async (request): Promise<ApiResponse<GoodsSaveAnswer>> => ok(saveGoods(app.db, request.seller, request.query, { origin: originOf(request) })),
  })
}

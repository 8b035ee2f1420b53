/**
 * App/addEditGoods: creates or edits a goods with its album, SKU rows and related goods.
 * An edit sends back every field of the loaded detail; only the editable ones below are kept,
 * so review state, sales and ownership can never be changed from here.
 */
import { GOODS_TEXT_LIMITS, type GoodsSaveAnswer } from '../../../contract/goods'
import qs from 'qs'
import { MallError, int, list, now, optInt, optText, record, type Mall, type MallContext, type Params, type Seller } from '../kit'
import { MAX_QUERY_PARAMS } from '../../client-errors'
import { money, ownGoods, storedImage, type GoodsRow } from './scope'
import { resolveSkuKey, syncGoodsFromSkus } from './skus'
import { draftName, ownedBy, type ValueOwner } from './spec-owner'

const MAX_ALBUM = 10
const MAX_CONTENT = 200_000

function limited(p: Params, key: string, max: number, label: string): string | undefined {
  const v = optText(p, key)
  if (v !== undefined && [...v].length > max) throw new MallError(`${label}不能超过${max}个字`)
  return v
}

function checkCategories(ctx: MallContext, ids: [number, number, number]): void {
  const [c1, c2, c3] = ids
  const get = ctx.db.prepare(`SELECT id, parent_id, level FROM goods_category WHERE id = ?`)
  const expect = (id: number, level: number, parent: number) => {
    if (!id) return
    const row = get.get(id) as { id: number; parent_id: number; level: number } | undefined
    if (!row || row.level !== level || row.parent_id !== parent) throw new MallError('平台分类不存在')
  }
  expect(c1, 1, 0)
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

/**
 * The SKU rows keyed by SKU key. A key of one value ("item[12][price]") looks like a list index
 * to the usual query parsing, which would renumber it; so the rows are read again from the
 * query string with lists off.
 */
function skuParams(ctx: MallContext): Params {
  const url = ctx.request.url
  const at = url.indexOf('?')
  if (at >= 0 && url.includes('item', at)) {
    const raw = qs.parse(url.slice(at + 1), { depth: 3, parseArrays: false, parameterLimit: MAX_QUERY_PARAMS, throwOnLimitExceeded: true }) as Params
    if (raw.item !== undefined) return record(raw, 'item')
  }
  if (Array.isArray(ctx.params.item)) throw new MallError('规格参数格式错误')
  return record(ctx.params, 'item')
}

function readSkus(ctx: MallContext, seller: Seller, typeId: number, owner: ValueOwner | null): SkuInput[] {
  const items = skuParams(ctx)
  const rows = new Map<string, SkuInput>()
  for (const [rawKey, value] of Object.entries(items)) {
    if (!typeId) throw new MallError('请选择商品类型')
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new MallError('规格参数格式错误')
    if (!owner) throw new MallError('规格值不存在')
    const v = value as Params
    const { key, key_name } = resolveSkuKey(ctx.db, seller.store_id, typeId, rawKey, owner)
    const stock = int(v, 'store_count', 0)
    const qipi = int(v, 'qipi_num', 1)
    const price = money(v.price ?? '0', '价格')
    if (Number(price) <= 0) throw new MallError(`「${key_name}」的价格必须大于0`)
    if (stock < 0 || stock > 99_999_999) throw new MallError('库存格式错误')
    if (qipi < 1 || qipi > 99_999) throw new MallError('起批量格式错误')
    const sku = optText(v, 'sku') ?? ''
    if (sku.length > 64) throw new MallError('SKU不能超过64个字')
    rows.set(key, { key, key_name, price, store_count: stock, qipi_num: qipi, sku })
  }
  return [...rows.values()]
}

/** Pictures of specification values by value id: each value must be the goods' own (or its draft's) of the goods' type. */
function readSpecPictures(ctx: MallContext, seller: Seller, typeId: number, owner: ValueOwner | null): Map<number, string> {
  const pictures = new Map<number, string>()
  const sent = record(ctx.params, 'spec_img')
  if (Object.keys(sent).length === 0) return pictures
  if (!owner || !typeId) throw new MallError('规格值不存在')
  const { where, args } = ownedBy(owner, seller.store_id, 'i')
  const find = ctx.db.prepare(`SELECT 1 FROM spec_item i JOIN spec s ON s.id = i.spec_id WHERE i.id = ? AND s.type_id = ? AND ${where}`)
  for (const [rawId, address] of Object.entries(sent)) {
    if (!/^\d+$/.test(rawId) || typeof address !== 'string') throw new MallError('规格图片格式错误')
    const id = Number(rawId)
    if (!find.get(id, typeId, ...args)) throw new MallError('规格值不存在')
    const stored = storedImage(ctx, address)
    if (stored) pictures.set(id, stored)
  }
  return pictures
}

function readRelated(ctx: MallContext, seller: Seller, selfId: number | null): number[] {
  const raw = optText(ctx.params, 'guanlian') ?? ''
  const ids: number[] = []
  for (const part of raw.split(',').map((s) => s.trim()).filter(Boolean)) {
    if (!/^\d+$/.test(part)) throw new MallError('关联商品格式错误')
    const id = Number(part)
    if (id === selfId || ids.includes(id)) continue
    ownGoods(ctx.db, seller, id)
    ids.push(id)
  }
  return ids
}

/**
 * After a save the goods keeps the values of its type: a new goods takes its draft's (the rest of
 * the draft is dropped), an edited one drops values of another type it no longer has.
 */
function keepValues(ctx: MallContext, seller: Seller, goodsId: number, typeId: number, draft: string | null): void {
  const ofType = `spec_id IN (SELECT id FROM spec WHERE type_id = ?)`
  if (draft) {
    ctx.db
      .prepare(`UPDATE spec_item SET goods_id = ?, draft = '' WHERE store_id = ? AND goods_id IS NULL AND draft = ? AND ${ofType}`)
      .run(goodsId, seller.store_id, draft, typeId)
    ctx.db.prepare(`DELETE FROM spec_item WHERE store_id = ? AND goods_id IS NULL AND draft = ?`).run(seller.store_id, draft)
  }
  ctx.db.prepare(`DELETE FROM spec_item WHERE goods_id = ? AND NOT ${ofType}`).run(goodsId, typeId)
}

function saveGoods(ctx: MallContext): GoodsSaveAnswer {
  const p = ctx.params
  const seller = ctx.seller()
  const goodsIdParam = optInt(p, 'goods_id')
  const existing: GoodsRow | null = goodsIdParam ? ownGoods(ctx.db, seller, goodsIdParam) : null

  const goodsName = limited(p, 'goods_name', GOODS_TEXT_LIMITS.goods_name, '商品名称')?.trim()
  if (!goodsName) throw new MallError('请填写商品名称')
  const cats: [number, number, number] = [optInt(p, 'cat_id1') ?? 0, optInt(p, 'cat_id2') ?? 0, optInt(p, 'cat_id3') ?? 0]
  if (!cats[0]) throw new MallError('请选择平台分类')
  checkCategories(ctx, cats)
  const originalImg = (optText(p, 'original_img') ?? '').split(',').map((a) => a.trim()).find(Boolean)
  if (!originalImg) throw new MallError('请上传商品主图')
  const mainPicture = storedImage(ctx, originalImg)
  const album = list(p, 'goods_images').map((a) => {
    if (typeof a !== 'string') throw new MallError('商品相册格式错误')
    return storedImage(ctx, a)
  }).filter(Boolean)
  if (album.length > MAX_ALBUM) throw new MallError(`商品相册最多${MAX_ALBUM}张`)

  const content = optText(p, 'goods_content') ?? ''
  if (content.length > MAX_CONTENT) throw new MallError('商品详情内容过长')
  const storeCat = optInt(p, 'store_cat_id1') ?? 0
  if (storeCat && !ctx.db.prepare(`SELECT 1 FROM store_goods_class WHERE cat_id = ? AND store_id = ?`).get(storeCat, seller.store_id)) {
    throw new MallError('店铺分类不存在')
  }
  const brandId = optInt(p, 'brand_id') ?? 0
  if (brandId && !ctx.db.prepare(`SELECT 1 FROM brand WHERE id = ?`).get(brandId)) throw new MallError('品牌不存在')
  const typeId = optInt(p, 'goods_type') ?? 0
  if (typeId && !ctx.db.prepare(`SELECT 1 FROM goods_type WHERE id = ? AND store_id IN (0, ?)`).get(typeId, seller.store_id)) {
    throw new MallError('商品类型不存在')
  }
  // a new goods is priced with the values of its editor visit's draft, an edited one with its own
  const draftParam = optText(p, 'draft')
  const draft = existing || draftParam === undefined ? null : draftName(draftParam)
  const owner: ValueOwner | null = existing ? { goodsId: existing.goods_id } : draft ? { draft } : null
  const skus = readSkus(ctx, seller, typeId, owner)
  const specPictures = readSpecPictures(ctx, seller, typeId, owner)
  const related = readRelated(ctx, seller, existing?.goods_id ?? null)

  const at = now()
  const fields = {
    goods_name: goodsName,
    keywords: limited(p, 'keywords', GOODS_TEXT_LIMITS.keywords, '关键词') ?? '',
    goods_remark: limited(p, 'goods_remark', GOODS_TEXT_LIMITS.goods_remark, '商品简介') ?? '',
    store_cat_id1: storeCat,
    brand_id: brandId,
    cat_id1: cats[0],
    cat_id2: cats[1],
    cat_id3: cats[2],
    original_img: mainPicture,
    goods_content: content,
    goods_type: typeId,
    goods_sn: limited(p, 'goods_sn', 40, '商品货号') ?? existing?.goods_sn ?? '',
    shop_price: p.shop_price !== undefined && p.shop_price !== '' ? money(p.shop_price, '价格') : (existing?.shop_price ?? '0.00'),
    market_price: p.market_price !== undefined && p.market_price !== '' ? money(p.market_price, '市场价') : (existing?.market_price ?? '0.00'),
    store_count: Math.max(0, optInt(p, 'store_count') ?? existing?.store_count ?? 0),
    last_update: at,
  }

  return ctx.db.transaction((): GoodsSaveAnswer => {
    let goodsId: number
    if (existing) {
      goodsId = existing.goods_id
      const sets = Object.keys(fields).map((k) => `${k} = @${k}`).join(', ')
      // a goods taken down for a violation goes back to review once it has been mended
      ctx.db.prepare(`UPDATE goods SET ${sets}, goods_state = CASE WHEN goods_state = 3 THEN 0 ELSE goods_state END WHERE goods_id = @goods_id`)
        .run({ ...fields, goods_id: goodsId })
    } else {
      const row = { ...fields, store_id: seller.store_id, seller_id: seller.seller_id, platform_id: seller.platform_id, add_time: at, on_time: at }
      const cols = Object.keys(row)
      goodsId = Number(
        ctx.db.prepare(`INSERT INTO goods (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(row).lastInsertRowid,
      )
      if (!fields.goods_sn) ctx.db.prepare(`UPDATE goods SET goods_sn = ? WHERE goods_id = ?`).run(`VM${String(goodsId).padStart(6, '0')}`, goodsId)
    }

    keepValues(ctx, seller, goodsId, typeId, draft)
    ctx.db.prepare(`DELETE FROM spec_image WHERE goods_id = ?`).run(goodsId)
    const addSpecPicture = ctx.db.prepare(`INSERT INTO spec_image (goods_id, spec_image_id, src) VALUES (?, ?, ?)`)
    for (const [valueId, src] of specPictures) addSpecPicture.run(goodsId, valueId, src)

    ctx.db.prepare(`DELETE FROM goods_images WHERE goods_id = ?`).run(goodsId)
    const addImage = ctx.db.prepare(`INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, ?)`)
    album.forEach((url, i) => addImage.run(goodsId, url, i))

    // SKU rows keep their id when their key stays, so order lines that point at them stay valid
    const keep = skus.map((s) => s.key)
    const stale = ctx.db.prepare(`SELECT item_id, key FROM spec_goods_price WHERE goods_id = ?`).all(goodsId) as Array<{ item_id: number; key: string }>
    const drop = ctx.db.prepare(`DELETE FROM spec_goods_price WHERE item_id = ?`)
    for (const s of stale) if (!keep.includes(s.key)) drop.run(s.item_id)
    const upsert = ctx.db.prepare(
      `INSERT INTO spec_goods_price (goods_id, key, key_name, price, store_count, qipi_num, sku)
       VALUES (@goods_id, @key, @key_name, @price, @store_count, @qipi_num, @sku)
       ON CONFLICT (goods_id, key) DO UPDATE SET key_name = excluded.key_name, price = excluded.price,
         store_count = excluded.store_count, qipi_num = excluded.qipi_num, sku = excluded.sku`,
    )
    for (const s of skus) upsert.run({ ...s, goods_id: goodsId })
    syncGoodsFromSkus(ctx.db, goodsId)

    ctx.db.prepare(`DELETE FROM goods_related WHERE goods_id = ?`).run(goodsId)
    const relate = ctx.db.prepare(`INSERT INTO goods_related (goods_id, related_id, sort) VALUES (?, ?, ?)`)
    related.forEach((id, i) => relate.run(goodsId, id, i))
    return { goods_id: goodsId }
  })()
}

export function registerGoodsSave(mall: Mall): void {
  mall.route('App/addEditGoods', saveGoods)
}

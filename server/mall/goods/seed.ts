/** Seeds categories, brands, specification types, and each store's shop categories and goods with their own specification values. */
import type { SeedContext } from '../../db/family'
import { BRANDS, CATEGORY_TREE, SHOP_CATEGORIES, SPEC_TYPES, SPEC_VALUES, type SpecTypeName } from './seed-catalog'
import { SEED_GOODS, type SeedGoods, type SeedState } from './seed-goods'
import { seedGoodsCode } from './ean13'

/**
 * Stored as a path without a host, so showImage can put the origin the client reached in front of
 * it. A full picture path is this, the picture name and .svg.
 */
export const SEED_PICTURE_PATH = '/static/seed/goods/'
const DAY = 86400

/**
 * A third-level category with both its ancestors, since a goods row stores all three ids side by
 * side.
 */
interface CatIds {
  id3: number
  id2: number
  id1: number
}

/**
 * Ids are counted here, not left to the database: top level from 1, second from 101, third from
 * 1001, with the lower counters running on across parents. The ranges stay apart only up to 100
 * top-level and 900 second-level categories. The returned map is keyed by third-level name alone,
 * so a repeated name would keep its last place in the tree.
 */
function seedCategories(ctx: SeedContext): Map<string, CatIds> {
  const insert = ctx.db.prepare(`INSERT INTO goods_category (id, name, parent_id, level, sort_order) VALUES (?, ?, ?, ?, ?)`)
  const byLevel3 = new Map<string, CatIds>()
  let id2 = 100
  let id3 = 1000
  CATEGORY_TREE.forEach(([name1, children], i) => {
    const id1 = i + 1
    insert.run(id1, name1, 0, 1, i)
    children.forEach(([name2, leaves], j) => {
      const c2 = ++id2
      insert.run(c2, name2, id1, 2, j)
      leaves.forEach((name3, k) => {
        const c3 = ++id3
        insert.run(c3, name3, c2, 3, k)
        byLevel3.set(name3, { id1, id2: c2, id3: c3 })
      })
    })
  })
  return byLevel3
}

function seedBrands(ctx: SeedContext): Map<string, number> {
  const insert = ctx.db.prepare(`INSERT INTO brand (id, name, cat_id1, sort) VALUES (?, ?, ?, ?)`)
  const ids = new Map<string, number>()
  BRANDS.forEach(([name, cat1], i) => {
    // Matches seedCategories, which numbers top-level categories by position plus one: index 2
    // gives id 3. A name not in the tree gives -1 + 1 = 0, the column's default.
    const catId = CATEGORY_TREE.findIndex(([n]) => n === cat1) + 1
    insert.run(i + 1, name, catId, i)
    ids.set(name, i + 1)
  })
  return ids
}

/** Types and their specifications: type id by name, and specification ids per type in order. */
function seedSpecTypes(ctx: SeedContext): Map<SpecTypeName, { typeId: number; specIds: number[] }> {
  // Store 0 makes the type shared, so the lookups that accept store 0 or the seller's own store
  // find it for every seller.
  const addType = ctx.db.prepare(`INSERT INTO goods_type (id, store_id, name) VALUES (?, 0, ?)`)
  const addSpec = ctx.db.prepare(`INSERT INTO spec (type_id, name, order_num) VALUES (?, ?, ?)`)
  const types = new Map<SpecTypeName, { typeId: number; specIds: number[] }>()
  SPEC_TYPES.forEach(([name, specs], i) => {
    const typeId = i + 1
    addType.run(typeId, name)
    // Kept in catalog order because valuesOf pairs the group at position i with the specification
    // id at position i.
    const specIds = specs.map((s, order) => Number(addSpec.run(typeId, s, order).lastInsertRowid))
    types.set(name as SpecTypeName, { typeId, specIds })
  })
  return types
}

/**
 * One stored value with what its SKU rows need: the id for the key, spec and text for key_name,
 * and factor to multiply the goods' price.
 */
interface SeedValue {
  id: number
  spec: string
  text: string
  factor: number
}

/** Every combination of one value per specification, first specification varying slowest. */
function combinations(groups: SeedValue[][]): SeedValue[][] {
  // Starts from one empty combination and extends each by every value of the next group: [a, b]
  // and [x, y] give ax, ay, bx, by. An empty group would leave no combinations at all.
  return groups.reduce<SeedValue[][]>((acc, group) => acc.flatMap((combo) => group.map((v) => [...combo, v])), [[]])
}

/**
 * Spread into the goods row as its three state columns. Sales and on_time are filled in for
 * goods_state 1, so off and deleted goods have them too, while review and banned ones get 0.
 */
const STATES: Record<SeedState, { goods_state: number; is_on_sale: number; is_delete: number }> = {
  on: { goods_state: 1, is_on_sale: 1, is_delete: 0 },
  off: { goods_state: 1, is_on_sale: 0, is_delete: 0 },
  review: { goods_state: 0, is_on_sale: 0, is_delete: 0 },
  banned: { goods_state: 3, is_on_sale: 0, is_delete: 0 },
  deleted: { goods_state: 1, is_on_sale: 0, is_delete: 1 },
}

function content(g: SeedGoods): string {
  return [
    `<h3>${g.name}</h3>`,
    `<p>${g.remark}。产地直采，每日新鲜发货，坏果包赔。</p>`,
    '<p><strong>储存方式：</strong>置于阴凉通风处，开封后请尽快食用或使用。</p>',
    '<p><strong>发货说明：</strong>下单后48小时内发货，偏远地区除外。</p>',
  ].join('')
}

/**
 * Categories, brands and types come first because goods rows carry their ids. Within a store the
 * order is shop categories, goods, then each goods' album, values and SKU rows, which reference
 * its id; related links wait until all the store's goods exist.
 */
export function seedGoods(ctx: SeedContext): void {
  const { db, rand, now } = ctx
  const cats = seedCategories(ctx)
  const brands = seedBrands(ctx)
  const types = seedSpecTypes(ctx)
  const addShopCat = db.prepare(`INSERT INTO store_goods_class (store_id, cat_name, cat_sort) VALUES (?, ?, ?)`)
  const addValue = db.prepare(`INSERT INTO spec_item (spec_id, store_id, goods_id, created, item) VALUES (?, ?, ?, ?, ?)`)
  /** the goods' own values of its type, one group per specification */
  const valuesOf = (typeName: SpecTypeName, storeId: number, goodsId: number): SeedValue[][] => {
    const type = types.get(typeName)!
    const specNames = SPEC_TYPES.find(([n]) => n === typeName)![1]
    // Mapping also inserts, so each call adds a new set of values; call it once per goods, after
    // the goods row exists, because goods_id references it.
    return SPEC_VALUES[typeName].map((group, i) =>
      group.map(([text, factor]) => ({
        id: Number(addValue.run(type.specIds[i], storeId, goodsId, now, text).lastInsertRowid),
        spec: specNames[i]!,
        text,
        factor,
      })),
    )
  }
  const cols = [
    'store_id',
    'seller_id',
    'platform_id',
    'goods_name',
    'goods_sn',
    'keywords',
    'goods_remark',
    'store_cat_id1',
    'brand_id',
    'cat_id1',
    'cat_id2',
    'cat_id3',
    'shop_price',
    'market_price',
    'cost_price',
    'floating',
    'store_count',
    'qipi_num',
    'original_img',
    'goods_content',
    'goods_type',
    'goods_state',
    'is_on_sale',
    'is_delete',
    'is_recommend',
    'is_new',
    'is_hot',
    'sort',
    'sales_sum',
    'add_time',
    'on_time',
    'last_update',
  ]
  // Placeholders are named after the columns, so the row object must have a property for each name
  // in cols. Columns left out, such as weight and unit, take their table defaults.
  const addGoods = db.prepare(`INSERT INTO goods (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
  const addImage = db.prepare(`INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, ?)`)
  const addSku = db.prepare(
    `INSERT INTO spec_goods_price (goods_id, key, key_name, price, market_price, cost_price, store_count, qipi_num, sku)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addRelated = db.prepare(`INSERT INTO goods_related (goods_id, related_id, sort) VALUES (?, ?, ?)`)
  // Distinct pictures across all stores, from which albums draw their extra images.
  const pictures = [...new Set(Object.values(SEED_GOODS).flatMap((list) => list.map((g) => g.pic)))]

  for (const seller of ctx.sellers) {
    const list = SEED_GOODS[seller.store_id]
    if (!list) continue
    const shopCats = new Map<string, number>()
    ;(SHOP_CATEGORIES[seller.store_id] ?? []).forEach((name, i) => {
      shopCats.set(name, Number(addShopCat.run(seller.store_id, name, i).lastInsertRowid))
    })
    const ids: number[] = []
    list.forEach((g, index) => {
      const cat = cats.get(g.cat)
      // A missing category stops the seeding, whereas a missing brand or shop category falls back
      // to 0 below.
      if (!cat) throw new Error(`seed category missing: ${g.cat}`)
      const state = STATES[g.state]
      // Goods lie two days apart in list order, shifted back by up to a day, so later entries are
      // newer: with 10 goods the first is 20 to 21 days old and the last 2 to 3. That leaves room
      // for on_time, up to a day later, to stay in the past.
      const added = now - DAY * (list.length - index) * 2 - rand.int(0, DAY)
      const price = g.price.toFixed(2)
      // Stock and price are provisional for goods with a type and are replaced once their SKU rows
      // exist. The last 12 entries of the list count as new.
      const row = {
        store_id: seller.store_id,
        seller_id: seller.seller_id,
        platform_id: seller.platform_id,
        goods_name: g.name,
        goods_sn: seedGoodsCode(seller.store_id, index + 1),
        keywords: `${g.cat} ${g.name}`,
        goods_remark: g.remark,
        store_cat_id1: shopCats.get(g.shopCat) ?? 0,
        brand_id: g.brand ? (brands.get(g.brand) ?? 0) : 0,
        cat_id1: cat.id1,
        cat_id2: cat.id2,
        cat_id3: cat.id3,
        shop_price: price,
        market_price: (g.price * 1.3).toFixed(2),
        cost_price: (g.price * 0.7).toFixed(2),
        floating: rand.pick(['0', '3', '5', '8', '10']),
        store_count: rand.int(20, 900),
        qipi_num: 1,
        original_img: `${SEED_PICTURE_PATH}${g.pic}.svg`,
        goods_content: content(g),
        goods_type: g.type ? types.get(g.type)!.typeId : 0,
        ...state,
        is_recommend: rand.chance(0.3) ? 1 : 0,
        is_new: index >= list.length - 12 ? 1 : 0,
        is_hot: rand.chance(0.2) ? 1 : 0,
        sort: rand.int(0, 100),
        sales_sum: state.goods_state === 1 ? rand.int(0, 1500) : 0,
        add_time: added,
        on_time: state.goods_state === 1 ? added + rand.int(600, DAY) : 0,
        last_update: added,
      }
      const goodsId = Number(addGoods.run(row).lastInsertRowid)
      ids.push(goodsId)
      // album: the main picture and one or two others from the set
      const album = [g.pic, ...rand.shuffle(pictures.filter((p) => p !== g.pic)).slice(0, rand.int(1, 2))]
      // The main picture comes first in album, so it gets sort 0.
      album.forEach((p, i) => addImage.run(goodsId, `${SEED_PICTURE_PATH}${p}.svg`, i))

      if (g.type) {
        let stock = 0
        let low = Infinity
        combinations(valuesOf(g.type, seller.store_id, goodsId)).forEach((combo, n) => {
          // Ids are sorted as numbers, since a plain text sort would put 10 before 9. Values 10
          // and 9 give 9_10, the same form resolveSkuKey produces.
          const key = combo
            .map((v) => v.id)
            .sort((a, b) => a - b)
            .join('_')
          // Follows specification order, not the id order of the key.
          const keyName = combo.map((v) => `${v.spec}:${v.text}`).join(' ')
          // Multiplies the base price by every factor and rounds to one decimal: 19.9 with factors
          // 1.25 and 1 is 24.875, which becomes 24.9 and is stored as 24.90.
          const skuPrice = Math.round(g.price * combo.reduce((f, v) => f * v.factor, 1) * 10) / 10
          const count = rand.int(0, 300)
          stock += count
          low = Math.min(low, skuPrice)
          addSku.run(
            goodsId,
            key,
            keyName,
            skuPrice.toFixed(2),
            (skuPrice * 1.3).toFixed(2),
            (skuPrice * 0.7).toFixed(2),
            count,
            rand.pick([1, 1, 2, 5]),
            seedGoodsCode(seller.store_id, index + 1, n + 1),
          )
        })
        // Keeps the rule of syncGoodsFromSkus: the goods' stock is the sum of its SKU rows and its
        // price the lowest of them. Market and cost price stay derived from the base price.
        db.prepare(`UPDATE goods SET store_count = ?, shop_price = ? WHERE goods_id = ?`).run(stock, low.toFixed(2), goodsId)
      }
    })
    // a few goods recommend others of the same store
    ids.slice(0, 6).forEach((goodsId, i) => {
      // Dropping the goods itself moves later ids up one place, so slicing at i yields its next
      // three: with ids 1 to 8, goods 1 gets 2, 3, 4 and goods 3 gets 4, 5, 6. Near the end of a
      // short list fewer or none remain.
      const others = ids.filter((id) => id !== goodsId).slice(i, i + 3)
      others.forEach((rel, sort) => addRelated.run(goodsId, rel, sort))
    })
  }
}

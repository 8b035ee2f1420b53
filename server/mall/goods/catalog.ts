/** Platform categories (three levels), brands and the store's own categories. */
import type { BrandRecord, GoodsCategory, ShopCategory } from '../../../contract/goods'
import type { Paged } from '../../../contract/common'
import { int, likeContaining, optInt, optText, paging, type Mall, type MallContext } from '../kit'
import { showImage } from './scope'

/**
 * Serves the read-only lookups of platform categories, brands and the seller's own store
 * categories. Platform categories come one level per request: the first level needs no parameter
 * and has parent 0, while the two deeper ones take the id of the chosen parent, so a client walks
 * down the tree step by step. The handlers share no state, and only the store's own categories
 * depend on who is asking.
 */
function categories(level: 1 | 2 | 3) {
  return (ctx: MallContext): GoodsCategory[] => {
    const parent = level === 1 ? 0 : int(ctx.params, 'parent_id')
    return ctx.db
      .prepare(`SELECT id, name, parent_id, level FROM goods_category WHERE parent_id = ? AND level = ? AND is_show = 1 ORDER BY sort_order, id`)
      .all(parent, level) as GoodsCategory[]
  }
}

function brandsOf(ctx: MallContext): BrandRecord[] {
  const rows = ctx.db
    .prepare(`SELECT id, name, logo, cat_id1 FROM brand WHERE cat_id1 = ? ORDER BY sort, id`)
    .all(int(ctx.params, 'parent_id')) as BrandRecord[]
  // Stored logo paths get the client's origin here; a brand without a logo keeps the empty string.
  return rows.map((b) => ({ ...b, logo: showImage(ctx, b.logo) }))
}

function brandLists(ctx: MallContext): Paged<BrandRecord> {
  const { limit, offset } = paging(ctx.params)
  // Keeps the WHERE clause valid when no filter is sent. Each later condition is pushed together
  // with its argument, so the positional placeholders stay in step.
  const where: string[] = ['1 = 1']
  const args: unknown[] = []
  const name = optText(ctx.params, 'name')?.trim()
  if (name) {
    where.push(`name LIKE ? ESCAPE '\\'`)
    args.push(likeContaining(name))
  }
  const cat = optInt(ctx.params, 'cat_id1')
  // A missing cat_id1 and a 0 both mean brands of every category.
  if (cat) {
    where.push('cat_id1 = ?')
    args.push(cat)
  }
  const sql = where.join(' AND ')
  // Runs without LIMIT, so count is the total for the filter, not the size of the page.
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM brand WHERE ${sql}`).get(...args) as { n: number }).n
  const rows = ctx.db.prepare(`SELECT id, name, logo, cat_id1 FROM brand WHERE ${sql} ORDER BY sort, id LIMIT ? OFFSET ?`).all(...args, limit, offset) as BrandRecord[]
  return { list: rows.map((b) => ({ ...b, logo: showImage(ctx, b.logo) })), limit, count }
}

function shopCategory(ctx: MallContext): ShopCategory[] {
  return ctx.db
    .prepare(`SELECT cat_id, cat_name, parent_id, cat_sort FROM store_goods_class WHERE store_id = ? AND is_show = 1 ORDER BY cat_sort, cat_id`)
    .all(ctx.seller().store_id) as ShopCategory[]
}

export function registerCatalog(mall: Mall): void {
  mall.route('App/primaryClassification', categories(1))
  mall.route('App/primaryClassificationTwo', categories(2))
  mall.route('App/primaryClassificationThree', categories(3))
  mall.route('App/get_brandList', brandsOf)
  mall.route('goods_brand/lists', brandLists)
  mall.route('App/shopCategory', shopCategory, { scope: 'seller', identityParams: 'ignore' })
}

/** App/goodsDetail: the stored goods with its album and related goods. */
import type { GoodsDetailAnswer, GoodsImage } from '../../../contract/goods'
import { int, type Mall, type MallContext } from '../kit'
import { CATNAME_SQL, toListRecord } from './list'
import { ownGoods, showImage, type GoodsRow } from './scope'

/**
 * Builds the full answer for one goods. The row is loaded through ownGoods first, so a goods the
 * seller does not own fails before its category name, related goods or album are read. The shared
 * toListRecord shapes both the goods and its related goods, which therefore look the same as rows
 * of the goods list.
 */
function goodsDetail(ctx: MallContext): GoodsDetailAnswer {
  const seller = ctx.seller()
  const goods = ownGoods(ctx.db, seller, int(ctx.params, 'goods_id'))
  // The goods table must be aliased g here, because CATNAME_SQL refers to g.cat_id1 to g.cat_id3.
  const catname = (ctx.db.prepare(`SELECT ${CATNAME_SQL} AS c FROM goods g WHERE g.goods_id = ?`).get(goods.goods_id) as { c: string | null }).c
  const related = ctx.db
    .prepare(
      `SELECT g.*, ${CATNAME_SQL} AS catname FROM goods_related r JOIN goods g ON g.goods_id = r.related_id
       WHERE r.goods_id = ? AND g.seller_id = ? ORDER BY r.sort, r.related_id`,
    )
    .all(goods.goods_id, seller.seller_id) as Array<GoodsRow & { catname: string | null }>
  const images = ctx.db
    .prepare(`SELECT image_url FROM goods_images WHERE goods_id = ? ORDER BY sort, img_id`)
    .all(goods.goods_id) as Array<{ image_url: string }>
  // Pictures go out in two forms: original_img and image_url are ready to show, original_img2 and
  // image_url2 are as stored. A stored /static/a.svg is sent once with the origin in front and
  // once as the bare path.
  return {
    goodsInfo: {
      ...toListRecord(ctx, { ...goods, catname }),
      goods_sn: goods.goods_sn,
      keywords: goods.keywords,
      goods_remark: goods.goods_remark,
      brand_id: goods.brand_id,
      cat_id1: goods.cat_id1,
      cat_id2: goods.cat_id2,
      cat_id3: goods.cat_id3,
      cost_price: goods.cost_price,
      qipi_num: goods.qipi_num,
      goods_content: goods.goods_content,
      goods_type: goods.goods_type,
      original_img2: goods.original_img,
      guanlian_list: related.map((r) => toListRecord(ctx, r)),
    },
    GoodsImages: images.map((i): GoodsImage => ({ image_url: showImage(ctx, i.image_url), image_url2: i.image_url })),
  }
}

export function registerGoodsDetail(mall: Mall): void {
  mall.route('App/goodsDetail', goodsDetail)
}

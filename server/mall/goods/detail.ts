/** App/goodsDetail: the stored goods with its album and related goods. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { Database } from 'better-sqlite3'
import type { ApiResponse } from '../../../contract/common'
import { GoodsIdQuery, type GoodsDetailAnswer, type GoodsImage } from '../../../contract/goods'
import { MALL_CALL, ok, originOf, type Seller } from '../call'
import { GOODS_CALL } from './access'
import { CATNAME_SQL, toListRecord } from './list'
import { ownGoods, showImage, type GoodsRow, type Reached } from './scope'

function goodsDetail(db: Database, seller: Seller, goodsId: number, ctx: Reached): GoodsDetailAnswer {
  // This lookup has to come first: the category and album queries below filter by goods id alone
  // and take that id from the row it returns.
  const goods = ownGoods(db, seller, goodsId)
  // `CATNAME_SQL` refers to the alias `g`, so the goods table must carry that alias here. The
  // result is null when no category row is found, and `toListRecord` turns that into an empty
  // string.
  const catname = (db.prepare(`SELECT ${CATNAME_SQL} AS c FROM goods g WHERE g.goods_id = ?`).get(goods.goods_id) as { c: string | null }).c
  // The seller is checked again on the related goods themselves. Nothing filters on the recycle
  // bin or on sale state, so such goods are listed too, with their flags in the record.
  const related = db
    .prepare(
      `SELECT g.*, ${CATNAME_SQL} AS catname FROM goods_related r JOIN goods g ON g.goods_id = r.related_id
       WHERE r.goods_id = ? AND g.seller_id = ? ORDER BY r.sort, r.related_id`,
    )
    .all(goods.goods_id, seller.seller_id) as Array<GoodsRow & { catname: string | null }>
  // `sort` is the picture's position in the album as the save wrote it, starting at 0.
  const images = db.prepare(`SELECT image_url FROM goods_images WHERE goods_id = ? ORDER BY sort, img_id`).all(goods.goods_id) as Array<{ image_url: string }>
  // Pictures go out in two forms: `original_img` and `image_url` pass through `showImage`, while
  // `original_img2` and `image_url2` carry the stored value unchanged.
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

export const goodsDetailRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.route({
    method: MALL_CALL,
    url: '/App/goodsDetail',
    schema: { querystring: GoodsIdQuery },
    config: GOODS_CALL,
    handler: async (request): Promise<ApiResponse<GoodsDetailAnswer>> =>
      ok(goodsDetail(app.db, request.seller, request.query.goods_id, { origin: originOf(request) })),
  })
}

/**
 * Promotions of a seller on one platform: store promotions (family 0, kinds "0"/"1"/"2") and
 * daily flash sales (family 1, kind "5"), each with its activity goods at specification level.
 */
export const marketingSchema = `
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers(seller_id),
  store_id INTEGER NOT NULL,
  platform_id INTEGER NOT NULL,
  family INTEGER NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  -- discount percent or amount in yuan, normalised text ("90", "5.5")
  expression TEXT NOT NULL DEFAULT '0',
  xiangou INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL,
  -- last second of the last day
  end_time INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX promotions_seller ON promotions(seller_id, family, id);

-- key '' = a goods without specifications
CREATE TABLE promotion_goods (
  promotion_id INTEGER NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  key TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (promotion_id, goods_id, key)
);
CREATE INDEX promotion_goods_goods ON promotion_goods(goods_id);
`

/**
 * Tables of the goods family. Other families (orders, marketing) read `goods` and
 * `spec_goods_price`; their column names are part of what they rely on.
 */
export const goodsSchema = `
CREATE TABLE goods_category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 50,
  is_show INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX goods_category_parent ON goods_category(parent_id);

CREATE TABLE brand (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  cat_id1 INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 50
);

CREATE TABLE store_goods_class (
  cat_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  cat_name TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  cat_sort INTEGER NOT NULL DEFAULT 50,
  is_show INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX store_goods_class_store ON store_goods_class(store_id);

CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  seller_id INTEGER NOT NULL,
  platform_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_sn TEXT NOT NULL DEFAULT '',
  keywords TEXT NOT NULL DEFAULT '',
  goods_remark TEXT NOT NULL DEFAULT '',
  store_cat_id1 INTEGER NOT NULL DEFAULT 0,
  store_cat_id2 INTEGER NOT NULL DEFAULT 0,
  brand_id INTEGER NOT NULL DEFAULT 0,
  cat_id1 INTEGER NOT NULL DEFAULT 0,
  cat_id2 INTEGER NOT NULL DEFAULT 0,
  cat_id3 INTEGER NOT NULL DEFAULT 0,
  shop_price TEXT NOT NULL DEFAULT '0.00',
  market_price TEXT NOT NULL DEFAULT '0.00',
  cost_price TEXT NOT NULL DEFAULT '0.00',
  floating TEXT NOT NULL DEFAULT '0',
  store_count INTEGER NOT NULL DEFAULT 0,
  qipi_num INTEGER NOT NULL DEFAULT 1,
  weight INTEGER NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '',
  original_img TEXT NOT NULL DEFAULT '',
  goods_content TEXT NOT NULL DEFAULT '',
  goods_type INTEGER NOT NULL DEFAULT 0,
  goods_state INTEGER NOT NULL DEFAULT 1,
  is_on_sale INTEGER NOT NULL DEFAULT 1,
  is_delete INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 50,
  sales_sum INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL DEFAULT 0,
  on_time INTEGER NOT NULL DEFAULT 0,
  last_update INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_seller ON goods(seller_id, is_delete, goods_state);
-- a scanned code finds its goods at once
CREATE INDEX goods_number ON goods(seller_id, goods_sn);

CREATE TABLE goods_images (
  img_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  image_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images(goods_id);

-- specification types (goods_type) and their specifications (spec), per store; store_id 0 = shared
CREATE TABLE goods_type (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL
);

CREATE TABLE spec (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES goods_type(id),
  name TEXT NOT NULL,
  order_num INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spec_type ON spec(type_id);

-- specification values. Each belongs to one goods of one store (goods_id), or, while a new goods
-- is being written, to that editor visit's draft (goods_id NULL, draft set); no value is shared,
-- so changing one touches no other goods. Drafts never saved are dropped after DRAFT_DAYS.
CREATE TABLE spec_item (
  id INTEGER PRIMARY KEY,
  spec_id INTEGER NOT NULL REFERENCES spec(id),
  store_id INTEGER NOT NULL,
  goods_id INTEGER REFERENCES goods(goods_id) ON DELETE CASCADE,
  draft TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL DEFAULT 0,
  item TEXT NOT NULL
);
CREATE INDEX spec_item_goods ON spec_item(goods_id, spec_id);
CREATE INDEX spec_item_draft ON spec_item(store_id, draft) WHERE goods_id IS NULL;

-- picture of a specification value on one goods
CREATE TABLE spec_image (
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  spec_image_id INTEGER NOT NULL,
  src TEXT NOT NULL,
  PRIMARY KEY (goods_id, spec_image_id)
);

-- SKU rows: key = spec_item ids joined by "_" in ascending order, key_name = "规格:值 规格:值"
CREATE TABLE spec_goods_price (
  item_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  key_name TEXT NOT NULL,
  price TEXT NOT NULL DEFAULT '0.00',
  market_price TEXT NOT NULL DEFAULT '0.00',
  cost_price TEXT NOT NULL DEFAULT '0.00',
  store_count INTEGER NOT NULL DEFAULT 0,
  qipi_num INTEGER NOT NULL DEFAULT 1,
  sku TEXT NOT NULL DEFAULT '',
  bar_code TEXT NOT NULL DEFAULT '',
  spec_img TEXT NOT NULL DEFAULT '',
  UNIQUE (goods_id, key)
);
CREATE INDEX spec_goods_price_sku ON spec_goods_price(sku);

-- related goods (guanlian)
CREATE TABLE goods_related (
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  related_id INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (goods_id, related_id)
);
`

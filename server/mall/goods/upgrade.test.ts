// @vitest-environment node
import { describe, expect, test } from 'vitest'
import Database from 'better-sqlite3'
import { upgradeGoods } from './upgrade'

/** A store as earlier versions wrote it: one set of values per store and type, shared by two goods. */
function oldStore(): Database.Database {
  // Every call opens a separate in-memory database, so each caller starts from the same rows and
  // nothing is left on disk.
  const db = new Database(':memory:')
  db.exec(`
    CREATE TABLE goods (goods_id INTEGER PRIMARY KEY, goods_type INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE spec (id INTEGER PRIMARY KEY, type_id INTEGER NOT NULL, name TEXT NOT NULL, order_num INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE spec_item (id INTEGER PRIMARY KEY, spec_id INTEGER NOT NULL REFERENCES spec(id), store_id INTEGER NOT NULL, item TEXT NOT NULL);
    CREATE INDEX spec_item_spec ON spec_item(spec_id, store_id);
    CREATE TABLE spec_goods_price (item_id INTEGER PRIMARY KEY, goods_id INTEGER NOT NULL, key TEXT NOT NULL, key_name TEXT NOT NULL, price TEXT NOT NULL, UNIQUE (goods_id, key));
    CREATE TABLE order_goods (rec_id INTEGER PRIMARY KEY, goods_id INTEGER NOT NULL, spec_key TEXT NOT NULL);
    CREATE TABLE promotion_goods (promotion_id INTEGER NOT NULL, goods_id INTEGER NOT NULL, key TEXT NOT NULL, PRIMARY KEY (promotion_id, goods_id, key));
    INSERT INTO goods VALUES (1, 1), (2, 1);
    INSERT INTO spec VALUES (10, 1, '重量', 0), (11, 1, '包装', 1);
    INSERT INTO spec_item VALUES (1, 10, 201, '1kg'), (2, 10, 201, '2kg'), (3, 11, 201, '箱装'), (4, 10, 201, '未用');
    INSERT INTO spec_goods_price VALUES (100, 1, '1_3', '重量:1kg 包装:箱装', '10.00'), (101, 1, '2_3', '重量:2kg 包装:箱装', '20.00'), (102, 2, '1_3', '重量:1kg 包装:箱装', '5.00');
    INSERT INTO order_goods VALUES (7, 1, '2_3'), (8, 2, '1_3'), (9, 2, '');
    INSERT INTO promotion_goods VALUES (1, 2, '1_3');
  `)
  return db
}

describe('a store of shared values is upgraded', () => {
  test('each goods gets its own values; rows, order lines and promotion goods take the new keys', () => {
    const db = oldStore()
    // Rows are visited by goods, then row id. Row 100 copies values 1 and 3 as ids 5 and 6, row
    // 101 copies value 2 as 7 and reuses 6, and goods 2 starts afresh with 8 and 9.
    upgradeGoods(db)
    const values = db.prepare(`SELECT id, spec_id, goods_id, item FROM spec_item ORDER BY id`).all() as Array<{
      id: number
      spec_id: number
      goods_id: number
      item: string
    }>
    // New ids are looked up by goods and text, so the expectations don't depend on the numbers
    // SQLite hands out.
    const own = (goodsId: number, item: string) => values.find((v) => v.goods_id === goodsId && v.item === item)!.id
    // the shared values, the unused one included, are gone; each goods has those its rows use
    expect(values.map((v) => [v.goods_id, v.item])).toEqual([
      [1, '1kg'],
      [1, '箱装'],
      [1, '2kg'],
      [2, '1kg'],
      [2, '箱装'],
    ])
    // The sort must be numeric, as in the upgrade: sorted as text, 10 would come before 9 and give
    // another key.
    const key = (...ids: number[]) => ids.sort((a, b) => a - b).join('_')
    // Row 101 shows why ids are sorted again: `2_3` maps to 7 and 6, which is stored as `6_7`.
    expect(db.prepare(`SELECT item_id, goods_id, key, price FROM spec_goods_price ORDER BY item_id`).all()).toEqual([
      { item_id: 100, goods_id: 1, key: key(own(1, '1kg'), own(1, '箱装')), price: '10.00' },
      { item_id: 101, goods_id: 1, key: key(own(1, '2kg'), own(1, '箱装')), price: '20.00' },
      { item_id: 102, goods_id: 2, key: key(own(2, '1kg'), own(2, '箱装')), price: '5.00' },
    ])
    expect(db.prepare(`SELECT rec_id, spec_key FROM order_goods ORDER BY rec_id`).all()).toEqual([
      { rec_id: 7, spec_key: key(own(1, '2kg'), own(1, '箱装')) },
      { rec_id: 8, spec_key: key(own(2, '1kg'), own(2, '箱装')) },
      { rec_id: 9, spec_key: '' },
    ])
    expect(db.prepare(`SELECT key FROM promotion_goods`).all()).toEqual([{ key: key(own(2, '1kg'), own(2, '箱装')) }])

    // a second open changes nothing
    const before = db.prepare(`SELECT * FROM spec_goods_price ORDER BY item_id`).all()
    // `spec_item` now has `goods_id`, so this call returns before touching any row.
    upgradeGoods(db)
    expect(db.prepare(`SELECT * FROM spec_goods_price ORDER BY item_id`).all()).toEqual(before)
    db.close()
  })
})

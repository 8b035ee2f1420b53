/**
 * Core tables every family builds on: accounts, platforms, sellers (one per account and platform),
 * stores, sessions and SMS codes. Other families add their own tables (and may ALTER these).
 */
import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from './password'
import type { ServerSettings } from '../settings'

/**
 * Sign-in sessions. Only a hash of the token is kept; `last_used_at` lets a session expire after a
 * period of disuse. AUTOINCREMENT: an id is never given out twice, so whatever was tied to an
 * ended session (messaging secrets) can never come back to life on a new one.
 */
export const sessionsSchema = `
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform_id INTEGER,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_last_used ON sessions(last_used_at);
`

/**
 * sellers and stores point at each other, but just stores.seller_id is a declared foreign key;
 * sellers.store_id is a plain number. That lets a seller be inserted before its store exists.
 * UNIQUE (user_id, platform_id) holds an account to one seller per platform. sms_codes has no
 * unique key, so a mobile can have several codes, found by mobile and time through the index.
 */
export const coreSchema = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  user_type INTEGER NOT NULL DEFAULT 1,
  nickname TEXT NOT NULL DEFAULT '',
  head_pic TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  code TEXT NOT NULL DEFAULT '',
  -- messaging identity of accounts of user_type 2
  msg_user_id TEXT NOT NULL DEFAULT '',
  msg_platform_id TEXT NOT NULL DEFAULT '',
  msg_application_id TEXT NOT NULL DEFAULT '',
  push_cid TEXT NOT NULL DEFAULT '',
  bindplatform INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE platforms (
  id INTEGER PRIMARY KEY,
  platform_name TEXT NOT NULL
);
CREATE TABLE user_platforms (
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform_id INTEGER NOT NULL REFERENCES platforms(id),
  PRIMARY KEY (user_id, platform_id)
);
CREATE TABLE sellers (
  seller_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform_id INTEGER NOT NULL REFERENCES platforms(id),
  store_id INTEGER NOT NULL,
  seller_name TEXT NOT NULL,
  UNIQUE (user_id, platform_id)
);
CREATE TABLE stores (
  store_id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers(seller_id),
  store_name TEXT NOT NULL,
  store_logo TEXT NOT NULL DEFAULT '',
  store_desc TEXT NOT NULL DEFAULT '',
  store_phone TEXT NOT NULL DEFAULT '',
  store_address TEXT NOT NULL DEFAULT ''
);
${sessionsSchema}
-- code_hash: a keyed hash of the code (see mall/account/sms.ts), never the code
CREATE TABLE sms_codes (
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);
`

/** Fixed ids of the seeded accounts; tests and the README rely on them. */
export const SEED_ACCOUNTS = {
  supplier: { id: 1, mobile: '13800000001' },
  chatSupplier: { id: 2, mobile: '13800000002' },
  visitor: { id: 3, mobile: '13800000003' },
  otherSupplier: { id: 4, mobile: '13800000004' },
} as const

/**
 * The stores list in seedCore refers to these ids by number, so a changed id has to be changed
 * there too.
 */
export const SEED_PLATFORMS = [
  { id: 1, platform_name: '鲜丰优选商城' },
  { id: 2, platform_name: '邻里百货联盟' },
  { id: 3, platform_name: '惠民社区团购' },
] as const

/**
 * Expects the tables of coreSchema without these rows: the ids are fixed, so a second run fails on
 * the primary key. Rows go in from parent to child, accounts and platforms before the links,
 * sellers and stores that refer to them. `now` is in unix seconds, since the accounts are dated
 * 400 days back by subtracting 86400 × 400.
 */
export function seedCore(db: Database, settings: ServerSettings, now: number): void {
  // Named parameters must all be given at run time, or better-sqlite3 throws. A column added here
  // therefore needs a value in the run call below; push_cid is left out and takes its default.
  const insertUser = db.prepare(
    `INSERT INTO users (id, mobile, password_hash, user_type, nickname, head_pic, sex, code, msg_user_id, msg_platform_id, msg_application_id, bindplatform, created_at)
     VALUES (@id, @mobile, @hash, @user_type, @nickname, @head_pic, @sex, @code, @msg_user_id, @msg_platform_id, @msg_application_id, @bindplatform, @created_at)`,
  )
  // `msg` holds the messaging user id, platform id and application id in that order, and the
  // insert picks them by position. The account of user_type 2 is the one that has them filled.
  const users = [
    { ...SEED_ACCOUNTS.supplier, user_type: 1, nickname: '陈志远', sex: 1, code: 'VM8801', msg: ['', '', ''], bindplatform: 1 },
    { ...SEED_ACCOUNTS.chatSupplier, user_type: 2, nickname: '林晓梅', sex: 2, code: 'VM8802', msg: ['9002', '2', '1'], bindplatform: 1 },
    { ...SEED_ACCOUNTS.visitor, user_type: 3, nickname: '游客', sex: 0, code: 'VM8803', msg: ['', '', ''], bindplatform: 0 },
    { ...SEED_ACCOUNTS.otherSupplier, user_type: 1, nickname: '赵德胜', sex: 1, code: 'VM8804', msg: ['', '', ''], bindplatform: 1 },
  ]
  for (const u of users) {
    insertUser.run({
      id: u.id,
      mobile: u.mobile,
      // each account its own salt, though they share the demo password
      hash: hashPasswordSync(settings.demoPassword),
      user_type: u.user_type,
      nickname: u.nickname,
      head_pic: '',
      sex: u.sex,
      code: u.code,
      msg_user_id: u.msg[0],
      msg_platform_id: u.msg[1],
      msg_application_id: u.msg[2],
      bindplatform: u.bindplatform,
      created_at: now - 86400 * 400,
    })
  }
  const insertPlatform = db.prepare(`INSERT INTO platforms (id, platform_name) VALUES (?, ?)`)
  for (const p of SEED_PLATFORMS) insertPlatform.run(p.id, p.platform_name)

  // Each store below yields three rows: the account's link to the platform, the seller and the
  // store itself.
  const link = db.prepare(`INSERT INTO user_platforms (user_id, platform_id) VALUES (?, ?)`)
  const insertSeller = db.prepare(`INSERT INTO sellers (seller_id, user_id, platform_id, store_id, seller_name) VALUES (?, ?, ?, ?, ?)`)
  const insertStore = db.prepare(
    `INSERT INTO stores (store_id, seller_id, store_name, store_logo, store_desc, store_phone, store_address) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The first two values are an account id and a platform id that must already exist, and no pair
  // may occur twice, as both user_platforms and sellers refuse it. Account 1 has a store on each
  // of the three platforms, while the visitor, account 3, has none.
  const stores: Array<[userId: number, platformId: number, storeName: string, phone: string, address: string]> = [
    [1, 1, '志远鲜果旗舰店', '0571-86231145', '浙江省杭州市余杭区良渚街道古墩路1888号'],
    [1, 2, '志远生活百货店', '0571-86231146', '浙江省杭州市西湖区文三路478号华星大厦5楼'],
    [1, 3, '志远社区直供店', '0571-86231147', '浙江省杭州市拱墅区湖州街168号'],
    [2, 1, '晓梅海鲜干货店', '0574-87712209', '浙江省宁波市海曙区中山西路99号'],
    [4, 1, '德胜日用精品店', '0577-88123301', '浙江省温州市鹿城区人民路210号'],
  ]
  // Counts the rows and gives each its ids: the first store gets seller 101, store 201 and
  // store-logo-1.svg, the fifth gets 105, 205 and store-logo-5.svg. A row put in the middle would
  // shift the ids of those after it, so new stores belong at the end.
  let id = 1
  for (const [userId, platformId, storeName, phone, address] of stores) {
    link.run(userId, platformId)
    // Both ids are worked out before either insert, because the seller row names its store and the
    // store row names its seller.
    const sellerId = 100 + id
    const storeId = 200 + id
    // a seller goes by its store's name on each platform
    insertSeller.run(sellerId, userId, platformId, storeId, storeName)
    // Comes after the seller, which its foreign key needs. The logo lies under /static/seed/, one
    // of the paths the customer pages accept for pictures.
    insertStore.run(storeId, sellerId, storeName, `/static/seed/store-logo-${id}.svg`, `${storeName}，产地直供，品质保障，当日发货。`, phone, address)
    id++
  }
}

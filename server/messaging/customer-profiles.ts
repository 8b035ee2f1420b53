/**
 * The seeded customers as buyers: each one's own record (name, phone, company and delivery
 * address), from which an order of the customer shop takes its address. A customer who orders from
 * a store becomes one of the store's customers (the seller's customer list holds it from then on).
 */
import type { Database } from 'better-sqlite3'
import type { CustomerRow } from '../mall/orders/customers'
import type { Seller } from '../mall/call'

/** Kept apart from the family schema so that an older data folder gains it on start. */
export const customerProfilesSchema = `
CREATE TABLE IF NOT EXISTS customer_profiles (
  uid INTEGER PRIMARY KEY REFERENCES msg_users(uid),
  nickname TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  biaoshi_xian TEXT NOT NULL DEFAULT ''
);
`

type Profile = Omit<CustomerRow, 'user_id' | 'seller_id' | 'platform_id' | 'company_address'>

/** The seeded customers' records, by messaging id (their names are those of the chat). */
const SEED_PROFILES: Record<number, Profile> = {
  51: {
    nickname: '王美玲',
    mobile: '13905710051',
    company: '西湖鲜果超市',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文一西路218号',
    biaoshi_xian: 'A1',
  },
  52: {
    nickname: '李建国',
    mobile: '13905710052',
    company: '余杭惠民便利店',
    province: '浙江省',
    city: '杭州市',
    district: '余杭区',
    address: '五常大道66号底商',
    biaoshi_xian: 'A2',
  },
  53: {
    nickname: '张晓燕',
    mobile: '13905740053',
    company: '海曙邻家生鲜店',
    province: '浙江省',
    city: '宁波市',
    district: '海曙区',
    address: '解放南路102号',
    biaoshi_xian: 'B1',
  },
  54: {
    nickname: '刘思远',
    mobile: '13905770054',
    company: '鹿城优品果蔬店',
    province: '浙江省',
    city: '温州市',
    district: '鹿城区',
    address: '车站大道355号3幢101室',
    biaoshi_xian: 'B2',
  },
  55: {
    nickname: '陈雨桐',
    mobile: '13905750055',
    company: '越城万家社区店',
    province: '浙江省',
    city: '绍兴市',
    district: '越城区',
    address: '解放北路88号',
    biaoshi_xian: 'C1',
  },
  56: {
    nickname: '赵立军',
    mobile: '13905730056',
    company: '南湖丰收批发部',
    province: '浙江省',
    city: '嘉兴市',
    district: '南湖区',
    address: '中山东路517号',
    biaoshi_xian: 'K7',
  },
  57: {
    nickname: '',
    mobile: '13905120057',
    company: '姑苏乐购食品商行',
    province: '江苏省',
    city: '苏州市',
    district: '姑苏区',
    address: '人民路1200号',
    biaoshi_xian: 'X3',
  },
}

/** Creates the table and the seeded customers' records (each once; a record changed since stays). */
export function prepareCustomerProfiles(db: Database): void {
  db.exec(customerProfilesSchema)
  const insert = db.prepare(
    `INSERT OR IGNORE INTO customer_profiles (uid, nickname, mobile, company, province, city, district, address, biaoshi_xian)
     SELECT @uid, @nickname, @mobile, @company, @province, @city, @district, @address, @biaoshi_xian WHERE EXISTS (SELECT 1 FROM msg_users WHERE uid = @uid)`,
  )
  db.transaction(() => {
    for (const [uid, p] of Object.entries(SEED_PROFILES)) insert.run({ uid: Number(uid), ...p })
  })()
}

/** The store's customer record of a customer (made from the customer's own record on its first order). */
export function storeCustomer(db: Database, customerUid: number, seller: Seller): CustomerRow | null {
  const profile = db.prepare(`SELECT p.*, u.ident_user_id FROM customer_profiles p JOIN msg_users u ON u.uid = p.uid WHERE p.uid = ?`).get(customerUid) as
    (Profile & { ident_user_id: string }) | undefined
  const userId = Number(profile?.ident_user_id)
  if (!profile || !Number.isSafeInteger(userId) || userId <= 0) return null
  const wholeAddress = `${profile.province === profile.city ? '' : profile.province}${profile.city}${profile.district}${profile.address}`
  db.prepare(
    `INSERT OR IGNORE INTO customers (user_id, seller_id, platform_id, nickname, mobile, company, company_address, province, city, district, address, biaoshi_xian)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    seller.seller_id,
    seller.platform_id,
    profile.nickname,
    profile.mobile,
    profile.company,
    wholeAddress,
    profile.province,
    profile.city,
    profile.district,
    profile.address,
    profile.biaoshi_xian,
  )
  return db.prepare(`SELECT * FROM customers WHERE seller_id = ? AND user_id = ?`).get(seller.seller_id, userId) as CustomerRow
}

/** Messaging users: identity triples mapped to messaging user ids, with the name and avatar peers see. */
import type { Database } from 'better-sqlite3'
import type { MessageParty } from '../../contract/messaging'

export interface Identity {
  user_id: string
  platform_id: string
  application_id: string
}

export interface Profile {
  name: string
  img: string
  store_id: string
}

export interface MessagingUser extends Profile {
  uid: number
  cid: string
}

/** Platform id under which mall suppliers (user_type 1) sign in to the messaging service. */
export const SUPPLIER_MESSAGE_PLATFORM = '3'

export function findUid(db: Database, identity: Identity): number | null {
  const row = db
    .prepare(`SELECT uid FROM msg_users WHERE ident_user_id = ? AND ident_platform_id = ? AND ident_application_id = ?`)
    .get(identity.user_id, identity.platform_id, identity.application_id) as { uid: number } | undefined
  return row?.uid ?? null
}

export function findUser(db: Database, uid: number): MessagingUser | null {
  return (db.prepare(`SELECT uid, name, img, store_id, cid FROM msg_users WHERE uid = ?`).get(uid) as MessagingUser | undefined) ?? null
}

/** The user id of an identity, created on first sight; name, avatar and store follow the latest sign-in. */
export function upsertUser(db: Database, identity: Identity, profile: Profile, cid: string | null, nowSeconds: number, uid?: number): number {
  const existing = findUid(db, identity)
  if (existing !== null) {
    db.prepare(`UPDATE msg_users SET name = ?, img = ?, store_id = ?, cid = COALESCE(?, cid) WHERE uid = ?`).run(
      profile.name,
      profile.img,
      profile.store_id,
      cid,
      existing,
    )
    return existing
  }
  const info = db
    .prepare(
      `INSERT INTO msg_users (uid, ident_user_id, ident_platform_id, ident_application_id, name, img, store_id, cid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(uid ?? null, identity.user_id, identity.platform_id, identity.application_id, profile.name, profile.img, profile.store_id, cid ?? '', nowSeconds)
  return Number(info.lastInsertRowid)
}

export function party(user: Pick<MessagingUser, 'uid' | 'name' | 'img'>): MessageParty {
  return { id: user.uid, name: user.name, img: user.img }
}

/**
 * What peers see of a mall account on a mall platform: its store there (name and logo), else the
 * account's nickname and head picture.
 */
export function mallProfile(db: Database, mallUserId: number, platformId: string): Profile {
  const store = db
    .prepare(
      `SELECT s.store_id, st.store_name, st.store_logo, s.seller_name
         FROM sellers s LEFT JOIN stores st ON st.store_id = s.store_id
        WHERE s.user_id = ? AND s.platform_id = ?`,
    )
    .get(mallUserId, Number(platformId)) as { store_id: number; store_name: string | null; store_logo: string | null; seller_name: string } | undefined
  if (store) {
    return { name: store.store_name || store.seller_name, img: store.store_logo ?? '', store_id: String(store.store_id) }
  }
  const user = db.prepare(`SELECT nickname, head_pic FROM users WHERE id = ?`).get(mallUserId) as { nickname: string; head_pic: string } | undefined
  return { name: user?.nickname ?? '', img: user?.head_pic ?? '', store_id: '' }
}

/** A store as the messaging service knows it: a seller of a mall account on one platform. */
export interface StoreSeller {
  seller_id: number
  user_id: number
  platform_id: number
}

/**
 * The messaging identity a store's supplier signs in with: a supplier's own (its user id on
 * platform 3, for the store's platform); an account of user_type 2 the one on its user record,
 * when that names the store's platform. Null when the store has none.
 */
export function storeIdentity(db: Database, store: Pick<StoreSeller, 'user_id' | 'platform_id'>): Identity | null {
  const user = db.prepare(`SELECT user_type, msg_user_id, msg_platform_id, msg_application_id FROM users WHERE id = ?`).get(store.user_id) as
    { user_type: number; msg_user_id: string; msg_platform_id: string; msg_application_id: string } | undefined
  if (!user) return null
  if (user.user_type === 2) {
    if (!user.msg_user_id || user.msg_application_id !== String(store.platform_id)) return null
    return { user_id: user.msg_user_id, platform_id: user.msg_platform_id, application_id: user.msg_application_id }
  }
  return { user_id: String(store.user_id), platform_id: SUPPLIER_MESSAGE_PLATFORM, application_id: String(store.platform_id) }
}

/** The messaging user id of a store's supplier, once it exists. */
export function storeUid(db: Database, store: Pick<StoreSeller, 'user_id' | 'platform_id'>): number | null {
  const identity = storeIdentity(db, store)
  return identity ? findUid(db, identity) : null
}

/** The store a messaging user speaks for, or null for a customer (or a user of no store). */
export function storeOf(db: Database, uid: number): StoreSeller | null {
  const ident = db.prepare(`SELECT ident_user_id, ident_platform_id, ident_application_id FROM msg_users WHERE uid = ?`).get(uid) as
    { ident_user_id: string; ident_platform_id: string; ident_application_id: string } | undefined
  if (!ident) return null
  const owner =
    ident.ident_platform_id === SUPPLIER_MESSAGE_PLATFORM
      ? (db.prepare(`SELECT id FROM users WHERE id = ? AND user_type <> 2`).get(Number(ident.ident_user_id)) as { id: number } | undefined)
      : (db
          .prepare(`SELECT id FROM users WHERE user_type = 2 AND msg_user_id = ? AND msg_platform_id = ? AND msg_application_id = ?`)
          .get(ident.ident_user_id, ident.ident_platform_id, ident.ident_application_id) as { id: number } | undefined)
  if (!owner) return null
  const seller = db
    .prepare(`SELECT seller_id, user_id, platform_id FROM sellers WHERE user_id = ? AND platform_id = ?`)
    .get(owner.id, Number(ident.ident_application_id)) as StoreSeller | undefined
  return seller ?? null
}

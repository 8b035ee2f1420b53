/**
 * Who a specification value belongs to: one goods, or the draft of one editor visit of a new goods.
 * Every read and change of values goes through an owner, so no goods sees or changes another's.
 */
import type { Database } from 'better-sqlite3'
import { SPEC_DRAFT_PATTERN } from '../../../contract/goods'
import { MallError } from '../../errors'
import type { Seller } from '../call'
import { ownGoods } from './scope'

export type ValueOwner = { goodsId: number; draft?: undefined } | { goodsId?: undefined; draft: string }

/** A draft not saved within this time is dropped. */
export const DRAFT_DAYS = 7

export interface StoredValue {
  id: number
  spec_id: number
  store_id: number
  goods_id: number | null
  draft: string
  item: string
}

export function draftName(raw: string): string {
  if (!SPEC_DRAFT_PATTERN.test(raw)) throw new MallError('参数 draft 格式错误')
  return raw
}

/** The owner a request names: its own goods by `goods_id`, else the `draft` of a new goods; null when neither. */
export function requestOwner(db: Database, seller: Seller, params: { goods_id?: number; draft?: string }): ValueOwner | null {
  if (params.goods_id) return { goodsId: ownGoods(db, seller, params.goods_id).goods_id }
  return params.draft === undefined ? null : { draft: draftName(params.draft) }
}

/** SQL condition on spec_item (named `table` in the statement) selecting the owner's values in the store, with its arguments. */
export function ownedBy(owner: ValueOwner, storeId: number, table = 'spec_item'): { where: string; args: Array<number | string> } {
  const t = table
  return owner.goodsId !== undefined
    ? { where: `${t}.store_id = ? AND ${t}.goods_id = ?`, args: [storeId, owner.goodsId] }
    : { where: `${t}.store_id = ? AND ${t}.goods_id IS NULL AND ${t}.draft = ?`, args: [storeId, owner.draft] }
}

export function ownerOfValue(value: Pick<StoredValue, 'goods_id' | 'draft'>): ValueOwner {
  return value.goods_id !== null ? { goodsId: value.goods_id } : { draft: value.draft }
}

/** A value of the seller's store; another store's value is refused like a missing one. */
export function storeValue(db: Database, seller: Seller, valueId: number): StoredValue {
  const v = db.prepare(`SELECT id, spec_id, store_id, goods_id, draft, item FROM spec_item WHERE id = ? AND store_id = ?`).get(valueId, seller.store_id) as
    StoredValue | undefined
  if (!v) throw new MallError('规格值不存在')
  return v
}

/** Drafts of new goods that were never saved. */
export function dropStaleDrafts(db: Database, now: number): void {
  db.prepare(`DELETE FROM spec_item WHERE goods_id IS NULL AND created < ?`).run(now - DRAFT_DAYS * 86400)
}

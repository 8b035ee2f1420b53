/**
 * Demo settlements. The orders seed marks old completed orders settled without a settlement;
 * here they are grouped by the mall day their goods reached the warehouse, one settlement a
 * day paid seven days later (T+7, so the records run to several pages), and returned goods
 * lines are deducted by the first settlement after both their return and their order's settlement.
 * The second settlement failed (the transfer came back): its orders are awaiting settlement again
 * and it deducted no returned goods; the latest one is still in progress. Recent orders stay
 * awaiting settlement. Sellers whose orders came unmarked get their orders
 * older than ten days settled the same way.
 */
import { SETTLEMENT_STATUS } from '../../../contract/finance'
import type { SeedContext } from '../../db/family'
import { hasTable } from '../../db/tables'
import { money } from '../orders/money'
import { startOfDay } from '../orders/time'
import { RECEIVABLE_SQL, SETTLEABLE_SQL } from './amounts'
import { settlementLinkIndexes } from './schema'

const DAY = 86400
/** Days from the goods' arrival in the warehouse to their settlement. */
const SETTLEMENT_DELAY = 7 * DAY

const BANKS: Record<number, [bank: string, account: string, holder: string]> = {
  101: ['中国工商银行杭州余杭支行', '6222021202045566781', '杭州志远农产品有限公司'],
  102: ['中国建设银行杭州西湖支行', '6217001540023345672', '杭州志远农产品有限公司'],
  103: ['招商银行杭州分行营业部', '6225885710098877123', '杭州志远农产品有限公司'],
  104: ['宁波银行海曙支行', '6223090712345098761', '宁波晓梅食品商行'],
  105: ['中国农业银行温州鹿城支行', '6228480329876541230', '温州德胜日用品有限公司'],
}

interface Candidate {
  order_id: number
  ruku_time: number
  receivable: number
}

function candidates(ctx: SeedContext, sellerId: number): Candidate[] {
  const marked = ctx.db
    .prepare(
      `SELECT o.order_id, o.ruku_time, ${RECEIVABLE_SQL} AS receivable FROM orders o
       WHERE o.seller_id = ? AND o.is_settled = 1 AND o.settlement_id IS NULL AND o.ruku_time > 0 ORDER BY o.ruku_time, o.order_id`,
    )
    .all(sellerId) as Candidate[]
  if (marked.length > 0) return marked
  return ctx.db
    .prepare(
      `SELECT o.order_id, o.ruku_time, ${RECEIVABLE_SQL} AS receivable FROM orders o
       WHERE o.seller_id = ? AND o.is_settled = 0 AND o.settlement_id IS NULL AND ${SETTLEABLE_SQL} AND o.ruku_time < ?
       ORDER BY o.ruku_time, o.order_id`,
    )
    .all(sellerId, ctx.now - 10 * DAY) as Candidate[]
}

export function seedFinance(ctx: SeedContext): void {
  if (!hasTable(ctx.db, 'orders') || !hasTable(ctx.db, 'return_goods')) return
  const db = ctx.db
  db.exec(settlementLinkIndexes)
  const insert = db.prepare(
    `INSERT INTO settlements (seller_id, platform_id, create_time, status, bank_name, account_bank, account_name, money, th_money, expenses, shouxufei, yf_money2, remark)
     VALUES (@seller_id, @platform_id, @create_time, @status, @bank_name, @account_bank, @account_name, @money, @th_money, @expenses, @shouxufei, @yf_money2, @remark)`,
  )
  // a failed settlement keeps the link (its detail lists what it tried to pay) but holds the order no longer
  const settleOrder = db.prepare(`UPDATE orders SET is_settled = @held, settlement_id = @id WHERE order_id = @order`)
  const noteReleased = db.prepare(`UPDATE orders SET admin_note = @note WHERE order_id = @order AND admin_note = ''`)
  const settleReturn = db.prepare(`UPDATE return_goods SET is_settled = 1, settlement_id = ? WHERE id = ?`)
  const returnsOf = db.prepare(
    `SELECT r.id, r.order_id, r.tuihuo_time, r.ptprices, r.is_settled FROM return_goods r JOIN orders o ON o.order_id = r.order_id
     WHERE r.seller_id = ? AND o.seller_id = r.seller_id AND r.settlement_id IS NULL ORDER BY r.tuihuo_time, r.id`,
  )

  for (const seller of ctx.sellers) {
    const orders = candidates(ctx, seller.seller_id)
    if (orders.length === 0) continue
    // one settlement per mall day of warehouse arrival, paid in the morning seven days later
    const days = new Map<number, Candidate[]>()
    for (const o of orders) {
      const day = startOfDay(o.ruku_time)
      days.set(day, [...(days.get(day) ?? []), o])
    }
    const batches = [...days.entries()].sort((a, b) => a[0] - b[0])
    const returns = returnsOf.all(seller.seller_id) as Array<{
      id: number
      order_id: number
      tuihuo_time: number
      ptprices: number
      is_settled: number
    }>
    const batchOf = new Map<number, number>()
    batches.forEach(([, batch], i) => batch.forEach((o) => batchOf.set(o.order_id, i)))
    // each return goes to the first settlement after it that is not earlier than its order's own
    const returnBatch = new Map<number, number>()
    const [bank_name, account_bank, account_name] = BANKS[seller.seller_id] ?? ['中国银行', '6216600100001234567', '供货商']
    const times = batches.map(([day]) => Math.min(day + SETTLEMENT_DELAY + 10 * 3600 + ctx.rand.int(0, 7200), ctx.now - 3600))
    batches.forEach(([, batch], i) => {
      const createTime = times[i]!
      const last = i === batches.length - 1
      const status = last ? SETTLEMENT_STATUS.settling : i === 1 && batches.length > 3 ? SETTLEMENT_STATUS.failed : SETTLEMENT_STATUS.settled
      const failed = status === SETTLEMENT_STATUS.failed
      const covered = returns.filter((r) => {
        // returned goods wait for a settlement that is paid out, or still may be
        if (failed) return false
        if (returnBatch.has(r.id)) return false
        const orderBatch = batchOf.get(r.order_id)
        // returns the orders seed marked settled must land somewhere: the last settlement takes them
        const due = orderBatch !== undefined && orderBatch <= i && r.tuihuo_time < createTime
        if (!due && !(last && r.is_settled === 1)) return false
        returnBatch.set(r.id, i)
        return true
      })
      const amount = money(batch.reduce((s, o) => s + o.receivable, 0))
      const thMoney = money(covered.reduce((s, r) => s + r.ptprices, 0))
      const expenses = seller.platform_id === 1 ? ctx.rand.pick([0, 0, 10, 20, 50]) : 0
      const fee = money(Math.min(25, Math.max(1, amount * 0.001)))
      const remark = failed
        ? '收款账户信息有误，已退回，请核对后重新结算'
        : status === SETTLEMENT_STATUS.settling
          ? '财务审核中，预计1-3个工作日到账'
          : `第${i + 1}期货款结算`
      const id = Number(
        insert.run({
          seller_id: seller.seller_id,
          platform_id: seller.platform_id,
          create_time: createTime,
          status,
          bank_name,
          account_bank,
          account_name,
          money: amount,
          th_money: thMoney,
          expenses,
          shouxufei: fee,
          yf_money2: money(amount - thMoney - expenses - fee),
          remark,
        }).lastInsertRowid,
      )
      for (const o of batch) {
        settleOrder.run({ held: failed ? 0 : 1, id, order: o.order_id })
        if (failed) noteReleased.run({ note: '结算失败已退回，待重新结算', order: o.order_id })
      }
      for (const r of covered) settleReturn.run(id, r.id)
    })
  }
}

/**
 * Print jobs and their states. A job is sent pending; the desktop print client (the print jobs
 * page stands in for it) marks it printed or failed. Only a printed job counts on its orders
 * ("打印次数"); each order shows the state of its latest job. Every change reaches the store's
 * connections as a print job frame once it is committed.
 */
import type { Database } from 'better-sqlite3'
import type { PrintType } from '../../../contract/orders'
import type { OrderPrintState, PrintedOrder, PrintJobFrame, PrintJobRecord, PrintJobState } from '../../../contract/store-events'
import type { StoreEvents, StoreRef } from '../../store-events'
import { hasColumn } from '../../db/tables'
import { MallError } from '../../errors'
import { nowSeconds as now } from '../../clock'

export const PRINT_JOB_STATES: Record<PrintJobState, string> = { pending: '待打印', printed: '已打印', failed: '打印失败' }
const ALREADY: Record<Exclude<PrintJobState, 'pending'>, string> = { printed: '该任务已打印', failed: '该任务已标记为打印失败' }

export function isPrintJobState(value: unknown): value is PrintJobState {
  return typeof value === 'string' && Object.hasOwn(PRINT_JOB_STATES, value)
}

/**
 * The state columns, added to a store of an earlier version. Its jobs were counted on their orders
 * when they were sent, so they count as printed; so do the orders printed before.
 */
export function ensurePrintStates(db: Database): void {
  db.transaction(() => {
    if (!hasColumn(db, 'print_jobs', 'state')) {
      db.exec(`ALTER TABLE print_jobs ADD COLUMN state TEXT NOT NULL DEFAULT 'pending'`)
      db.exec(`ALTER TABLE print_jobs ADD COLUMN done_at INTEGER NOT NULL DEFAULT 0`)
      db.exec(`UPDATE print_jobs SET state = 'printed', done_at = created_at`)
    }
    if (!hasColumn(db, 'orders', 'print_state')) {
      db.exec(`ALTER TABLE orders ADD COLUMN print_state TEXT NOT NULL DEFAULT ''`)
      db.exec(`ALTER TABLE orders ADD COLUMN print_job_id INTEGER NOT NULL DEFAULT 0`)
      db.exec(`UPDATE orders SET print_state = 'printed' WHERE dayin_store > 0`)
    }
  })()
}

export interface JobRow {
  id: number
  seller_id: number
  order_ids: string
  print_type: PrintType
  state: PrintJobState
  created_at: number
  done_at: number
}

export const jobOrderIds = (job: Pick<JobRow, 'order_ids'>): number[] => job.order_ids.split(',').filter(Boolean).map(Number)

export function findJob(db: Database, sellerId: number, jobId: number): JobRow {
  const job = db.prepare(`SELECT * FROM print_jobs WHERE id = ? AND seller_id = ?`).get(jobId, sellerId) as JobRow | undefined
  if (!job) throw new MallError('打印任务不存在')
  return job
}

function frameOf(db: Database, job: JobRow): PrintJobFrame {
  const read = db.prepare(`SELECT order_id, order_sn, print_state, dayin_store, print_job_id FROM orders WHERE order_id = ? AND seller_id = ?`)
  const orders = jobOrderIds(job).flatMap((id) => {
    const o = read.get(id, job.seller_id) as (Omit<PrintedOrder, 'print_state'> & { print_state: string }) | undefined
    return o ? [{ ...o, print_state: o.print_state as OrderPrintState }] : []
  })
  return { type: 'print_job', job_id: job.id, state: job.state, print_type: job.print_type, orders }
}

/** Sends a job for the orders (in the seller's scope, checked by the caller) and tells the store. */
export function sendPrintJob(db: Database, events: StoreEvents, store: StoreRef, orderIds: number[], printType: PrintType): JobRow {
  const job = db.transaction(() => {
    const at = now()
    const r = db
      .prepare(`INSERT INTO print_jobs (seller_id, order_ids, print_type, created_at, state, done_at) VALUES (?, ?, ?, ?, 'pending', 0)`)
      .run(store.seller_id, orderIds.join(','), printType, at)
    const id = Number(r.lastInsertRowid)
    db.prepare(`UPDATE orders SET print_state = 'pending', print_job_id = ? WHERE seller_id = ? AND order_id IN (SELECT value FROM json_each(?))`).run(
      id,
      store.seller_id,
      JSON.stringify(orderIds),
    )
    return findJob(db, store.seller_id, id)
  })()
  events.emit('printJob', { store, frame: frameOf(db, job) })
  return job
}

/**
 * The print client's word on a pending job: printed counts a print on each of its orders; both
 * set the state of the orders whose latest job it is. A job already printed or failed stays so.
 */
export function markPrintJob(db: Database, events: StoreEvents, store: StoreRef, jobId: number, state: Exclude<PrintJobState, 'pending'>): JobRow {
  const job = db.transaction(() => {
    const current = findJob(db, store.seller_id, jobId)
    if (current.state !== 'pending') throw new MallError(ALREADY[current.state])
    db.prepare(`UPDATE print_jobs SET state = ?, done_at = ? WHERE id = ?`).run(state, now(), jobId)
    const ids = JSON.stringify(jobOrderIds(current))
    if (state === 'printed') {
      db.prepare(`UPDATE orders SET dayin_store = dayin_store + 1 WHERE seller_id = ? AND order_id IN (SELECT value FROM json_each(?))`).run(
        store.seller_id,
        ids,
      )
    }
    db.prepare(`UPDATE orders SET print_state = ? WHERE seller_id = ? AND print_job_id = ? AND order_id IN (SELECT value FROM json_each(?))`).run(
      state,
      store.seller_id,
      jobId,
      ids,
    )
    return findJob(db, store.seller_id, jobId)
  })()
  events.emit('printJob', { store, frame: frameOf(db, job) })
  return job
}

/** The seller's jobs sent since `since`, newest first, with their orders' numbers. */
export function printJobRecords(db: Database, sellerId: number, since: number, limit = 200): PrintJobRecord[] {
  const jobs = db.prepare(`SELECT * FROM print_jobs WHERE seller_id = ? AND created_at >= ? ORDER BY id DESC LIMIT ?`).all(sellerId, since, limit) as JobRow[]
  const snOf = db.prepare(`SELECT order_sn FROM orders WHERE order_id = ? AND seller_id = ?`)
  return jobs.map((j) => ({
    job_id: j.id,
    print_type: j.print_type,
    state: j.state,
    created_at: j.created_at,
    done_at: j.done_at,
    orders: jobOrderIds(j).map((id) => ({ order_id: id, order_sn: (snOf.get(id, sellerId) as { order_sn: string } | undefined)?.order_sn ?? `#${id}` })),
  }))
}

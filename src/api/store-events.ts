/** Store event endpoints of the mall: orders missed while away, today's print jobs, a failed job sent again. */
import type { PrintOrderAnswer } from '@contract/orders'
import type { NewOrdersAnswer, NewOrdersParams, OrderFrame, PrintJobsAnswer, ReprintParams } from '@contract/store-events'
import { request, type CallOptions } from './request'
import { expectRecord, numberOf, recordsOf } from './answer'

/** The count and last event number as numbers; orders without their number or id are left out. */
export async function apiNewOrders(params: NewOrdersParams, options: CallOptions = {}): Promise<NewOrdersAnswer> {
  const answer = expectRecord(await request.get<unknown>('App/newOrders', { params, ...options }), options.quiet)
  const list = recordsOf(answer.list).filter((o) => typeof o.order_sn === 'string' && numberOf(o.order_id) > 0) as unknown as OrderFrame[]
  return { count: numberOf(answer.count), last_id: numberOf(answer.last_id), list }
}

/** A missing list reads as none; jobs without orders list none. */
export async function apiPrintJobs(options: CallOptions = {}): Promise<PrintJobsAnswer> {
  const answer = expectRecord(await request.get<unknown>('App/printJobs', options), options.quiet)
  const list = recordsOf(answer.list).map((job) => ({ ...job, orders: recordsOf(job.orders) }))
  return { list: list as unknown as PrintJobsAnswer['list'] }
}

export function apiReprint(params: ReprintParams): Promise<PrintOrderAnswer> {
  return request.get('App/reprint', { params })
}

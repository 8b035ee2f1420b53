/**
 * Printing: App/order_print_pl sends a print job to the seller's desktop print client (pending
 * until the client marks it printed or failed, see ./print-states.ts); App/printJobs lists
 * today's jobs; App/reprint sends a failed job again; App/printJobsCode opens the print jobs page
 * (./print-page.ts). With the PRINT_AUTO_PRINTED setting the stand-in marks every job printed by
 * itself after that many seconds, for trying the app out without a printer.
 */
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { SESSION_HEADERS, type ApiResponse } from '../../../contract/common'
import { PrintOrderQuery, type PrintJobsCodeAnswer, type PrintOrderAnswer, type PrintType } from '../../../contract/orders'
import { ReprintQuery, type PrintJobsAnswer } from '../../../contract/store-events'
import { MallError } from '../../errors'
import { nowSeconds } from '../../clock'
import { MALL_CALL, SELLER, ok, originOf, type Seller } from '../call'
import { canPrint, findOwnOrder, findOwnOrders, type OrderRow } from './access'
import { PRINT_CODE_SECONDS, PrintPageGrants, printPageRoutes } from './print-page'
import { ensurePrintStates, findJob, jobOrderIds, markPrintJob, printJobRecords, sendPrintJob } from './print-states'
import { startOfDay } from './time'

function printable(orders: OrderRow[]): number[] {
  const refused = orders.find((o) => !canPrint(o))
  if (refused) throw new MallError(`订单 ${refused.order_sn} 已取消或作废，不能打印`)
  return orders.map((o) => o.order_id)
}

export const printRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app
  ensurePrintStates(db)
  const grants = new PrintPageGrants()
  await app.register(printPageRoutes, { grants })
  const autoSeconds = app.settings.printAutoPrinted

  /** Sends the job; the stand-in's own print client marks it printed later when the setting asks. */
  function send(request: FastifyRequest, seller: Seller, ids: number[], printType: PrintType): PrintOrderAnswer {
    const events = request.server.storeEvents
    const job = sendPrintJob(db, events, seller, ids, printType)
    if (autoSeconds > 0) {
      const log = request.log
      setTimeout(() => {
        try {
          markPrintJob(db, events, seller, job.id, 'printed')
        } catch (error) {
          // marked on the page meanwhile, or the server is closing
          if (!(error instanceof MallError)) log.warn({ err: error }, 'print job not marked')
        }
      }, autoSeconds * 1000).unref()
    }
    return { job_id: job.id, order_ids: ids, print_type: printType }
  }

  app.route({
    method: MALL_CALL,
    url: '/App/order_print_pl',
    schema: { querystring: PrintOrderQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<PrintOrderAnswer>> => {
      const seller = request.seller
      const orders = findOwnOrders(db, seller, request.query.order_ids)
      return ok(send(request, seller, printable(orders), request.query.print_type))
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/printJobs',
    config: SELLER,
    handler: async (request): Promise<ApiResponse<PrintJobsAnswer>> => ok({ list: printJobRecords(db, request.seller.seller_id, startOfDay(nowSeconds())) }),
  })

  app.route({
    method: MALL_CALL,
    url: '/App/reprint',
    schema: { querystring: ReprintQuery },
    config: SELLER,
    handler: async (request): Promise<ApiResponse<PrintOrderAnswer>> => {
      const seller = request.seller
      const job = findJob(db, seller.seller_id, request.query.job_id ?? 0)
      if (job.state !== 'failed') throw new MallError('只有打印失败的任务可以重新打印')
      const only = request.query.order_id
      const ids = jobOrderIds(job).filter((id) => only === undefined || id === only)
      if (ids.length === 0) throw new MallError('该订单不在这个打印任务中')
      return ok(send(request, seller, printable(ids.map((id) => findOwnOrder(db, seller, id))), job.print_type))
    },
  })

  app.route({
    method: MALL_CALL,
    url: '/App/printJobsCode',
    config: SELLER,
    handler: async (request): Promise<ApiResponse<PrintJobsCodeAnswer>> => {
      // the token as the client holds it: lookupSession resolves it again each time the page is shown,
      // so the page ends with the session (sign-out, expiry) however sessions are stored
      const code = grants.issueCode(String(request.headers[SESSION_HEADERS.token]))
      return ok({ code, url: `${originOf(request)}/print-jobs?code=${code}`, expires_in: PRINT_CODE_SECONDS })
    },
  })
}

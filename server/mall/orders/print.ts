/**
 * Printing: App/order_print_pl sends a print job to the seller's desktop print client (pending
 * until the client marks it printed or failed, see ./print-states.ts); App/printJobs lists
 * today's jobs; App/reprint sends a failed job again; App/printJobsCode opens the print jobs page
 * (./print-page.ts). With the PRINT_AUTO_PRINTED setting the stand-in marks every job printed by
 * itself after that many seconds, for trying the app out without a printer.
 */
import { SESSION_HEADERS } from '../../../contract/common'
import type { PrintJobsCodeAnswer, PrintOrderAnswer, PrintType } from '../../../contract/orders'
import type { PrintJobsAnswer } from '../../../contract/store-events'
import { MallError, optInt, readParam, text, type Mall, type MallContext, type Seller } from '../kit'
import { nowSeconds } from '../../clock'
import { canPrint, findOwnOrder, findOwnOrders, type OrderRow } from './access'
import { PRINT_CODE_SECONDS, PRINT_TYPES, registerPrintPage } from './print-page'
import { ensurePrintStates, findJob, jobOrderIds, markPrintJob, printJobRecords, sendPrintJob } from './print-states'
import { startOfDay } from './time'

function isPrintType(value: string): value is PrintType {
  return Object.hasOwn(PRINT_TYPES, value)
}

function printable(orders: OrderRow[]): number[] {
  const refused = orders.find((o) => !canPrint(o))
  if (refused) throw new MallError(`订单 ${refused.order_sn} 已取消或作废，不能打印`)
  return orders.map((o) => o.order_id)
}

export function registerPrint(mall: Mall): void {
  ensurePrintStates(mall.db)
  const page = registerPrintPage(mall)
  const autoSeconds = mall.settings.printAutoPrinted

  /** Sends the job; the stand-in's own print client marks it printed later when the setting asks. */
  function send(ctx: MallContext, seller: Seller, ids: number[], printType: PrintType): PrintOrderAnswer {
    const job = sendPrintJob(ctx.db, ctx.request.server.storeEvents, seller, ids, printType)
    if (autoSeconds > 0) {
      const events = ctx.request.server.storeEvents
      const log = ctx.request.log
      setTimeout(() => {
        try {
          markPrintJob(mall.db, events, seller, job.id, 'printed')
        } catch (error) {
          // marked on the page meanwhile, or the server is closing
          if (!(error instanceof MallError)) log.warn({ err: error }, 'print job not marked')
        }
      }, autoSeconds * 1000).unref()
    }
    return { job_id: job.id, order_ids: ids, print_type: printType }
  }

  mall.route('App/order_print_pl', (ctx) => {
    const seller = ctx.seller()
    const orders = findOwnOrders(ctx, text(ctx.params, 'order_ids'))
    const printType = text(ctx.params, 'print_type')
    if (!isPrintType(printType)) throw new MallError('请选择要打印的数据类型')
    return send(ctx, seller, printable(orders), printType)
  })

  mall.route('App/printJobs', (ctx): PrintJobsAnswer => ({ list: printJobRecords(ctx.db, ctx.seller().seller_id, startOfDay(nowSeconds())) }))

  mall.route('App/reprint', (ctx) => {
    const seller = ctx.seller()
    const job = findJob(ctx.db, seller.seller_id, readParam(ctx.params, 'job_id', { kind: 'int', min: 1 }) ?? 0)
    if (job.state !== 'failed') throw new MallError('只有打印失败的任务可以重新打印')
    const only = optInt(ctx.params, 'order_id')
    const ids = jobOrderIds(job).filter((id) => only === undefined || id === only)
    if (ids.length === 0) throw new MallError('该订单不在这个打印任务中')
    return send(ctx, seller, printable(ids.map((id) => findOwnOrder(ctx.db, seller, id))), job.print_type)
  })

  mall.route('App/printJobsCode', (ctx): PrintJobsCodeAnswer => {
    // the token as the client holds it: lookupSession resolves it again each time the page is shown,
    // so the page ends with the session (sign-out, expiry) however sessions are stored
    const code = page.issueCode(String(ctx.request.headers[SESSION_HEADERS.token]))
    return { code, url: `${ctx.origin}/print-jobs?code=${code}`, expires_in: PRINT_CODE_SECONDS }
  })
}

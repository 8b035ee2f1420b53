/**
 * Printing: App/order_print_pl records a print job for the seller's desktop print client and
 * counts the print on each order; GET /print-jobs is the plain page that stands in for that
 * client, listing the jobs of one seller. The page is opened with a short-lived one-time code from
 * App/printJobsCode, never with the session token, so no secret lingers in addresses or history.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_HEADERS } from '../../../contract/common'
import { findSeller, MallError, now, text, type Mall, type MallContext } from '../kit'
import type { PrintJobsCodeAnswer, PrintOrderAnswer, PrintType } from '../../../contract/orders'
import { canPrint, findOwnOrders } from './access'
import { lookupSession } from '../account/sessions'
import { formatDateTime } from './time'
import { reachedOverHttps } from '../../public-url'

const PRINT_TYPES: Record<PrintType, string> = { label: '标签', order: '订单', all: '标签和订单' }

function isPrintType(value: string): value is PrintType {
  return Object.hasOwn(PRINT_TYPES, value)
}

function printOrders(ctx: MallContext): PrintOrderAnswer {
  const seller = ctx.seller()
  const orders = findOwnOrders(ctx, text(ctx.params, 'order_ids'))
  const printType = text(ctx.params, 'print_type')
  if (!isPrintType(printType)) throw new MallError('请选择要打印的数据类型')
  const refused = orders.find((o) => !canPrint(o))
  if (refused) throw new MallError(`订单 ${refused.order_sn} 已取消或作废，不能打印`)
  const ids = orders.map((o) => o.order_id)
  const jobId = ctx.db.transaction(() => {
    const r = ctx.db
      .prepare(`INSERT INTO print_jobs (seller_id, order_ids, print_type, created_at) VALUES (?, ?, ?, ?)`)
      .run(seller.seller_id, ids.join(','), printType, now())
    ctx.db.prepare(`UPDATE orders SET dayin_store = dayin_store + 1 WHERE order_id IN (SELECT value FROM json_each(?))`).run(JSON.stringify(ids))
    return Number(r.lastInsertRowid)
  })()
  return { job_id: jobId, order_ids: ids, print_type: printType }
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

interface JobRow {
  id: number
  order_ids: string
  print_type: PrintType
  created_at: number
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:24px;color:#222}table{border-collapse:collapse;width:100%}th,td{border:1px solid #ccc;padding:6px 10px;text-align:left;vertical-align:top}th{background:#f3f3f3}.muted{color:#666}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
}

/** A code opens the page once, within this many seconds of being issued. */
export const PRINT_CODE_SECONDS = 60
/** How long an opened page keeps showing the jobs before it needs a new code. */
export const PRINT_VIEW_SECONDS = 30 * 60
const PRINT_VIEW_COOKIE = 'print_view'
/** At most this many codes and opened pages are kept; the oldest give way. */
const MAX_GRANTS = 1000

/** Codes and opened pages, each standing for the session it was issued from (kept in memory). */
class Grants {
  private readonly byKey = new Map<string, { token: string; expires: number }>()

  issue(token: string, seconds: number): string {
    const at = now()
    for (const [key, grant] of this.byKey) if (grant.expires <= at) this.byKey.delete(key)
    while (this.byKey.size >= MAX_GRANTS) this.byKey.delete(this.byKey.keys().next().value!)
    const key = randomBytes(24).toString('base64url')
    this.byKey.set(key, { token, expires: at + seconds })
    return key
  }

  /** The session token of a live grant; `once` takes the grant away. */
  redeem(key: string, once: boolean): string | null {
    const grant = this.byKey.get(key)
    if (!grant) return null
    if (once || grant.expires <= now()) this.byKey.delete(key)
    return grant.expires > now() ? grant.token : null
  }
}

function cookieValue(request: FastifyRequest, name: string): string {
  const header = request.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=')
    if (key === name) return rest.join('=')
  }
  return ''
}

export function registerPrint(mall: Mall): void {
  const codes = new Grants()
  const views = new Grants()
  mall.route('App/order_print_pl', printOrders)
  mall.route('App/printJobsCode', (ctx): PrintJobsCodeAnswer => {
    // the token as the client holds it: lookupSession resolves it again each time the page is shown,
    // so the page ends with the session (sign-out, expiry) however sessions are stored
    const code = codes.issue(String(ctx.request.headers[SESSION_HEADERS.token]), PRINT_CODE_SECONDS)
    return { code, url: `${ctx.origin}/print-jobs?code=${code}`, expires_in: PRINT_CODE_SECONDS }
  })

  const refuse = (reply: FastifyReply) =>
    reply.code(401).send(page('打印任务', '<p>请在App中重新打开打印任务页（链接已失效或已使用）。</p>'))

  mall.app.get('/print-jobs', async (request, reply) => {
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').type('text/html; charset=utf-8')
    const code = (request.query as Record<string, unknown>).code
    if (typeof code === 'string' && code !== '') {
      // a code is taken once and traded for a page cookie; the address then drops the code
      const token = codes.redeem(code, true)
      if (!token || !lookupSession(mall.db, token)) return refuse(reply)
      const view = views.issue(token, PRINT_VIEW_SECONDS)
      const secure = reachedOverHttps(mall.settings.publicUrl, request) ? '; Secure' : ''
      reply.header('set-cookie', `${PRINT_VIEW_COOKIE}=${view}; Path=/print-jobs; Max-Age=${PRINT_VIEW_SECONDS}; HttpOnly; SameSite=Strict${secure}`)
      return reply.redirect('/print-jobs', 303)
    }
    const token = views.redeem(cookieValue(request, PRINT_VIEW_COOKIE), false)
    const session = token ? lookupSession(mall.db, token) : null
    if (!session) return refuse(reply)
    const seller = session.platformId === null ? null : findSeller(mall.db, session.userId, session.platformId)
    if (!seller) return reply.send(page('打印任务', '<p>请先在App中选择平台。</p>'))
    const jobs = mall.db
      .prepare(`SELECT id, order_ids, print_type, created_at FROM print_jobs WHERE seller_id = ? ORDER BY id DESC LIMIT 200`)
      .all(seller.seller_id) as JobRow[]
    const snOf = mall.db.prepare(`SELECT order_sn FROM orders WHERE order_id = ? AND seller_id = ?`)
    const rows = jobs
      .map((j) => {
        const sns = j.order_ids
          .split(',')
          .map((id) => (snOf.get(Number(id), seller.seller_id) as { order_sn: string } | undefined)?.order_sn ?? `#${id}`)
        return `<tr><td>${j.id}</td><td>${escapeHtml(formatDateTime(j.created_at))}</td><td>${escapeHtml(PRINT_TYPES[j.print_type] ?? j.print_type)}</td><td>${sns.length}</td><td>${sns.map(escapeHtml).join('<br>')}</td></tr>`
      })
      .join('')
    const table = jobs.length
      ? `<table><thead><tr><th>任务</th><th>时间</th><th>打印内容</th><th>订单数</th><th>订单编号</th></tr></thead><tbody>${rows}</tbody></table>`
      : '<p class="muted">暂无打印任务</p>'
    return reply.send(page(`打印任务 · ${seller.seller_name}`, table))
  })
}

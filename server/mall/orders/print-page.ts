/**
 * GET /print-jobs: the plain page that stands in for the desktop print client, listing the jobs of
 * one seller with their states; a pending job is marked printed or failed with its buttons (a form
 * posted to /print-jobs/<job id>, as the client would report it). The page is opened with a
 * short-lived one-time code from App/printJobsCode, never with the session token, so no secret
 * lingers in addresses or history; the code is traded for a page cookie (SameSite=Strict, so no
 * other site can post a mark with it).
 */
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { Database } from 'better-sqlite3'
import { PrintJobMarkBody, PrintJobMarkPath, PrintJobsPageQuery, type PrintType } from '../../../contract/orders'
import { MallError } from '../../errors'
import { nowSeconds as now } from '../../clock'
import { PUBLIC, findSeller, type Seller } from '../call'
import { lookupSession } from '../account/sessions'
import { reachedOverHttps } from '../../public-url'
import { formatDateTime } from './time'
import { markPrintJob, PRINT_JOB_STATES, printJobRecords } from './print-states'

export const PRINT_TYPES: Record<PrintType, string> = { label: '标签', order: '订单', all: '标签和订单' }

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const STYLE = [
  'body{font-family:sans-serif;margin:24px;color:#222}',
  '@media (max-width:600px){body{margin:12px}}',
  // a narrow window scrolls the table, not the page
  '.jobs{overflow-x:auto}',
  'table{border-collapse:collapse;width:100%}',
  'th,td{border:1px solid #ccc;padding:6px 10px;text-align:left;vertical-align:top}',
  'th{background:#f3f3f3}.muted{color:#666}',
  'form{display:inline-block;margin:0 6px 6px 0}',
  'button{min-height:36px;padding:0 12px;font:inherit;border:1px solid #1d64d8;border-radius:6px;background:#1d64d8;color:#fff;cursor:pointer}',
  'button.fail{background:#fff;color:#b3261e;border-color:#b3261e}',
  '.state-pending{color:#8a5300}.state-printed{color:#1a7f37}.state-failed{color:#b3261e}',
].join('')

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
}

/** A code opens the page once, within this many seconds of being issued. */
export const PRINT_CODE_SECONDS = 60
/** How long an opened page keeps showing the jobs before it needs a new code. */
export const PRINT_VIEW_SECONDS = 30 * 60
const PRINT_VIEW_COOKIE = 'print_view'
/** At most this many codes and opened pages are kept; the oldest give way. */
const MAX_GRANTS = 1000
/** The jobs the page lists, newest first. */
const PAGE_JOBS = 200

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

function markButtons(jobId: number): string {
  const form = (state: 'printed' | 'failed', caption: string, cls: string) =>
    `<form method="post" action="/print-jobs/${jobId}"><input type="hidden" name="state" value="${state}">` +
    `<button type="submit"${cls} aria-label="任务 ${jobId} ${caption}">${caption}</button></form>`
  return form('printed', '标记已打印', '') + form('failed', '标记失败', ' class="fail"')
}

function jobsTable(db: Database, seller: Seller): string {
  const jobs = printJobRecords(db, seller.seller_id, 0, PAGE_JOBS)
  if (!jobs.length) return '<p class="muted">暂无打印任务</p>'
  const rows = jobs
    .map(
      (j) =>
        `<tr><td>${j.job_id}</td><td>${escapeHtml(formatDateTime(j.created_at))}</td><td>${escapeHtml(PRINT_TYPES[j.print_type] ?? j.print_type)}</td><td>${j.orders.length}</td>` +
        `<td>${j.orders.map((o) => escapeHtml(o.order_sn)).join('<br>')}</td>` +
        `<td class="state-${j.state}">${PRINT_JOB_STATES[j.state]}</td><td>${j.state === 'pending' ? markButtons(j.job_id) : ''}</td></tr>`,
    )
    .join('')
  return `<div class="jobs"><table><thead><tr><th>任务</th><th>时间</th><th>打印内容</th><th>订单数</th><th>订单编号</th><th>状态</th><th>操作</th></tr></thead><tbody>${rows}</tbody></table></div>`
}

/** The page's codes, which App/printJobsCode hands out, and the pages opened with them. */
export class PrintPageGrants {
  readonly codes = new Grants()
  readonly views = new Grants()

  issueCode(token: string): string {
    return this.codes.issue(token, PRINT_CODE_SECONDS)
  }
}

/** The page's routes, opened with the codes of `grants`. */
export const printPageRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { grants: PrintPageGrants } }> = async (app, { grants }) => {
  const { db, settings } = app
  const { codes, views } = grants

  const refuse = (reply: FastifyReply) => reply.code(401).send(page('打印任务', '<p>请在App中重新打开打印任务页（链接已失效或已使用）。</p>'))

  const htmlReply = (reply: FastifyReply) => reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').type('text/html; charset=utf-8')

  /** The seller of the page's cookie, or an answer already sent. */
  function viewer(request: FastifyRequest, reply: FastifyReply): Seller | FastifyReply {
    const token = views.redeem(cookieValue(request, PRINT_VIEW_COOKIE), false)
    const session = token ? lookupSession(db, token) : null
    if (!session) return refuse(reply)
    const seller = session.platformId === null ? null : findSeller(db, session.userId, session.platformId)
    return seller ?? reply.send(page('打印任务', '<p>请先在App中选择平台。</p>'))
  }

  app.get('/print-jobs', { schema: { querystring: PrintJobsPageQuery }, config: PUBLIC }, async (request, reply) => {
    htmlReply(reply)
    const code = request.query.code
    if (code !== undefined) {
      // a code is taken once and traded for a page cookie; the address then drops the code
      const token = codes.redeem(code, true)
      if (!token || !lookupSession(db, token)) return refuse(reply)
      const view = views.issue(token, PRINT_VIEW_SECONDS)
      const secure = reachedOverHttps(settings.publicUrl, request) ? '; Secure' : ''
      reply.header('set-cookie', `${PRINT_VIEW_COOKIE}=${view}; Path=/print-jobs; Max-Age=${PRINT_VIEW_SECONDS}; HttpOnly; SameSite=Strict${secure}`)
      return reply.redirect('/print-jobs', 303)
    }
    const seller = viewer(request, reply)
    if (!('seller_id' in seller)) return seller
    return reply.send(page(`打印任务 · ${seller.seller_name}`, jobsTable(db, seller)))
  })

  // the page's own refusals (no cookie, a state or job the client does not report) answer as pages
  app.post('/print-jobs/:id', { schema: { params: PrintJobMarkPath, body: PrintJobMarkBody }, config: PUBLIC }, async (request, reply) => {
    htmlReply(reply)
    const seller = viewer(request, reply)
    if (!('seller_id' in seller)) return seller
    const state = request.body?.state
    const jobId = Number(request.params.id)
    try {
      if ((state !== 'printed' && state !== 'failed') || !Number.isSafeInteger(jobId) || jobId <= 0) throw new MallError('请求格式错误')
      markPrintJob(db, app.storeEvents, seller, jobId, state)
    } catch (error) {
      if (!(error instanceof MallError)) throw error
      return reply.code(409).send(page('打印任务', `<p>${escapeHtml(error.message)}</p><p><a href="/print-jobs">返回打印任务</a></p>`))
    }
    return reply.redirect('/print-jobs', 303)
  })
}

/**
 * Security headers of every answer. Pages run only the app's own scripts and may not be framed
 * by other sites; API answers are data that no browser should sniff, run, frame or keep (they
 * carry bank accounts, addresses and messaging secrets).
 */
import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * The built app: its own scripts and styles (Vue and Vant set inline styles, sanitised rich text
 * keeps style attributes); pictures and voice from any http(s) address (answers carry absolute
 * addresses, which may name PUBLIC_URL's host, and rich text may show outside pictures) plus chosen
 * files (data:, blob:); calls and the socket to this server; and the web-page screen, which frames
 * only http(s) pages. The scanner's decoder is WebAssembly (its own file, from this server), which a
 * page may compile only with 'wasm-unsafe-eval'; JavaScript eval stays refused.
 */
const pageSources = (scripts: readonly string[]) =>
  [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    'frame-src http: https:',
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')

/** The app's page: `scripts` are the sources ('sha256-…') of the page's own inline scripts. */
export const pagePolicy = (scripts: readonly string[] = []) => `${pageSources(scripts)}; frame-ancestors 'none'`
/** The agreements pages are shown inside the app's web-page screen, on this origin only. */
export const FRAMED_PAGE_POLICY = `${pageSources([])}; frame-ancestors 'self'`
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'"
/** API answers: neither the browser nor anything between may store them. */
export const API_CACHE_CONTROL = 'no-store'

const FRAMED_PAGES = new Set(['/user.html', '/privacy.html'])

export function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply, pageScripts: readonly string[] = []): void {
  reply.header('x-content-type-options', 'nosniff')
  const type = String(reply.getHeader('content-type') ?? '')
  // a header the route (or the static file server, on the raw response) set stays as it is
  const own = (name: string, value: string) => {
    if (!reply.hasHeader(name) && !reply.raw.hasHeader(name)) reply.header(name, value)
  }
  if (type.startsWith('text/html')) {
    const path = request.url.split('?')[0]!
    own('content-security-policy', FRAMED_PAGES.has(path) ? FRAMED_PAGE_POLICY : pagePolicy(pageScripts))
    own('referrer-policy', 'strict-origin-when-cross-origin')
  } else if (type.startsWith('application/json')) {
    own('content-security-policy', DATA_POLICY)
    own('referrer-policy', 'no-referrer')
    own('cache-control', API_CACHE_CONTROL)
  }
}

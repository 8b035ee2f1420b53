/**
 * Public addresses of this server. Stored pictures and recordings keep their stored form
 * ("/static/…", "/uploads/…"); every answer turns them into absolute addresses, so the app can
 * show them whatever host it runs on. The origin is the `PUBLIC_URL` setting when given,
 * else the host the client reached us on.
 */
import type { IncomingHttpHeaders } from 'node:http'

interface RequestLike {
  headers: IncomingHttpHeaders
  protocol: string
}

const first = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v)

/** The origin ("scheme://host[:port]", no trailing "/") that absolute addresses start with. */
export function publicOrigin(publicUrl: string | null, request: RequestLike): string {
  if (publicUrl) return publicUrl
  const proto = first(request.headers['x-forwarded-proto']) ?? request.protocol
  const host = first(request.headers['x-forwarded-host']) ?? request.headers.host ?? 'localhost'
  return `${proto}://${host}`
}

/** A stored address as answered: server paths get the origin; absolute addresses and '' stay. */
export function absoluteAddress(origin: string, stored: string): string {
  if (!stored) return ''
  return stored.startsWith('/') && !stored.startsWith('//') ? origin + stored : stored
}

/** The stored form of an address sent back by the app: our own absolute addresses become paths again. */
export function storedAddress(origin: string, address: string): string {
  const a = address.trim()
  return a.startsWith(origin + '/') ? a.slice(origin.length) : a
}

/**
 * The `PUBLIC_URL` setting: an http(s) origin, optionally with a path prefix, without a trailing
 * "/". Anything else stops the start with a clear message.
 */
export function readPublicUrl(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${value}"`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL must be an http(s) address without query, fragment or credentials, got "${value}"`)
  }
  return (url.origin + url.pathname).replace(/\/+$/, '')
}

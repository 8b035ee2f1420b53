/**
 * Public addresses of this server. Stored pictures and recordings keep their stored form
 * ("/static/…", "/uploads/…"); every answer turns them into absolute addresses, so the app can
 * show them whatever host it runs on. The origin is the `PUBLIC_URL` setting when given,
 * else the host the client reached us on.
 */
/** The parts of a Fastify request that name the origin the client reached. */
interface RequestLike {
  /** follows x-forwarded-proto only when the TRUST_PROXY setting trusts the sender */
  protocol: string
  /** follows x-forwarded-host only when the TRUST_PROXY setting trusts the sender */
  host: string
}

/** The origin ("scheme://host[:port]", no trailing "/") that absolute addresses start with. */
export function publicOrigin(publicUrl: string | null, request: RequestLike): string {
  if (publicUrl) return publicUrl
  return `${request.protocol}://${request.host || 'localhost'}`
}

/**
 * Whether clients reach this server over https: `PUBLIC_URL` says so, or the request came over
 * https (directly, or through a proxy that TRUST_PROXY believes). Cookies are then `Secure`.
 */
export function reachedOverHttps(publicUrl: string | null, request: RequestLike): boolean {
  return publicUrl?.startsWith('https:') === true || request.protocol === 'https'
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

/**
 * Reads bracketed line parameters (old_goods[11]=5, goods_id[7][12_15][goods_num]=3, spec[]=11)
 * straight from the query string: the keys are the rec_ids, goods ids and SKU keys themselves, and
 * the query parser would read an empty key (goods without SKUs, `goods_id[7][][goods_num]`) as "0".
 * The route's schema has checked the parameters' shape already.
 */
import type { FastifyRequest } from 'fastify'
import type { Params } from '../call'

export interface BracketEntry {
  /** the bracket segments after the name ('' for an empty pair) */
  path: string[]
  value: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

function rawQuery(request: FastifyRequest): string {
  const url = request.url
  const at = url.indexOf('?')
  return at < 0 ? '' : url.slice(at + 1)
}

/** Flattens an already parsed record (a POST body) into entries, as a fallback. */
function flatten(value: unknown, path: string[], out: BracketEntry[]): void {
  if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Params)) flatten(v, [...path, Array.isArray(value) ? '' : k], out)
  } else if (value !== undefined && value !== null) {
    out.push({ path, value: String(value) })
  }
}

export function bracketEntries(request: FastifyRequest, name: string): BracketEntry[] {
  const out: BracketEntry[] = []
  for (const pair of rawQuery(request).split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1))
    if (!key.startsWith(name + '[')) continue
    const segments = key.slice(name.length).match(/\[([^\]]*)\]/g)
    if (!segments) continue
    out.push({ path: segments.map((s) => s.slice(1, -1)), value })
  }
  if (out.length > 0 || request.method === 'GET') return out
  flatten((request.query as Params)[name], [], out)
  return out
}

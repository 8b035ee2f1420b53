/**
 * Reads bracketed line parameters (old_goods[11]=5, goods_id[7][12_15][goods_num]=3, spec[]=11)
 * straight from the query string. The general parameter parser turns records with numeric keys
 * into lists and drops the keys, but here the keys are the rec_ids and goods ids themselves.
 */
import type { MallContext, Params } from '../kit'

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

function rawQuery(ctx: MallContext): string {
  const url = ctx.request.url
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

export function bracketEntries(ctx: MallContext, name: string): BracketEntry[] {
  const out: BracketEntry[] = []
  for (const pair of rawQuery(ctx).split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1))
    if (!key.startsWith(name + '[')) continue
    const segments = key.slice(name.length).match(/\[([^\]]*)\]/g)
    if (!segments) continue
    out.push({ path: segments.map((s) => s.slice(1, -1)), value })
  }
  if (out.length > 0 || ctx.request.method === 'GET') return out
  flatten(ctx.params[name], [], out)
  return out
}

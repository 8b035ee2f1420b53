// Sizes read from a build manifest (<dist>/.vite/manifest.json): what a route loads first (the
// entry, its static imports, the route's own chunk and its static imports, with their CSS, and
// the page) and each screen's own chunk.
import { readFileSync, existsSync, statSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { join } from 'node:path'

export const KIB = 1024
/** a screen's own chunk (JS + CSS, gz) may be at most this big */
export const SCREEN_BUDGET = 40 * KIB
/** screens that carry a chart or the rich-text editor are let off the screen budget */
export const SCREEN_BUDGET_EXCEPTIONS = [/bundle\/pages\/finance\//, /bundle\/pages\/editor\//]

const SCREEN_MODULE = /(^|\/)(pages|bundle\/pages|customer-service\/pages|kit)\/.*\.vue$/

export function gzSize(dist, file) {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
}

/** brotli at the quality the build writes its .br files with: what the server actually sends */
export function brSize(dist, file) {
  return brotliCompressSync(readFileSync(join(dist, file)), { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length
}

/**
 * What the server sends of a file to a browser that takes brotli: the `.br` file the build wrote
 * beside it (vite-plugins/precompress.ts), or the file itself when none was worth writing.
 */
export function sentSize(dist, file) {
  const br = join(dist, `${file}.br`)
  return statSync(existsSync(br) ? br : join(dist, file)).size
}

export function readManifest(dist) {
  const path = join(dist, '.vite', 'manifest.json')
  if (!existsSync(path)) throw new Error(`no build manifest in ${dist}: build first`)
  return JSON.parse(readFileSync(path, 'utf8'))
}

/** every manifest key a chunk loads at once: itself and its static imports, recursively */
function closure(manifest, key, seen = new Set()) {
  if (!key || seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen)
  return seen
}

function filesOf(manifest, keys) {
  const files = new Set()
  for (const key of keys) {
    const entry = manifest[key]
    if (!entry) continue
    files.add(entry.file)
    for (const css of entry.css ?? []) files.add(css)
  }
  return [...files]
}

/**
 * JS + CSS a start loads: the entry's closure and the closures of the modules it opens first
 * (the route's screen, and the privacy notice on a device that has not agreed to it yet), each
 * file gzip -9 and brotli 11; `sent`: those files and the page as the server sends them.
 */
export function firstLoad(dist, ...firstModules) {
  const manifest = readManifest(dist)
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  const keys = new Set(closure(manifest, entryKey))
  for (const module of firstModules) {
    const key = Object.keys(manifest).find((name) => name.endsWith(module))
    if (!key) throw new Error(`${module} is not in the manifest of ${dist}`)
    closure(manifest, key, keys)
  }
  const files = filesOf(manifest, keys)
  const bytes = files.reduce((sum, file) => sum + gzSize(dist, file), 0)
  const brBytes = files.reduce((sum, file) => sum + brSize(dist, file), 0)
  const sent = [...files, 'index.html'].reduce((sum, file) => sum + sentSize(dist, file), 0)
  return { files, bytes, brBytes, sent, page: gzSize(dist, 'index.html') }
}

/** each screen's own chunk with its CSS (gz), largest first */
export function screenChunks(dist) {
  const manifest = readManifest(dist)
  return Object.keys(manifest)
    .filter((key) => SCREEN_MODULE.test(key) && manifest[key].isDynamicEntry)
    .map((key) => {
      const screen = key.replace(/^src\//, '')
      const bytes = filesOf(manifest, [key]).reduce((sum, file) => sum + gzSize(dist, file), 0)
      const excepted = SCREEN_BUDGET_EXCEPTIONS.some((pattern) => pattern.test(screen))
      return { screen, bytes, excepted, withinBudget: excepted || bytes <= SCREEN_BUDGET }
    })
    .sort((a, b) => b.bytes - a.bytes)
}

export function kib(bytes) {
  return (bytes / KIB).toFixed(1)
}

// Gzip sizes of what the sign-in route loads first and of each screen's own chunk, read from the
// build manifest (dist/.vite/manifest.json).
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')

function gz(file) {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
}

function kb(bytes) {
  return (bytes / 1024).toFixed(1)
}

/** every file a chunk loads at once: itself, its static imports (recursively) and their css */
function closure(manifest, key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen)
  return seen
}

function filesOf(manifest, keys) {
  const files = new Set()
  for (const k of keys) {
    const entry = manifest[k]
    if (!entry) continue
    files.add(entry.file)
    for (const css of entry.css ?? []) files.add(css)
  }
  return [...files]
}

export function bundleFigures() {
  if (!existsSync(manifestPath)) throw new Error('no build manifest: run `npm run build` first')
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const loginKey = Object.keys(manifest).find((k) => k.endsWith('pages/login/login.vue'))
  const firstKeys = new Set([...closure(manifest, entryKey), ...(loginKey ? closure(manifest, loginKey) : [])])
  const firstFiles = ['index.html', ...filesOf(manifest, firstKeys)]
  const first = firstFiles.reduce((sum, f) => sum + gz(f), 0)
  const screens = Object.keys(manifest)
    .filter((k) => /(^|\/)(pages|bundle\/pages|customer-service\/pages|kit)\/.*\.vue$/.test(k) && manifest[k].isDynamicEntry)
    .map((k) => ({ screen: k.replace(/^src\//, ''), bytes: filesOf(manifest, [k]).reduce((s, f) => s + gz(f), 0) }))
    .sort((a, b) => b.bytes - a.bytes)
  return { first, firstFiles: firstFiles.length, screens }
}

export function printBundleFigures() {
  const { first, firstFiles, screens } = bundleFigures()
  console.log('\nBundle (gzip)')
  console.table([{ what: `sign-in route, first load (${firstFiles} files)`, 'KiB gz': kb(first) }])
  console.table(screens.map((s) => ({ screen: s.screen, 'own chunk KiB gz': kb(s.bytes) })))
}

// Gzip size of what opening the finance overview loads beyond the start-up files: its own chunk
// with the chart library, and any chunk only it pulls in. Budget: 70 KiB gz.
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const SCREEN = 'src/bundle/pages/finance/finance.vue'
export const FINANCE_BUDGET_KIB = 70

function closure(manifest, key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen)
  return seen
}

function files(manifest, keys) {
  return new Set([...keys].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]))
}

export function financeChunkBytes() {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error('no build manifest: run `npm run build` first')
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const atStart = files(manifest, closure(manifest, entry))
  const own = [...files(manifest, closure(manifest, SCREEN))].filter((f) => !atStart.has(f))
  return own.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0)
}

export function printFinanceChunk() {
  const bytes = financeChunkBytes()
  const kib = bytes / 1024
  console.log('\nFinance overview with its chart (gzip)')
  console.table([{ what: 'finance screen chunk + chart', 'KiB gz': kib.toFixed(1), 'budget KiB': FINANCE_BUDGET_KIB, within: kib <= FINANCE_BUDGET_KIB }])
}

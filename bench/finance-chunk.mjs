// Gzip size of what opening the finance overview loads beyond what a signed-in supplier already
// has: the start-up files and the dashboard, which every session opens first. That is its own
// chunk with the chart library and the chunks only it pulls in. Budget: 70 KiB gz.
import { KIB, gzSize, kib, readManifest } from './bundle-size.mjs'

const SCREEN = 'src/bundle/pages/finance/finance.vue'
const DASHBOARD = 'src/pages/index/index.vue'
export const FINANCE_BUDGET = 70 * KIB

function closure(manifest, key, seen = new Set()) {
  if (!key || seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen)
  return seen
}

const filesOf = (manifest, keys) => new Set([...keys].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]))

export function financeChunk(dist = 'dist') {
  const manifest = readManifest(dist)
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const atStart = filesOf(manifest, new Set([...closure(manifest, entry), ...closure(manifest, DASHBOARD)]))
  const own = [...filesOf(manifest, closure(manifest, SCREEN))].filter((f) => !atStart.has(f))
  const bytes = own.reduce((sum, f) => sum + gzSize(dist, f), 0)
  return { bytes, withinBudget: bytes <= FINANCE_BUDGET }
}

/** Prints the figure; answers whether it is within budget. */
export function printFinanceChunk(dist = 'dist') {
  const { bytes, withinBudget } = financeChunk(dist)
  console.log(`\nFinance overview with its chart, beyond the start-up files and the dashboard (JS + CSS, gzip -9), budget ${kib(FINANCE_BUDGET)} KiB`)
  console.log(`finance chunk ${kib(bytes)} KiB gz: ${withinBudget ? 'within' : 'OVER'}`)
  return withinBudget
}

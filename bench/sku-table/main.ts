// Runs in Chromium (bench/sku-table.mjs): builds the SKU table of 4 specifications × 8 values,
// mounts the real table component in a phone-high scroll container and scrolls through it.
import { createApp, h, nextTick } from 'vue'
import type { SpecRecord } from '@contract/goods'
import { installRpx } from '@/app/styles/rpx'
import { buildGroups, buildSkuTable } from '@/bundle/pages/goods_add/sku-table'
import SkuTable from '@/bundle/pages/goods_add/components/SkuTable.vue'

const specs: SpecRecord[] = [0, 1, 2, 3].map((g) => ({
  id: g + 1,
  name: `规格${g + 1}`,
  type_id: 1,
  spec_item: Object.fromEntries(Array.from({ length: 8 }, (_, v) => [String(1000 - g * 100 + v), `值${g + 1}-${v + 1}`])),
}))

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!

async function run() {
  installRpx()
  const groups = buildGroups(specs)
  const builds: number[] = []
  let rows = buildSkuTable(groups, [], {})
  for (let i = 0; i < 30; i++) {
    const t = performance.now()
    // a rebuild against the previous table, as after every value change
    rows = buildSkuTable(groups, rows, {})
    builds.push(performance.now() - t)
  }

  const scroller = document.getElementById('scroller')!
  const t0 = performance.now()
  createApp({ render: () => h(SkuTable, { rows }) }).mount('#app')
  await nextTick()
  await frame()
  const firstPaint = performance.now() - t0
  const renderedAtTop = document.querySelectorAll('.sku-row').length

  const gaps: number[] = []
  let last = await frame()
  const steps = 120
  for (let i = 1; i <= steps; i++) {
    scroller.scrollTop = (scroller.scrollHeight * i) / steps
    const now = await frame()
    gaps.push(now - last)
    last = now
  }
  const renderedAtEnd = document.querySelectorAll('.sku-row').length
  const lastTitle = [...document.querySelectorAll('.sku-row__title')].at(-1)?.textContent ?? ''

  return {
    rows: rows.length,
    buildMedianMs: median(builds),
    buildMaxMs: Math.max(...builds),
    mountToFrameMs: firstPaint,
    renderedAtTop,
    renderedAtEnd,
    lastTitle,
    scrollFrameMedianMs: median(gaps),
    scrollFrameP95Ms: p95(gaps),
    scrollFrameMeanMs: gaps.reduce((sum, g) => sum + g, 0) / gaps.length,
  }
}

;(window as unknown as { benchResult: Promise<unknown> }).benchResult = run()

// Runs in Chromium (bench/sku-table.mjs): builds the SKU table of 4 specifications × 8 values,
// fills it with "批量设置" (every row, then one value's rows), rebuilds it over the filled rows as a
// value change does (the entries carried over), mounts the real table component in a phone-high
// scroll container and scrolls through it.
import { createApp, h, nextTick } from 'vue'
import type { SpecRecord } from '@contract/goods'
import { installRpx } from '@/app/styles/rpx'
import { batchFill, buildGroups, buildSkuTable, type SkuRow } from '@/bundle/pages/goods_add/sku-table'
import SkuTable from '@/bundle/pages/goods_add/components/SkuTable.vue'

/**
 * Four groups of 8 values give 8^4 = 4,096 rows. The ids run 1000–1007, 900–907, 800–807 and
 * 700–707, so no two values share one; JavaScript lists such integer keys in ascending order,
 * which keeps the values of a group in sequence.
 */
const specs: SpecRecord[] = [0, 1, 2, 3].map((g) => ({
  id: g + 1,
  name: `规格${g + 1}`,
  type_id: 1,
  spec_item: Object.fromEntries(Array.from({ length: 8 }, (_, v) => [String(1000 - g * 100 + v), `值${g + 1}-${v + 1}`])),
}))

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
/**
 * Takes the upper middle of an even count: index 15 of the 30 builds, index 60 of the 120 gaps.
 * The list must not be empty.
 */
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

  // 批量设置 on every row, then on the rows of one value (a quarter of the table)
  const fills: number[] = []
  const valueFills: number[] = []
  const oneValue = Number(Object.keys(specs[0]!.spec_item!)[3])
  for (let i = 0; i < 30; i++) {
    let t = performance.now()
    rows = batchFill(rows, { price: `${10 + i}.50`, store_count: '100', qipi_num: '2', skuPrefix: 'MG-' })
    fills.push(performance.now() - t)
    t = performance.now()
    rows = batchFill(rows, { price: '88' }, oneValue)
    valueFills.push(performance.now() - t)
  }
  // a value change after the fill: every row typed in, so every row's entries are carried over
  const filledBuilds: number[] = []
  let rebuilt: SkuRow[] = rows
  for (let i = 0; i < 30; i++) {
    const t = performance.now()
    rebuilt = buildSkuTable(groups, rows, {})
    filledBuilds.push(performance.now() - t)
  }
  const carried = rebuilt.filter((row, n) => row.price === rows[n]!.price && row.sku === rows[n]!.sku).length
  rows = rebuilt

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
    fillMedianMs: median(fills),
    valueFillMedianMs: median(valueFills),
    filledBuildMedianMs: median(filledBuilds),
    filledBuildMaxMs: Math.max(...filledBuilds),
    carried,
    mountToFrameMs: firstPaint,
    renderedAtTop,
    renderedAtEnd,
    lastTitle,
    scrollFrameMedianMs: median(gaps),
    scrollFrameP95Ms: p95(gaps),
  }
}

;(window as unknown as { benchResult: Promise<unknown> }).benchResult = run()

// The stand-in server with a large store: the demo supplier's main store seeded with 100,000 orders
// over a year (SEED_ORDERS), set against a reference measured in the same run, a bare Fastify route
// doing one 10-row better-sqlite3 SELECT (./reference-server.mjs). Both run in processes of their
// own; autocannon sends the load from this one, over loopback, with its own headers (no
// compression asked for: both servers answer plain JSON, as the reference can only do).
//   - throughput of the dashboard figures (App/ihome) and the order list's first page, as a ratio
//     to the reference's (target: at least 0.5×);
//   - every page and search case at a steady 200 requests a second: p99 (target: ≤ 10 ms);
//   - each case alone, one request at a time: the slowest answer, which bounds how long one
//     request can hold the server's one thread (target: ≤ 10 ms).
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import { startStandInServer } from './stand-in-server.mjs'

export const LARGE_STORE_ORDERS = 100_000
const SUPPLIER = '13800000001'
const DEMO_PASSWORD = 'demo1234'
const THROUGHPUT_SECONDS = 5
const THROUGHPUT_CONNECTIONS = 10
const STEADY_RATE = 200
const STEADY_SECONDS = 3
const LONE_REQUESTS = 40

export const TARGETS = { throughputRatio: 0.5, p99Ms: 10, loneMs: 10 }

async function startReference() {
  const child = spawn(process.execPath, ['bench/reference-server.mjs'], { stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout })
    lines.once('line', (line) => resolve(Number(line)))
    child.once('exit', (code) => reject(new Error(`the reference server stopped (${code})`)))
  })
  return { origin: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') }
}

async function mall(origin, path, headers = {}) {
  const answer = await fetch(`${origin}/${path}`, { headers })
  const body = await answer.json()
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

function load(url, headers, options) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, ...options }, (error, result) => {
      if (error) reject(error)
      else if (result.non2xx > 0 || result.errors > 0) reject(new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`))
      else resolve(result)
    })
  })
}

const throughput = (url, headers) => load(url, headers, { connections: THROUGHPUT_CONNECTIONS, duration: THROUGHPUT_SECONDS })
const steady = (url, headers) => load(url, headers, { connections: 10, duration: STEADY_SECONDS, overallRate: STEADY_RATE })

/** The slowest of `LONE_REQUESTS` requests sent one after another (after one to warm up). */
async function lone(url, headers) {
  let slowest = 0
  for (let i = 0; i <= LONE_REQUESTS; i++) {
    const started = performance.now()
    const answer = await fetch(url, { headers: { 'accept-encoding': 'identity', ...headers } })
    const body = await answer.json()
    if (body.code !== 1) throw new Error(`${url}: ${body.msg}`)
    if (i > 0) slowest = Math.max(slowest, performance.now() - started)
  }
  return slowest
}

const query = (params) => new URLSearchParams({ page: '1', limit: '10', ...params }).toString()

/** The cases, with search words taken from the store itself so that they find orders. */
async function cases(origin, headers) {
  const { list, count } = await mall(origin, `App/orderList?${query({ order_status: '' })}`, headers)
  const first = list[0]
  const lastPage = Math.ceil(count / 10)
  const { count: completed } = await mall(origin, `App/orderList?${query({ order_status: '2' })}`, headers)
  const returns = await mall(origin, `App/returnGoodsList?${query({})}`, headers)
  const awaiting = await mall(origin, `App/order_statis_djiesuan?${query({})}`, headers)
  const month = (() => {
    const day = new Date((first.add_time + 8 * 3600) * 1000).toISOString().slice(0, 8)
    return `${day}01 00:00 - ${day}28 23:59`
  })()
  const list_ = (label, params) => [label, `App/orderList?${query({ order_sn: '', order_status: '', ...params })}`]
  return [
    list_('order list, page 1', {}),
    list_('order list, middle page', { page: String(Math.ceil(lastPage / 2)) }),
    list_(`order list, last page (${lastPage})`, { page: String(lastPage) }),
    ...['0', '1', '2', '3'].map((tab) => list_(`tab ${tab}, page 1`, { order_status: tab })),
    list_('tab 2 (completed), last page', { order_status: '2', page: String(Math.ceil(completed / 10)) }),
    list_(`order number "${first.order_sn.slice(-6)}"`, { order_sn: first.order_sn.slice(-6) }),
    list_('order number "8"', { order_sn: '8' }),
    list_(`consignee "${first.consignee}"`, { key: first.consignee }),
    list_(`consignee "${first.consignee.slice(0, 1)}"`, { key: first.consignee.slice(0, 1) }),
    list_(`company "${first.company}"`, { key: first.company }),
    list_(`company "${first.company.slice(-2)}"`, { key: first.company.slice(-2) }),
    list_(`phone "${first.mobile.slice(0, 7)}"`, { key: first.mobile.slice(0, 7) }),
    list_(`goods "${first.g_list[0].goods_name.slice(0, 4)}"`, { goods_name: first.g_list[0].goods_name.slice(0, 4) }),
    list_('express line only, last page', { fast_flag: '1', page: '2000' }),
    list_(`a month (${month})`, { timegap: month }),
    list_(`consignee "${first.consignee}" in tab 2`, { key: first.consignee, order_status: '2' }),
    ['returned goods, page 1', `App/returnGoodsList?${query({})}`],
    ['returned goods, last page', `App/returnGoodsList?${query({ page: String(Math.ceil(returns.count / 10)) })}`],
    [`returned goods of "${first.consignee.slice(0, 1)}"`, `App/returnGoodsList?${query({ consignee: first.consignee.slice(0, 1) })}`],
    ['awaiting settlement, page 1', `App/order_statis_djiesuan?${query({})}`],
    ['awaiting settlement, last page', `App/order_statis_djiesuan?${query({ page: String(Math.ceil(awaiting.count / 10)) })}`],
    ['settlements, page 1', `App/withdrawals?${query({})}`],
    ['finance overview', 'App/financeOverview'],
    ['dashboard figures', 'App/ihome'],
    ['pending orders', 'App/pendingOrders'],
    ['picking list', `App/pickingList?${query({})}`],
    ['order detail', `App/orderDetail?order_id=${first.order_id}`],
  ]
}

const fixed = (n, d = 2) => n.toFixed(d)

export async function serverScaleFigures({ throughputOnly = false } = {}) {
  const reference = await startReference()
  const server = await startStandInServer({ settings: { SEED_ORDERS: String(LARGE_STORE_ORDERS) }, startSeconds: 300 })
  try {
    const user = await mall(server.origin, `App/appLogin?mobile=${SUPPLIER}&password=${DEMO_PASSWORD}&code=&type=1`)
    await mall(server.origin, `App/getSellerId?user_id=${user.id}&pid=1`, { token: user.token })
    const headers = { token: user.token, 'platform-id': '1' }
    const list = await cases(server.origin, headers)
    for (const [, path] of list) await lone(`${server.origin}/${path}`, headers) // warm-up

    const ref = await throughput(`${reference.origin}/reference`, {})
    const home = await throughput(`${server.origin}/App/ihome`, headers)
    const page1 = await throughput(`${server.origin}/${list[0][1]}`, headers)
    const rows = []
    for (const [label, path] of throughputOnly ? [] : list) {
      const url = `${server.origin}/${path}`
      const at200 = await steady(url, headers)
      rows.push({ label, p50: at200.latency.p50, p99: at200.latency.p99, lone: await lone(url, headers) })
    }
    return {
      reference: ref.requests.average,
      home: home.requests.average,
      page1: page1.requests.average,
      rows,
    }
  } finally {
    server.stop()
    reference.stop()
  }
}

/** Prints the figures; false when a target is missed. */
export async function printServerScaleFigures(options) {
  const f = await serverScaleFigures(options)
  const ratio = (n) => n / f.reference
  console.log(
    `\nStand-in server with ${LARGE_STORE_ORDERS.toLocaleString('en')} orders in one store (autocannon, ${THROUGHPUT_CONNECTIONS} connections, ${THROUGHPUT_SECONDS} s)`,
  )
  console.table([
    { route: 'reference: bare Fastify, one 10-row SELECT', 'req/s': Math.round(f.reference), '÷ reference': '1.00×', target: '' },
    { route: 'App/ihome (dashboard figures)', 'req/s': Math.round(f.home), '÷ reference': `${fixed(ratio(f.home))}×`, target: `≥ ${TARGETS.throughputRatio}×` },
    { route: 'App/orderList, page 1', 'req/s': Math.round(f.page1), '÷ reference': `${fixed(ratio(f.page1))}×`, target: `≥ ${TARGETS.throughputRatio}×` },
  ])
  console.log(
    `Each case at ${STEADY_RATE} req/s for ${STEADY_SECONDS} s (p50, p99; target p99 ≤ ${TARGETS.p99Ms} ms), and alone: the slowest of ${LONE_REQUESTS} requests one at a time (target ≤ ${TARGETS.loneMs} ms)`,
  )
  console.table(f.rows.map((r) => ({ case: r.label, 'p50 ms': r.p50, 'p99 ms': r.p99, 'alone, slowest ms': fixed(r.lone, 1) })))
  const missed = [
    ratio(f.home) < TARGETS.throughputRatio && 'App/ihome throughput',
    ratio(f.page1) < TARGETS.throughputRatio && 'order list page 1 throughput',
    ...f.rows.filter((r) => r.p99 > TARGETS.p99Ms).map((r) => `p99 of ${r.label}`),
    ...f.rows.filter((r) => r.lone > TARGETS.loneMs).map((r) => `alone: ${r.label}`),
  ].filter(Boolean)
  console.log(missed.length ? `large store OVER target: ${missed.join('; ')}` : 'large store within every target')
  return missed.length === 0
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!(await printServerScaleFigures({ throughputOnly: process.argv[2] === 'throughput' }))) process.exitCode = 1
}

// @vitest-environment node
/**
 * Print jobs the supplier can follow: a job waits for the print client, which marks it printed
 * (the order's 打印次数 counts it) or failed (it may be sent again); each change reaches the
 * store's connections as a print job frame, and the orders show the state of their latest job.
 */
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceFrame } from '../../../contract/messaging'
import type { OrderDetailAnswer, OrderListAnswer, OrderRecord, PrintOrderAnswer } from '../../../contract/orders'
import type { PrintJobFrame, PrintJobsAnswer } from '../../../contract/store-events'
import { SEED_ACCOUNTS } from '../../db/core'
import { moveServerClock, restoreServerClock, startTestServer, type TestServer, type TestSession } from '../../testing'
import { chatLogin, connectAs, type SocketClient } from '../../messaging/testkit'
import { ensurePrintStates } from './print-states'

/**
 * Shared by the tests that run on the common server. Jobs made by one test stay for the next ones,
 * so each test picks fresh orders through awaiting and looks for its own job id.
 */
let server: TestServer
let supplier: TestSession
let other: TestSession
let phone: SocketClient

beforeAll(async () => {
  server = await startTestServer()
  const login = await chatLogin(server, SEED_ACCOUNTS.supplier.mobile, 1)
  supplier = login.session
  // The socket uses the same login as the supplier's requests and is open before the first test,
  // so frames of every job printed later can reach it.
  phone = await connectAs(server, login)
  other = await server.signIn(SEED_ACCOUNTS.otherSupplier.mobile, 1)
})
// Runs after failed tests too, so a moved clock can't leak into the next test.
afterEach(() => restoreServerClock())
afterAll(async () => {
  phone.close()
  await server.close()
})

/**
 * Matches by job id because the connection is shared and may still hold frames of other tests'
 * jobs.
 */
const isJob = (id: number) => (f: ServiceFrame) => 'type' in f && f.type === 'print_job' && f.job_id === id

/**
 * Takes orders awaiting shipment that show no print state yet, so an order printed by an earlier
 * test isn't picked again. It reads just the first page of 20 and may return fewer than asked, in
 * which case the callers' a! is undefined.
 */
async function awaiting(count: number): Promise<OrderRecord[]> {
  return (await server.get<OrderListAnswer>('App/orderList', { page: 1, limit: 20, order_status: '0' }, supplier)).data.list
    .filter((o) => o.print_state === '')
    .slice(0, count)
}

/**
 * Sends the orders as one job and returns its id. The answer's message is handed to expect, so a
 * refused print fails here with its reason.
 */
async function print(orders: OrderRecord[], type = 'all', session = supplier): Promise<number> {
  const res = await server.get<PrintOrderAnswer>('App/order_print_pl', { order_ids: orders.map((o) => o.order_id).join(','), print_type: type }, session)
  expect(res.code, res.msg).toBe(1)
  return res.data.job_id
}

/**
 * Reads the order anew on each call, to be compared with the older snapshot that awaiting
 * returned.
 */
const order = async (id: number) => (await server.get<OrderDetailAnswer>('App/orderDetail', { order_id: id }, supplier)).data.order

describe('a print job', () => {
  it('is pending until the print client marks it printed: then each of its orders counts a print, live on the store’s connection', async () => {
    // These records are snapshots from before the job, so their dayin_store is the baseline for
    // the counts below.
    const [a, b] = await awaiting(2)
    const job = await print([a!, b!])
    // The state is part of the condition because the pending and the printed frame of a job carry
    // the same job id.
    const sent = (await phone.next((f) => isJob(job)(f) && (f as PrintJobFrame).state === 'pending')) as PrintJobFrame
    expect(sent.orders.map((o) => [o.order_id, o.print_state, o.dayin_store])).toEqual([
      [a!.order_id, 'pending', a!.dayin_store],
      [b!.order_id, 'pending', b!.dayin_store],
    ])
    // Sending a job changes the order's state but not its count, which moves once the job is
    // marked printed.
    expect(await order(a!.order_id)).toMatchObject({ print_state: 'pending', dayin_store: a!.dayin_store })
    // The table is written without line breaks between rows, so .* can run past the end of a row.
    // The job number in the button's label ties the match to this job.
    expect((await server.openPrintJobs(supplier)).html).toMatch(new RegExp(`<td>${job}</td>.*待打印.*aria-label="任务 ${job} 标记已打印"`))

    // A 303 sends the browser back to the list and means the mark was taken; a refused mark
    // answers 409 with an error page.
    expect((await server.markPrintJob(supplier, job, 'printed')).status).toBe(303)
    const printed = (await phone.next((f) => isJob(job)(f) && (f as PrintJobFrame).state === 'printed')) as PrintJobFrame
    expect(printed.orders.map((o) => [o.print_state, o.dayin_store])).toEqual([
      ['printed', a!.dayin_store + 1],
      ['printed', b!.dayin_store + 1],
    ])
    expect(await order(b!.order_id)).toMatchObject({ print_state: 'printed', dayin_store: b!.dayin_store + 1 })
    // marked once: the page says so and nothing counts twice
    const again = await server.markPrintJob(supplier, job, 'printed')
    expect(again.status).toBe(409)
    expect(again.html).toContain('该任务已打印')
    expect((await order(b!.order_id)).dayin_store).toBe(b!.dayin_store + 1)
    const page = (await server.openPrintJobs(supplier)).html
    expect(page).toMatch(new RegExp(`<td>${job}</td>.*已打印`))
    expect(page).not.toContain(`任务 ${job} 标记已打印`)
  })

  it('marked failed counts nothing and may be sent again, for all its orders or one of them', async () => {
    const [a, b] = await awaiting(2)
    const job = await print([a!, b!], 'label')
    expect((await server.markPrintJob(supplier, job, 'failed')).status).toBe(303)
    expect(await phone.next((f) => isJob(job)(f) && (f as PrintJobFrame).state === 'failed')).toBeTruthy()
    expect(await order(a!.order_id)).toMatchObject({ print_state: 'failed', dayin_store: a!.dayin_store })

    // Sending one order again makes a new job with its own id that keeps the print type of the
    // failed one, here label. The other order still points at the failed job.
    const retry = await server.get<PrintOrderAnswer>('App/reprint', { job_id: job, order_id: a!.order_id }, supplier)
    expect(retry.data).toMatchObject({ order_ids: [a!.order_id], print_type: 'label' })
    expect(await order(a!.order_id)).toMatchObject({ print_state: 'pending', print_job_id: retry.data.job_id })
    expect(await order(b!.order_id)).toMatchObject({ print_state: 'failed', print_job_id: job })
    // The first job itself is still failed, so it can be sent again as a whole, including the
    // order that already has a newer pending job.
    const whole = await server.get<PrintOrderAnswer>('App/reprint', { job_id: job }, supplier)
    expect(whole.data.order_ids).toEqual([a!.order_id, b!.order_id])

    // One case for each refusal: a job that is pending rather than failed, an order outside the
    // job, and a job id that doesn't exist.
    for (const [params, msg] of [
      [{ job_id: retry.data.job_id }, '只有打印失败的任务可以重新打印'],
      [{ job_id: job, order_id: 1 }, '该订单不在这个打印任务中'],
      [{ job_id: 999999 }, '打印任务不存在'],
    ] as const) {
      // App calls report a refusal in the body, as code 0 with a message, so the body is compared
      // and not an HTTP status.
      expect(await server.get('App/reprint', params, supplier)).toMatchObject({ code: 0, msg })
    }
  })

  it('printed after a newer job was sent counts its print, while the order shows its newer job', async () => {
    const [a] = await awaiting(1)
    const first = await print([a!])
    const second = await print([a!])
    // The older job is marked while the newer one waits. The count goes up by one for the paper
    // that came out, but state and job id stay those of the second job.
    await server.markPrintJob(supplier, first, 'printed')
    expect(await order(a!.order_id)).toMatchObject({ print_state: 'pending', print_job_id: second, dayin_store: a!.dayin_store + 1 })
  })

  it('is the seller’s own: another seller neither lists, marks nor sends it again, nor hears of it', async () => {
    const [a] = await awaiting(1)
    const job = await print([a!])
    expect((await server.markPrintJob(other, job, 'printed')).html).toContain('打印任务不存在')
    // The owner marks the job failed first, so that the other seller's reprint is refused for not
    // owning the job and not for its state.
    await server.markPrintJob(supplier, job, 'failed')
    expect(await server.get('App/reprint', { job_id: job }, other)).toMatchObject({ code: 0, msg: '打印任务不存在' })
    expect((await server.get<PrintJobsAnswer>('App/printJobs', {}, other)).data.list.map((j) => j.job_id)).not.toContain(job)
    expect((await order(a!.order_id)).print_state).toBe('failed')
  })

  it('is refused on the page without the page’s cookie or with a state the client does not report', async () => {
    const [a] = await awaiting(1)
    const job = await print([a!])
    // A plain fetch sends no page cookie. Manual redirect handling keeps a 303 visible as such,
    // where following it would hide the first answer.
    const bare = await fetch(`${server.origin}/print-jobs/${job}`, { method: 'POST', redirect: 'manual', body: new URLSearchParams({ state: 'printed' }) })
    expect(bare.status).toBe(401)
    // Pending is a state a job can have but not one that can be reported, so the mark is refused
    // and the order stays as it was.
    expect((await server.markPrintJob(supplier, job, 'pending')).status).toBe(409)
    expect((await order(a!.order_id)).print_state).toBe('pending')
  })
})

describe('App/printJobs', () => {
  it('lists today’s jobs of the store (mall day), newest first, with their states and orders', async () => {
    // Two whole days back puts the job outside today's mall day whatever the hour the test runs
    // at.
    moveServerClock(-2 * 86400)
    const [old] = await awaiting(1)
    const yesterday = await print([old!])
    restoreServerClock()
    // This yields a different order from the one above, whose print state is now pending.
    const [a] = await awaiting(1)
    const today = await print([a!], 'order')
    const list = (await server.get<PrintJobsAnswer>('App/printJobs', {}, supplier)).data.list
    expect(list.map((j) => j.job_id)).not.toContain(yesterday)
    expect(list[0]).toMatchObject({
      job_id: today,
      print_type: 'order',
      state: 'pending',
      done_at: 0,
      orders: [{ order_id: a!.order_id, order_sn: a!.order_sn }],
    })
    // Ids grow with each new job, so newest first means descending ids.
    expect(list.map((j) => j.job_id)).toEqual([...list.map((j) => j.job_id)].sort((x, y) => y - x))
  })
})

describe('the stand-in’s own print client (PRINT_AUTO_PRINTED)', () => {
  it('marks every new job printed after the seconds set', async () => {
    // Needs its own server, since the tests above rely on jobs staying pending until they are
    // marked by hand.
    const auto = await startTestServer({ PRINT_AUTO_PRINTED: '1' })
    try {
      const session = await auto.signIn(SEED_ACCOUNTS.supplier.mobile, 1)
      const [o] = (await auto.get<OrderListAnswer>('App/orderList', { page: 1, limit: 1, order_status: '0' }, session)).data.list
      const job = (await auto.get<PrintOrderAnswer>('App/order_print_pl', { order_ids: String(o!.order_id), print_type: 'all' }, session)).data.job_id
      // Reads the job's row directly, so the polling loop below makes no requests.
      const state = () => (auto.db.prepare(`SELECT state FROM print_jobs WHERE id = ?`).get(job) as { state: string }).state
      expect(state()).toBe('pending')
      // the stand-in's printer waits a second of real time, longer on a busy machine: no limit but the test's
      while (state() !== 'printed') await new Promise((resolve) => setTimeout(resolve, 20))
      expect(state()).toBe('printed')
    } finally {
      // Closes the extra server even when an expectation fails or the wait ends in an error.
      await auto.close()
    }
  })
})

describe('a store of an earlier version', () => {
  it('keeps its jobs and the orders printed before as printed (their prints were counted when sent)', () => {
    // Builds the tables in their earlier shape, without state and done_at on the jobs and without
    // print_state on the orders.
    const db = new Database(':memory:')
    db.exec(`CREATE TABLE print_jobs (id INTEGER PRIMARY KEY, seller_id INTEGER, order_ids TEXT, print_type TEXT, created_at INTEGER);
      CREATE TABLE orders (order_id INTEGER PRIMARY KEY, dayin_store INTEGER NOT NULL DEFAULT 0);
      INSERT INTO print_jobs VALUES (1, 101, '7', 'all', 1700000000);
      INSERT INTO orders VALUES (7, 2), (8, 0);`)
    // Called twice on purpose: the second run meets columns that already exist and must neither
    // fail nor change the rows.
    ensurePrintStates(db)
    ensurePrintStates(db)
    // The old job has no finishing time of its own, so done_at takes its created_at, 1700000000.
    expect(db.prepare(`SELECT state, done_at FROM print_jobs`).all()).toEqual([{ state: 'printed', done_at: 1700000000 }])
    // Order 7 has 2 counted prints and becomes printed; order 8 has 0 and keeps the empty state of
    // an order never sent.
    expect(db.prepare(`SELECT order_id, print_state FROM orders ORDER BY order_id`).all()).toEqual([
      { order_id: 7, print_state: 'printed' },
      { order_id: 8, print_state: '' },
    ])
    db.close()
  })
})

// One hostile customer against the messaging service: STORM_SOCKETS connections of one customer,
// each sending FRAMES_PER_SOCKET chat frames a second (half the per-second limit each, 25 times it
// together), closed connections reopened after a second. Beside it, in the same run: signed-in
// HTTP reads (the order list) while quiet and during the storm, as a ratio of the p95s, and whether
// every message the service accepted reached the store. The server runs in a child process.
import { setTimeout as sleep } from 'node:timers/promises'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import WebSocket from 'ws'
import { startStandInServer } from './stand-in-server.mjs'
import { figures, figuresRow } from './latency.mjs'

const SUPPLIER = '13800000001'
const DEMO_PASSWORD = 'demo1234'
const CUSTOMER = 51
const CUSTOMER_PASSWORD = 'chat1234'
const STORM_SOCKETS = 100
const FRAMES_PER_SOCKET = 10
const PHASE_MS = 5000
const PROBE_GAP_MS = 5
/** the p95 of reads during the storm may be at most this many times the quiet p95 */
const READ_RATIO_BUDGET = 3
const PREFIX = 'storm-'

async function json(url, options) {
  const answer = await fetch(url, options)
  return answer.json()
}

/** Signed-in order list reads, one after another, until `until`. */
async function probe(origin, token, until) {
  const samples = []
  while (Date.now() < until) {
    const started = performance.now()
    const answer = await json(`${origin}/App/orderList?page=1&limit=10`, { headers: { token, 'platform-id': '1' } })
    if (answer.code !== 1) throw new Error(`order list read failed: ${answer.msg}`)
    samples.push(performance.now() - started)
    await sleep(PROBE_GAP_MS)
  }
  return samples
}

function socketUrl(origin, uid, secret) {
  return `${origin.replace(/^http/, 'ws')}/wss?id=${uid}&secret=${encodeURIComponent(secret)}`
}

/** The store's own connection: counts the storm messages that reach it. */
function storeListener(origin, login) {
  const seen = new Set()
  const socket = new WebSocket(socketUrl(origin, login.result, login.secret))
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data))
    if (frame.type === 'msg' && String(frame.content).startsWith(PREFIX)) seen.add(frame.id)
  })
  const opened = new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  return { seen, opened, close: () => socket.close() }
}

/** One storm connection: FRAMES_PER_SOCKET frames a second until `until`; reopened a second after it is closed. */
async function stormSocket(origin, customer, store, index, until, tally) {
  let sent = 0
  while (Date.now() < until) {
    const socket = new WebSocket(socketUrl(origin, customer.result, customer.secret))
    tally.connections++
    await new Promise((resolve) => {
      let timer = null
      socket.on('open', () => {
        timer = setInterval(() => {
          if (Date.now() >= until) return socket.close()
          if (socket.readyState !== WebSocket.OPEN) return
          const content = `${PREFIX}${index}-${sent++}`
          socket.send(JSON.stringify({ type: 'msg', from_id: customer.result, send_id: store, content, payload: '', second: '', msg_type: 1 }))
          tally.frames++
        }, 1000 / FRAMES_PER_SOCKET)
      })
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data))
        if (frame.type === 'warning') tally.warnings++
      })
      socket.on('close', (code) => {
        clearInterval(timer)
        if (code === 4002) tally.replaced++
        resolve()
      })
      socket.on('error', () => undefined)
    })
    if (Date.now() < until) await sleep(1000)
  }
}

/** Prints the storm figures; answers whether the budgets held. */
export async function printChatStormFigures(serverDir = process.cwd()) {
  const server = await startStandInServer({ cwd: serverDir })
  const { origin } = server
  try {
    const signIn = await json(`${origin}/App/appLogin?type=1&mobile=${SUPPLIER}&password=${DEMO_PASSWORD}`)
    if (signIn.code !== 1) throw new Error(`sign-in failed: ${signIn.msg}`)
    const { token, id } = signIn.data
    await json(`${origin}/App/getSellerId?user_id=${id}&pid=1`, { headers: { token } })
    const store = await json(`${origin}/api/user/authLogin?store_id=&img=&user_id=${id}&platform_id=3&application_id=1&cid=`, { headers: { token } })
    const customer = await json(`${origin}/api/customer/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: CUSTOMER, password: CUSTOMER_PASSWORD }),
    })
    if (!store.secret || !customer.secret) throw new Error('messaging sign-in failed')
    const listener = storeListener(origin, store)
    await listener.opened

    await probe(origin, token, Date.now() + 500) // warm-up
    const quiet = figures(await probe(origin, token, Date.now() + PHASE_MS))

    const tally = { connections: 0, frames: 0, warnings: 0, replaced: 0 }
    const until = Date.now() + PHASE_MS
    const storm = Array.from({ length: STORM_SOCKETS }, (_, i) => stormSocket(origin, customer, store.result, i, until, tally))
    const during = figures(await probe(origin, token, until))
    await Promise.all(storm)
    await sleep(500) // the last deliveries
    listener.close()

    const db = new Database(join(server.dataDir, 'store.db'), { readonly: true, fileMustExist: true })
    const accepted = db
      .prepare(`SELECT id FROM messages WHERE from_id = ? AND content LIKE ?`)
      .all(CUSTOMER, `${PREFIX}%`)
      .map((r) => r.id)
    db.close()
    const lost = accepted.filter((messageId) => !listener.seen.has(messageId)).length

    const ratio = during.p95 / quiet.p95
    console.log(
      `\nChat storm: one customer, ${STORM_SOCKETS} connections × ${FRAMES_PER_SOCKET} frames/s for ${PHASE_MS / 1000} s (closed ones reopened after 1 s), stand-in server in its own process`,
    )
    console.log(figuresRow('order list reads, quiet', quiet))
    console.log(figuresRow('order list reads, during storm', during))
    console.log(`  p95 during ÷ quiet: ${ratio.toFixed(2)}× (budget ${READ_RATIO_BUDGET}×)`)
    console.log(
      `  ${tally.frames} frames sent over ${tally.connections} connections (${tally.replaced} closed as the oldest, ${tally.warnings} flood warnings); ` +
        `${accepted.length} accepted, ${accepted.length - lost} reached the store, ${lost} lost`,
    )
    const ok = ratio <= READ_RATIO_BUDGET && lost === 0 && accepted.length > 0
    console.log(ok ? '  within budget' : '  OVER budget')
    return ok
  } finally {
    server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!(await printChatStormFigures(process.argv[2]))) process.exitCode = 1
}

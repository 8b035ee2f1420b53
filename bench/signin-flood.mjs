// Latency of ordinary requests while wrong-password sign-ins flood the stand-in server.
// The server runs in a child process (as in production); this process only sends requests.
// Three floods: from one address at the registered accounts (the limits refuse nearly all of it,
// and a refusal is answered after a pause, so the flood cannot crowd out the reads: held to
// ONE_ADDRESS_BUDGET × the quiet p50); from many loopback addresses, as a spread-out attack would,
// at the registered accounts (each number's ceiling slows it); and at fresh numbers (the worst
// case: every one costs a full hash check, like a wrong password).
import { request } from 'node:http'
import { setTimeout as sleep } from 'node:timers/promises'
import { startStandInServer } from './stand-in-server.mjs'
import { figures, figuresRow } from './latency.mjs'

const SUPPLIER = '13800000001'
const REGISTERED = ['13800000001', '13800000002', '13800000003', '13800000004']
const DEMO_PASSWORD = 'demo1234'
const FLOOD_SENDERS = 10
const PHASE_MS = 4000
const PROBE_GAP_MS = 5
/** guesses sent from one address before the sender moves to the next (below the per-address limit) */
const GUESSES_PER_ADDRESS = 15
/** reads during the one-address flood: p50 at most this many times the quiet p50 */
const ONE_ADDRESS_BUDGET = 2
const ONE_ADDRESS = '127.9.0.1'

function get(port, path, { token, localAddress } = {}) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, localAddress, agent: false, headers: token ? { token } : {} }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => {
        try {
          resolve(JSON.parse(body))
        } catch (error) {
          reject(error)
        }
      })
    })
    req.on('error', reject)
    req.end()
  })
}

/** Signed-in profile reads, one after another, until `until`. */
async function probe(port, token, until) {
  const samples = []
  while (Date.now() < until) {
    const started = performance.now()
    const answer = await get(port, '/App/userCentre', { token })
    if (answer.code !== 1) throw new Error(`profile read failed: ${answer.msg}`)
    samples.push(performance.now() - started)
    await sleep(PROBE_GAP_MS)
  }
  return samples
}

/** One flood sender: wrong passwords, moving on to a new client address now and then. */
async function floodSender(port, index, until, numberOf, tally, addressOf) {
  let sent = 0
  while (Date.now() < until) {
    const localAddress = addressOf(index, sent)
    const answer = await get(port, `/App/appLogin?type=1&mobile=${numberOf(index, sent)}&password=guess${sent}`, { localAddress })
    sent++
    if (answer.msg === '账号或密码错误') tally.checked++
    else if (String(answer.msg).startsWith('尝试次数过多')) tally.refused++
    else tally.other++
  }
}

/** Profile reads while the flood runs. */
async function flood(port, token, numberOf, addressOf) {
  const tally = { checked: 0, refused: 0, other: 0 }
  const until = Date.now() + PHASE_MS
  const senders = Array.from({ length: FLOOD_SENDERS }, (_, i) => floodSender(port, i, until, numberOf, tally, addressOf))
  const reads = figures(await probe(port, token, until))
  await Promise.all(senders)
  return { reads, tally }
}

/** each sender moves to a new client address now and then (below the per-address limit); each flood has addresses of its own */
const movingAddress = (flood) => (index, sent) => {
  const block = Math.floor(sent / GUESSES_PER_ADDRESS)
  return `127.${10 + flood * FLOOD_SENDERS + index}.${Math.floor(block / 250)}.${1 + (block % 250)}`
}
const oneAddress = () => ONE_ADDRESS

const registeredNumber = (index, sent) => REGISTERED[(index + sent) % REGISTERED.length]
const freshNumber = (index, sent) => `139${String(index).padStart(2, '0')}${String(sent).padStart(6, '0')}`

export async function printSigninFloodFigures(serverDir = process.cwd()) {
  const server = await startStandInServer({ cwd: serverDir })
  try {
    const login = await get(server.port, `/App/appLogin?type=1&mobile=${SUPPLIER}&password=${DEMO_PASSWORD}`)
    if (login.code !== 1) throw new Error(`sign-in failed: ${login.msg}`)
    const token = login.data.token
    await probe(server.port, token, Date.now() + 500) // warm-up

    const quiet = figures(await probe(server.port, token, Date.now() + PHASE_MS))
    const fromOneAddress = await flood(server.port, token, registeredNumber, oneAddress)
    const atAccounts = await flood(server.port, token, registeredNumber, movingAddress(0))
    const atFresh = await flood(server.port, token, freshNumber, movingAddress(1))

    const perSecond = (n) => (n / (PHASE_MS / 1000)).toFixed(1)
    const tallyLine = ({ tally }) =>
      `    ${perSecond(tally.checked)} wrong passwords checked/s, ${perSecond(tally.refused)} refused by the limits/s, ${tally.other} other answers`
    console.log(`\nSign-in flood: ${FLOOD_SENDERS} senders of wrong passwords, ${PHASE_MS / 1000} s each, stand-in server in its own process`)
    console.log(figuresRow('profile reads, quiet', quiet))
    console.log(figuresRow('  flood from one address', fromOneAddress.reads))
    console.log(tallyLine(fromOneAddress))
    console.log(figuresRow('  flood at the seeded accounts', atAccounts.reads))
    console.log(tallyLine(atAccounts))
    console.log(figuresRow('  flood at fresh numbers', atFresh.reads))
    console.log(tallyLine(atFresh))
    const ratio = fromOneAddress.reads.p50 / quiet.p50
    const within = ratio <= ONE_ADDRESS_BUDGET
    console.log(`reads during the one-address flood: p50 ×${ratio.toFixed(2)} of quiet, budget ×${ONE_ADDRESS_BUDGET}: ${within ? 'within' : 'OVER'}`)
    return within
  } finally {
    server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!(await printSigninFloodFigures(process.argv[2]))) process.exitCode = 1
}

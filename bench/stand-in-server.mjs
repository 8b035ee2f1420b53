// The stand-in server for a benchmark: a child process of its own (as in production) on a free
// loopback port, with a fresh data folder that `stop()` removes again.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Starts `server/main.ts` from `cwd`, serving the built app in `appDir` ('' for none), and waits
 * until it answers. Gives its port, its origin, its data folder and `stop()`.
 */
export async function startStandInServer({ cwd = process.cwd(), appDir = '' } = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appDir, LOG_LEVEL: 'warn' },
    stdio: 'ignore',
    detached: true,
  })
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  const origin = `http://127.0.0.1:${port}`
  for (let i = 0; i < 200; i++) {
    try {
      const answer = await fetch(`${origin}/App/config`)
      if (answer.ok) return { port, origin, dataDir, stop }
    } catch {
      // not listening yet
    }
    await sleep(100)
  }
  stop()
  throw new Error('the stand-in server did not start')
}

/** A GET on the mall as a signed-in supplier on platform 1 (or unsigned); the payload of a successful answer. */
export async function mall(origin, path, token) {
  const answer = await fetch(`${origin}/${path}`, { headers: token ? { token, 'platform-id': '1' } : {} })
  const body = await answer.json()
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

/**
 * Signs the seeded supplier in on platform 1, as the app does; gives the session and the storage
 * entries a device holds after that sign-in (for a context's init script).
 */
export async function signInSupplier(origin, mobile = '13800000001', password = 'demo1234') {
  const user = await mall(origin, `App/appLogin?mobile=${mobile}&password=${password}&code=&type=1`)
  const roles = await mall(origin, `App/roleList?user_id=${user.id}`, user.token)
  const seller = await mall(origin, `App/getSellerId?user_id=${user.id}&pid=1`, user.token)
  const stored = { token: user.token, user, platform: roles.platform, platformId: 1, sellerInfo: seller, had_read_privacy: Date.now() }
  return { user, roles, seller, stored }
}

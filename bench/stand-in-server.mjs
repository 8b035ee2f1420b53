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

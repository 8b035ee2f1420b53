/**
 * The stand-in server the scenarios run against, started as a deployer starts it but with every
 * setting given here: nothing of the shell's settings (PUBLIC_URL, DEMO_PASSWORD, LOG_LEVEL, …)
 * reaches it, so a scenario sees the same server in any shell.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The settings every scenario server runs with; the tests write these figures themselves. */
export const E2E_SMS_CODE = '1357'
export const E2E_DEMO_PASSWORD = 'demo1234'
export const E2E_CUSTOMER_CHAT_PASSWORD = 'chat1234'

export interface StandInOptions {
  port: number
  /** the built app it serves (default: the e2e build) */
  appDir?: string
  dataDir?: string
  smsCode?: string
  /** further settings of this server */
  settings?: Record<string, string>
}

export interface StandIn {
  origin: string
  stop(): Promise<void>
}

/** What a server process needs from the shell to run at all (the time zone stays: the server must not depend on it). */
function processEnvironment(): Record<string, string> {
  const keep = ['PATH', 'HOME', 'TMPDIR', 'TZ', 'SystemRoot']
  return Object.fromEntries(keep.flatMap((name) => (process.env[name] === undefined ? [] : [[name, process.env[name]!]])))
}

export const e2eAppDir = (): string => process.env.E2E_APP_DIR ?? 'dist'

async function reachable(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/user.html`)).ok
  } catch {
    return false
  }
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const origin = `http://127.0.0.1:${options.port}`
  const env = {
    ...processEnvironment(),
    PORT: String(options.port),
    HOST: '127.0.0.1',
    DATA_DIR: options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-e2e-')),
    APP_DIR: options.appDir ?? e2eAppDir(),
    SMS_CODE: options.smsCode ?? E2E_SMS_CODE,
    DEMO_PASSWORD: E2E_DEMO_PASSWORD,
    CUSTOMER_CHAT_PASSWORD: E2E_CUSTOMER_CHAT_PASSWORD,
    LOG_LEVEL: 'warn',
    ...options.settings,
  }
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'ignore', 'inherit'] })
  let exited: number | null = null
  child.once('exit', (code) => (exited = code ?? -1))
  for (let i = 0; i < 300 && exited === null && !(await reachable(origin)); i++) await new Promise((resolve) => setTimeout(resolve, 100))
  if (exited !== null || !(await reachable(origin))) {
    child.kill('SIGKILL')
    throw new Error(`the stand-in server on port ${options.port} did not start${exited !== null ? ` (exit ${exited})` : ''}`)
  }
  return {
    origin,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** The base port of this run's scenario servers; worker N listens on base + N. */
export const e2eBasePort = (): number => Number(process.env.E2E_PORT ?? 18123)

/** The shell's environment without the build-time settings, so a build for the scenarios is the default build. */
export function buildEnvironment(): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(VITE_|APP_VERSION$|CAP_)/.test(name)))
}

/** Starts a real stand-in server on a free port with a fresh data dir, for contract tests. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type StandInServer } from './app'
import { readSettings } from './settings'
import { SEED_ACCOUNTS } from './db/core'
import { SESSION_HEADERS, type ApiResponse } from '../contract/common'
import type { PrintJobsCodeAnswer } from '../contract/orders'
import qs from 'qs'
import { nowMs, setClock } from './clock'

export interface TestServer extends StandInServer {
  origin: string
  get<T = unknown>(path: string, params?: Record<string, unknown>, session?: TestSession): Promise<ApiResponse<T>>
  post<T = unknown>(path: string, body: Record<string, unknown>, session?: TestSession): Promise<ApiResponse<T>>
  /** the data of a call that must succeed; a refusal fails the test with the path and its message */
  data<T = unknown>(path: string, params?: Record<string, unknown>, session?: TestSession): Promise<T>
  /** opens the print jobs page as the print client does: a code from App/printJobsCode, then its cookie */
  openPrintJobs(session: TestSession): Promise<{ status: number; html: string; cookie: string }>
  /** marks a print job on the print jobs page as the print client would ("printed" or "failed"); answers the page's answer (303 when taken) */
  markPrintJob(session: TestSession, jobId: number, state: string): Promise<{ status: number; html: string }>
  /** signs in with password and chooses the platform */
  signIn(mobile: string, platformId?: number): Promise<TestSession>
  close(): Promise<void>
}

export interface TestSession {
  token: string
  platformId: number | null
  userId: number
}

export const SMS_TEST_CODE = '2468'
export const TEST_DEMO_PASSWORD = 'demo1234'

/** Every setting a test server runs with unless the test gives its own. */
const TEST_SETTINGS: Record<string, string> = {
  DATA_DIR: 'unused',
  SMS_CODE: SMS_TEST_CODE,
  APP_DIR: '',
  DEMO_PASSWORD: TEST_DEMO_PASSWORD,
  CUSTOMER_CHAT_PASSWORD: 'chat1234',
  LOG_LEVEL: 'info',
}

export interface TestServerOptions {
  /** receives every log line the server writes (at LOG_LEVEL); without it the server logs nothing */
  log?: (line: string) => void
}

export async function startTestServer(env: Record<string, string> = {}, options: TestServerOptions = {}): Promise<TestServer> {
  // only the settings given here: a test sees the same server whatever the shell holds
  const settings = { ...readSettings({ ...TEST_SETTINGS, ...env }), port: 0 }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
  settings.dataDir = dataDir
  const { log } = options
  const server = await buildServer(settings, log ? { write: (line) => log(line.trimEnd()) } : false)
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const origin = `http://127.0.0.1:${port}`
  const headers = (s?: TestSession): Record<string, string> =>
    s ? { [SESSION_HEADERS.token]: s.token, ...(s.platformId ? { [SESSION_HEADERS.platform]: String(s.platformId) } : {}) } : {}
  const get = async <T>(path: string, params: Record<string, unknown> = {}, session?: TestSession) => {
    const q = qs.stringify(params, { arrayFormat: 'brackets' })
    const res = await fetch(`${origin}/${path.replace(/^\//, '')}${q ? `?${q}` : ''}`, { headers: headers(session) })
    return (await res.json()) as ApiResponse<T>
  }
  const post = async <T>(path: string, body: Record<string, unknown>, session?: TestSession) => {
    const res = await fetch(`${origin}/${path.replace(/^\//, '')}`, {
      method: 'POST',
      headers: { ...headers(session), 'content-type': 'application/x-www-form-urlencoded' },
      body: qs.stringify(body, { arrayFormat: 'brackets' }),
    })
    return (await res.json()) as ApiResponse<T>
  }
  const data = async <T>(path: string, params: Record<string, unknown> = {}, session?: TestSession) => {
    const res = await get<T>(path, params, session)
    if (res.code !== 1) throw new Error(`${path}: ${res.msg}`)
    return res.data
  }
  const signIn = async (mobile: string, platformId?: number): Promise<TestSession> => {
    const login = await get<{ id: number; token: string }>('App/appLogin', { mobile, password: settings.demoPassword, type: 1 })
    if (login.code !== 1) throw new Error(`sign-in failed: ${login.msg}`)
    const session: TestSession = { token: login.data.token, platformId: null, userId: login.data.id }
    if (platformId !== undefined) {
      const seller = await get('App/getSellerId', { user_id: login.data.id, pid: platformId }, session)
      if (seller.code !== 1) throw new Error(`platform choice failed: ${seller.msg}`)
      session.platformId = platformId
    }
    return session
  }
  const openPrintJobs = async (session: TestSession) => {
    const code = await get<PrintJobsCodeAnswer>('App/printJobsCode', {}, session)
    if (code.code !== 1) throw new Error(`print jobs code refused: ${code.msg}`)
    const first = await fetch(code.data.url, { redirect: 'manual' })
    const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0]!
    const page = first.status === 303 ? await fetch(new URL(first.headers.get('location')!, origin), { headers: { cookie } }) : first
    return { status: page.status, html: await page.text(), cookie }
  }
  const markPrintJob = async (session: TestSession, jobId: number, state: string) => {
    const { cookie } = await openPrintJobs(session)
    const res = await fetch(`${origin}/print-jobs/${jobId}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state }).toString(),
    })
    return { status: res.status, html: await res.text() }
  }
  return {
    ...server,
    origin,
    get,
    post,
    data,
    signIn,
    openPrintJobs,
    markPrintJob,
    close: async () => {
      await server.app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A fresh server with the two supplier accounts signed in on platform 1: seller 101 and seller 105. */
export async function startWithSuppliers(env: Record<string, string> = {}): Promise<{ server: TestServer; supplier: TestSession; otherSupplier: TestSession }> {
  const server = await startTestServer(env)
  const supplier = await server.signIn(SEED_ACCOUNTS.supplier.mobile, 1)
  const otherSupplier = await server.signIn(SEED_ACCOUNTS.otherSupplier.mobile, 1)
  return { server, supplier, otherSupplier }
}

/**
 * Moves the clock of the server under test (it runs in this process) by `seconds`; from then on
 * the clock stands still until moved again or `restoreServerClock` is called. `0` just stops it.
 */
export function moveServerClock(seconds = 0): void {
  setClock(nowMs() + seconds * 1000)
}

/** Stops the server's clock at a moment (an ISO text with its offset, or milliseconds). */
export function setServerClock(at: string | number): void {
  setClock(typeof at === 'string' ? Date.parse(at) : at)
}

export function restoreServerClock(): void {
  setClock(null)
}

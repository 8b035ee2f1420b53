import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { readPublicUrl } from './public-url'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** fixed SMS code for tests; random codes when unset */
  smsCode: string | null
  /** folder of the built app to serve on the same origin (null: none) */
  appDir: string | null
  /** password of the seeded demo accounts */
  demoPassword: string
  /** password with which the seeded customers sign in on the customer chat page */
  customerChatPassword: string
  /** latest app version offered to clients (upgrade check) */
  latestAppVersion: string | null
  /** `info` by default: one line per request and the SMS outbox; `warn` keeps only problems */
  logLevel: LogLevel
  /** whether x-forwarded-* headers are believed: false, true, or the proxy addresses to believe */
  trustProxy: boolean | string
  /** a session ends after this many days without use */
  sessionDays: number
  /** origin that answered picture and audio addresses start with (null: the request's host) */
  publicUrl: string | null
  /** seconds after which the stand-in marks every new print job printed by itself (0: only the print jobs page marks them) */
  printAutoPrinted: number
}

/** A setting with a value the server cannot run with; the message names every such setting. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Bad settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    this.name = 'SettingsError'
  }
}

type Env = Record<string, string | undefined>

const PROXY_ADDRESSES = /^[\da-fA-F.:]+(\/\d{1,3})?(,[\da-fA-F.:]+(\/\d{1,3})?)*$/

/**
 * Reads the settings from the environment. A value the server cannot use stops the start with a
 * message naming it, rather than being replaced by a default the developer did not ask for.
 */
export function readSettings(env: Env = process.env): ServerSettings {
  const problems: string[] = []
  const bad = (name: string, value: string, expected: string) => problems.push(`${name}=${JSON.stringify(value)}: ${expected}`)

  const portText = env.PORT ?? '8080'
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN
  if (!(port >= 0 && port <= 65535)) bad('PORT', portText, 'expected a port number 0-65535')

  const host = env.HOST ?? '127.0.0.1'
  if (host.trim() === '') bad('HOST', host, 'expected an address to listen on')

  const smsCode = env.SMS_CODE ? env.SMS_CODE : null
  if (smsCode !== null && !/^\d{4}$/.test(smsCode)) bad('SMS_CODE', smsCode, 'expected four digits, or empty for random codes')

  let appDir: string | null = null
  if (env.APP_DIR !== '') {
    appDir = resolve(env.APP_DIR ?? './dist')
    // the default folder may not be built yet; a folder named on purpose must hold the app
    if (env.APP_DIR !== undefined && !existsSync(join(appDir, 'index.html'))) {
      bad('APP_DIR', env.APP_DIR, 'expected a built app folder with index.html, or empty for none')
    }
  }

  const demoPassword = env.DEMO_PASSWORD ?? 'demo1234'
  if (demoPassword === '') bad('DEMO_PASSWORD', demoPassword, 'expected a password for the demo accounts')

  const customerChatPassword = env.CUSTOMER_CHAT_PASSWORD ?? 'chat1234'
  if (customerChatPassword === '') bad('CUSTOMER_CHAT_PASSWORD', customerChatPassword, 'expected a password for the demo customers')

  const latestAppVersion = env.LATEST_APP_VERSION ? env.LATEST_APP_VERSION : null
  if (latestAppVersion !== null && !/^\d+(\.\d+){0,3}$/.test(latestAppVersion)) {
    bad('LATEST_APP_VERSION', latestAppVersion, 'expected a version such as 1.4.2')
  }

  const logLevel = (env.LOG_LEVEL || 'info') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) bad('LOG_LEVEL', logLevel, `expected one of ${LOG_LEVELS.join(', ')}`)

  const trustProxy = readTrustProxy(env.TRUST_PROXY ?? '')
  if (trustProxy === null) bad('TRUST_PROXY', env.TRUST_PROXY ?? '', 'expected true, false or a comma list of proxy addresses')

  const sessionDaysText = env.SESSION_DAYS || '30'
  const sessionDays = /^\d+(\.\d+)?$/.test(sessionDaysText) ? Number(sessionDaysText) : NaN
  if (!(sessionDays > 0)) bad('SESSION_DAYS', sessionDaysText, 'expected a number of days above 0')

  const autoText = env.PRINT_AUTO_PRINTED || '0'
  const printAutoPrinted = /^\d{1,4}$/.test(autoText) ? Number(autoText) : NaN
  if (!(printAutoPrinted >= 0 && printAutoPrinted <= 3600)) bad('PRINT_AUTO_PRINTED', autoText, 'expected whole seconds 0-3600, or empty for off')

  let publicUrl: string | null = null
  try {
    publicUrl = readPublicUrl(env.PUBLIC_URL)
  } catch (error) {
    problems.push((error as Error).message)
  }

  if (problems.length) throw new SettingsError(problems)
  return {
    port,
    host,
    dataDir: resolve(env.DATA_DIR || './data'),
    smsCode,
    appDir,
    demoPassword,
    customerChatPassword,
    latestAppVersion,
    logLevel,
    trustProxy: trustProxy ?? false,
    sessionDays,
    publicUrl,
    printAutoPrinted,
  }
}

function readTrustProxy(text: string): boolean | string | null {
  const value = text.trim().toLowerCase()
  if (value === '' || value === 'false' || value === '0' || value === 'no') return false
  if (value === 'true' || value === '1' || value === 'yes') return true
  const addresses = value.replace(/\s+/g, '')
  return PROXY_ADDRESSES.test(addresses) ? addresses : null
}

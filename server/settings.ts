import { resolve } from 'node:path'
import { readPublicUrl } from './public-url'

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
  /** latest app version offered to clients (upgrade check) */
  latestAppVersion: string | null
  /** a session ends after this many days without use */
  sessionDays: number
  /** origin that answered picture and audio addresses start with (null: the request's host) */
  publicUrl: string | null
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? './data'),
    smsCode: env.SMS_CODE && /^\d{4}$/.test(env.SMS_CODE) ? env.SMS_CODE : null,
    appDir: env.APP_DIR === '' ? null : resolve(env.APP_DIR ?? './dist'),
    demoPassword: env.DEMO_PASSWORD ?? 'demo1234',
    latestAppVersion: env.LATEST_APP_VERSION ?? null,
    sessionDays: env.SESSION_DAYS && Number(env.SESSION_DAYS) > 0 ? Number(env.SESSION_DAYS) : 30,
    publicUrl: readPublicUrl(env.PUBLIC_URL),
  }
}

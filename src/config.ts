/**
 * Build-time settings (Vite env). Defaults reach the stand-in server on the same origin,
 * which serves the built app.
 */
function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

const env = import.meta.env

export const config = {
  /** mall server root, without a trailing "/" */
  get baseURL(): string {
    return trimSlash(env.VITE_BASE_URL || origin())
  },
  /** messaging host base address */
  get messageURL(): string {
    return trimSlash(env.VITE_MESSAGE_URL || origin())
  },
  /** messaging socket address */
  get websocketUrl(): string {
    return env.VITE_WEBSOCKET_URL || `${origin().replace(/^http/, 'ws')}/wss`
  },
  /** agreements site: "user.html" and "privacy.html" live under it */
  get agreementURL(): string {
    return trimSlash(env.VITE_AGREEMENT_URL || origin())
  },
  /** request, upload, download and socket time limit */
  requestTimeout: 60000,
  /** version of this build (the upgrade check compares it with the host's) */
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
}

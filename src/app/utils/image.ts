import { config } from '@/config'

const ABSOLUTE = /^([a-z][a-z0-9+.-]*:|\/\/)/i

/**
 * A stored picture path as a displayable address: absolute, data: and blob: addresses and the
 * app's own "/static/" pictures stay as they are; server paths are put under the mall server.
 */
export function getImageUri(path: string | null | undefined): string {
  if (!path) return ''
  if (ABSOLUTE.test(path) || path.startsWith('/static/')) return path
  return `${config.baseURL}/${path.replace(/^\/+/, '')}`
}

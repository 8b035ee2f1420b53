/**
 * Where pictures go and where stored picture paths are shown from: the chosen platform's record
 * (its `url` takes uploads, its `cdn_url` prefixes stored paths), or the mall server itself
 * (`baseURL`) when no platform of the list is chosen.
 */
import { config } from '@/config'
import type { Id } from '@contract/common'
import type { PlatformRecord } from '@contract/user-record'

/** The chosen platform's record, or the text `baseURL` when none matches. */
export type PlatformHost = PlatformRecord | string

const trimSlash = (url: string) => url.replace(/\/+$/, '')
const textField = (record: PlatformRecord, key: string) => {
  const value = record[key]
  return typeof value === 'string' ? value.trim() : ''
}

export function platformHostOf(platforms: readonly PlatformRecord[], platformId: Id | ''): PlatformHost {
  return platforms.find((platform) => String(platform.id) === String(platformId)) ?? config.baseURL
}

/** The server root that takes pictures: the platform's `url`, else `baseURL`. */
export function uploadRoot(host: PlatformHost): string {
  const url = typeof host === 'string' ? host : textField(host, 'url')
  return trimSlash(url || config.baseURL)
}

/**
 * The prefix of stored picture paths. Without a platform record (or without its `cdn_url`) the
 * pictures live on the server that took them, so its root stands in: a stored path is then still
 * shown as a picture and sent back as the same path.
 */
export function cdnPrefix(host: PlatformHost): string {
  if (typeof host !== 'string') {
    const cdn = textField(host, 'cdn_url')
    if (cdn) return cdn
  }
  return uploadRoot(host)
}

/** A returned upload address as an address the app can show anywhere: relative paths sit on `root`. */
export function addressOn(root: string, address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return address
  return `${root}/${address.replace(/^\/+/, '')}`
}

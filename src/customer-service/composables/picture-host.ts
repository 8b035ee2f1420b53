/**
 * Where a chat picture may load from. A picture message names its address, and the sender chooses
 * it: an address on another host would tell the sender when and from where the supplier reads.
 * Pictures load only from the upload host (the mall server, where the app's and the customers'
 * uploads are stored) or the messaging host that answers them; any other address is not loaded.
 */
import { config } from '@/config'

function originOf(address: string, base?: string): string | null {
  try {
    const url = new URL(address, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** Whether a chat picture's address is on the upload host (or the messaging host). */
export function isOwnPicture(address: string): boolean {
  if (!address) return false
  const hosts = [originOf(config.baseURL), originOf(config.messageURL)].filter((o): o is string => o !== null)
  // a relative address is read against the upload host, as the service's stored paths are; "//host/x" names another host
  const origin = originOf(address, config.baseURL)
  return origin !== null && hosts.includes(origin)
}

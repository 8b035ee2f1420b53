import { bridge } from '@/bridge'

// waits that overlap share the one indicator: it goes when the last of them has settled
let pending = 0

/**
 * Shows the loading indicator until `work` has settled. For waits the screen shows no other sign
 * of: a list filtered or searched again keeps its old rows in view until the new ones arrive.
 */
export async function loadingWhile<T>(work: Promise<T>, title = '加载中'): Promise<T> {
  if (pending++ === 0) bridge().showLoading({ title })
  try {
    return await work
  } finally {
    if (--pending === 0) bridge().hideLoading()
  }
}

import type { PhoneBridge } from './types'

export * from './types'

let current: PhoneBridge | null = null

/** The bridge in use. main.ts installs the web bridge; tests install the memory bridge. */
export function bridge(): PhoneBridge {
  if (!current) throw new Error('phone bridge not installed')
  return current
}

/** Whether a bridge is installed (component tests may run without one). */
export function hasBridge(): boolean {
  return current !== null
}

export function setBridge(next: PhoneBridge): void {
  current = next
}

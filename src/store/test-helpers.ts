import { createPinia, setActivePinia } from 'pinia'
import { installMemoryBridge, type MemoryBridge, type MemoryBridgeOptions } from '@/bridge/memory'

/** A fresh app start on a device whose storage holds `storage` (raw texts). */
export function startApp(options: MemoryBridgeOptions = {}): MemoryBridge {
  const device = installMemoryBridge(options)
  setActivePinia(createPinia())
  return device
}

/** Starts the app again on the same device: what was stored is all that survives. */
export function restartApp(device: MemoryBridge, options: MemoryBridgeOptions = {}): MemoryBridge {
  return startApp({ ...options, storage: Object.fromEntries(device.storageData) })
}

/** Storage text of a value as the session cache writes it. */
export const stored = (value: unknown): string => JSON.stringify(value)

/**
 * Which phone bridge this start uses. Inside the Android shell Capacitor has put its global in the
 * page before any script runs; `Capacitor.isNativePlatform()` is asked of that global, so the browser
 * build loads neither @capacitor/core nor the native bridge (a chunk of its own).
 */
import type { PhoneBridge } from './types'
import { createWebBridge } from './web'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

export function inNativeShell(scope: { Capacitor?: CapacitorGlobal } = globalThis as { Capacitor?: CapacitorGlobal }): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

export async function startPhoneBridge(): Promise<PhoneBridge> {
  if (!inNativeShell()) return createWebBridge()
  const { startNativeBridge } = await import('./native/start')
  return startNativeBridge()
}

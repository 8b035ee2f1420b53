/** The browser app's service worker stand-in: tests say when a new build waits and see what the app asked. */
import type { AppWorker } from '@/bridge/web/app-worker'

export interface FakeAppWorker extends AppWorker {
  checks: number
  activations: number
  /** the version of the build that waits (null: none) */
  waiting: string | null
  /** a new build has installed and waits */
  newBuild(version: string): void
}

export function fakeAppWorker(): FakeAppWorker {
  const listeners = new Set<(version: string) => void>()
  const worker: FakeAppWorker = {
    checks: 0,
    activations: 0,
    waiting: null,
    async checkForNewBuild() {
      worker.checks++
    },
    async activateNewBuild() {
      worker.activations++
      return worker.waiting !== null
    },
    onNewBuild(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
    newBuild(version) {
      worker.waiting = version
      listeners.forEach((fn) => fn(version))
    },
  }
  return worker
}

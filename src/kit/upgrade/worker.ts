/**
 * The browser app's updates: a new build's waiting worker is offered through the upgrade pop-up
 * like a new version the host names, and "立即更新" activates it (reload.ts).
 */
import { bridge, hasBridge } from '@/bridge'
import { registerAppWorker, type AppWorker } from '@/bridge/web/app-worker'
import { offerVersion } from './offer'

let worker: AppWorker | null = null

/** The registered worker, once startAppWorker has run (none in the native shell or without support). */
export function appWorker(): AppWorker | null {
  return worker
}

/** Registers the worker after the page has loaded, offers each new build it brings, and checks for one whenever the app shows again. */
export async function startAppWorker(register: () => Promise<AppWorker | null> = registerAppWorker): Promise<void> {
  worker = await register()
  if (!worker) return
  const current = worker
  current.onNewBuild((version) => void offerVersion({ version, update_log: '', force: '0' }))
  if (hasBridge()) bridge().onAppShow(() => void current.checkForNewBuild())
}

/** Forgets the worker (tests). */
export function resetAppWorker(): void {
  worker = null
}

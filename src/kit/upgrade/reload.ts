import { appWorker } from './worker'

/**
 * Loads the app afresh, which brings in the version the host serves now. Where a worker keeps the
 * shell, the new build's worker takes over first (and the page reloads under it); without one
 * waiting, the page simply reloads.
 */
export async function reloadApp(): Promise<void> {
  const worker = appWorker()
  if (worker && (await worker.activateNewBuild())) return
  location.reload()
}

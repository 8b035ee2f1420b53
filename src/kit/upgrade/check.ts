import { apiAppVersion } from '@/api/user'
import { settled } from '@/api/settled'
import { offerVersion } from './offer'
import { appWorker } from './worker'

let running: Promise<boolean> | null = null

async function check(): Promise<boolean> {
  // a worker that keeps the shell looks for a new build too; it offers it when it has installed it
  void appWorker()?.checkForNewBuild()
  // a failed check has been reported by the request layer; the app goes on with the version it runs
  const answer = await settled(apiAppVersion())
  if (!answer) return false
  const { version: latest, update_log: log, force } = answer
  return offerVersion({ version: latest, update_log: log, force: String(force) })
}

/**
 * Asks the host for the latest app version; when it differs from this build's, opens the upgrade
 * pop-up screen, unless that version's pop-up is up already or was put off in this run.
 * Resolves with whether the pop-up opened. Checks asked for while one runs share it.
 */
export function checkForUpdate(): Promise<boolean> {
  if (!running) running = check().finally(() => (running = null))
  return running
}

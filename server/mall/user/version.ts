import { readFileSync } from 'node:fs'
import { join } from 'node:path'

let packageVersion: string | null = null

/** The version in package.json: what this build of the app is. */
export function appPackageVersion(): string {
  if (packageVersion === null) {
    const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version?: string }
    packageVersion = pkg.version ?? '1.0.0'
  }
  return packageVersion
}

/** The file the build writes beside its page: `{"version": "…"}`. */
export const VERSION_FILE = 'app-version.json'

/**
 * The version of the build being served (read at each ask, so a build copied in while the server
 * runs is what it names); null without a built app or a readable version file.
 */
export function servedAppVersion(appDir: string | null): string | null {
  if (!appDir) return null
  try {
    const { version } = JSON.parse(readFileSync(join(appDir, VERSION_FILE), 'utf8')) as { version?: unknown }
    return typeof version === 'string' && version.trim() ? version.trim() : null
  } catch {
    return null
  }
}

import { readFileSync } from 'node:fs'

let packageVersion: string | null = null

/** The version in package.json: what this build of the app is. */
export function appPackageVersion(): string {
  if (packageVersion === null) {
    const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version?: string }
    packageVersion = pkg.version ?? '1.0.0'
  }
  return packageVersion
}

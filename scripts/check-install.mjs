// The first step of npm test: node_modules holds what package-lock.json names. A worktree whose
// node_modules was copied or installed before the lockfile changed would otherwise test against
// other versions, or miss a package, and fail somewhere far from the cause.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'))
const problems = []
for (const [path, entry] of Object.entries(lock.packages)) {
  if (!path.startsWith('node_modules/') || entry.link) continue
  const manifest = join(path, 'package.json')
  if (!existsSync(manifest)) {
    // packages for other platforms (optional binaries) are left out on this one
    if (!entry.optional) problems.push(`${path.slice('node_modules/'.length)}@${entry.version} is missing`)
    continue
  }
  const installed = JSON.parse(readFileSync(manifest, 'utf8')).version
  if (installed !== entry.version) problems.push(`${path.slice('node_modules/'.length)} is ${installed}, the lockfile says ${entry.version}`)
}
if (problems.length) {
  const shown = problems.slice(0, 10).join('\n  ')
  console.error(`node_modules does not match package-lock.json:\n  ${shown}${problems.length > 10 ? `\n  … ${problems.length - 10} more` : ''}\nRun npm ci.`)
  process.exit(1)
}

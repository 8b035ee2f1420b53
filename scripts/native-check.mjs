// Checks the Android shell as far as a machine without the Android SDK can: the Capacitor config
// is valid, `cap sync android` succeeds, and the web assets in the Android project are the build's.
// Builds the app first when dist/ is missing (run it after a build to check that build).
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

const PLUGINS = [
  '@capacitor-mlkit/barcode-scanning',
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/device',
  // the voice recorder writes its recordings through it
  '@capacitor/filesystem',
  '@capacitor/haptics',
  '@capacitor/local-notifications',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor/status-bar',
  '@capawesome/capacitor-badge',
  'capacitor-voice-recorder',
]
// files Capacitor adds to the copied web assets for Cordova plugin support
const ADDED_BY_CAPACITOR = new Set(['cordova.js', 'cordova_plugins.js'])

/**
 * Mismatches are collected so that one run reports them together, while a failing npx command
 * exits at once because the later steps need its result.
 */
const problems = []
const run = (args) => {
  const result = spawnSync('npx', args, { encoding: 'utf8' })
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr)
    console.error(`native check: npx ${args.join(' ')} failed`)
    process.exit(1)
  }
  return result.stdout
}

/**
 * The resolved config also holds the absolute folder paths that the comparisons below read from.
 */
const resolved = JSON.parse(run(['cap', 'config', '--json']))
const app = resolved.app.extConfig
// Needs two or more dot-separated parts, each starting with a lowercase letter: com.shop passes,
// shop and com.1shop do not. A missing id is tested as empty text and reported.
if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(app.appId ?? '')) problems.push(`appId "${app.appId}" is no Android package name`)
if (app.appName !== 'Velmora多商户') problems.push(`appName is "${app.appName}"`)
if (app.webDir !== 'dist') problems.push(`webDir is "${app.webDir}", the build goes to dist`)
if (!existsSync(resolved.android.platformDirAbs)) problems.push('the Android project (android/) is missing')

// The build has to exist before the sync, which copies it into the Android project.
if (!existsSync('dist/index.html')) run(['vite', 'build', '--logLevel', 'warn'])
run(['cap', 'sync', 'android'])

/**
 * Maps each file's path relative to dir to the SHA-256 of its content, so two trees in different
 * places compare by the same keys.
 */
function files(dir) {
  const out = new Map()
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name)
      if (entry.isDirectory()) walk(path)
      else out.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'))
    }
  }
  walk(dir)
  return out
}

const built = files(resolved.app.webDirAbs)
const copied = files(resolved.android.webDirAbs)
// This pass finds missing and changed files; the pass over the copied paths finds leftovers the
// build no longer has.
for (const [path, hash] of built) {
  if (!copied.has(path)) problems.push(`${path} of the build is missing in the Android project`)
  else if (copied.get(path) !== hash) problems.push(`${path} differs from the build`)
}
for (const path of copied.keys()) if (!built.has(path) && !ADDED_BY_CAPACITOR.has(path)) problems.push(`${path} is in the Android project but not in the build`)

const registered = JSON.parse(readFileSync(join(resolved.android.assetsDirAbs, 'capacitor.plugins.json'), 'utf8')).map((p) => p.pkg)
for (const plugin of PLUGINS) if (!registered.includes(plugin)) problems.push(`plugin ${plugin} is not registered in the Android project`)
const settings = readFileSync(join(resolved.android.platformDirAbs, 'capacitor.settings.gradle'), 'utf8')
for (const plugin of PLUGINS)
  if (!settings.includes(plugin.replace(/[@/]/g, (c) => (c === '@' ? '' : '-')).replace(/^-/, ''))) problems.push(`plugin ${plugin} has no Gradle project`)

if (problems.length) {
  console.error(`native check failed:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log(`native check: config valid, Android project synced, ${built.size} web files match the build, ${PLUGINS.length} plugins registered`)

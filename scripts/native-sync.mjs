// Builds the app for the Android shell and syncs it into android/ (npm run native:sync).
// Inside the shell the page's own origin is the app itself, so the mall server's address must be
// given (VITE_BASE_URL, in the environment or in .env.native / .env.native.local); the messaging
// host, its socket and the agreements site default to the same server.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'

/** Where the Android build goes: dist/ stays the browser build the server serves. */
const OUT = 'dist-native'

function fromEnvFiles(name) {
  for (const file of ['.env.native.local', '.env.native']) {
    if (!existsSync(file)) continue
    const line = readFileSync(file, 'utf8')
      .split('\n')
      .find((l) => l.trim().startsWith(`${name}=`))
    if (line) return line.slice(line.indexOf('=') + 1).trim()
  }
  return undefined
}

const setting = (name) => process.env[name] || fromEnvFiles(name)
const base = setting('VITE_BASE_URL')
if (!base || !/^https?:\/\/[^/]+/.test(base)) {
  console.error('native:sync: set VITE_BASE_URL to the mall server (e.g. https://mall.example.com), in the environment or in .env.native')
  process.exit(1)
}
const trimmed = base.replace(/\/+$/, '')
const env = {
  ...process.env,
  VITE_BASE_URL: trimmed,
  VITE_MESSAGE_URL: setting('VITE_MESSAGE_URL') || trimmed,
  VITE_WEBSOCKET_URL: setting('VITE_WEBSOCKET_URL') || `${trimmed.replace(/^http/, 'ws')}/wss`,
  VITE_AGREEMENT_URL: setting('VITE_AGREEMENT_URL') || trimmed,
  CAP_WEB_DIR: OUT,
}
const run = (args) => {
  const result = spawnSync('npx', args, { stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
run(['vite', 'build', '--mode', 'native', '--outDir', OUT, '--emptyOutDir'])
// inside the shell the files are local: the server's pre-compressed twins and the browser's
// offline worker (never registered there) only make the app bigger
const dropped = (name) =>
  /\.(br|gz)$/.test(name) || name === 'sw.js' || /^workbox-[\w-]+\.js$/.test(name) || name === 'build-version.js' || name === 'worker-notifications.js'
const prune = (dir) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) prune(path)
    else if (dropped(entry.name)) rmSync(path)
  }
}
prune(OUT)
run(['cap', 'sync', 'android'])
console.log(`native:sync: android/ holds the build for ${trimmed} (open it with npx cap open android, or build with android/gradlew)`)

// Builds the app for the Android shell and syncs it into android/ (npm run native:sync).
// Inside the shell the page's own origin is the app itself, so the mall server's address must be
// given (VITE_BASE_URL, in the environment or in .env.native / .env.native.local); the messaging
// host, its socket and the agreements site default to the same server.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'

function fromEnvFiles(name) {
  for (const file of ['.env.native.local', '.env.native']) {
    if (!existsSync(file)) continue
    const line = readFileSync(file, 'utf8').split('\n').find((l) => l.trim().startsWith(`${name}=`))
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
}
for (const args of [['vite', 'build', '--mode', 'native'], ['cap', 'sync', 'android']]) {
  const run = spawnSync('npx', args, { stdio: 'inherit', env })
  if (run.status !== 0) process.exit(run.status ?? 1)
}
console.log(`native:sync: android/ holds the build for ${trimmed} (open it with npx cap open android, or build with android/gradlew)`)

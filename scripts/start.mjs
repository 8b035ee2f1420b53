// npm start: builds the app when dist/ is missing or older than anything the build reads, then runs
// the stand-in server (the app and the mall and messaging APIs on one origin) in this same process:
// no npm → sh → npx → tsx chain of processes, each holding its own copy of Node.
import { existsSync, statSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { register } from 'tsx/esm/api'

/** what the build reads: the sources, the build's own config and plugins, the installed versions, the env files */
const BUILD_INPUTS = [
  'src',
  'contract',
  'public',
  'vite-plugins',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
]

function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let t = 0
  for (const entry of readdirSync(path)) t = Math.max(t, newest(join(path, entry)))
  return t
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
if (built < Math.max(...BUILD_INPUTS.map(newest))) {
  const { build } = await import('vite')
  await build({ logLevel: 'warn' })
}
// the server is TypeScript: tsx compiles it in this process as it is imported
register()
await import('../server/main.ts')

// npm start: builds the app when dist/ is missing or older than the sources, then runs the
// stand-in server (the app and the mall and messaging APIs on one origin) in this same process:
// no npm → sh → npx → tsx chain of processes, each holding its own copy of Node.
import { existsSync, statSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { register } from 'tsx/esm/api'

function newest(dir) {
  let t = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
const sources = Math.max(newest('src'), newest('contract'), newest('public'), statSync('index.html').mtimeMs)
if (built < sources) {
  const { build } = await import('vite')
  await build({ logLevel: 'warn' })
}
// the server is TypeScript: tsx compiles it in this process as it is imported
register()
await import('../server/main.ts')

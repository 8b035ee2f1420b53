// npm run test:size: the size budgets of the build in dist/ (the one the scenarios just ran on in
// `npm test`; built first when there is none). Sizes only: the timing figures stay in npm run bench.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { printSizeBudgets } from '../bench/size-budgets.mjs'

if (!existsSync('dist/.vite/manifest.json')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
if (!printSizeBudgets('dist')) {
  console.error('\nsize budget missed (see above)')
  process.exit(1)
}

// npm run bench: builds the app and prints its figures.
import { spawnSync } from 'node:child_process'
import { printBundleFigures } from '../bench/bundle-size.mjs'

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
printBundleFigures()

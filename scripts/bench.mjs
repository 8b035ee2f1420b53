// npm run bench: builds the app and prints its figures, the server's sign-in flood figures and the
// order list's scrolling figures.
import { spawnSync } from 'node:child_process'
import { printBundleFigures } from '../bench/bundle-size.mjs'
import { printSigninFloodFigures } from '../bench/signin-flood.mjs'
import { printOrderListScrollFigures } from '../bench/order-list-scroll.mjs'

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
printBundleFigures()
await printSigninFloodFigures()
await printOrderListScrollFigures()

// Builds the app, then runs the Playwright scenarios in the system Chromium. The build is the
// default one whatever the shell holds: build-time settings (VITE_*, APP_VERSION) are left out.
import { spawnSync } from 'node:child_process'

const buildEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(VITE_|APP_VERSION$|CAP_)/.test(name)))
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: buildEnv })
if (build.status !== 0) process.exit(build.status ?? 1)
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(run.status ?? 1)

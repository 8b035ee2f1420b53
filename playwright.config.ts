import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { availableParallelism } from 'node:os'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

// one stand-in server and one browser per worker (e2e/support/fixtures.ts); files run side by side,
// the scenarios of one file in order
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers,
  // a scenario that passes only on its retry fails the run: a flake is shown and mended, not hidden
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: true,
  reporter: [['list']],
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    // far from the mall's UTC+8 (and on the other side of the date line from it): a date read on
    // the phone's clock instead of the mall's shows at any hour of the day
    timezoneId: 'Etc/GMT+12',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The app's service worker answers page loads and precached files itself, out of reach of
    // page.route and of a rebuilt dist/; scenarios run without it, except those about it
    // (installable.spec.ts), which allow it on a server of their own.
    serviceWorkers: 'block',
  },
})

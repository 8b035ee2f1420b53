// Renders the SVG sources in scripts/images/ to the PNG pictures the app names under
// public/static/images/ (same relative path, .png), in the system Chromium.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const src = 'scripts/images'
const out = 'public/static/images'

/**
 * Walks the folder depth first and gives paths that still start with `dir`, which is what lets
 * relative() rebuild the same subfolders under the output. Files without the .svg ending are
 * skipped.
 */
function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : p.endsWith('.svg') ? [p] : []
  })
}

/**
 * The `||` also passes over an empty CHROMIUM_PATH. The shell's own fallback keeps execSync from
 * throwing when no chromium is on the PATH.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || echo /usr/bin/chromium', { shell: '/bin/sh' }).toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage()
for (const file of files(src)) {
  const svg = readFileSync(file, 'utf8')
  // The first width="digits" anywhere in the text counts, so the root element should state a
  // whole-number size early. A picture without one gets 96.
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96)
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96)
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // For example scripts/images/icons/a.svg becomes public/static/images/icons/a.png.
  const target = join(out, relative(src, file)).replace(/\.svg$/, '.png')
  mkdirSync(dirname(target), { recursive: true })
  // omitBackground drops the browser's white page, so transparent parts of the drawing stay
  // transparent in the PNG.
  await page.locator('svg').screenshot({ path: target, omitBackground: true })
  console.log(target)
}
await browser.close()

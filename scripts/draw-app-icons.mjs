// Draws the app's icon (the blue tile with the white V and the gold dot of favicon.svg) in the
// sizes installers ask for: the web manifest's icons (any and maskable), the home-screen icon of
// iOS, and the Android launcher icons (legacy, round and the adaptive foreground) and splash.
// Rendered in the system Chromium: npm run icons.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

const BLUE_LIGHT = '#3a7bff'
const BLUE = '#032bef'
const GOLD = '#ffd24a'

/** The V and the dot on a 120-unit grid, scaled into the middle `share` of the picture. */
function mark(share) {
  const s = share
  const t = (120 - 120 * s) / 2
  return `<g transform="translate(${t} ${t}) scale(${s})"><path d="M30 38l30 50 30-50" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/><circle cx="60" cy="34" r="7" fill="${GOLD}"/></g>`
}

const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE_LIGHT}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>`
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="100%" height="100%">${gradient}${body}</svg>`

const SHAPES = {
  // a rounded tile on transparent ground, as browsers show "any" icons
  tile: svg(`<rect x="4" y="4" width="112" height="112" rx="28" fill="url(#g)"/>${mark(1)}`),
  // full bleed: the launcher cuts its own shape; the mark keeps inside the safe circle (80%)
  maskable: svg(`<rect width="120" height="120" fill="url(#g)"/>${mark(0.72)}`),
  // iOS rounds the corners itself and shows no transparency
  square: svg(`<rect width="120" height="120" fill="url(#g)"/>${mark(0.9)}`),
  round: svg(`<circle cx="60" cy="60" r="58" fill="url(#g)"/>${mark(0.85)}`),
  // Android adaptive foreground: 108dp with the visible middle 72dp, on the blue background colour
  foreground: svg(mark(0.58)),
}

const web = [
  ['public/static/app-icons/icon-192.png', 'tile', 192],
  ['public/static/app-icons/icon-512.png', 'tile', 512],
  ['public/static/app-icons/maskable-192.png', 'maskable', 192],
  ['public/static/app-icons/maskable-512.png', 'maskable', 512],
  ['public/static/app-icons/apple-touch-icon-180.png', 'square', 180],
]
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const res = 'android/app/src/main/res'
const android = Object.entries(densities).flatMap(([name, scale]) => [
  [`${res}/mipmap-${name}/ic_launcher.png`, 'tile', 48 * scale],
  [`${res}/mipmap-${name}/ic_launcher_round.png`, 'round', 48 * scale],
  [`${res}/mipmap-${name}/ic_launcher_foreground.png`, 'foreground', 108 * scale],
])

// the launch screen: white, the tile in the middle at a fifth of the shorter side
const splashSizes = {
  drawable: [480, 320],
  ...Object.fromEntries(
    Object.entries({ mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }).flatMap(([name, [w, h]]) => [
      [`drawable-port-${name}`, [w, h]],
      [`drawable-land-${name}`, [h, w]],
    ]),
  ),
}
const splashes = Object.entries(splashSizes).map(([folder, [w, h]]) => [`${res}/${folder}/splash.png`, w, h])

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || echo /usr/bin/chromium', { shell: '/bin/sh' }).toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage()
for (const [target, shape, size] of [...web, ...android]) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px">${SHAPES[shape]}</div></body></html>`,
  )
  mkdirSync(dirname(target), { recursive: true })
  await page.locator('div').screenshot({ path: target, omitBackground: true })
  console.log(target)
}
for (const [target, w, h] of splashes) {
  const tile = Math.round(Math.min(w, h) / 5)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(
    `<html><body style="margin:0;background:#fff"><div style="width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center"><div style="width:${tile}px;height:${tile}px">${SHAPES.tile}</div></div></body></html>`,
  )
  await page.locator('body > div').screenshot({ path: target })
  console.log(target)
}
await browser.close()

// Builds the yardstick app of npm run bench. BARE_ICONS=drawn builds it with the app's drawn
// icons in place of Vant's icon font, the way the app itself is built.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { vantIconsDrawnHere } from '../../vite-plugins/vant-icons.ts'

const drawnIcons = process.env.BARE_ICONS === 'drawn'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), ...(drawnIcons ? [vantIconsDrawnHere(fileURLToPath(new URL('../../src/app/styles/icons.css', import.meta.url)))] : [])],
  logLevel: 'warn',
  build: {
    target: 'es2020',
    manifest: true,
    emptyOutDir: true,
    outDir: process.env.BARE_OUT_DIR ?? join(tmpdir(), 'velmora-bench-bare'),
  },
})

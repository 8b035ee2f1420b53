import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
const serverOrigin = process.env.SERVER_ORIGIN ?? 'http://127.0.0.1:8080'
const proxied = ['/App', '/Admin', '/goods_brand', '/identification', '/wechat', '/api', '/uploads', '/user.html', '/privacy.html', '/print-jobs', '/app-version.json']

export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((p) => [p, { target: serverOrigin, changeOrigin: true }])),
      '/wss': { target: serverOrigin.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200, manifest: true },
})

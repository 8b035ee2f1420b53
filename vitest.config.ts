import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'server/**/*.test.ts', 'vite-plugins/**/*.test.ts'],
      // vant ships CSS imports inside its ES modules; let Vite transform them
      server: { deps: { inline: ['vant'] } },
      css: false,
      testTimeout: 20000,
      hookTimeout: 30000,
    },
  }),
)

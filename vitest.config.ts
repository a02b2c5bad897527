import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      // Component tests opt in with a `// @vitest-environment happy-dom` line.
      setupFiles: ['src/common/testing/outliveTimers.ts'],
      testTimeout: 15000,
      // Vant's modules import their own styles; let Vite handle those imports.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)

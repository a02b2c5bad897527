import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Server tests run on SQLite always, and a second time on PostgreSQL when a server for that pass
// is named (`bash scripts/with-postgres.sh npm test` starts a throwaway one).
const postgres = process.env.QUORVI_TEST_DATABASE_URL
if (!postgres && !process.env.QUORVI_PG_SKIP_SAID) {
  // said once, though the config is read again for each project
  process.env.QUORVI_PG_SKIP_SAID = '1'
  console.log('PostgreSQL pass skipped: QUORVI_TEST_DATABASE_URL is not set (bash scripts/with-postgres.sh npm test runs it)')
}

const SERVER_TESTS = 'server/**/*.test.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      // Component tests opt in with a `// @vitest-environment happy-dom` line.
      setupFiles: ['src/common/testing/outliveTimers.ts'],
      testTimeout: 15000,
      // Vant's modules import their own styles; let Vite handle those imports.
      server: { deps: { inline: ['vant'] } },
      projects: [
        { extends: true, test: { name: 'sqlite', include: ['src/**/*.test.ts', SERVER_TESTS, 'scripts/**/*.test.ts'] } },
        ...(postgres
          ? [{ extends: true as const, test: { name: 'postgres', include: [SERVER_TESTS], env: { QUORVI_TEST_ENGINE: 'postgres' } } }]
          : []),
      ],
    },
  }),
)

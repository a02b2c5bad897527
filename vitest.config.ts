import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config'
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

// Screen and component tests run on the app shell's stand-ins: each module of the fake shell's
// folder takes the place of the platform module of the same name. The tests of the shell itself,
// and the upload test that drives the browser's own request object, see the real one.
const FAKE_SHELL = fileURLToPath(new URL('./src/common/testing/platform/', import.meta.url))
const faked = readdirSync(FAKE_SHELL)
  .map((file) => file.replace(/\.ts$/, ''))
  .filter((name) => name !== 'index')
const fakeShell = { find: new RegExp(`^@/platform/(${faked.join('|')})$`), replacement: `${FAKE_SHELL}$1.ts` }
const REAL_SHELL_TESTS = ['src/platform/**/*.test.ts', 'src/common/request/upload.test.ts']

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
        {
          extends: true,
          resolve: { alias: [fakeShell] },
          test: { name: 'screens', include: ['src/**/*.test.ts'], exclude: [...configDefaults.exclude, ...REAL_SHELL_TESTS] },
        },
        { extends: true, test: { name: 'platform', include: REAL_SHELL_TESTS } },
        { extends: true, test: { name: 'sqlite', include: [SERVER_TESTS, 'scripts/**/*.test.ts'] } },
        ...(postgres
          ? [{ extends: true as const, test: { name: 'postgres', include: [SERVER_TESTS], env: { QUORVI_TEST_ENGINE: 'postgres' } } }]
          : []),
      ],
    },
  }),
)

// `npm run dev`: the reference server on :8081 with the demo data, and the Vite dev server with
// hot reload on :8080 in front of it, passing /api and /uploads through.
import { createServer } from 'vite'
import { buildApp } from './app'
import { DEMO_ACCOUNTS } from './db/seed'
import { serverLogger } from './lib/logging'
import { dataPlace, loadSettings, MEMORY } from './settings'

const API_PORT = 8081
const env = process.env
const settings = loadSettings(
  {
    ...env,
    QUORVI_DATA_DIR: env.QUORVI_DATA_DIR ?? MEMORY,
    QUORVI_SEED: env.QUORVI_SEED ?? 'demo',
    QUORVI_FIXED_CAPTCHA: env.QUORVI_FIXED_CAPTCHA ?? 'demo',
  },
  // the dev server serves the client; the API server serves only the API and the uploads
  { host: '127.0.0.1', port: API_PORT, clientDir: '.quorvi-no-client' },
)
const api = await buildApp(settings, { logger: serverLogger(env.LOG_LEVEL ?? 'warn') })
const target = `${settings.tlsCert && settings.tlsKey ? 'https' : 'http'}://127.0.0.1:${API_PORT}`
await api.listen({ port: API_PORT, host: settings.host })

const vite = await createServer({
  server: {
    host: true,
    port: Number(env.PORT ?? 8080),
    strictPort: true,
    proxy: {
      '/api': { target, changeOrigin: true, secure: false },
      '/uploads': { target, changeOrigin: true, secure: false },
    },
  },
})
await vite.listen()
vite.printUrls()
console.log(
  [
    `  reference server: ${target}   data: ${dataPlace(settings)}   captcha: "${settings.fixedCaptcha ?? 'random'}"`,
    '  demo accounts (password from QUORVI_DEMO_PASSWORD, default Demo1234):',
    ...DEMO_ACCOUNTS.map((a) => `    ${a.userName.padEnd(9)} ${a.nickName}  ${a.role}`),
  ].join('\n'),
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), api.close()]).then(() => process.exit(0))
  })
}

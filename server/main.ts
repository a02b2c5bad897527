// Starts the reference server: settings from the environment, database, listen.
import { buildApp } from './app'
import { DEMO_ACCOUNTS } from './db/seed'
import { loadSettings } from './settings'

const settings = loadSettings()
const app = await buildApp(settings, { logger: { level: process.env.LOG_LEVEL ?? 'warn' } })
await app.listen({ port: settings.port, host: settings.host })

const scheme = settings.tlsCert && settings.tlsKey ? 'https' : 'http'
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
const lines = [
  `Quorvi reference server: ${scheme}://${shown}:${settings.port}`,
  `  data: ${settings.dataDir}   token lifetime: ${settings.tokenTtlHours} h   multi-tenancy: ${settings.multiTenancy ? 'on' : 'off'}`,
  settings.fixedCaptcha
    ? `  captcha fixed to "${settings.fixedCaptcha}" (QUORVI_FIXED_CAPTCHA; demo and tests only)`
    : '  captcha: random text (set QUORVI_FIXED_CAPTCHA to fix it)',
]
if (settings.seed === 'demo') {
  lines.push('  demo accounts (password from QUORVI_DEMO_PASSWORD, default Demo1234):')
  for (const a of DEMO_ACCOUNTS) lines.push(`    ${a.userName.padEnd(9)} ${a.nickName}  ${a.role}`)
}
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

// Starts the reference server: settings from the environment, database, listen.
import { buildApp } from './app'
import { DEMO_ACCOUNTS } from './db/seed'
import { serverLogger } from './lib/logging'
import { stopServing } from './lib/stop'
import { dataPlace, loadSettings } from './settings'

/** A setting, a certificate or the port that keeps the server from starting: said in one line. */
function cannotStart(error: unknown): never {
  // Prints the message without a stack trace, as the cause lies in the setup.
  console.error(`Quorvi reference server cannot start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

const settings = (() => {
  try {
    return loadSettings()
  } catch (error) {
    return cannotStart(error)
  }
})()
const app = await buildApp(settings, { logger: serverLogger(process.env.LOG_LEVEL ?? 'info') }).catch(cannotStart)
await app.listen({ port: settings.port, host: settings.host }).catch(cannotStart)

const scheme = settings.tlsCert && settings.tlsKey ? 'https' : 'http'
/**
 * These two hosts mean all interfaces and are no address to open in a browser.
 */
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
const lines = [
  `Quorvi reference server: ${scheme}://${shown}:${settings.port}`,
  `  data: ${dataPlace(settings)}   token lifetime: ${settings.tokenTtlHours} h   multi-tenancy: ${settings.multiTenancy ? 'on' : 'off'}`,
  settings.fixedCaptcha
    ? `  captcha fixed to "${settings.fixedCaptcha}" (QUORVI_FIXED_CAPTCHA; demo and tests only)`
    : '  captcha: random text (set QUORVI_FIXED_CAPTCHA to fix it)',
]
if (settings.seed === 'demo') {
  lines.push('  demo accounts (password from QUORVI_DEMO_PASSWORD, default Demo1234):')
  for (const a of DEMO_ACCOUNTS) lines.push(`    ${a.userName.padEnd(9)} ${a.nickName}  ${a.role}`)
}
console.log(lines.join('\n'))

// Told to stop, the server answers new requests with 503 for a moment, then takes no new
// connection, lets the requests under way finish within 10 s, closes the database (SQLite folds
// its write-ahead log into the file on closing) and gives the data folder free.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopServing(app).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Quorvi reference server did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`)
        process.exit(1)
      },
    )
  })
}

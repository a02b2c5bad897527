// Timing of the reference server on loopback: GetUserInfo and GetBasic, each answered by a
// server started as `npm start` starts it (its own process, demo seed), signed in once. For each
// operation: p50 and p99 of requests sent one after another; the requests per second that 16
// requests kept in flight at once get through (the best of five one-second windows, as other work
// on the machine only ever slows a window down); and the requests answered per second of the
// server's own processor time in those windows (read from /proc). On the embedded SQLite always,
// on PostgreSQL when QUORVI_TEST_DATABASE_URL names a server (a database of its own is made and
// dropped); beside the figures measured before the query layer became asynchronous.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { readFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { sql } from 'kysely'
import pg from 'pg'
import { openContext } from '../server/app'
import type { Db } from '../server/db'
import { loadSettings } from '../server/settings'
import { endpoints } from '../src/common/request/endpoints'
import before from './bench-server-before.json' with { type: 'json' }

interface Figures {
  p50: number
  p99: number
  /** requests per second with 16 in flight */
  rps: number
  /** requests per second of the server process's processor time, with 16 in flight */
  cpuRps: number
}

type EngineFigures = Record<'GetUserInfo' | 'GetBasic', Figures>

const OPERATIONS = {
  GetUserInfo: endpoints.getUserInfo.path,
  GetBasic: endpoints.getBasic.path,
} as const

export const CAPTCHA = 'BENCH'
const SEQUENTIAL = 3000
const IN_FLIGHT = 16
const WINDOWS = 5
const WINDOW_MS = 1000

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** Starts `server/main.ts` with the given settings and waits until it listens. */
export async function startServer(env: Record<string, string>): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUORVI_SEED: 'demo',
      QUORVI_FIXED_CAPTCHA: CAPTCHA,
      QUORVI_CLIENT_DIR: '/nonexistent-client',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('Quorvi reference server:')) resolve()
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', seen)
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened:\n${output}`)))
  })
  return { port, child }
}

let agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT })

export function send(port: number, method: string, path: string, token: string | null, body?: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const headers: Record<string, string> = {}
    if (token) headers.Authorization = `Bearer ${token}`
    if (payload !== undefined) headers['Content-Type'] = 'application/json'
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`${path}: HTTP ${res.statusCode} ${text}`))))
    })
    req.on('error', reject)
    req.end(payload)
  })
}

export async function signIn(port: number, userName = 'zhangsan'): Promise<string> {
  const captcha = JSON.parse(await send(port, 'GET', `${endpoints.getVerifyCode.path}?lastKey=`, null)) as { data: { key: string } }
  const answer = JSON.parse(
    await send(port, 'POST', endpoints.login.path, null, {
      userName,
      password: 'Demo1234',
      verifyCode: CAPTCHA,
      verifyCodeKey: captcha.data.key,
      passwordKey: '',
      type: 0,
    }),
  ) as { code: number; msg: string; data: { token: string } }
  if (answer.code !== 1) throw new Error(`sign-in refused: ${answer.msg}`)
  return answer.data.token
}

/** Processor time the process has used so far, in seconds (user and system; Linux's 100 ticks a second). */
export function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
  return (Number(fields[11]) + Number(fields[12])) / 100
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!
}

async function measure(port: number, pid: number, token: string, path: string): Promise<Figures> {
  const once = async () => {
    const text = await send(port, 'GET', path, token)
    if (!text.startsWith('{"code":1')) throw new Error(`${path} refused: ${text}`)
  }
  for (let i = 0; i < 500; i++) await once()
  const samples: number[] = []
  for (let i = 0; i < SEQUENTIAL; i++) {
    const t0 = performance.now()
    await once()
    samples.push(performance.now() - t0)
  }
  samples.sort((a, b) => a - b)
  let rps = 0
  let answered = 0
  let cpu = 0
  for (let w = 0; w < WINDOWS; w++) {
    let done = 0
    const cpu0 = cpuSeconds(pid)
    const t0 = performance.now()
    const until = t0 + WINDOW_MS
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (performance.now() < until) {
          await once()
          done++
        }
      }),
    )
    rps = Math.max(rps, (done * 1000) / (performance.now() - t0))
    answered += done
    cpu += cpuSeconds(pid) - cpu0
  }
  return { p50: percentile(samples, 50), p99: percentile(samples, 99), rps, cpuRps: answered / cpu }
}

/** Figures of one server started with `env`; the server is stopped afterwards. */
async function benchEngine(env: Record<string, string>): Promise<EngineFigures> {
  const { port, child } = await startServer(env)
  agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT })
  try {
    const token = await signIn(port)
    return {
      GetUserInfo: await measure(port, child.pid!, token, OPERATIONS.GetUserInfo),
      GetBasic: await measure(port, child.pid!, token, OPERATIONS.GetBasic),
    }
  } finally {
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
    agent.destroy()
  }
}

/** Figures of the embedded default: a data folder of its own, removed afterwards. */
async function benchEmbedded(): Promise<EngineFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-bench-'))
  try {
    return await benchEngine({ QUORVI_DATA_DIR: dir })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Opens the database of `env` with the demo seed and fills it; then gives it the planner's
 * statistics and, on PostgreSQL, the visibility map, as a database in use has them (otherwise
 * PostgreSQL's background vacuum of the new rows runs during the measurement), and closes it, so
 * that the data folder is free for the server that follows. Returns what `fill` returned.
 */
export async function filled<T>(env: Record<string, string>, fill: (db: Db, now: number) => Promise<T>): Promise<T> {
  const settings = loadSettings({ ...env, QUORVI_SEED: 'demo' })
  const ctx = await openContext(settings)
  try {
    const made = await fill(ctx.db, settings.now())
    await sql`${sql.raw(settings.databaseUrl === null ? 'ANALYZE' : 'VACUUM ANALYZE')}`.execute(ctx.db)
    return made
  } finally {
    await ctx.close()
  }
}

/** Runs `run` with the settings of a PostgreSQL database `name` of its own on the server of `url`,
 *  dropped afterwards. */
export async function onScratchPostgres<T>(url: string, name: string, run: (env: Record<string, string>) => Promise<T>): Promise<T> {
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    await client.query(statement).finally(() => client.end())
  }
  await admin(`CREATE DATABASE ${name}`)
  const address = new URL(url)
  address.pathname = `/${name}`
  try {
    return await run({ QUORVI_DATA_DIR: ':memory:', QUORVI_DATABASE_URL: address.toString() })
  } finally {
    await admin(`DROP DATABASE ${name} WITH (FORCE)`)
  }
}

/** Figures on a PostgreSQL database of its own on the server of `url`, dropped afterwards. */
function benchPostgres(url: string): Promise<EngineFigures> {
  return onScratchPostgres(url, `quorvi_bench_${process.pid}`, benchEngine)
}

function table(title: string, figures: EngineFigures, against?: EngineFigures): string {
  const lines = [title, '    operation       p50 ms    p99 ms     req/s  req/CPU-s' + (against ? '   req/CPU-s before   change' : '')]
  for (const name of Object.keys(OPERATIONS) as (keyof EngineFigures)[]) {
    const f = figures[name]
    let line = `    ${name.padEnd(13)} ${f.p50.toFixed(3).padStart(8)}  ${f.p99.toFixed(3).padStart(8)}  ${f.rps.toFixed(0).padStart(8)}  ${f.cpuRps.toFixed(0).padStart(9)}`
    if (against) {
      const change = f.cpuRps / against[name].cpuRps - 1
      line += `   ${against[name].cpuRps.toFixed(0).padStart(16)}   ${`${change >= 0 ? '+' : ''}${(change * 100).toFixed(0)}%`.padStart(6)}`
    }
    lines.push(line)
  }
  return lines.join('\n')
}

/** Prints the figures of both engines, the embedded one beside those from before. Figures of a
 *  machine shared with other work move by a tenth or more between runs: compare two versions
 *  by running them in turn, not against figures taken at another hour. */
export async function reportServer(): Promise<void> {
  console.log(
    `Reference server on loopback, ${SEQUENTIAL} requests one after another (p50, p99), then ${IN_FLIGHT} in flight ` +
      `(req/s: best of ${WINDOWS} windows of ${WINDOW_MS / 1000} s; req/CPU-s: per second of the server's processor time):`,
  )
  console.log(table(`  before: synchronous better-sqlite3 statements (${before.measured})`, before))
  console.log(table('  embedded SQLite through the query layer', await benchEmbedded(), before))
  const url = process.env.QUORVI_TEST_DATABASE_URL
  if (url) console.log(table('  PostgreSQL through the query layer', await benchPostgres(url)))
  else console.log('  PostgreSQL skipped: QUORVI_TEST_DATABASE_URL is not set (bash scripts/with-postgres.sh npm run bench runs it)')
}

if (import.meta.url === `file://${process.argv[1]}`) await reportServer()

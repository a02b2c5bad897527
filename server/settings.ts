// Settings of the reference server, read from the environment once at start.
import { resolve } from 'node:path'

export interface Settings {
  host: string
  port: number
  /** folder of the database and the uploads; ':memory:' keeps everything in memory */
  dataDir: string
  /** a postgres:// address: the data lives in that PostgreSQL database instead of the data folder */
  databaseUrl: string | null
  /** folder of the uploads when not inside the data folder (a volume that several servers share) */
  uploadsDir: string | null
  tokenTtlHours: number
  /** fixes the captcha text (demo and tests only) */
  fixedCaptcha: string | null
  multiTenancy: boolean
  /** 'demo' loads the demo data into an empty database */
  seed: string | null
  demoPassword: string
  tlsCert: string | null
  tlsKey: string | null
  /** the origin the phones reach the server at ("https://meet.example.com"), where that is not the
   *  address a request came to (behind a proxy); null to take the request's */
  publicOrigin: string | null
  /** folder of the built client; served when it exists */
  clientDir: string
  /** the clock, in milliseconds since the epoch; tests replace it to move time on */
  now: () => number
  /** how long a request, its headers and its whole body, may take to arrive */
  requestTimeoutMs: number
  /** how long a connection may stay silent in the middle of a request, as a stalled body does */
  idleTimeoutMs: number
  /** how long a kept-alive connection waits for its next request */
  keepAliveTimeoutMs: number
  /** how often expired captchas, keys, failures, tokens and unused uploads are swept */
  sweepIntervalMs: number
  /** scrypt cost N of newly stored passwords (stored hashes keep their own) */
  passwordCost: number
  /** captchas, and password keys, that one client address may fetch in a minute */
  captchasPerMinute: number
}

export const MEMORY = ':memory:'

function text(v: string | undefined): string | null {
  return v === undefined || v.trim() === '' ? null : v
}

function positive(v: string | undefined, name: string, fallback: number): number {
  if (text(v) === null) return fallback
  const n = Number(v)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${v}"`)
  return n
}

/** A clock that runs on from the local date-time `at` ("2027-01-04T14:05"), set once at start. */
function clockFrom(at: string): () => number {
  const start = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(at) ? new Date(at).getTime() : NaN
  if (!Number.isFinite(start)) throw new Error(`QUORVI_CLOCK_FROM must be a local date and time such as 2027-01-04T14:05, got "${at}"`)
  const offset = start - Date.now()
  return () => Date.now() + offset
}

/** Folders are kept absolute, so that what serves files from them does not depend on the working folder. */
function folder(path: string): string {
  return path === ':memory:' ? path : resolve(path)
}

/** The origin of an http(s) address. */
function originOf(address: string): string {
  let url: URL | undefined
  try {
    url = new URL(address.trim())
  } catch {
    // refused below
  }
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    throw new Error(`QUORVI_PUBLIC_URL must be the http:// or https:// address the phones reach the server at, got "${address}"`)
  }
  return url.origin
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const fixedCaptcha = text(env.QUORVI_FIXED_CAPTCHA)
  if (fixedCaptcha !== null && !/^[A-Za-z0-9]{1,8}$/.test(fixedCaptcha)) {
    throw new Error('QUORVI_FIXED_CAPTCHA must be 1 to 8 letters or digits')
  }
  const clockStart = text(env.QUORVI_CLOCK_FROM)
  const tlsCert = text(env.QUORVI_TLS_CERT)
  const tlsKey = text(env.QUORVI_TLS_KEY)
  if ((tlsCert === null) !== (tlsKey === null)) {
    throw new Error('QUORVI_TLS_CERT and QUORVI_TLS_KEY serve HTTPS together: set both, or neither for HTTP')
  }
  const databaseUrl = text(env.QUORVI_DATABASE_URL)
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('QUORVI_DATABASE_URL must be a PostgreSQL address, postgres://user:password@host:port/database')
  }
  const uploadsDir = text(env.QUORVI_UPLOADS_DIR)
  const publicUrl = text(env.QUORVI_PUBLIC_URL)
  return {
    host: text(env.HOST) ?? '0.0.0.0',
    port: text(env.PORT) === null ? 8080 : Math.floor(positive(env.PORT, 'PORT', 8080)),
    dataDir: folder(text(env.QUORVI_DATA_DIR) ?? './data'),
    databaseUrl,
    uploadsDir: uploadsDir === null ? null : resolve(uploadsDir),
    tokenTtlHours: positive(env.QUORVI_TOKEN_TTL_HOURS, 'QUORVI_TOKEN_TTL_HOURS', 12),
    fixedCaptcha,
    multiTenancy: env.QUORVI_MULTI_TENANCY === '1' || env.QUORVI_MULTI_TENANCY === 'true',
    seed: text(env.QUORVI_SEED),
    demoPassword: text(env.QUORVI_DEMO_PASSWORD) ?? 'Demo1234',
    tlsCert,
    tlsKey,
    publicOrigin: publicUrl === null ? null : originOf(publicUrl),
    clientDir: folder(text(env.QUORVI_CLIENT_DIR) ?? 'dist'),
    now: clockStart === null ? Date.now : clockFrom(clockStart),
    // a 30 MB attachment on a slow phone network takes minutes; a stalled body is cut by idleTimeoutMs
    requestTimeoutMs: 600_000,
    idleTimeoutMs: 20_000,
    keepAliveTimeoutMs: 5_000,
    sweepIntervalMs: 60_000,
    // what OWASP recommends for scrypt today, with r = 8 and p = 1
    passwordCost: 2 ** 17,
    captchasPerMinute: Math.floor(positive(env.QUORVI_CAPTCHAS_PER_MINUTE, 'QUORVI_CAPTCHAS_PER_MINUTE', 60)),
    ...overrides,
  }
}

/** Where the data lives, as the start-up lines show it: the password of an address left out. */
export function dataPlace(settings: Settings): string {
  if (settings.databaseUrl === null) return settings.dataDir
  const address = new URL(settings.databaseUrl)
  if (address.password !== '') address.password = '***'
  return `PostgreSQL ${address.toString()}`
}

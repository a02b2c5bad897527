// Test harness: a reference server on 127.0.0.1 with a fresh database and the demo seed, a clock
// the test moves, and sign-in over HTTP as the client does it. The database is an in-memory
// SQLite one; in the PostgreSQL pass (QUORVI_TEST_ENGINE=postgres) it is a database of its own on
// the PostgreSQL server of QUORVI_TEST_DATABASE_URL, dropped when the server closes.
import CryptoJS from 'crypto-js'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import pg from 'pg'
import { endpoints, type DataOf, type Endpoint } from '../../src/common/request/endpoints'
import type { Envelope } from '../../src/common/request/types'
import { buildApp, openContext } from '../app'
import type { Context } from '../context'
import { serverLogger, type LogDestination } from '../lib/logging'
import { loadSettings, MEMORY, type Settings } from '../settings'

export const CAPTCHA = 'TEST'
export const PASSWORD = 'Demo1234'

export interface TestServer {
  url: string
  ctx: Context
  /** moves the server's clock on */
  advance(ms: number): void
  close(): Promise<void>
}

/** The PostgreSQL server of this test pass; null in the SQLite pass. */
export function testPostgres(): string | null {
  if (process.env.QUORVI_TEST_ENGINE !== 'postgres') return null
  const url = process.env.QUORVI_TEST_DATABASE_URL
  if (!url) throw new Error('the PostgreSQL pass needs QUORVI_TEST_DATABASE_URL')
  return url
}

export interface FreshDatabase {
  /** the database setting of a server on it: null for the in-memory SQLite one */
  databaseUrl: string | null
  drop(): Promise<void>
}

/** An empty database of this pass's engine: on PostgreSQL a database of its own, so that test
 *  files running at once never meet; `drop` removes it. */
export async function freshDatabase(): Promise<FreshDatabase> {
  const url = testPostgres()
  if (url === null) return { databaseUrl: null, drop: async () => undefined }
  const name = `quorvi_test_${randomBytes(6).toString('hex')}`
  await administer(url, `CREATE DATABASE ${name}`)
  const address = new URL(url)
  address.pathname = `/${name}`
  return { databaseUrl: address.toString(), drop: () => administer(url, `DROP DATABASE ${name} WITH (FORCE)`) }
}

/** Runs one statement on the pass's own database (not inside a transaction). */
async function administer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** `log` receives the server's log lines; without it the server logs nothing. */
export async function startServer(overrides: Partial<Settings> = {}, o: { log?: LogDestination } = {}): Promise<TestServer> {
  let now = Date.now()
  // a server given a database shares it with another and leaves it standing; one given a data
  // folder is about the embedded database in it
  const given = overrides.databaseUrl !== undefined ? overrides.databaseUrl : overrides.dataDir !== undefined ? null : undefined
  const database = given !== undefined ? { databaseUrl: given, drop: async () => undefined } : await freshDatabase()
  const settings = loadSettings(
    {},
    {
      host: '127.0.0.1',
      port: 0,
      dataDir: MEMORY,
      databaseUrl: database.databaseUrl,
      seed: 'demo',
      fixedCaptcha: CAPTCHA,
      demoPassword: PASSWORD,
      clientDir: '/nonexistent-client',
      now: () => now,
      // the cost of the hashes stored before it was raised: the demo accounts sign in quickly
      passwordCost: 2 ** 14,
      // every test signs in from loopback; a test of the limit sets its own
      captchasPerMinute: 100_000,
      ...overrides,
    },
  )
  const ctx = await openContext(settings)
  const app: FastifyInstance = await buildApp(settings, { context: ctx, ...(o.log ? { logger: serverLogger('info', o.log) } : {}) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    ctx,
    advance: (ms) => void (now += ms),
    close: async () => {
      await app.close()
      await database.drop()
    },
  }
}

export interface Reply<T = unknown> {
  status: number
  body: Envelope<T>
  headers: Headers
}

/** Where a request goes: an entry of the endpoint table, or a raw method and path. */
export type Target = Pick<Endpoint, 'method' | 'path'>
type DataAt<E extends Target> = E extends Endpoint ? DataOf<E> : unknown

export interface CallOptions {
  /** sent as the JSON body */
  json?: unknown
  /** appended to the path as the query string */
  query?: ConstructorParameters<typeof URLSearchParams>[0]
  /** sent as the bearer token */
  token?: string
  body?: BodyInit
  headers?: Record<string, string>
  /** the client's loopback address (any of 127.0.0.0/8), so that a test can stand for several clients; JSON bodies only */
  from?: string
}

/** The address, the headers and the JSON text of a request. */
function requestOf(server: TestServer, target: Target, o: CallOptions) {
  const headers: Record<string, string> = { ...o.headers }
  if (o.json !== undefined) headers['Content-Type'] = 'application/json'
  if (o.token) headers.Authorization = `Bearer ${o.token}`
  const query = o.query === undefined ? '' : '?' + new URLSearchParams(o.query).toString()
  return { url: server.url + target.path + query, headers, json: o.json === undefined ? undefined : JSON.stringify(o.json) }
}

/** One request to an operation of the table (or to a raw path a test pins on purpose). */
export async function call<E extends Target>(server: TestServer, target: E, o: CallOptions = {}): Promise<Reply<DataAt<E>>> {
  if (o.from) {
    const { url, headers, json } = requestOf(server, target, o)
    return callFrom<DataAt<E>>(url, target.method, o.from, headers, json)
  }
  const res = await fetchAt(server, target, o)
  return { status: res.status, body: (await res.json()) as Envelope<DataAt<E>>, headers: res.headers }
}

/** The bare answer of one request, for an answer that may be a file rather than an envelope. */
export function fetchAt(server: TestServer, target: Target, o: CallOptions = {}): Promise<Response> {
  const { url, headers, json } = requestOf(server, target, o)
  return fetch(url, { method: target.method, headers, body: json ?? o.body })
}

function callFrom<T>(
  url: string,
  method: string,
  localAddress: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Reply<T>> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const answer = new Headers()
        for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') answer.set(name, value)
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope<T>, headers: answer })
      })
    })
    request.on('error', reject)
    request.end(body)
  })
}

export function encipher(plain: string, keyText: string): string {
  return CryptoJS.DES.encrypt(plain, CryptoJS.enc.Utf8.parse(keyText), {
    mode: CryptoJS.mode.ECB,
    padding: CryptoJS.pad.Pkcs7,
  }).toString()
}

export interface LoginAttempt {
  userName: string
  password?: string
  verifyCode?: string
  /** send the password as typed, with an empty key id */
  plain?: boolean
  tenant?: { tenantId: number | null; tenantCode: string | null; tenantName: string | null }
  /** the client's loopback address */
  from?: string
}

/** Fetches a captcha and a key and posts the login as the login screen does; returns the answer. */
export async function login(server: TestServer, a: LoginAttempt): Promise<Reply<DataOf<typeof endpoints.login>>> {
  return call(server, endpoints.login, await loginRequest(server, a))
}

/** The login request of the attempt as the login screen sends it, with a fresh captcha and key. */
export async function loginRequest(server: TestServer, a: LoginAttempt): Promise<CallOptions> {
  const from = a.from
  const captcha = await call(server, endpoints.getVerifyCode, { query: { lastKey: '' }, from })
  const password = a.password ?? PASSWORD
  let passwordKey = ''
  let sent = password
  if (!a.plain) {
    const key = await call(server, endpoints.getPassWordEncryptKey, { from })
    passwordKey = key.body.data.key
    sent = encipher(password, key.body.data.encyptKey)
  }
  return {
    from,
    json: {
      ...a.tenant,
      userName: a.userName,
      password: sent,
      verifyCode: a.verifyCode ?? CAPTCHA,
      verifyCodeKey: captcha.body.data.key,
      passwordKey,
      type: 0,
    },
  }
}

/** Signs in and returns the token; fails the test when the sign-in is refused. */
export async function signIn(server: TestServer, userName: string, password = PASSWORD): Promise<string> {
  const r = await login(server, { userName, password })
  const token = r.body.data?.token
  if (r.body.code !== 1 || !token) throw new Error(`sign-in of ${userName} refused: ${r.body.msg}`)
  return token
}

// The booking server on the wire, as screen tests see it. `fetch` answers each operation of the
// endpoint table with the replies the test gives it, as JSON envelopes `{ code, msg, data }`, so
// that every answer goes through the real HTTP layer and the operation's schema, as it would
// from the server. What a screen sends is checked against the operation's query and body schemas
// as the server checks it, and recorded for the test to read.
//
//   const wire = useWire()
//   wire.answer('getRoomList', ok([{ id: 3, name: '一号会议室' }]))
//   wire.answer('addMeeting', OFFLINE, ok(null))   // in turn; the last answers every call after
//   const pages = wire.hold('getMyBookPage')       // each call waits for pages[i].answer(...)
//   wire.sent('addMeeting')[0].body
//
// A stored file the screen fetches by the path a record names is answered the same way, by that
// path. A request to an operation without an answer, to a path that is neither in the table nor
// a file the test named, or with fields the server would refuse fails the test.
import { safeParse } from 'valibot'
import { afterEach, beforeEach } from 'vitest'
import { endpoints, type DataOf, type Endpoint } from '@/common/request/endpoints'

export type Operation = keyof typeof endpoints

/** The `data` the server answers for an operation. */
export type Data<K extends Operation> = DataOf<(typeof endpoints)[K]>

/** A file the server stores, by its path and query, as a record names it. */
export type StoredFile = `/${string}`
/** What a request is for: an operation of the endpoint table, or a stored file. */
export type Target = Operation | StoredFile

/** A request as it reached the server. */
export interface Sent {
  method: string
  url: string
  /** the query string's fields */
  query: Record<string, string>
  /** the JSON body as read, the form of an upload, undefined without a body */
  body: unknown
  /** header fields, the names in lower case */
  headers: Record<string, string>
}

/** An answer with a body that is read as JSON, sent with status 200. */
export interface Envelope {
  code: unknown
  msg?: unknown
  data?: unknown
}

/** The request gets no answer: the network is down. */
export const OFFLINE: unique symbol = Symbol('offline')

/**
 * What the server does with one request: answer an envelope, answer a response of the test's
 * making (another status, a body that is not JSON, a file), or not answer at all.
 */
export type Reply = Envelope | Response | typeof OFFLINE
/** A reply made from the request, possibly later. */
export type Replier = (sent: Sent) => Reply | Promise<Reply>

export const ok = (data: unknown): Envelope => ({ code: 1, msg: '', data })
export const refused = (msg: unknown): Envelope => ({ code: 0, msg, data: null })

/** One held request: what it carried, and how the test answers it. */
export interface Held {
  sent: Sent
  answer(reply: Reply): void
}

export interface Wire {
  /** The target's requests take these replies in turn; the last one answers every request after. */
  answer(target: Target, ...replies: [Reply | Replier, ...(Reply | Replier)[]]): void
  /** The target's requests wait, each until the test answers it; they arrive in this list. */
  hold(target: Target): Held[]
  /** The target's requests so far, in order. */
  sent(target: Target): Sent[]
}

const OPERATIONS = Object.entries(endpoints) as [Operation, Endpoint][]

/** The operation a request is for: its method and the end of its path. */
function operationOf(method: string, path: string): [Operation, Endpoint] | undefined {
  return OPERATIONS.find(([, ep]) => ep.method === method && path.endsWith(ep.path))
}

function readBody(body: RequestInit['body']): unknown {
  if (body === undefined || body === null) return undefined
  return typeof body === 'string' ? JSON.parse(body) : body
}

/** The first message the server would refuse the request with, or undefined. */
function refusal(ep: Endpoint, sent: Sent): string | undefined {
  const checks: [unknown, unknown][] = [
    [ep.query, sent.query],
    [ep.body, sent.body instanceof FormData ? undefined : (sent.body ?? {})],
  ]
  for (const [schema, input] of checks) {
    if (!schema || input === undefined) continue
    const read = safeParse(schema as NonNullable<Endpoint['query']>, input)
    if (!read.success) return read.issues.map((i) => i.message).join('; ')
  }
  return undefined
}

function respond(reply: Reply): Response {
  if (reply === OFFLINE) throw new TypeError('Failed to fetch')
  if (reply instanceof Response) return reply.clone()
  return new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } })
}

/**
 * The wire for the tests of this file or `describe` block: `fetch` is replaced before each test,
 * with no answers set, and put back after it; the test fails when a request went astray.
 */
export function useWire(): Wire {
  const replies = new Map<Target, (Reply | Replier)[]>()
  const log = new Map<Target, Sent[]>()
  const faults: string[] = []

  async function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const url = new URL(String(input), 'http://app.test')
    const method = (init.method ?? 'GET').toUpperCase()
    const found = operationOf(method, url.pathname)
    const file: StoredFile = `/${url.pathname.slice(1)}${url.search}`
    const fault = (why: string): never => {
      faults.push(`${method} ${url.pathname}: ${why}`)
      throw new TypeError(why)
    }
    const target = found?.[0] ?? (method === 'GET' && replies.has(file) ? file : undefined)
    if (!target) return fault('neither an operation of the endpoint table nor a stored file the test named')
    const sent: Sent = {
      method,
      url: String(input),
      query: Object.fromEntries(url.searchParams),
      body: readBody(init.body),
      headers: Object.fromEntries([...new Headers(init.headers)].map(([k, v]) => [k.toLowerCase(), v])),
    }
    log.set(target, [...(log.get(target) ?? []), sent])
    const why = found && refusal(found[1], sent)
    if (why) return fault(`${target} sent what the server refuses: ${why}`)
    const queue = replies.get(target)
    if (!queue?.length) return fault(`no answer set for ${target}`)
    const next = queue.length > 1 ? queue.shift()! : queue[0]
    return respond(typeof next === 'function' ? await next(sent) : next)
  }

  let realFetch = globalThis.fetch
  beforeEach(() => {
    replies.clear()
    log.clear()
    faults.length = 0
    realFetch = globalThis.fetch
    globalThis.fetch = fakeFetch
  })
  afterEach(() => {
    globalThis.fetch = realFetch
    if (faults.length) throw new Error(`requests that went astray:\n${faults.join('\n')}`)
  })

  return {
    answer(target, ...given) {
      replies.set(target, given)
    },
    hold(target) {
      const held: Held[] = []
      replies.set(target, [(sent) => new Promise<Reply>((answer) => held.push({ sent, answer }))])
      return held
    },
    sent: (target) => log.get(target) ?? [],
  }
}

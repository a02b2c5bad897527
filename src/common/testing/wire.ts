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
// A request to an operation without an answer, to a path outside the table, or with fields the
// server would refuse fails the test.
import { safeParse } from 'valibot'
import { afterEach, beforeEach } from 'vitest'
import { endpoints, type DataOf, type Endpoint } from '@/common/request/endpoints'

export type Operation = keyof typeof endpoints

/** The `data` the server answers for an operation. */
export type Data<K extends Operation> = DataOf<(typeof endpoints)[K]>

/** A request as it reached the server. */
export interface Sent {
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
export const refused = (msg: unknown, data: unknown = null): Envelope => ({ code: 0, msg, data })

/** One held request: what it carried, and how the test answers it. */
export interface Held {
  sent: Sent
  answer(reply: Reply): void
}

export interface Wire {
  /** The operation's calls take these replies in turn; the last one answers every call after. */
  answer(op: Operation, ...replies: [Reply | Replier, ...(Reply | Replier)[]]): void
  /** The operation's calls wait, each until the test answers it; they arrive in this list. */
  hold(op: Operation): Held[]
  /** The operation's requests so far, in order. */
  sent(op: Operation): Sent[]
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
  const replies = new Map<Operation, (Reply | Replier)[]>()
  const log = new Map<Operation, Sent[]>()
  const faults: string[] = []

  async function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const url = new URL(String(input), 'http://app.test')
    const method = (init.method ?? 'GET').toUpperCase()
    const found = operationOf(method, url.pathname)
    const fault = (why: string): never => {
      faults.push(`${method} ${url.pathname}: ${why}`)
      throw new TypeError(why)
    }
    if (!found) return fault('no operation of the endpoint table')
    const [op, ep] = found
    const sent: Sent = {
      url: String(input),
      query: Object.fromEntries(url.searchParams),
      body: readBody(init.body),
      headers: Object.fromEntries(new Headers(init.headers as HeadersInit)),
    }
    log.set(op, [...(log.get(op) ?? []), sent])
    const why = refusal(ep, sent)
    if (why) return fault(`${op} sent what the server refuses: ${why}`)
    const queue = replies.get(op)
    if (!queue?.length) return fault(`no answer set for ${op}`)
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
    answer(op, ...given) {
      replies.set(op, given)
    },
    hold(op) {
      const held: Held[] = []
      replies.set(op, [(sent) => new Promise<Reply>((answer) => held.push({ sent, answer }))])
      return held
    },
    sent: (op) => log.get(op) ?? [],
  }
}

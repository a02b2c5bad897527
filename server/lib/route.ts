// Registering a route from its entry in the endpoint table: method and path come from the entry,
// the token is checked when the entry needs one, the query and the body are read through the
// entry's schemas, and the handler's answer must fit the `data` the client reads.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { safeParse } from 'valibot'
import type { DataOf, Endpoint, ReadBody, ReadQuery } from '../../src/common/request/endpoints'
import type { Schema } from '../../src/common/request/schema'
import type { Envelope } from '../../src/common/request/types'
import type { Context } from '../context'
import { caller, type Caller } from './auth'
import { Refusal } from './envelope'

const NOT_AN_OBJECT = '请求内容格式不正确'

export interface Call<E extends Endpoint> {
  request: FastifyRequest
  /** for an answer that is not an envelope (a file): send it on the reply, then return SENT */
  reply: FastifyReply
  /** the signed-in caller, on the operations that need the token */
  me: E['token'] extends true ? Caller : null
  query: ReadQuery<E>
  body: ReadBody<E>
}

/** What a handler returns when it has sent its answer on the reply itself. */
export const SENT: unique symbol = Symbol('sent')

export type Handler<E extends Endpoint> = (call: Call<E>) => Promise<Envelope<DataOf<E>> | typeof SENT>

export interface RouteOptions {
  /** the caller must hold one of these permissions */
  rights?: string[]
}

/** `input` read through `schema`; the first field that does not fit is refused with its message. */
export function readInput<In, Out>(schema: Schema<In, Out>, input: unknown): Out {
  // a list passes as an object in the schemas, but a body or a query is never one
  if (Array.isArray(input)) throw new Refusal(NOT_AN_OBJECT)
  const read = safeParse(schema, input, { abortEarly: true, message: NOT_AN_OBJECT })
  if (!read.success) throw new Refusal(read.issues[0].message)
  return read.output
}

/** The `route` function of one app: `route(endpoints.login, handler)`, or with options first. */
export function router(app: FastifyInstance, ctx: Context) {
  function route<E extends Endpoint>(endpoint: E, handler: Handler<E>): void
  function route<E extends Endpoint>(endpoint: E, options: RouteOptions, handler: Handler<E>): void
  function route<E extends Endpoint>(endpoint: E, a: RouteOptions | Handler<E>, b?: Handler<E>): void {
    const rights = (typeof a === 'function' ? undefined : a.rights) ?? []
    const handler = typeof a === 'function' ? a : b
    if (!handler) throw new Error(`${endpoint.path}: no handler`)
    app.route({
      method: endpoint.method,
      url: endpoint.path,
      // the token before the input: a caller who is not signed in learns nothing of the fields
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const me = endpoint.token ? await caller(ctx, request, ...rights) : null
        const query = endpoint.query ? readInput(endpoint.query, request.query) : undefined
        // a request without a body reads as an empty one, as an empty JSON body does
        const body = endpoint.body ? readInput(endpoint.body, request.body === undefined ? {} : request.body) : undefined
        const answer = await handler({ request, reply, me, query, body } as Call<E>)
        return answer === SENT ? reply : answer
      },
    })
  }
  return route
}

// Stopping the server without cutting off a request. Closing the listening socket at once would
// reset every connection that the system took for it a moment earlier and that the server had
// not accepted yet (under load there are always some), and Node's close also ends connections
// whose request is still on its way. So a stopping server first answers every request that
// arrives with 503, closing its connection, for a moment: long enough for a load balancer or a
// client to go elsewhere. Then it closes as Fastify does: no new connection, the requests under
// way finish, and the onClose hooks close the database.
import type { FastifyInstance } from 'fastify'
import { refused } from './envelope'

export interface StopTimes {
  /** how long a stopping server goes on answering new requests with 503 */
  settleMs: number
  /** how long the requests under way may take in all; the connections still busy then are cut */
  drainMs: number
}

export const STOP_TIMES: StopTimes = { settleMs: 1000, drainMs: 10_000 }

const stopping = new WeakSet<FastifyInstance>()

/** Answers what arrives once the app is stopping with 503, and has every answer close its connection then. */
export function answerWhileStopping(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    if (stopping.has(app)) return reply.code(503).send(refused('服务器正在停止，请稍后重试'))
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping.has(app)) reply.header('Connection', 'close')
    return payload
  })
}

export async function stopServing(app: FastifyInstance, times: StopTimes = STOP_TIMES): Promise<void> {
  stopping.add(app)
  const cut = setTimeout(() => app.server.closeAllConnections(), times.drainMs)
  cut.unref()
  await new Promise((resolve) => setTimeout(resolve, times.settleMs))
  try {
    await app.close()
  } finally {
    clearTimeout(cut)
  }
}

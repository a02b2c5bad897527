// The health check of a load balancer or a container: 200 while the database answers, 503
// otherwise. It reads no table, so that it costs the same on any amount of data, and it needs
// no token.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { answers } from '../db'
import { ok, refused } from '../lib/envelope'

/** A database that takes longer than this to answer counts as one that does not. */
const PATIENCE_MS = 2000

export function healthRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/healthz', async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), PATIENCE_MS)))
    const healthy = await Promise.race([answers(ctx.db), late]).finally(() => clearTimeout(timer))
    reply.header('Cache-Control', 'no-store')
    if (healthy) return ok(null, '运行正常')
    return reply.code(503).send(refused('数据库无响应'))
  })
}

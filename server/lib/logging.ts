// The server's log: pino's JSON lines through Fastify, one line for each request answered, with
// its request id, method, route, status and time. A request's headers and body are never logged,
// so neither a token nor a password nor a captcha reaches the log; the paths below are redacted
// as well, should an error carry a request along.
import type { FastifyInstance, FastifyServerOptions } from 'fastify'

export type LogDestination = { write(line: string): void }

export const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'req.body.oldPassword',
  'req.body.newPassword',
  'req.body.confirmPassword',
  'req.body.verifyCode',
  'req.body.passwordKey',
]

/** The logger of the server at `level`, written to `destination` (standard output when absent). */
export function serverLogger(level: string, destination?: LogDestination): FastifyServerOptions['logger'] {
  return { level, redact: { paths: REDACTED, censor: '[redacted]' }, ...(destination ? { stream: destination } : {}) }
}

/** One line for each request, once its answer is sent; in place of Fastify's two. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        // the route's pattern, never the address with its query; unknown addresses are not spelt out
        route: request.routeOptions.url ?? '(none)',
        statusCode: reply.statusCode,
        responseTime: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    )
  })
}

// Security headers of every answer, set in one hook.
import type { FastifyInstance } from 'fastify'

/**
 * The built client runs under this policy: its scripts and styles are files of its own origin
 * (no inline script, no inline style element or attribute); Vue and Vant set styles through the
 * DOM's style objects, which the policy allows. The client talks to the server address the user entered, which may be another
 * origin than the one that served it, and shows that server's pictures, hence http: and https:
 * for connections and pictures; captchas arrive as data: addresses and chosen photos as blob:
 * ones; Vant's icon font is embedded as data: (the build drops its fallback on another host).
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

const API = /^\/api(\/|\?|$)/

export function securityHeaders(app: FastifyInstance, o: { tls: boolean }): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
    reply.header('Referrer-Policy', 'no-referrer')
    reply.header('X-Content-Type-Options', 'nosniff')
    // answers about one user must not stay in a shared or a browser cache
    if (API.test(request.url)) reply.header('Cache-Control', 'no-store')
    if (o.tls) reply.header('Strict-Transport-Security', 'max-age=31536000')
    return payload
  })
}

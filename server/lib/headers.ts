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

/** The security headers of every answer, by name; HSTS only where the server speaks HTTPS. */
export function securityHeaderValues(o: { tls: boolean }): Record<string, string> {
  return {
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    ...(o.tls ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
  }
}

/** Sets them on every answer that a route, a file or a hook of the app gives. The answers given
 *  before a request reaches the app (an address that does not decode, a request that is not
 *  HTTP) take them from securityHeaderValues themselves. */
export function securityHeaders(app: FastifyInstance, o: { tls: boolean }): void {
  const values = securityHeaderValues(o)
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(values)
    // answers about one user must not stay in a shared or a browser cache
    if (API.test(request.url)) reply.header('Cache-Control', 'no-store')
    return payload
  })
}

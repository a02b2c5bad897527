// Security headers, set in one hook: those of every answer, and the page policy, which only an
// answer that can become a page or a worker carries.
import type { FastifyInstance } from 'fastify'
import { runsUnderItsPagePolicy } from './client'

/**
 * The built client runs under this policy: its scripts and styles are files of its own origin
 * (no inline script, no style attribute, and no style element but the start-up shell's, allowed
 * by its digest); Vue and Vant set styles through the DOM's style objects, which the policy
 * allows. The client talks to the server address the user entered, which may be another
 * origin than the one that served it, and shows that server's pictures, hence http: and https:
 * for connections and pictures; captchas arrive as data: addresses and chosen photos as blob:
 * ones; Vant's icon font is embedded as data: (the build drops its fallback on another host).
 */
function contentSecurityPolicy(styleDigests: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...styleDigests.map((d) => `'${d}'`)].join(' '),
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
}

const API = /^\/api(\/|\?|$)/

export interface SecurityOptions {
  /** the server speaks HTTPS */
  tls: boolean
  /** the digests of the style elements of the client's index.html (see inlineStyleDigests) */
  styleDigests?: readonly string[]
}

/**
 * The headers of every answer, by name: no type sniffing (which also makes the browser refuse a
 * script or style of the wrong type), no referrer (a stylesheet's own requests follow its
 * answer's policy), HSTS only where the server speaks HTTPS (an API answer may be the only one
 * a phone ever gets from this origin, when the client was served by another).
 */
function everyAnswerHeaders(o: SecurityOptions): Record<string, string> {
  return {
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    ...(o.tls ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
  }
}

/** The headers of an answer that can be opened as a page: those of every answer and the policy.
 *  API answers and pictures carry it too, as a browser tab shows them when opened by address. */
export function securityHeaderValues(o: SecurityOptions): Record<string, string> {
  return { 'Content-Security-Policy': contentSecurityPolicy(o.styleDigests), ...everyAnswerHeaders(o) }
}

/** Sets them on every answer that a route, a file or a hook of the app gives; the client's own
 *  scripts and styles, which run under the policy of the page that loads them, go without the
 *  policy. The answers given before a request reaches the app (an address that does not decode,
 *  a request that is not HTTP) take them from securityHeaderValues themselves. */
export function securityHeaders(app: FastifyInstance, o: SecurityOptions): void {
  const page = securityHeaderValues(o)
  const every = everyAnswerHeaders(o)
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type')
    reply.headers(runsUnderItsPagePolicy(request.url, typeof type === 'string' ? type : '') ? every : page)
    // answers about one user must not stay in a shared or a browser cache
    if (API.test(request.url)) reply.header('Cache-Control', 'no-store')
    return payload
  })
}

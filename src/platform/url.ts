// Addresses of the app's screens: a route with its query, written out and read back.
import { decodeOnce } from './decodeOnce'

export type Query = Record<string, string>

/** Fields as a query string: "?k=v&k=v" with keys and values percent-encoded, absent values left out, '' when none. */
export function queryString(data: object): string {
  const entries: [string, unknown][] = Object.entries(data)
  const parts = entries
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? '?' + parts.join('&') : ''
}

/** Route without leading slash and the query, each value decoded once, in the order written. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    }
  }
  return { route: path, query }
}

/** "/" + the route, then its query percent-encoded: parseUrl reads back that very route and query. */
export function pageUrl(route: string, query: Query): string {
  return '/' + route.replace(/^\/+/, '') + queryString(query)
}

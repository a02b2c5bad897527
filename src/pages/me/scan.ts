// Reading the text of a sign-in device's code.
import { ROUTES } from '@/common/keys'

/**
 * The query keys of a scanned text: the part between its first "?" and the next "?" (or the
 * end), split at "&"; each piece's key is the text before its first "=", its value the text
 * between the first and the second "=". Nothing is percent-decoded.
 */
export function scanQuery(text: string): Record<string, string> {
  const found: Record<string, string> = {}
  const start = text.indexOf('?')
  if (start < 0) return found
  const query = text.slice(start + 1).split('?')[0]
  for (const piece of query.split('&')) {
    const parts = piece.split('=')
    if (parts.length > 1) found[parts[0]] = parts[1]
  }
  return found
}

/** The sign-in screen's address for a scanned text, carrying bookId and deviceId where present. */
export function signInUrl(text: string): string {
  const q = scanQuery(text)
  const params = (['bookId', 'deviceId'] as const)
    .filter((k) => q[k] !== undefined)
    .map((k) => `${k}=${encodeURIComponent(q[k])}`)
  return ROUTES.signIn + (params.length ? '?' + params.join('&') : '')
}

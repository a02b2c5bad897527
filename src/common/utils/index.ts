// Common utilities shared by every screen: the permission test, the page stack's full route,
// text tests and the server's date-time form (the week helpers, which need the date library, are
// in weeks.ts, so that the first screens load without it).
import { getCurrentPages } from '@/platform/navigation'
import { useAppStore } from '@/common/store'
import { PERMISSIONS } from '@/common/keys'
import { dateText, pad } from './dateText'

/**
 * Whether the current user holds a permission. A list of codes passes when any of them is held
 * or the user holds the wildcard; a single code (or an empty list) passes only when that very
 * code is held; the wildcard does not stand for a single code.
 */
export function checkPermission(code: string | string[]): boolean {
  const permissions: unknown = useAppStore().permissions
  if (!Array.isArray(permissions)) return false
  if (Array.isArray(code) && code.length > 0) {
    return permissions.some((p) => p === PERMISSIONS.all || code.includes(p))
  }
  return permissions.includes(code)
}

/** "/" + route of the top screen, then "?k=v&k=v" of its query as received; '' with no screen. */
export function currentFullPage(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return ''
  const query = Object.entries(top.options)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return '/' + top.route + (query ? '?' + query : '')
}

/** True exactly for a number value that is not NaN (a numeric text is not a number). */
export function isRealNum(v: unknown): boolean {
  return typeof v === 'number' && !Number.isNaN(v)
}

/** The value as trimmed text: '' for null or undefined, a number or any other value as its text.
 *  Server values pass here, and a server may send a number where text is meant. */
export function stringTrim(s: unknown): string {
  return s == null ? '' : String(s).trim()
}

export function stringIsBlank(s: unknown): boolean {
  return stringTrim(s) === ''
}

// Server date-times: "YYYY-MM-DD", "YYYY-MM-DD HH:mm:ss", or the ISO form with "T", optional
// fractional seconds and an optional zone designator.
const SERVER_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T ]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/i

/**
 * A server date-time as "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss", which the date library reads as
 * that same local date and time. Times are wall-clock times of the organisation: a zone
 * designator or fractional seconds are dropped, never converted. Any other text comes back
 * trimmed and unchanged; a value that is not text is taken as its text.
 */
export function formatTimeToCommonTime(s: unknown): string {
  const text = stringTrim(s)
  const m = SERVER_TIME.exec(text)
  if (!m) return text
  const [, y, mo, d, h, mi, sec] = m
  const day = `${y}-${pad(mo)}-${pad(d)}`
  return h === undefined ? day : `${day} ${pad(h)}:${pad(mi)}:${pad(sec ?? '0')}`
}

/**
 * A server date-time read as local wall-clock time, in its normal form (formatTimeToCommonTime),
 * as "YYYY-MM-DD HH:mm" or, with `timeOnly`, "HH:mm"; nothing for a text that is not a date-time.
 * A day or hour past its range carries over into the next, as the date library reads it.
 */
export function formatServerTime(s: unknown, timeOnly: boolean): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(formatTimeToCommonTime(s))
  if (!m) return undefined
  const [, y, mo, d, h = '0', mi = '0', sec = '0'] = m
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec))
  const hm = `${pad(at.getHours())}:${pad(at.getMinutes())}`
  return timeOnly ? hm : `${dateText(at)} ${hm}`
}

// Common utilities shared by every screen: the permission test, the page stack's full route,
// date helpers and text tests.
import { getCurrentPages } from '@/platform/navigation'
import { useAppStore } from '@/common/store'
import { PERMISSIONS } from '@/common/keys'
import dayjs, { type ConfigType } from './dayjs'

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

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** The weekday of a date as "周一" .. "周日". */
export function getWeek(date: ConfigType): string {
  return WEEKDAYS[dayjs(date).day()]
}

/** The Sunday on or before the date and the Saturday on or after it, as "YYYY-MM-DD". */
export function getCurrWeekDays(date: ConfigType): [string, string] {
  const d = dayjs(date)
  return [d.subtract(d.day(), 'day').format('YYYY-MM-DD'), d.add(6 - d.day(), 'day').format('YYYY-MM-DD')]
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

/** Full address of a stored avatar path: server address, avatar prefix, path; '' for a blank path. */
export function formatAvatarImage(path: unknown, server: string, avatarPrefix: string): string {
  return stringIsBlank(path) ? '' : server + avatarPrefix + String(path)
}

// Server date-times: "YYYY-MM-DD", "YYYY-MM-DD HH:mm:ss", or the ISO form with "T", optional
// fractional seconds and an optional zone designator.
const SERVER_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T ]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/i

const pad = (n: string): string => n.padStart(2, '0')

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

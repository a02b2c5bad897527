// The HTTP layer: every server call of the app goes through here. It holds the base address,
// sends JSON, attaches the bearer token, stops token requests when none is stored, and sorts
// the answers by status.
import { buildConfig } from '@/common/config'
import { useAppStore } from '@/common/store'
import { currentFullPage } from '@/common/utils'
import { localStore } from '@/common/utils/localStore'
import { getCurrentPages, navigateTo, redirectTo } from '@/platform/navigation'
import { hideToast, toast } from '@/platform/feedback'
import type { Answer } from './types'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Header fields of one request; `needToken` travels to the server as "true" or "false". */
export interface RequestHeader {
  needToken?: boolean
  [field: string]: string | boolean | undefined
}

/** How a request that got no answer it passes on ends: the raw answer, as far as there is one. */
export class HttpFailure extends Error {
  readonly statusCode?: number
  readonly data?: unknown
  readonly errMsg: string
  constructor(errMsg: string, statusCode?: number, data?: unknown) {
    super(errMsg)
    this.name = 'HttpFailure'
    this.errMsg = errMsg
    this.statusCode = statusCode
    this.data = data
  }
}

export const REQUEST_TIMEOUT_MS = 60000
const NOTICE_MS = 1000
const NOTICE = '登录信息过期或者未登录'
const LOGIN_ROUTE = '/pagesA/login/login'
const TOKEN_KEY = 'userToken'
/** A passed-on answer whose body is not a JSON object reaches the caller as this envelope. */
export const UNREADABLE_ANSWER_MSG = '服务器返回了无法识别的数据'
const PASSED_ON = new Set([200, 401, 403, 500])

/** A user-entered server address as a base address: "http://" unless it has a scheme (case-sensitive). */
export function serverAddress(a: string): string {
  return a.startsWith('https://') || a.startsWith('http://') ? a : 'http://' + a
}

let baseUrl = buildConfig.apiBaseUrl

export function setBaseUrl(url: string): void {
  baseUrl = url
}

export function getBaseUrl(): string {
  return baseUrl
}

/** The bearer token on the device, '' when none: a request that needs one is dropped without it. */
export function storedToken(): string {
  return localStore.get(TOKEN_KEY)
}

/** Whether the top screen lets the layer send the user to the login screen. */
function mayLeaveTopScreen(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return !!top && !top.route.includes('pagesA/login/login') && !top.route.includes('pages/main/main')
}

// Only one trip to the login screen runs at a time: answers that arrive while one is pending
// start no second one, so the login screen never becomes its own return address and is never
// opened twice.
let loginTripPending = false

/** Forget the user, show the notice, and when it ends run `go`, which opens the login screen. */
function tripToLogin(go: () => Promise<unknown>): void {
  if (loginTripPending) return
  loginTripPending = true
  localStore.del(TOKEN_KEY)
  useAppStore().commit('hasLogin', false)
  toast({ title: NOTICE, kind: 'none', duration: NOTICE_MS })
  setTimeout(() => {
    hideToast()
    // The login screen may have been opened meanwhile (the user tapped sign-in during the
    // notice); it is then neither opened a second time nor made its own return address.
    const trip = mayLeaveTopScreen() ? go() : Promise.resolve()
    const end = (): void => void (loginTripPending = false)
    trip.then(end, end)
  }, NOTICE_MS)
}

/** A token request found no token: the return address is always the home tab. */
function notSignedIn(): void {
  if (!mayLeaveTopScreen()) return
  tripToLogin(() => navigateTo(LOGIN_ROUTE + '?redirect=/pages/index/index'))
}

/** A 401 answer: the return address is the screen on top when the notice ends. */
function signOut(): void {
  if (!mayLeaveTopScreen()) return
  tripToLogin(() => redirectTo(LOGIN_ROUTE + '?redirect=' + encodeURIComponent(currentFullPage())))
}

/** Fields as a query string: "?k=v&k=v" with keys and values percent-encoded, absent values left out, '' when none. */
export function queryString(data: object): string {
  const entries: [string, unknown][] = Object.entries(data)
  const parts = entries
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? '?' + parts.join('&') : ''
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function asAnswer<T>(body: unknown): Answer<T> {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as Answer<T>
  return { code: 0, msg: UNREADABLE_ANSWER_MSG, data: null as T }
}

async function request<T>(
  method: Method,
  path: string,
  data: object | undefined,
  header: RequestHeader,
  timeoutMs: number,
): Promise<Answer<T>> {
  const { needToken = false, ...extra } = header
  const fields: Record<string, string> = { 'Content-type': 'application/json' }
  for (const [k, v] of Object.entries(extra)) if (v !== undefined) fields[k] = String(v)
  fields.needToken = String(needToken)
  if (needToken) {
    const token = storedToken()
    if (!token) {
      notSignedIn()
      return new Promise<never>(() => {}) // dropped: the caller is never resumed
    }
    fields.Authorization = 'Bearer ' + token
  }

  const isGet = method === 'GET'
  const url = baseUrl + path + (isGet && data ? queryString(data) : '')
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  let status: number
  let body: unknown
  try {
    const res = await fetch(url, {
      method,
      headers: fields,
      body: isGet || data === undefined ? undefined : JSON.stringify(data),
      signal: abort.signal,
    })
    status = res.status
    body = parseBody(await res.text())
  } catch (e) {
    const why = abort.signal.aborted ? `timeout after ${timeoutMs} ms` : `network failure: ${e instanceof Error ? e.message : String(e)}`
    throw new HttpFailure(why)
  } finally {
    clearTimeout(timer)
  }

  if (!PASSED_ON.has(status)) throw new HttpFailure(`status ${status}`, status, body)
  if (status === 401) signOut()
  return asAnswer<T>(body)
}

export interface Http {
  get<T>(path: string, data?: object, header?: RequestHeader): Promise<Answer<T>>
  post<T>(path: string, data?: object, header?: RequestHeader): Promise<Answer<T>>
  put<T>(path: string, data?: object, header?: RequestHeader): Promise<Answer<T>>
  delete<T>(path: string, data?: object, header?: RequestHeader): Promise<Answer<T>>
}

/** The request client; the time-out is a parameter only so that tests need not wait a minute. */
export function createHttp(timeoutMs = REQUEST_TIMEOUT_MS): Http {
  const send =
    (method: Method) =>
    <T>(path: string, data?: object, header: RequestHeader = {}): Promise<Answer<T>> =>
      request<T>(method, path, data, header, timeoutMs)
  return { get: send('GET'), post: send('POST'), put: send('PUT'), delete: send('DELETE') }
}

export const http: Http = createHttp()

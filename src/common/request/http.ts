// The HTTP layer: every server call of the app goes through here. It holds the base address
// (and builds the addresses of stored files on it), sends JSON and uploads, attaches the bearer
// token, and sorts the answers by status. What a missing token or a 401 means for the user is
// the signed-in user's business (common/account.ts), which installs itself here at start-up.
import { buildConfig } from '@/common/config'
import { uploadFile } from '@/platform/upload'
import { queryString } from '@/platform/url'
import { safeParse } from 'valibot'
import type { Schema } from './schema'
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

/** What the layer asks of the signed-in session. */
export interface SessionHooks {
  /** The bearer token on the device, '' when none. */
  token(): string
  /** A request that needs the token found none: it is dropped and its caller is never resumed. */
  tokenMissing(): void
  /** An answer came with status 401 to a request sent with `sent`, the token ('' for a request
   *  sent without one); its body still goes to the caller. */
  unauthorized(sent: string): void
}

export const REQUEST_TIMEOUT_MS = 60000
/** A passed-on answer whose body is not a JSON object, or whose `data` does not fit the
 *  operation, reaches the caller as this envelope. */
export const UNREADABLE_ANSWER_MSG = '服务器返回了无法识别的数据'
/** What a refusal reads as when its `msg` is no text to show (absent, empty, not a text), unless
 *  its operation names a message of its own. */
export const FAILURE_MSG = '操作失败，请稍后重试'
const PASSED_ON = new Set([200, 401, 403, 500])

// Until a session is installed there is no token, and nobody to tell about its absence.
let session: SessionHooks = { token: () => '', tokenMissing() {}, unauthorized() {} }

export function installSessionHooks(hooks: SessionHooks): void {
  session = hooks
}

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

/**
 * The address of a file the server stores at `path` (a room's picture, an avatar): the base address
 * in force, so that it comes from the server the user signed in to, then, for an avatar, the
 * build's avatar prefix, then the path; '' for a blank path.
 */
export function fileUrl(path: string, o: { avatar?: boolean } = {}): string {
  if (path.trim() === '') return ''
  return baseUrl + (o.avatar ? buildConfig.apiAvatarUrl : '') + path
}

/** The token for a request that needs it; undefined (and the request dropped) without one. */
function tokenToSend(): string | undefined {
  const token = session.token()
  if (token) return token
  session.tokenMissing()
  return undefined
}

const bearer = (token: string): string => 'Bearer ' + token

/** A request that is not sent: the caller is never resumed. */
const dropped = (): Promise<never> => new Promise<never>(() => {})

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** What the screen expects in `data` of a successful answer; without it anything passes. */
type DataSchema<T> = Schema<unknown, T>

/** How the answers of one operation are read; an entry of the endpoint table is one. */
export interface AnswerReading<T> {
  /** what the `data` of a success must fit; without it anything passes */
  readonly data?: DataSchema<T>
  /** what a refusal reads as when its `msg` is no text to show; FAILURE_MSG without it */
  readonly failureMsg?: string
}

/** The envelope's `code` says success as the number 1 or as the text "1". */
function succeeded(code: unknown): boolean {
  return code === 1 || code === '1'
}

/** A `msg` a toast can show: a text with more than white space in it. */
function shownMsg(msg: unknown): msg is string {
  return typeof msg === 'string' && msg.trim() !== ''
}

/**
 * The body as the caller's answer, with `code` 1 for a success and a number otherwise. A refusal
 * always carries a message to show. A success whose `data` does not fit the schema is refused
 * here, once for every screen, so that no screen has to guard against a record that is not
 * there; the caller gets `data` as the schema reads it (numbers where text is expected as text).
 */
function asAnswer<T>(body: unknown, read: AnswerReading<T>): Answer<T> {
  const unreadable = { code: 0, msg: UNREADABLE_ANSWER_MSG, data: null as T }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return unreadable
  const answer = body as Record<string, unknown>
  if (!succeeded(answer.code)) {
    const code = typeof answer.code === 'number' ? answer.code : 0
    const msg = shownMsg(answer.msg) ? answer.msg : (read.failureMsg ?? FAILURE_MSG)
    return { ...answer, code, msg, data: answer.data as T }
  }
  const msg = typeof answer.msg === 'string' ? answer.msg : ''
  if (!read.data) return { ...answer, code: 1, msg, data: answer.data as T }
  const data = safeParse(read.data, answer.data)
  return data.success ? { ...answer, code: 1, msg, data: data.output } : unreadable
}

/** Server calls sent and not yet answered or failed. */
let inFlight = 0

/** How many server calls are on their way (uploads and file downloads not counted). */
export function requestsInFlight(): number {
  return inFlight
}

async function request<T>(
  method: Method,
  path: string,
  data: object | undefined,
  header: RequestHeader,
  read: AnswerReading<T>,
  timeoutMs: number,
): Promise<Answer<T>> {
  const { needToken = false, ...extra } = header
  const fields: Record<string, string> = { 'Content-type': 'application/json' }
  for (const [k, v] of Object.entries(extra)) if (v !== undefined) fields[k] = String(v)
  fields.needToken = String(needToken)
  let sent = ''
  if (needToken) {
    const token = tokenToSend()
    if (!token) return dropped()
    fields.Authorization = bearer(token)
    sent = token
  }

  const isGet = method === 'GET'
  const url = baseUrl + path + (isGet && data ? queryString(data) : '')
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  let status: number
  let body: unknown
  inFlight++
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
    inFlight--
    clearTimeout(timer)
  }

  return sorted(status, body, read, sent)
}

/** An answer by its status: passed on (a 401 also tells the session which token it refused), or a failure. */
function sorted<T>(status: number, body: unknown, read: AnswerReading<T>, sent: string): Answer<T> {
  if (!PASSED_ON.has(status)) throw new HttpFailure(`status ${status}`, status, body)
  if (status === 401) session.unauthorized(sent)
  return asAnswer(body, read)
}

/** Where an upload goes: a path, or an operation that names one and how its answers are read. */
export type UploadTarget<T> = string | (AnswerReading<T> & { readonly path: string })

/**
 * Send one file as multipart form data (field `file`) to the base address in force, with the
 * token, so that it goes to the server the user signed in to and nowhere else. The answer is
 * sorted like that of any other request, and a missing token or a 401 goes to the session alike.
 */
export async function upload<T = unknown>(
  target: UploadTarget<T>,
  file: File | Blob,
  o: { onProgress?: (percent: number) => void } = {},
): Promise<Answer<T>> {
  const token = tokenToSend()
  if (!token) return dropped()
  const url = baseUrl + (typeof target === 'string' ? target : target.path)
  let res: { statusCode: number; data: string }
  try {
    res = await uploadFile({ url, file, name: 'file', header: { Authorization: bearer(token) }, onProgress: o.onProgress })
  } catch (e) {
    throw new HttpFailure(e instanceof Error ? e.message : String(e))
  }
  return sorted(res.statusCode, parseBody(res.data), typeof target === 'string' ? {} : target, token)
}

/** How a file is asked for: a plain GET, or an operation's method with its JSON body and extra
 *  header fields. */
export interface FileRequest {
  method?: Method
  body?: object
  header?: Record<string, string>
}

/**
 * Fetch a stored file from the base address in force, with the token, so that it comes from the
 * server the user signed in to. A file arrives as a success whose `data` is its bytes; a JSON
 * answer is the server's envelope (a refusal says why), sorted like any other answer, and a
 * missing token or a 401 goes to the session alike.
 */
export async function download(path: string, o: FileRequest = {}, timeoutMs = REQUEST_TIMEOUT_MS): Promise<Answer<Blob | null>> {
  const token = tokenToSend()
  if (!token) return dropped()
  const headers: Record<string, string> = { ...o.header, needToken: 'true', Authorization: bearer(token) }
  if (o.body) headers['Content-type'] = 'application/json'
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(baseUrl + path, {
      method: o.method ?? 'GET',
      headers,
      body: o.body ? JSON.stringify(o.body) : undefined,
      signal: abort.signal,
    })
    if ((res.headers.get('Content-Type') ?? '').includes('application/json')) {
      const answer = sorted<unknown>(res.status, parseBody(await res.text()), {}, token)
      return answer.code === 1 ? { code: 0, msg: UNREADABLE_ANSWER_MSG, data: null } : { ...answer, data: null }
    }
    if (res.status !== 200) throw new HttpFailure(`status ${res.status}`, res.status)
    return { code: 1, msg: '', data: await res.blob() }
  } catch (e) {
    if (e instanceof HttpFailure) throw e
    throw new HttpFailure(abort.signal.aborted ? `timeout after ${timeoutMs} ms` : `network failure: ${e instanceof Error ? e.message : String(e)}`)
  } finally {
    clearTimeout(timer)
  }
}

/** One method; `read` is how its answer is read. */
type Send = <T = unknown>(path: string, data?: object, header?: RequestHeader, read?: AnswerReading<T>) => Promise<Answer<T>>

export interface Http {
  get: Send
  post: Send
  put: Send
  delete: Send
}

/** The request client; the time-out is a parameter only so that tests need not wait a minute. */
export function createHttp(timeoutMs = REQUEST_TIMEOUT_MS): Http {
  const send =
    (method: Method): Send =>
    (path, data, header = {}, read = {}) =>
      request(method, path, data, header, read, timeoutMs)
  return { get: send('GET'), post: send('POST'), put: send('PUT'), delete: send('DELETE') }
}

export const http: Http = createHttp()

// The Fastify app of the reference server: envelope answers, CORS, the API routes, the uploads
// and the built client. Used by main.ts and by the tests.
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Server as NetServer, Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import type { Context } from './context'
import { databaseFile, openDatabase, type Db, type Location } from './db'
import { BOOKING_CONFLICT } from '../src/common/rules/spans'
import { doubleBooking } from './db/bookings'
import { isDomainError, type DomainError } from './db/errors'
import { seedDemo } from './db/seed'
import { inlineStyleDigests, serveClient } from './lib/client'
import { securityHeaderValues, securityHeaders } from './lib/headers'
import { answerWhileStopping } from './lib/stop'
import { startSweeper } from './lib/sweeper'
import { decodeUtf8, refuseMalformedText } from './lib/unicode'
import { lockDataDir } from './lib/datalock'
import { logRequests } from './lib/logging'
import { ANNEX_FOLDER } from './lib/annexes'
import { Refusal, refused } from './lib/envelope'
import { annexRoutes } from './routes/annex'
import { approvalRoutes } from './routes/approvals'
import { authRoutes } from './routes/auth'
import { calendarRoutes } from './routes/calendar'
import { departmentRoutes } from './routes/department'
import { dictionaryRoutes } from './routes/dictionary'
import { healthRoutes } from './routes/health'
import { meetingRoutes } from './routes/meeting'
import { myBookingRoutes } from './routes/myBookings'
import { roomRoutes } from './routes/room'
import { signInRoutes } from './routes/signin'
import { storedMeetingRoutes } from './routes/storedMeeting'
import { userRoutes } from './routes/user'
import { MEMORY, type Settings } from './settings'

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
  /** an opened context (tests reach the database through it); opened from the settings when absent */
  context?: Context
}

/** Messages for the client errors Fastify raises itself, by its error code. */
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型，请以JSON发送',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_REQ_FILE_TOO_LARGE: '图片大小不能超过2MB',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以multipart/form-data上传文件',
}

/** The message each refusal of the repositories is answered with. */
export const DOMAIN_ANSWERS = {
  spanTaken: BOOKING_CONFLICT,
  versionStale: {
    user: '数据已被修改，请刷新后重试',
    meeting: '会议已被修改，请刷新后重试',
  },
  notFound: {
    room: '会议室不存在',
    meeting: '会议不存在或您无权查看',
    user: '用户不存在',
    attachment: '附件不存在或您无权查看',
    device: '签到设备不存在或已停用',
  },
  tooManyPending: {
    picture: '上传后尚未使用的图片过多，请稍后再试',
    attachment: '尚未提交的附件过多，请先提交会议或稍后再试',
  },
} as const

function domainAnswer(error: DomainError): string {
  switch (error.name) {
    case 'SpanTaken':
      return DOMAIN_ANSWERS.spanTaken
    case 'VersionStale':
      return DOMAIN_ANSWERS.versionStale[error.kind]
    case 'NotFound':
      return DOMAIN_ANSWERS.notFound[error.kind]
    case 'TooManyPending':
      return DOMAIN_ANSWERS.tooManyPending[error.upload]
  }
}

function parseJson(source: string): unknown {
  try {
    return JSON.parse(source)
  } catch {
    throw new Refusal('请求内容不是有效的JSON')
  }
}

/** Answers of requests that could not be read as HTTP, by the error code of Node's parser. */
const UNREADABLE: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请检查网络后重试'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
}

/** A request that never became one (cut off, or not HTTP) is answered with an envelope too,
 *  with the headers of every answer, then closed. */
function unreadableRequest(headers: Record<string, string>) {
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  return (error: NodeJS.ErrnoException, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return
    const [status, msg] = UNREADABLE[error.code ?? ''] ?? [400, '请求无效']
    const body = JSON.stringify(refused(msg))
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n${lines}` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    }
    socket.destroy()
  }
}

/**
 * Closes every connection that has sent no byte within `ms` of being opened. Node's header
 * timeout does not see such a connection on HTTPS, where no request begins before the TLS
 * handshake, so that silent connections would pile up until the descriptors run out.
 */
function closeSilentConnections(server: NetServer, ms: number): void {
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy()
    }, ms)
    timer.unref()
    socket.once('close', () => clearTimeout(timer))
  })
}

/** The address with each run of slashes in its path made one; the query stays as it is. */
function singleSlashes(url: string): string {
  const query = url.indexOf('?')
  const path = query === -1 ? url : url.slice(0, query)
  return path.replace(/\/{2,}/g, '/') + (query === -1 ? '' : url.slice(query))
}

function tlsFile(setting: string, path: string): Buffer {
  try {
    return readFileSync(path)
  } catch (error) {
    throw new Error(`${setting}: cannot read "${path}" (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`)
  }
}

/**
 * Opens the database and the uploads folder of the settings, and loads the demo seed when asked.
 * A SQLite file in a data folder is taken for this process alone (see datalock.ts); a PostgreSQL
 * database is shared by as many servers as use it.
 */
export async function openContext(settings: Settings): Promise<Context> {
  const memory = settings.dataDir === MEMORY
  const where: Location =
    settings.databaseUrl !== null ? { postgres: settings.databaseUrl } : { sqlite: memory ? MEMORY : databaseFile(settings.dataDir) }
  const release = 'sqlite' in where && where.sqlite !== MEMORY ? lockDataDir(settings.dataDir) : () => {}
  let db: Db | undefined
  try {
    db = await openDatabase(where)
    // a folder made for this run only goes with it
    const ownUploads = memory && settings.uploadsDir === null
    const uploadsDir =
      settings.uploadsDir ?? (memory ? mkdtempSync(join(tmpdir(), 'quorvi-uploads-')) : join(settings.dataDir, 'uploads'))
    mkdirSync(uploadsDir, { recursive: true })
    const opened = db
    const close = async (): Promise<void> => {
      await opened.destroy()
      if (ownUploads) rmSync(uploadsDir, { recursive: true, force: true })
      release()
    }
    const ctx: Context = { db, settings, uploadsDir, close }
    if (settings.seed === 'demo') await seedDemo(ctx)
    return ctx
  } catch (error) {
    await db?.destroy()
    release()
    throw error
  }
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const https =
    settings.tlsCert && settings.tlsKey
      ? { cert: tlsFile('QUORVI_TLS_CERT', settings.tlsCert), key: tlsFile('QUORVI_TLS_KEY', settings.tlsKey) }
      : null
  // A request must arrive whole within requestTimeoutMs, its headers within at most 10 s of it,
  // and a connection silent for idleTimeoutMs is closed, as is one whose body stalls. Node checks
  // the request timeouts every connectionsCheckingInterval, so that runs well below them. A
  // connection that sends nothing, or does not finish its TLS handshake, is closed once the
  // headers' time is up.
  const arrival = {
    headersTimeout: Math.min(10_000, settings.requestTimeoutMs),
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(settings.requestTimeoutMs / 4))),
  }
  const security = { tls: https !== null, styleDigests: inlineStyleDigests(settings.clientDir) }
  // answers given before a request reaches the app's hooks carry the headers of every answer too
  const earlyHeaders = { ...securityHeaderValues(security), 'Cache-Control': 'no-store' }
  let app: FastifyInstance
  try {
    app = Fastify({
      logger: options.logger ?? false,
      // one line for each request, written by logRequests
      logController: new LogController({ disableRequestLogging: true }),
      requestTimeout: settings.requestTimeoutMs,
      connectionTimeout: settings.idleTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      http: arrival,
      clientErrorHandler: unreadableRequest(earlyHeaders),
      // a server address entered with a trailing slash gives paths that begin with "//"
      rewriteUrl: (request) => singleSlashes(request.url ?? '/'),
      // an address that does not decode is answered like any other refusal
      frameworkErrors: (_error, _request, reply: FastifyReply) => void reply.code(400).headers(earlyHeaders).send(refused('请求的地址不正确')),
      ...(https ? { https: { ...https, ...arrival, handshakeTimeout: arrival.headersTimeout } } : {}),
    }) as unknown as FastifyInstance
  } catch (error) {
    if (!https) throw error
    throw new Error(`QUORVI_TLS_CERT and QUORVI_TLS_KEY do not hold a usable PEM certificate and key: ${(error as Error).message}`)
  }

  closeSilentConnections(app.server, arrival.headersTimeout)

  const ctx = options.context ?? (await openContext(settings))
  const stopSweeping = startSweeper(ctx, (error) => app.log.error(error))
  app.addHook('onClose', async () => {
    await stopSweeping()
    await ctx.close()
  })

  securityHeaders(app, security)
  answerWhileStopping(app)
  logRequests(app)

  // JSON bodies: an empty body reads as {}, a broken one or one that is not UTF-8 is refused with a message
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      const source = decodeUtf8(typeof body === 'string' ? Buffer.from(body) : body)
      if (source.trim() === '') return done(null, {})
      done(null, parseJson(source))
    } catch (error) {
      done(error as Refusal, undefined)
    }
  })
  // every text a route reads, from the body or the query, is well formed
  app.addHook('preHandler', async (request) => {
    refuseMalformedText(request.query)
    refuseMalformedText(request.body)
  })

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(refused(error.message))
    // what the repositories refuse, and a second booking that the database itself turned away
    const domain = isDomainError(error) ? error : doubleBooking(error)
    if (domain) return reply.send(refused(domainAnswer(domain)))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status === 401 ? 401 : 200).send(refused(CLIENT_ERRORS[error.code] ?? '请求无效'))
    }
    request.log.error(error)
    return reply.code(500).send(refused('服务器出错了，请稍后重试'))
  })

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'needToken'],
    maxAge: 600,
  })
  await app.register(multipart, { limits: { fileSize: 2 * 1024 * 1024, files: 1, fields: 20 } })

  healthRoutes(app, ctx)
  authRoutes(app, ctx)
  userRoutes(app, ctx)
  dictionaryRoutes(app, ctx)
  roomRoutes(app, ctx)
  meetingRoutes(app, ctx)
  myBookingRoutes(app, ctx)
  storedMeetingRoutes(app, ctx)
  approvalRoutes(app, ctx)
  calendarRoutes(app, ctx)
  signInRoutes(app, ctx)
  departmentRoutes(app, ctx)
  annexRoutes(app, ctx)

  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/uploads/',
    // attachments are served only to the people of their meeting, through their operation
    allowedPath: (path) => !path.startsWith(`/${ANNEX_FOLDER}/`),
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('Cache-Control', 'public, max-age=86400'),
  })
  await serveClient(app, settings.clientDir)
  return app
}

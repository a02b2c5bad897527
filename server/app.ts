// The Fastify app of the reference server: envelope answers, CORS, the API routes, the uploads
// and the built client. Used by main.ts and by the tests.
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Context } from './context'
import { databaseFile, openDatabase } from './db'
import { seedDemo } from './db/seed'
import { serveClient } from './lib/client'
import { Refusal, refused } from './lib/envelope'
import { authRoutes } from './routes/auth'
import { dictionaryRoutes } from './routes/dictionary'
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

/** Opens the database and the uploads folder of the settings, and loads the demo seed when asked. */
export function openContext(settings: Settings): Context {
  const memory = settings.dataDir === MEMORY
  const db = openDatabase(memory ? MEMORY : databaseFile(settings.dataDir))
  const uploadsDir = memory ? mkdtempSync(join(tmpdir(), 'quorvi-uploads-')) : join(settings.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const ctx: Context = { db, settings, uploadsDir }
  if (settings.seed === 'demo') seedDemo(ctx)
  return ctx
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const https =
    settings.tlsCert && settings.tlsKey
      ? { cert: tlsFile('QUORVI_TLS_CERT', settings.tlsCert), key: tlsFile('QUORVI_TLS_KEY', settings.tlsKey) }
      : null
  let app: FastifyInstance
  try {
    app = Fastify({
      logger: options.logger ?? false,
      // a server address entered with a trailing slash gives paths that begin with "//"
      rewriteUrl: (request) => singleSlashes(request.url ?? '/'),
      // an address that does not decode is answered like any other refusal
      frameworkErrors: (_error, _request, reply: FastifyReply) => void reply.code(400).send(refused('请求的地址不正确')),
      ...(https ? { https } : {}),
    }) as unknown as FastifyInstance
  } catch (error) {
    if (!https) throw error
    throw new Error(`QUORVI_TLS_CERT and QUORVI_TLS_KEY do not hold a usable PEM certificate and key: ${(error as Error).message}`)
  }

  const ctx = options.context ?? openContext(settings)
  const { db, uploadsDir } = ctx
  const memory = settings.dataDir === MEMORY

  app.addHook('onClose', async () => {
    db.close()
    if (memory) rmSync(uploadsDir, { recursive: true, force: true })
  })

  // JSON bodies: an empty body reads as {}, a broken one is refused with a message
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const source = typeof body === 'string' ? body : body.toString('utf8')
    if (source.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(source))
    } catch {
      done(new Refusal('请求内容不是有效的JSON'), undefined)
    }
  })

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(refused(error.message))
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

  authRoutes(app, ctx)
  userRoutes(app, ctx)
  dictionaryRoutes(app, ctx)

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', 'public, max-age=86400')
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  })
  await serveClient(app, settings.clientDir)
  return app
}

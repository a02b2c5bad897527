// Serving the built client: hashed assets cached for good, index.html never cached, the
// precompressed .br/.gz files where the browser takes them, and index.html for every other
// page path so that a reload anywhere lands in the app.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { refused } from './envelope'

const INDEX = /(^|[\\/])index\.html(\.br|\.gz)?$/
const HASHED = /[\\/]assets[\\/]/

function isPagePath(path: string): boolean {
  return !/^\/(api|uploads|assets)(\/|$)/.test(path)
}

export async function serveClient(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir)
  const hasClient = existsSync(resolve(root, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        if (INDEX.test(path)) reply.header('Cache-Control', 'no-cache')
        else if (HASHED.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        else reply.header('Cache-Control', 'public, max-age=3600')
      },
    })
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/'
    if (hasClient && (request.method === 'GET' || request.method === 'HEAD') && isPagePath(path)) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send(refused('请求的地址不存在'))
  })
}

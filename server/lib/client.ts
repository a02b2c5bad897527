// Serving the built client: hashed assets cached for good; index.html, the service worker and the
// manifest, whose names stay from one deploy to the next, never cached (the browser looks for a
// new worker on each visit, and a deploy must reach it at once); the precompressed .br/.gz files
// where the browser takes them, and index.html for every other page path so that a reload
// anywhere lands in the app.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { NOT_A_PAGE } from '../../src/common/keys'
import { refused } from './envelope'

const NEVER_CACHED = /(^|[\\/])(index\.html|sw\.js|manifest\.webmanifest)(\.br|\.gz)?$/
const HASHED = /[\\/]assets[\\/]/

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
        if (NEVER_CACHED.test(path)) reply.header('Cache-Control', 'no-cache')
        else if (HASHED.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        else reply.header('Cache-Control', 'public, max-age=3600')
      },
    })
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/'
    if (hasClient && (request.method === 'GET' || request.method === 'HEAD') && !NOT_A_PAGE.test(path)) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send(refused('请求的地址不存在'))
  })
}

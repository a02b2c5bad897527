// Serving the built client: hashed assets cached for good; the documents, the service worker and
// the manifest, whose names stay from one deploy to the next, never cached (the browser looks for a
// new worker on each visit, and a deploy must reach it at once); the precompressed .br/.gz files
// where the browser takes them, and index.html for every other page path so that a reload
// anywhere lands in the app: for the address of a screen with code of its own, the copy of
// index.html that also names that code (scripts/screen-documents.ts).
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { NOT_A_PAGE, ROUTES, SCREEN_DOCUMENTS } from '../../src/common/keys'
import { refused } from './envelope'

const NEVER_CACHED = /(\.html|(^|[\\/])(sw\.js|manifest\.webmanifest))(\.br|\.gz)?$/
const HASHED = /[\\/]assets[\\/]/
/** The scripts and styles of the build, straight in assets/; the workers' own scripts lie in
 *  assets/worker/ (see vite.config.ts), since a worker runs under the policy of its script's answer. */
const LOADED_INTO_A_PAGE = /^\/assets\/[^/?]+\.(js|css)(\?|$)/
const SCRIPT_OR_STYLE = /^(text|application)\/(javascript|css)\b/

/** Whether an answer is a script or a style of the build that a page loads: the page's own policy
 *  governs what it does, so that one on its answer would be bytes for nothing. */
export function runsUnderItsPagePolicy(url: string, contentType: string): boolean {
  return LOADED_INTO_A_PAGE.test(url) && SCRIPT_OR_STYLE.test(contentType)
}

/** The digests, in the form a policy names them, of the style elements of the client's
 *  index.html: the shell it draws before the scripts come is styled there. */
export function inlineStyleDigests(dir: string): string[] {
  const index = resolve(dir, 'index.html')
  if (!existsSync(index)) return []
  const html = readFileSync(index, 'utf8')
  return [...html.matchAll(/<style>([^]*?)<\/style>/g)].map(
    ([, css = '']) => `sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}`,
  )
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
        if (NEVER_CACHED.test(path)) {
          reply.header('Cache-Control', 'no-cache')
        } else if (HASHED.test(path)) {
          // a hashed file never changes under its name: nothing to revalidate, nothing to resume
          reply.header('Cache-Control', 'public, max-age=31536000, immutable')
          reply.removeHeader('etag').removeHeader('last-modified').removeHeader('accept-ranges')
        } else {
          reply.header('Cache-Control', 'public, max-age=3600')
        }
      },
    })
  }
  const screens = new Set<string>(Object.values(ROUTES).filter((route) => existsSync(resolve(root, `${SCREEN_DOCUMENTS}${route}.html`))))
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/'
    if (hasClient && (request.method === 'GET' || request.method === 'HEAD') && !NOT_A_PAGE.test(path)) {
      return reply.sendFile(screens.has(path) ? `${SCREEN_DOCUMENTS}${path}.html` : 'index.html')
    }
    return reply.code(404).send(refused('请求的地址不存在'))
  })
}

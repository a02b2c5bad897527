import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { get as httpGet } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, relative } from 'node:path'
import { gzipSync, brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, openContext } from './app'
import { loadSettings } from './settings'
import { endpoints as e } from '../src/common/request/endpoints'
import { call, signIn, startServer, type TestServer } from './testing/harness'

describe('wire rules', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startServer()
    token = await signIn(server, 'zhangsan')
  })
  afterAll(() => server.close())

  it('answers a CORS preflight from another origin with the headers the client sends', async () => {
    const res = await fetch(server.url + e.updateBasic.path, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://192.168.1.20:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,needtoken',
      },
    })
    expect(res.status).toBeLessThan(300)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://192.168.1.20:5173')
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT')
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase()
    for (const h of ['authorization', 'content-type', 'needtoken']) expect(allowed).toContain(h)
  })

  const raw = ({ method, path }: { method: string; path: string }, body: string, type: string) =>
    fetch(server.url + path, { method, headers: { 'Content-Type': type, Authorization: `Bearer ${token}` }, body })

  it.each([
    ['broken JSON', e.login, '{"userName":', 'application/json', '请求内容不是有效的JSON'],
    ['a JSON array', e.login, '[1,2]', 'application/json', '请求内容格式不正确'],
    ['a JSON null', e.updateWorkStatus, 'null', 'application/json', '请求内容格式不正确'],
    ['an empty body', e.login, '', 'application/json', '缺少用户名称'],
    ['plain text', e.login, 'userName=a', 'text/plain', '请求内容格式不正确'],
    ['an unknown content type', e.updateBasic, '<a/>', 'application/xml', '不支持的请求内容类型，请以JSON发送'],
    ['a missing field', e.changePassword, '{"id":2,"version":1}', 'application/json', '缺少旧密码'],
    ['a user name as number', e.login, '{"userName":7,"password":"x","verifyCode":"x"}', 'application/json', '用户名称格式不正确'],
    ['a dictionary code as object', e.getListByParentCode, '{"code":{}}', 'application/json', '字典编码格式不正确'],
    ['a tenant id as text', e.login, '{"tenantId":"x","userName":"a","password":"x","verifyCode":"x"}', 'application/json', '租户编号格式不正确'],
  ])('refuses %s with code 0 and a message, HTTP 200', async (_, endpoint, body, type, msg) => {
    const res = await raw(endpoint, body, type)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 0, msg, data: null })
  })

  // The paths below are not in the endpoint table on purpose.
  it('answers an unknown API path with 404 and an envelope', async () => {
    const r = await call(server, { method: 'GET', path: '/api/Mobile/Nothing/Here' })
    expect(r.status).toBe(404)
    expect(r.body).toMatchObject({ code: 0, data: null })
  })

  it('takes the doubled slash of a server address written with a trailing slash', async () => {
    const doubled = (path: string) => ({ method: 'GET' as const, path: '/' + path })
    expect((await call(server, doubled(e.getLoginSetting.path))).body.code).toBe(1)
    expect((await call(server, doubled(e.getBasic.path), { token })).body.code).toBe(1)
    expect((await fetch(server.url + '//uploads/room/demo-room-1.png')).status).toBe(200)
  })

  it.each(['/api/Mobile/%E0%A4%A', '/uploads/%E0%A4%A'])('answers the broken address %s with an envelope', async (path) => {
    const r = await call(server, { method: 'GET', path })
    expect(r.status).toBe(400)
    expect(r.body).toEqual({ code: 0, msg: '请求的地址不正确', data: null })
  })

  it('answers a repeated query value with a refusal, not a crash', async () => {
    const r = await call(server, e.getByCode, { query: [['code', 'a'], ['code', 'b']] })
    expect(r.body).toEqual({ code: 0, msg: '租户编码格式不正确', data: null })
  })
})

describe('serving the built client', () => {
  let server: TestServer
  let dir: string
  const INDEX = '<!doctype html><title>Quorvi</title>' + ' '.repeat(2000)
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvi-dist-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, 'static', 'images'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), INDEX)
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(INDEX))
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(INDEX))
    const js = 'console.log("app")'
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), js)
    writeFileSync(join(dir, 'assets', 'index-abc123.js.gz'), gzipSync(js))
    writeFileSync(join(dir, 'static', 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    server = await startServer({ clientDir: dir, seed: null })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const get = (path: string, encoding = 'identity') => fetch(server.url + path, { headers: { 'Accept-Encoding': encoding } })

  it.each([
    ['/', 'no-cache'],
    ['/pagesA/bookDetail/bookDetail?id=3', 'no-cache'],
    ['/pages/me/me', 'no-cache'],
  ])('answers index.html for the page path %s, never cached', async (path, cache) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(res.headers.get('cache-control')).toBe(cache)
    expect(await res.text()).toBe(INDEX)
  })

  it('hands out the precompressed files the browser takes', async () => {
    const br = await get('/pages/me/me', 'br, gzip')
    expect(br.headers.get('content-encoding')).toBe('br')
    expect(await br.text()).toBe(INDEX)
    const gz = await get('/assets/index-abc123.js', 'gzip')
    expect(gz.headers.get('content-encoding')).toBe('gzip')
    expect(gz.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(await gz.text()).toBe('console.log("app")')
  })

  it('serves the static pictures, and misses of API, uploads and assets are not the app', async () => {
    expect((await get('/static/images/logo.svg')).status).toBe(200)
    for (const path of ['/api/Mobile/Nope', '/uploads/avatar/none.png', '/assets/gone-123.js']) {
      const res = await get(path)
      expect(res.status, path).toBe(404)
      expect(await res.json(), path).toMatchObject({ code: 0 })
    }
  })
})

describe('a database in a folder named relative to the working folder', () => {
  it('starts with the default form of the settings, seeds once and serves the uploads', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvi-data-'))
    const settings = loadSettings({ QUORVI_DATA_DIR: relative(process.cwd(), dir), QUORVI_SEED: 'demo', HOST: '127.0.0.1' })
    try {
      for (let run = 0; run < 2; run++) {
        const context = await openContext(settings)
        const app = await buildApp(settings, { context })
        await app.listen({ port: 0, host: '127.0.0.1' })
        const { port } = app.server.address() as AddressInfo
        const picture = await fetch(`http://127.0.0.1:${port}/uploads/room/demo-room-1.png`)
        expect(picture.status).toBe(200)
        const rooms = context.db.prepare('SELECT COUNT(*) AS n FROM rooms').get() as { n: number }
        expect(rooms.n).toBe(20)
        await app.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the data folder behind the uploads', () => {
  let dir: string
  let port: number
  let close: () => Promise<void>
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvi-data-'))
    const settings = loadSettings({ QUORVI_DATA_DIR: dir, HOST: '127.0.0.1' }, { clientDir: '/nonexistent-client' })
    const app = await buildApp(settings)
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
    close = () => app.close()
  })
  afterAll(async () => {
    await close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** GET with the path sent as written (fetch would resolve the dot segments itself). */
  const rawGet = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      httpGet({ host: '127.0.0.1', port, path }, (res) => {
        let body = ''
        res.on('data', (c: Buffer) => (body += c.toString('latin1')))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      }).on('error', reject)
    })

  it.each([
    '/uploads/../quorvi.sqlite',
    '/uploads/%2e%2e/quorvi.sqlite',
    '/uploads/%2E%2E%2Fquorvi.sqlite',
    '/uploads/..%2fquorvi.sqlite',
    '//uploads//..//quorvi.sqlite',
    '/uploads/..%5cquorvi.sqlite',
    '/uploads/room/..%2f..%2fquorvi.sqlite',
    '/quorvi.sqlite',
  ])('does not hand out the database for %s', async (path) => {
    const r = await rawGet(path)
    expect(r.body).not.toContain('SQLite format 3')
    expect(JSON.parse(r.body)).toMatchObject({ code: 0, data: null })
  })
})

describe('HTTPS settings', () => {
  it.each([
    ['a certificate without a key', { QUORVI_TLS_CERT: '/etc/hostname' }, /set both/],
    ['a key without a certificate', { QUORVI_TLS_KEY: '/etc/hostname' }, /set both/],
  ])('refuses %s when the settings are read', (_, env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it.each([
    ['a missing certificate file', () => '/nonexistent/cert.pem', /QUORVI_TLS_CERT: cannot read "\/nonexistent\/cert.pem" \(ENOENT\)/],
    ['files that are not PEM', (junk: string) => junk, /QUORVI_TLS_CERT and QUORVI_TLS_KEY do not hold a usable PEM certificate and key/],
  ])('stops the start with a clear message for %s', async (_, cert, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvi-tls-'))
    try {
      const junk = join(dir, 'junk.pem')
      writeFileSync(junk, 'not a certificate')
      const settings = loadSettings(
        { QUORVI_TLS_CERT: cert(junk), QUORVI_TLS_KEY: junk },
        { dataDir: ':memory:' },
      )
      await expect(buildApp(settings)).rejects.toThrow(message)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

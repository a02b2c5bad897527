import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { once } from 'node:events'
import { get as httpGet } from 'node:http'
import { get as httpsGet } from 'node:https'
import { connect, type AddressInfo } from 'node:net'
import { connect as tlsConnect } from 'node:tls'
import { dirname, join, relative } from 'node:path'
import { gzipSync, brotliCompressSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp, openContext } from './app'
import { dataPlace, loadSettings } from './settings'
import { endpoints as e } from '../src/common/request/endpoints'
import { ROUTES, SCREEN_DOCUMENTS } from '../src/common/keys'
import { call, login, signIn, startServer, type TestServer } from './testing/harness'

/** A self-signed certificate and its key, in a folder of their own that `remove` deletes. */
function selfSigned(): { cert: string; key: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-tls-'))
  const [cert, key] = [join(dir, 'cert.pem'), join(dir, 'key.pem')]
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost'], { stdio: 'ignore' })
  return { cert, key, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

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
    ['a fractional room id', e.getWithMeeting, '{"id":1.5,"Date":"2030-01-07"}', 'application/json', '会议室编号格式不正确'],
    ['a room id beyond what a column holds', e.getWithMeeting, '{"id":2147483648,"Date":"2030-01-07"}', 'application/json', '会议室编号超出范围'],
    ['the largest room id a column holds', e.getWithMeeting, '{"id":2147483647,"Date":"2030-01-07"}', 'application/json', '会议室不存在'],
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

  it.each([
    ['1.5', '会议编号格式不正确'],
    ['2147483648', '会议编号超出范围'],
  ])('refuses the meeting id %s in the query with a message', async (id, msg) => {
    expect((await call(server, e.getBook, { token, query: { id } })).body).toEqual({ code: 0, msg, data: null })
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
  const SW = 'self.addEventListener("fetch", () => {})' + ' '.repeat(2000)
  const MANIFEST = '{"name":"Quorvi","display":"standalone"}'
  /** the room list's document, which names its files beside the start's */
  const ROOMS = INDEX.replace('</title>', '</title><link rel="modulepreload" href="/assets/mrList-abc123.js">')
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvi-dist-'))
    mkdirSync(join(dir, 'assets'))
    const rooms = join(dir, SCREEN_DOCUMENTS, `${ROUTES.mrList}.html`)
    mkdirSync(dirname(rooms), { recursive: true })
    writeFileSync(rooms, ROOMS)
    writeFileSync(`${rooms}.br`, brotliCompressSync(ROOMS))
    mkdirSync(join(dir, 'static', 'images'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), INDEX)
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(INDEX))
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(INDEX))
    const js = 'console.log("app")'
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), js)
    writeFileSync(join(dir, 'assets', 'index-abc123.js.gz'), gzipSync(js))
    writeFileSync(join(dir, 'static', 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    writeFileSync(join(dir, 'sw.js'), SW)
    writeFileSync(join(dir, 'sw.js.gz'), gzipSync(SW))
    writeFileSync(join(dir, 'manifest.webmanifest'), MANIFEST)
    server = await startServer({ clientDir: dir, seed: null })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const get = (path: string, encoding = 'identity') => fetch(server.url + path, { headers: { 'Accept-Encoding': encoding } })

  it.each([
    '/',
    ...Object.values(ROUTES).filter((route) => route !== ROUTES.mrList),
    '/pages/signIn/signIn?bookId=1&deviceId=1',
    '/pagesA/bookDetail/bookDetail?id=%E5%BC%A0&q=50%&bad=%ED%A0%80&a=b=c&&',
    '/pagesA/nope/nope',
    `${ROUTES.mrList}/x`,
  ])('answers index.html for the page address %s, never cached', async (path) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(await res.text()).toBe(INDEX)
  })

  it.each([
    ['identity', ROUTES.mrList, null],
    ['br, gzip', `${ROUTES.mrList}?parkId=1`, 'br'],
  ])("answers a screen's address with its own document (%s), never cached", async (encoding, path, compressed) => {
    const res = await get(path, encoding)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(res.headers.get('content-encoding')).toBe(compressed)
    expect(await res.text()).toBe(ROOMS)
  })

  it('hands out the precompressed files the browser takes', async () => {
    const br = await get('/pages/me/me', 'br, gzip')
    expect(br.headers.get('content-encoding')).toBe('br')
    expect(await br.text()).toBe(INDEX)
    const gz = await get('/assets/index-abc123.js', 'gzip')
    expect(gz.headers.get('content-encoding')).toBe('gzip')
    expect(gz.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(await gz.text()).toBe('console.log("app")')
    // a hashed file is never revalidated; the page is, at every start
    for (const name of ['etag', 'last-modified', 'accept-ranges']) expect(gz.headers.get(name), name).toBeNull()
    expect(br.headers.get('etag')).toBeTruthy()
  })

  it.each([
    ['the service worker', '/sw.js', 'identity', /^(application|text)\/javascript/, SW],
    ['the service worker, compressed', '/sw.js', 'gzip', /^(application|text)\/javascript/, SW],
    ['the manifest', '/manifest.webmanifest', 'gzip', /^application\/manifest\+json/, MANIFEST],
  ])('serves %s with its type, never cached, so that a deploy reaches it at once', async (_name, path, encoding, type, body) => {
    const res = await get(path, encoding)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(type)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(await res.text()).toBe(body)
  })

  it('serves the static pictures, and misses of API, uploads and assets are not the app', async () => {
    expect((await get('/static/images/logo.svg')).status).toBe(200)
    for (const path of ['/api', '/api/Mobile/Nope?x=1', '/uploads', '/uploads/avatar/none.png', '/assets/gone-123.js']) {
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
        const rooms = await context.db.selectFrom('rooms').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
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

describe('data settings', () => {
  it.each([
    ['the data folder by default', {}, /\/data$/],
    ['a PostgreSQL address, its password left out', { QUORVI_DATABASE_URL: 'postgres://quorvi:s3cret@db.example:5432/quorvi' }, /^PostgreSQL postgres:\/\/quorvi:\*\*\*@db\.example:5432\/quorvi$/],
  ])('shows %s where the data lives', (_, env, shown) => {
    expect(dataPlace(loadSettings(env))).toMatch(shown)
  })

  it('refuses a database address that is not PostgreSQL, and takes an uploads folder of its own', () => {
    expect(() => loadSettings({ QUORVI_DATABASE_URL: 'mysql://db/quorvi' })).toThrow(/QUORVI_DATABASE_URL must be a PostgreSQL address/)
    expect(loadSettings({ QUORVI_UPLOADS_DIR: 'shared/uploads' }).uploadsDir).toBe(join(process.cwd(), 'shared/uploads'))
  })

  it.each([
    ['takes the origin of the public address', 'https://Meet.Example.com:8443/quorvi/', 'https://meet.example.com:8443'],
    ['refuses an address that is not http(s)', 'ftp://meet.example.com', /QUORVI_PUBLIC_URL must be/],
    ['refuses a text that is no address', 'meet.example.com', /QUORVI_PUBLIC_URL must be/],
  ])('%s', (_, address, expected) => {
    const read = () => loadSettings({ QUORVI_PUBLIC_URL: address }).publicOrigin
    if (typeof expected === 'string') expect(read()).toBe(expected)
    else expect(read).toThrow(expected)
  })
})

describe('the clock setting', () => {
  it('runs the clock on from the local time it is set to', async () => {
    const now = loadSettings({ QUORVI_CLOCK_FROM: '2027-01-04T14:05' }).now
    const first = now()
    expect(first - new Date(2027, 0, 4, 14, 5).getTime()).toBeLessThan(1000)
    await new Promise((r) => setTimeout(r, 20))
    expect(now()).toBeGreaterThan(first)
  })

  it.each(['2027-01-04', '2027-01-04 14:05', '2027-13-40T25:99', 'tomorrow'])('refuses "%s"', (at) => {
    expect(() => loadSettings({ QUORVI_CLOCK_FROM: at })).toThrow(/QUORVI_CLOCK_FROM must be a local date and time/)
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

describe('requests that do not arrive', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ requestTimeoutMs: 600, idleTimeoutMs: 300 })
  })
  afterAll(() => server.close())

  /** Sends the headers and the start of a body that never ends; resolves with what came back when the server closed. */
  const startBody = (trickle: boolean) =>
    new Promise<{ answer: string; ms: number }>((resolve, reject) => {
      const started = Date.now()
      let drip: NodeJS.Timeout | undefined
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => {
        socket.write(`POST ${e.login.path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"us`)
        if (trickle) drip = setInterval(() => socket.write(' '), 100)
      })
      let answer = ''
      const ended = () => {
        clearInterval(drip)
        resolve({ answer, ms: Date.now() - started })
      }
      socket.on('data', (d: Buffer) => {
        answer += d.toString('utf8')
        clearInterval(drip)
      })
      socket.on('close', ended)
      // a drop of the body still on its way when the server closed comes back as a reset
      socket.on('error', (error) => (answer === '' ? reject(error) : ended()))
      setTimeout(() => reject(new Error('the server kept the connection open')), 5000).unref()
    })

  it('closes the connection of a body that stalls once it has been silent too long', async () => {
    const { ms } = await startBody(false)
    expect(ms).toBeGreaterThanOrEqual(250)
    expect(ms).toBeLessThan(3000)
  })

  it('answers a body that trickles in for longer than a request may take with 408 and an envelope', async () => {
    const { answer, ms } = await startBody(true)
    expect(ms).toBeGreaterThanOrEqual(550)
    expect(answer).toMatch(/^HTTP\/1.1 408 /)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 0, msg: '请求超时，请检查网络后重试', data: null })
  })

  it('closes a kept-alive connection that sends no next request', async () => {
    const settings = loadSettings({}, { dataDir: ':memory:', clientDir: '/nonexistent-client', keepAliveTimeoutMs: 200 })
    const app = await buildApp(settings)
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = app.server.address() as AddressInfo
      const closed = await new Promise<number>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${e.getLoginSetting.path} HTTP/1.1\r\nHost: x\r\n\r\n`))
        let answered = 0
        socket.on('data', () => (answered = answered || Date.now()))
        socket.on('close', () => resolve(Date.now() - answered))
        socket.on('error', reject)
      })
      expect(closed).toBeGreaterThanOrEqual(150)
      expect(closed).toBeLessThan(3000)
    } finally {
      await app.close()
    }
  })

  it('answers a body that keeps moving for longer than a connection may stay silent', async () => {
    // the body's bytes are sent a few at a time, evenly over half again the idle limit
    const body = JSON.stringify({ userName: 'zhangsan' })
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => {
        socket.write(`POST ${e.login.path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n`)
        const chunks = body.match(/.{1,5}/g) ?? []
        const drip = setInterval(() => {
          const chunk = chunks.shift()
          if (chunk === undefined) clearInterval(drip)
          else socket.write(chunk)
        }, Math.ceil(450 / chunks.length))
      })
      let text = ''
      socket.on('data', (d: Buffer) => (text += d.toString('utf8')))
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    expect(answer).toMatch(/^HTTP\/1.1 200 /)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 0 })
  })

  it.each([
    ['HTTP', false],
    ['HTTPS', true],
  ])('closes %s connections that never send a byte within the header timeout', async (_, tls) => {
    const certificate = tls ? selfSigned() : null
    const app = await buildApp(
      loadSettings(
        certificate ? { QUORVI_TLS_CERT: certificate.cert, QUORVI_TLS_KEY: certificate.key } : {},
        { dataDir: ':memory:', clientDir: '/nonexistent-client', requestTimeoutMs: 600 },
      ),
    )
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = app.server.address() as AddressInfo
      const started = Date.now()
      const sockets = Array.from({ length: 50 }, () => connect(port, '127.0.0.1').resume())
      try {
        const closed = await Promise.all(
          sockets.map(
            (socket) =>
              new Promise<number>((resolve, reject) => {
                socket.on('close', () => resolve(Date.now() - started))
                socket.on('error', reject)
                setTimeout(() => reject(new Error('the server kept a silent connection open')), 5000).unref()
              }),
          ),
        )
        expect(Math.min(...closed)).toBeGreaterThanOrEqual(500)
        expect(Math.max(...closed)).toBeLessThan(3000)
      } finally {
        for (const socket of sockets) socket.destroy()
      }
    } finally {
      await app.close()
      certificate?.remove()
    }
  })

  it('closes an HTTPS connection that completes its handshake but sends no request', async () => {
    const certificate = selfSigned()
    const app = await buildApp(
      loadSettings(
        { QUORVI_TLS_CERT: certificate.cert, QUORVI_TLS_KEY: certificate.key },
        { dataDir: ':memory:', clientDir: '/nonexistent-client', requestTimeoutMs: 600 },
      ),
    )
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = app.server.address() as AddressInfo
      const ms = await new Promise<number>((resolve, reject) => {
        let started = 0
        const socket = tlsConnect({ port, host: '127.0.0.1', rejectUnauthorized: false }, () => (started = Date.now()))
        socket.resume()
        socket.on('close', () => resolve(Date.now() - started))
        socket.on('error', reject)
        setTimeout(() => reject(new Error('the server kept the connection open')), 5000).unref()
      })
      expect(ms).toBeLessThan(3000)
    } finally {
      await app.close()
      certificate.remove()
    }
  })

  it('answers others meanwhile and afterwards', async () => {
    const stalled = startBody(false)
    expect((await call(server, e.getLoginSetting)).body.code).toBe(1)
    await stalled
    expect((await call(server, e.getLoginSetting)).body.code).toBe(1)
  })
})

describe('security headers', () => {
  let server: TestServer
  let dir: string
  let token: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvi-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorvi</title><style>body{margin:0}</style>')
    mkdirSync(join(dir, 'assets', 'worker'), { recursive: true })
    for (const file of ['index-abc.js', 'index-abc.css', 'worker/lunar.worker-abc.js']) writeFileSync(join(dir, 'assets', file), '/**/')
    writeFileSync(join(dir, 'sw.js'), '/**/')
    server = await startServer({ clientDir: dir })
    token = await signIn(server, 'zhangsan')
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const cases: [string, () => Promise<Response>, string | null][] = [
    ['an API answer', () => fetch(server.url + e.getBasic.path, { headers: { Authorization: `Bearer ${token}` } }), 'no-store'],
    ['an API refusal', () => fetch(server.url + e.getByCode.path + '?code=NOPE'), 'no-store'],
    ['a 401', () => fetch(server.url + e.getBasic.path), 'no-store'],
    ['an unknown API path', () => fetch(server.url + '/api/Mobile/Nothing'), 'no-store'],
    ['a CORS preflight', () => fetch(server.url + e.updateBasic.path, { method: 'OPTIONS', headers: { Origin: 'http://a.example', 'Access-Control-Request-Method': 'PUT' } }), 'no-store'],
    ['an uploaded picture', () => fetch(server.url + '/uploads/room/demo-room-1.png'), 'public, max-age=86400'],
    ['the client page', () => fetch(server.url + '/pages/me/me'), 'no-cache'],
    ['an address that does not decode', () => fetch(server.url + '/%E0%A4%A'), 'no-store'],
    ['a request that is not HTTP', () => rawAnswer('BROKEN\r\n\r\n'), 'no-store'],
    ['headers too large', () => rawAnswer(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`), 'no-store'],
  ]

  /** What the server answers to bytes sent as they are, read back as a Response. */
  const rawAnswer = (request: string) =>
    new Promise<Response>((resolve, reject) => {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => socket.write(request))
      let text = ''
      socket.on('data', (d: Buffer) => (text += d.toString('latin1')))
      socket.on('error', reject)
      socket.on('close', () => {
        const [head = '', body] = text.split('\r\n\r\n')
        const [status, ...lines] = head.split('\r\n')
        const headers = new Headers(lines.map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1).trim()] as [string, string]))
        resolve(new Response(body, { status: Number(status?.split(' ')[1]), headers }))
      })
    })

  it.each(cases)('come with %s', async (_, send, cache) => {
    const res = await send()
    expect(res.status).toBeLessThan(500)
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("script-src 'self';")
    // no inline style but the style element of index.html, by its digest: the client sets styles through the DOM only
    expect(csp).toContain("style-src 'self' 'sha256-IAdwN3biDCQ3brrgp1m8kBEsPQYyqfREKOEfeoREopc=';")
    expect(csp).toMatch(/img-src [^;]*data:/)
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('cache-control')).toBe(cache)
    expect(res.headers.get('strict-transport-security')).toBeNull()
  })

  it.each([
    ['a script of the build goes without the policy', '/assets/index-abc.js', false],
    ['a style of the build goes without the policy', '/assets/index-abc.css', false],
    ["a worker's own script carries the policy the worker runs under", '/assets/worker/lunar.worker-abc.js', true],
    ["the service worker's script carries the policy it runs under", '/sw.js', true],
    ['a miss among the assets carries the policy', '/assets/gone-abc.js', true],
  ])('%s', async (_, path, policy) => {
    const res = await fetch(server.url + path)
    expect(res.headers.has('content-security-policy')).toBe(policy)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })

  it('include HSTS when the server speaks HTTPS', async () => {
    const certificate = selfSigned()
    const app = await buildApp(
      loadSettings({ QUORVI_TLS_CERT: certificate.cert, QUORVI_TLS_KEY: certificate.key }, { dataDir: ':memory:', clientDir: '/nonexistent-client' }),
    )
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = app.server.address() as AddressInfo
      // an answer of a route, and one given before the request reaches the app
      for (const path of [e.getLoginSetting.path, '/%E0%A4%A']) {
        const hsts = await new Promise<string | undefined>((resolve, reject) => {
          httpsGet({ host: '127.0.0.1', port, path, rejectUnauthorized: false }, (res) => {
            res.resume()
            resolve(res.headers['strict-transport-security'])
          }).on('error', reject)
        })
        expect(hsts, path).toMatch(/^max-age=\d{7,}/)
      }
    } finally {
      await app.close()
      certificate.remove()
    }
  })
})

describe('text that is not well formed', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startServer()
    token = await signIn(server, 'zhangsan')
  })
  afterAll(() => server.close())

  const send = (target: { method: string; path: string }, body: string | Buffer) =>
    fetch(server.url + target.path, { method: target.method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: typeof body === 'string' ? body : new Uint8Array(body) })
  const MALFORMED = { code: 0, msg: '请求内容含有无效的字符，请检查输入的文字', data: null }

  it.each([
    ['a lone high surrogate in a text', e.updateWorkStatus, '{"value":"\\ud800"}'],
    ['a lone low surrogate deep inside', e.getListByParentCode, '{"code":"WorkStatus","x":[{"y":"a\\udc00b"}]}'],
    ['surrogates in the wrong order', e.login, '{"userName":"\\ude00\\ud83d","password":"x","verifyCode":"x"}'],
    ['a lone surrogate in a field name', e.getListByParentCode, '{"code":"WorkStatus","\\ud800":1}'],
  ])('refuses %s with a message', async (_, target, body) => {
    const res = await send(target, body)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual(MALFORMED)
  })

  it('refuses a body whose bytes are not UTF-8', async () => {
    const body = Buffer.concat([Buffer.from('{"value":"'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')])
    expect(await (await send(e.updateWorkStatus, body)).json()).toEqual(MALFORMED)
  })

  it('takes a character outside the BMP, written as a surrogate pair, and gives it back whole', async () => {
    const record = (await call(server, e.getBasic, { token })).body.data
    const res = await send(e.updateBasic, JSON.stringify({ ...record, remark: '\ud83d\ude00 好' }))
    expect(((await res.json()) as { code: number }).code).toBe(1)
    expect((await call(server, e.getBasic, { token })).body.data.remark).toBe('😀 好')
  })
})

describe('one server per data folder', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvi-data-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))
  const settingsOf = () => loadSettings({ QUORVI_DATA_DIR: dir, HOST: '127.0.0.1' }, { clientDir: '/nonexistent-client' })
  const lock = () => join(dir, 'quorvi.lock')

  it('refuses to start a second server on the folder, in one clear line, and gives the folder free on close', async () => {
    const first = await buildApp(settingsOf())
    try {
      await expect(openContext(settingsOf())).rejects.toThrow(/^another server \(process \d+\) is using the data folder/)
      const second = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, QUORVI_DATA_DIR: dir, PORT: '1', QUORVI_SEED: '' },
        encoding: 'utf8',
        timeout: 30_000,
      })
      expect(second.status).toBe(1)
      expect(second.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(
          new RegExp(`^Quorvi reference server cannot start: another server \\(process ${process.pid}\\) is using the data folder ${dir}; `),
        ),
      ])
    } finally {
      await first.close()
    }
    expect(existsSync(lock())).toBe(false)
    await (await buildApp(settingsOf())).close()
  })

  it('takes over the lock of a server that is gone', async () => {
    const gone = spawnSync(process.execPath, ['-e', '']).pid
    writeFileSync(lock(), String(gone))
    const app = await buildApp(settingsOf())
    expect(readFileSync(lock(), 'utf8')).toBe(String(process.pid))
    await app.close()
    expect(existsSync(lock())).toBe(false)
  })
})

describe('a database that another process writes to', () => {
  // takes the write lock for 40 ms, leaves it for 20 ms, and again, until it is stopped
  const HOLDER = `
    const Database = require('better-sqlite3')
    const db = new Database(process.env.QUORVI_TEST_DB)
    db.pragma('busy_timeout = 5000')
    db.exec('CREATE TABLE IF NOT EXISTS scratch (n INTEGER)')
    const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
    process.stdout.write('holding\\n')
    for (;;) {
      db.exec('BEGIN IMMEDIATE')
      db.prepare('INSERT INTO scratch (n) VALUES (1)').run()
      pause(40)
      db.exec('COMMIT')
      pause(20)
    }`

  it('signs in and saves a record while the other process writes, instead of failing with a locked database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvi-data-'))
    const server = await startServer({ dataDir: dir })
    const holder = spawn(process.execPath, ['-e', HOLDER], {
      env: { ...process.env, QUORVI_TEST_DB: join(dir, 'quorvi.sqlite') },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    try {
      const token = await signIn(server, 'zhangsan')
      await once(holder.stdout, 'data')
      const answers: string[] = []
      for (let i = 0; i < 6; i++) {
        answers.push((await login(server, { userName: 'lisi' })).body.msg)
        const record = (await call(server, e.getBasic, { token })).body.data
        answers.push((await call(server, e.updateBasic, { token, json: { ...record, remark: `第${i}次` } })).body.msg)
      }
      expect(answers).toEqual(Array.from({ length: 6 }, () => ['登录成功', '更新成功']).flat())
    } finally {
      holder.kill()
      await once(holder, 'exit')
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

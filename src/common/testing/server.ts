// A real HTTP server on 127.0.0.1 for the HTTP layer's tests. It records every request and
// answers by path:
//   /status/<n>  status n with an envelope (code 1 for 200, else 0)
//   /text        status 200 with a body that is not JSON
//   /file...     status 200 with six bytes of a file
//   /slow        an envelope after 300 ms
//   /data/<json> status 200, code 1, with the percent-encoded JSON as `data`
//   /body/<json> status 200 with the percent-encoded JSON as the whole body
//   anything else  status 200 with a success envelope
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Seen {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export interface TestServer {
  base: string
  seen: Seen[]
  close(): Promise<void>
}

export async function startServer(): Promise<TestServer> {
  const seen: Seen[] = []
  const server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      const url = req.url ?? ''
      seen.push({ method: req.method ?? '', url, headers: req.headers, body })
      const status = /^\/status\/(\d+)/.exec(url)
      const json = (code: number, envelope: object) => {
        res.writeHead(code, { 'Content-Type': 'application/json' })
        res.end(JSON.stringify(envelope))
      }
      if (status) {
        const n = Number(status[1])
        json(n, { code: n === 200 ? 1 : 0, msg: `answer ${n}`, data: { status: n } })
      } else if (url === '/text') {
        res.writeHead(200, { 'Content-Type': 'text/html' })
        res.end('<html>gateway</html>')
      } else if (url.startsWith('/data/')) {
        json(200, { code: 1, msg: '好', data: JSON.parse(decodeURIComponent(url.slice('/data/'.length))) as unknown })
      } else if (url.startsWith('/body/')) {
        json(200, JSON.parse(decodeURIComponent(url.slice('/body/'.length))) as object)
      } else if (url.startsWith('/file')) {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' })
        res.end(Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]))
      } else if (url === '/slow') {
        setTimeout(() => json(200, { code: 1, msg: '', data: 'late' }), 300)
      } else {
        json(200, { code: 1, msg: '', data: null })
      }
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** An address where nothing listens: a port that was just given up. */
export async function refusedBase(): Promise<string> {
  const s = await startServer()
  await s.close()
  return s.base
}

/*
 * Asks the health route over real HTTP before and after its database is destroyed, which is why
 * the test starts a server of its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../testing/harness'

describe('/healthz', () => {
  let server: TestServer
  // Runs after the test has destroyed the database, so `close` must cope with that.
  afterEach(() => server.close())

  it('answers 200 while the database answers, and 503 once it is gone, without a token', async () => {
    server = await startServer()
    const up = await fetch(`${server.url}/healthz`)
    expect(up.status).toBe(200)
    expect(up.headers.get('cache-control')).toBe('no-store')
    expect(await up.json()).toMatchObject({ code: 1 })

    // Ends only the database connection; the HTTP server goes on listening.
    await server.ctx.db.destroy()
    const down = await fetch(`${server.url}/healthz`)
    expect(down.status).toBe(503)
    expect(await down.json()).toEqual({ code: 0, msg: '数据库无响应', data: null })
    // the server itself keeps answering
    expect((await fetch(`${server.url}/healthz`)).status).toBe(503)
  })
})

// The database's sessions end while the server is busy, as on a restart or a fail-over of
// PostgreSQL: the server lives on, answers what was caught in the break with an envelope, and
// serves again on new sessions without being restarted.
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints as e } from '../src/common/request/endpoints'
import { transaction } from './db'
import { call, signIn, startServer, testPostgres, type Reply, type TestServer } from './testing/harness'

describe.runIf(testPostgres() !== null)('database sessions ended under load', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startServer()
    token = await signIn(server, 'zhangsan')
  })
  afterAll(() => server.close())

  /** Ends every session of the server's database but the one that asks, as an administrator would. */
  async function endSessions(): Promise<number> {
    const admin = new pg.Client({ connectionString: server.ctx.settings.databaseUrl ?? '' })
    await admin.connect()
    try {
      const { rowCount } = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      )
      return rowCount ?? 0
    } finally {
      await admin.end()
    }
  }

  // reads, a read-then-write transaction and the sign-in bookkeeping, as the screens send them
  const requests: (() => Promise<Reply>)[] = [
    () => call(server, e.getUserInfo, { token }),
    () => call(server, e.getMyBookPage, { token, json: { currentPage: 1, pageSize: 10, filter: { approvalType: 0 } } }),
    () => call(server, e.getVerifyCode, { query: { lastKey: '' } }),
    () => call(server, e.getPassWordEncryptKey),
  ]

  it('answers every request caught in the break with an envelope, and serves again without a restart', async () => {
    const answers: Reply[] = []
    let going = true
    const load = Array.from({ length: 24 }, async (_, i) => {
      for (let n = i; going; n++) answers.push(await requests[n % requests.length]!())
    })
    let ended = 0
    for (let round = 0; round < 5; round++) {
      await new Promise((resolve) => setTimeout(resolve, 150))
      ended += await endSessions()
    }
    going = false
    await Promise.all(load)

    expect(ended).toBeGreaterThan(0)
    const failed = answers.filter((a) => a.body.code !== 1)
    expect(failed.length, 'no request was caught in the break').toBeGreaterThan(0)
    for (const a of failed) {
      expect(a.status).toBe(500)
      expect(a.body).toEqual({ code: 0, msg: '服务器出错了，请稍后重试', data: null })
    }
    for (const send of requests) expect((await send()).body.code).toBe(1)
  })

  it('fails a transaction whose session ends between its queries, and the next one runs', async () => {
    const { db } = server.ctx
    const held = transaction(db, async (tx) => {
      await tx.selectFrom('users').select('id').execute()
      await endSessions()
      // the session's end reaches this server while the transaction waits between queries
      await new Promise((resolve) => setTimeout(resolve, 100))
      return tx.selectFrom('users').select('id').execute()
    })
    await expect(held).rejects.toThrow()
    const users = await transaction(db, (tx) => tx.selectFrom('users').select('id').execute())
    expect(users.length).toBeGreaterThan(0)
  })
})

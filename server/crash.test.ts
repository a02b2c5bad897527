// A server killed (SIGKILL) in its own process under a stream of bookings: every booking it
// acknowledged is stored; on SQLite the file passes its integrity check and a server starts
// again on it; on PostgreSQL the other server of the database carries on meanwhile.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startReferenceServer, type Server } from '../e2e/server'
import { databaseFile } from './db'
import { integrityOf } from './db/backup'
import { missingAmong } from './testing/acknowledged'
import { streamBookings, until, type Outcome } from './testing/bookingStream'
import { freshDatabase, testPostgres } from './testing/harness'

const TIMEOUT_MS = 60_000
/** bookings answered before the kill, so that it comes in the middle of the stream */
const BEFORE_KILL = 40

const cleanups: (() => Promise<unknown>)[] = []
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean()
})

/** A server that is stopped after the test (if it still runs). */
async function started(env: Record<string, string>): Promise<Server> {
  const server = await startReferenceServer(env)
  cleanups.push(async () => {
    server.stop()
    await server.exited
  })
  return server
}

/** Kills the server once the stream has had BEFORE_KILL answers, and waits until its bookers stopped. */
async function killUnder(server: Server, stream: Awaited<ReturnType<typeof streamBookings>>): Promise<number> {
  await until(() => stream.outcomes.length >= BEFORE_KILL)
  server.kill()
  await server.exited
  const killedAt = Date.now()
  await stream.done
  return killedAt
}

const acknowledged = (outcomes: Outcome[]) => outcomes.filter((o) => o.code === 1).map((o) => o.title)

describe.runIf(testPostgres() === null)('a server on SQLite killed under a stream of bookings', () => {
  it('leaves a sound file that holds every booking it acknowledged, and a server starts again on it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvi-crash-'))
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }))
    const server = await started({ QUORVI_DATA_DIR: dir })
    const stream = await streamBookings(server.url, { workers: 8 })
    await killUnder(server, stream)

    // each booker ended on the connection that the kill cut or refused; every answer before was a success
    expect(stream.outcomes.filter((o) => o.error === null && o.code !== 1)).toEqual([])
    expect(acknowledged(stream.outcomes).length).toBeGreaterThanOrEqual(BEFORE_KILL)
    // the file as the kill left it, its write-ahead log beside it
    expect(existsSync(`${databaseFile(dir)}-wal`)).toBe(true)
    expect(integrityOf(databaseFile(dir))).toEqual(['ok'])
    expect(await missingAmong({ sqlite: databaseFile(dir) }, acknowledged(stream.outcomes))).toEqual([])

    // the lock file of the killed server is taken over
    const again = await started({ QUORVI_DATA_DIR: dir })
    expect((await fetch(`${again.url}/healthz`)).status).toBe(200)
  }, TIMEOUT_MS)
})

describe.runIf(testPostgres() !== null)('two servers on one PostgreSQL database, one killed under a stream of bookings', () => {
  it('the other carries on, and every booking that either acknowledged is stored', async () => {
    const database = await freshDatabase()
    cleanups.push(() => database.drop())
    const env = { QUORVI_DATABASE_URL: database.databaseUrl! }
    const a = await started(env)
    const b = await started(env)
    const toA = await streamBookings(a.url, { workers: 8 })
    const toB = await streamBookings(b.url, { workers: 8, lane: 1 })
    cleanups.push(() => toB.stop())
    const killedAt = await killUnder(a, toA)

    // B's bookers go on, what the killed server held of the database (its connections, their
    // transactions and locks) given back
    await until(() => toB.outcomes.filter((o) => o.sentAt > killedAt && o.code === 1).length >= 40)
    await toB.stop()
    expect(toB.outcomes.filter((o) => o.code !== 1)).toEqual([])
    expect(toA.outcomes.filter((o) => o.error === null && o.code !== 1)).toEqual([])
    expect(await missingAmong({ postgres: database.databaseUrl! }, [...acknowledged(toA.outcomes), ...acknowledged(toB.outcomes)])).toEqual([])
    expect((await fetch(`${b.url}/healthz`)).status).toBe(200)
  }, TIMEOUT_MS)
})

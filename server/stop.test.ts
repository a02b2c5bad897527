// A server told to stop with SIGTERM, in its own process under a stream of bookings.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { startReferenceServer } from '../e2e/server'
import { databaseFile, openDatabase } from './db'
import { streamBookings, until } from './testing/bookingStream'
import { freshDatabase, type FreshDatabase } from './testing/harness'

let dir: string
let database: FreshDatabase
afterEach(async () => {
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

it('answers every request under way, stores every booking it acknowledged and leaves the data folder clean', async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvi-stop-'))
  database = await freshDatabase()
  const server = await startReferenceServer({ QUORVI_DATA_DIR: dir, ...(database.databaseUrl ? { QUORVI_DATABASE_URL: database.databaseUrl } : {}) })
  const stream = await streamBookings(server.url, { workers: 8 })
  await until(() => stream.outcomes.length >= 40)
  const told = Date.now()
  server.stop()
  expect(await server.exited).toBe(0)
  expect(Date.now() - told).toBeLessThan(10_000)
  // each booker goes on until the server takes no more connections
  await stream.done

  const { outcomes } = stream
  // no request was cut off once sent: each booker ended on the stopping server's 503 (or, had it
  // come late, on a refused connection)
  expect(outcomes.filter((o) => o.status === null && o.error !== 'ECONNREFUSED')).toEqual([])
  expect(outcomes.filter((o) => o.status === 503)).not.toEqual([])
  // every other answer is a booking acknowledged
  expect(outcomes.filter((o) => o.status !== null && o.status !== 503 && o.code !== 1)).toEqual([])
  const acknowledged = outcomes.filter((o) => o.code === 1).map((o) => o.title)
  expect(acknowledged.length).toBeGreaterThanOrEqual(40)

  if (!database.databaseUrl) {
    expect(existsSync(join(dir, 'quorvi.lock'))).toBe(false)
    expect(existsSync(join(dir, 'quorvi.sqlite-wal'))).toBe(false)
  }
  const db = await openDatabase(database.databaseUrl ? { postgres: database.databaseUrl } : { sqlite: databaseFile(dir) })
  try {
    const stored = await db.selectFrom('meetings').select('title').where('title', 'in', acknowledged).execute()
    expect(stored.map((m) => m.title).sort()).toEqual([...acknowledged].sort())
  } finally {
    await db.destroy()
  }
}, 60_000)

/*
 * Runs the sweeper against a fresh database under two separate clocks: `now`, which decides what
 * has expired, and faked interval timers, which decide when a tick comes. Each test inserts
 * captcha rows, moves one clock or the other, and reads back the expiry times left. The database
 * work itself runs in real time, so the outcome of a tick is polled for.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openContext } from '../app'
import type { Context } from '../context'
import { loadSettings, MEMORY } from '../settings'
import { freshDatabase, type FreshDatabase } from '../testing/harness'
import { startSweeper } from './sweeper'

describe('the sweeper', () => {
  let ctx: Context
  let database: FreshDatabase
  // Not reset between tests; rows are dated relative to it, so a later start does no harm.
  let now = 1_000_000
  beforeEach(async () => {
    database = await freshDatabase()
    ctx = await openContext(
      loadSettings({}, { dataDir: MEMORY, databaseUrl: database.databaseUrl, seed: null, sweepIntervalMs: 1000, now: () => now }),
    )
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(async () => {
    vi.useRealTimers()
    await ctx.close()
    await database.drop()
  })

  const captchaExpiringAt = (expiresAt: number) =>
    ctx.db.insertInto('captchas').values({ key: String(Math.random()), text: 'ABCD', client: '127.0.0.1', expires_at: expiresAt }).execute()
  const left = async () => (await ctx.db.selectFrom('captchas').select('expires_at').orderBy('expires_at').execute()).map((r) => r.expires_at)
  it('sweeps what expired by the settings clock on each tick, and stops when told', async () => {
    await captchaExpiringAt(now - 1)
    await captchaExpiringAt(now + 5000)
    const stop = startSweeper(ctx, (error) => {
      throw error
    })
    // One millisecond short of the 1000 ms interval: even the row already expired must still be
    // there.
    await vi.advanceTimersByTimeAsync(999)
    expect(await left()).toEqual([now - 1, now + 5000])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(async () => expect(await left()).toEqual([now + 5000]))
    // The clock becomes 1_005_000, exactly the second row's expiry, so a row must count as expired
    // at that very moment.
    now += 5000
    // the sweep above may still be at the uploads: a tick that finds it under way is passed over,
    // so each try moves on to the next tick (waiting's own steps of the clock take 20 tries to one)
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1000)
      expect(await left()).toEqual([])
    })

    await stop()
    await captchaExpiringAt(now - 1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await left()).toEqual([now - 1])
  })

  it('reports a sweep that fails and sweeps again on the next tick', async () => {
    const reported: unknown[] = []
    const stop = startSweeper(ctx, (error) => reported.push(error))
    // With its table renamed away, the sweep fails; the name returns only after the failure is
    // reported.
    await sql`ALTER TABLE captchas RENAME TO captchas_away`.execute(ctx.db)
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(reported).toHaveLength(1))
    await sql`ALTER TABLE captchas_away RENAME TO captchas`.execute(ctx.db)
    await captchaExpiringAt(now - 1)
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1000)
      expect(await left()).toEqual([])
    })
    // Still one report: the later sweeps succeeded.
    expect(reported).toHaveLength(1)
    await stop()
  })
})

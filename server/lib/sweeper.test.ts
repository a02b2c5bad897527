import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openContext } from '../app'
import type { Context } from '../context'
import { loadSettings, MEMORY } from '../settings'
import { startSweeper } from './sweeper'

describe('the sweeper', () => {
  let ctx: Context
  let now = 1_000_000
  beforeEach(async () => {
    ctx = await openContext(loadSettings({}, { dataDir: MEMORY, seed: null, sweepIntervalMs: 1000, now: () => now }))
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    ctx.close()
  })

  const captchaExpiringAt = (expiresAt: number) =>
    ctx.db.prepare("INSERT INTO captchas (key, text, client, expires_at) VALUES (?, 'ABCD', '127.0.0.1', ?)").run(String(Math.random()), expiresAt)
  const left = () => (ctx.db.prepare('SELECT expires_at FROM captchas ORDER BY expires_at').all() as { expires_at: number }[]).map((r) => r.expires_at)

  it('sweeps what expired by the settings clock on each tick, and stops when told', () => {
    captchaExpiringAt(now - 1)
    captchaExpiringAt(now + 5000)
    const stop = startSweeper(ctx, (error) => {
      throw error
    })
    vi.advanceTimersByTime(999)
    expect(left()).toEqual([now - 1, now + 5000])
    vi.advanceTimersByTime(1)
    expect(left()).toEqual([now + 5000])
    now += 5000
    vi.advanceTimersByTime(1000)
    expect(left()).toEqual([])

    stop()
    captchaExpiringAt(now - 1)
    vi.advanceTimersByTime(10_000)
    expect(left()).toEqual([now - 1])
  })

  it('reports a sweep that fails and sweeps again on the next tick', () => {
    const reported: unknown[] = []
    const stop = startSweeper(ctx, (error) => reported.push(error))
    ctx.db.exec('ALTER TABLE captchas RENAME TO captchas_away')
    vi.advanceTimersByTime(1000)
    expect(reported).toHaveLength(1)
    ctx.db.exec('ALTER TABLE captchas_away RENAME TO captchas')
    captchaExpiringAt(now - 1)
    vi.advanceTimersByTime(1000)
    expect(left()).toEqual([])
    expect(reported).toHaveLength(1)
    stop()
  })
})

// Sweeps expired captchas, keys, failures and tokens, the uploads nothing refers to and the
// meeting attachments no meeting took, on a timer off the request path. The timer does not keep
// the process alive.
import type { Context } from '../context'
import { sweepAnnexes } from './annexes'
import { sweepExpired } from '../db/expiring'
import { sweepUploads } from './uploads'

export async function sweep(ctx: Context): Promise<void> {
  const now = ctx.settings.now()
  await sweepExpired(ctx.db, now)
  await sweepUploads(ctx, now)
  await sweepAnnexes(ctx, now)
}

/** Starts sweeping every `sweepIntervalMs`; returns the stop, which waits for a sweep under way.
 *  A failed sweep is reported and the next one runs. */
export function startSweeper(ctx: Context, report: (error: unknown) => void): () => Promise<void> {
  // one sweep at a time: a slow one is not joined by the next
  let sweeping: Promise<void> | null = null
  const timer = setInterval(() => {
    if (sweeping) return
    sweeping = sweep(ctx)
      .catch(report)
      .finally(() => (sweeping = null))
  }, ctx.settings.sweepIntervalMs)
  timer.unref()
  return async () => {
    clearInterval(timer)
    await sweeping
  }
}

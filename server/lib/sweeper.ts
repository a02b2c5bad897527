// Sweeps expired captchas, keys, failures and tokens and the uploads nothing refers to, on a
// timer off the request path. The timer does not keep the process alive.
import type { Context } from '../context'
import { sweepExpired } from './expiring'
import { sweepUploads } from './uploads'

export function sweep(ctx: Context): void {
  const now = ctx.settings.now()
  sweepExpired(ctx.db, now)
  sweepUploads(ctx, now)
}

/** Starts sweeping every `sweepIntervalMs`; returns the stop. A failed sweep is reported and the next one runs. */
export function startSweeper(ctx: Context, report: (error: unknown) => void): () => void {
  const timer = setInterval(() => {
    try {
      sweep(ctx)
    } catch (error) {
      report(error)
    }
  }, ctx.settings.sweepIntervalMs)
  timer.unref()
  return () => clearInterval(timer)
}

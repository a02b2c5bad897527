/*
 * Settles promises by hand, in a chosen order, to check which answers latestOnly passes on and
 * which it reports as stale.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latest'

function deferred<T>() {
  // The promise runs its callback at once, so both functions are set before the return; the `!`
  // tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('latest request wins', () => {
  it('drops an answer that arrives after a newer request was sent', async () => {
    const latest = latestOnly()
    const older = deferred<string>()
    const newer = deferred<string>()
    const first = latest(older.promise)
    const second = latest(newer.promise)
    newer.resolve('Tuesday')
    older.resolve('Monday')
    expect(await second).toEqual({ stale: false, value: 'Tuesday' })
    expect(await first).toEqual({ stale: true })
  })

  it('passes on the failure of the newest request and drops that of an older one', async () => {
    const latest = latestOnly()
    const older = deferred<string>()
    const newer = deferred<string>()
    const first = latest(older.promise)
    const second = latest(newer.promise)
    // The older failure has to come back as a value: its number is 1 while the newest is 2, so the
    // error is swallowed.
    older.reject(new Error('lost'))
    newer.reject(new Error('lost too'))
    expect(await first).toEqual({ stale: true })
    await expect(second).rejects.toThrow('lost too')
  })

  it('keeps each kind apart: a day load does not make a month load stale', async () => {
    const days = latestOnly()
    const months = latestOnly()
    const month = months(Promise.resolve(['2024-03-13']))
    // Each latestOnly() counts for itself: this call raises the count of days to 1 and leaves that
    // of months at 1, so the month still counts as newest.
    await days(Promise.resolve('day'))
    expect(await month).toEqual({ stale: false, value: ['2024-03-13'] })
  })
})

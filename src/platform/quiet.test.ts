/*
 * Runs whenQuiet on a fake clock starting at 0 and pins the exact millisecond it resolves: still
 * pending at settlesAt - 1, settled one millisecond later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenQuiet } from './quiet'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('waiting for quiet', () => {
  // busy: the ms spans during which something is on its way
  it.each<[string, [number, number][], number]>([
    ['nothing on its way: after the quiet span', [], 300],
    ['busy at the start: the quiet span counts from the first look after it ends', [[0, 450]], 700],
    ['a short gap between loads does not count as quiet', [[0, 250], [350, 600]], 800],
    ['busy throughout: at the limit', [[0, 99999]], 3000],
  ])('%s', async (_, spans, settlesAt) => {
    // The end of a span is exclusive: with [350, 600] the look at 600 already counts as quiet, so
    // 600, 700 and 800 make up the 300 ms.
    const busy = () => spans.some(([from, to]) => Date.now() >= from && Date.now() < to)
    vi.setSystemTime(0)
    let at = -1
    void whenQuiet({ busy, quietMs: 300, limitMs: 3000 }).then(() => (at = Date.now()))
    await vi.advanceTimersByTimeAsync(settlesAt - 1)
    expect(at).toBe(-1)
    await vi.advanceTimersByTimeAsync(1)
    expect(at).toBe(settlesAt)
  })
})

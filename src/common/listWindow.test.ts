/*
 * Checks the plain calculations behind the windowed list, with no page or scroller. They follow
 * the order in which the list uses them: the visible range comes from the scroll position, the
 * window is widened around it, the window's items are built under a budget, and keys pass from
 * items that leave to items that come in. A range's `last` is the first index outside it.
 */
import { describe, expect, it } from 'vitest'
import { assignKeys, buildNext, visibleRange, widen } from './listWindow'

describe('the items a scroller shows', () => {
  it.each([
    { name: 'at the top, the items that reach into the visible part', from: 0, height: 450, count: 50, range: { first: 0, last: 3 } },
    { name: 'an item cut at the top edge counts', from: 250, height: 400, count: 50, range: { first: 1, last: 4 } },
    { name: 'an item that only touches the bottom edge does not', from: 200, height: 400, count: 50, range: { first: 1, last: 3 } },
    { name: 'near the end, no more than the list holds', from: 9500, height: 800, count: 50, range: { first: 47, last: 50 } },
    { name: 'a scroller above the list (its header in view) starts at the first', from: -300, height: 500, count: 50, range: { first: 0, last: 1 } },
    { name: 'past the end of a list that shrank, an empty range at its end', from: 20000, height: 800, count: 50, range: { first: 50, last: 50 } },
    { name: 'an empty list', from: 0, height: 800, count: 0, range: { first: 0, last: 0 } },
  ])('$name', ({ from, height, count, range }) => {
    // With a pitch of 200, from 250 and height 400 give floor(1.25) = 1 and ceil(3.25) = 4. From
    // 200 the end is exactly 600 / 200 = 3, so item 3, which only touches the edge, stays out.
    expect(visibleRange({ from, height, pitch: 200, count })).toEqual(range)
  })

  it.each([
    { name: 'is widened on both sides, within the list', visible: { first: 1, last: 4 }, count: 5, size: 8, window: { first: 0, last: 5 } },
    { name: 'in the middle, the overscan on both sides', visible: { first: 10, last: 14 }, count: 50, size: 8, window: { first: 8, last: 16 } },
    { name: 'keeps its size when the visible part cuts one item fewer', visible: { first: 10, last: 13 }, count: 50, size: 8, window: { first: 8, last: 16 } },
    { name: 'at the top, no more than the overscan below', visible: { first: 0, last: 4 }, count: 50, size: 8, window: { first: 0, last: 6 } },
    { name: 'at the end, no more than the overscan above', visible: { first: 47, last: 50 }, count: 50, size: 8, window: { first: 45, last: 50 } },
    { name: 'past the end of a list that shrank, empty', visible: { first: 50, last: 50 }, count: 40, size: 8, window: { first: 48, last: 48 } },
  ])('the window $name', ({ visible, count, size, window }) => {
    // Only the first visible index counts: 10 - 2 = 8 and 8 + 8 = 16, whether the visible part
    // ends at 13 or 14. At the top the end is 0 - 2 + 8 = 6, since the overscan cut off above is
    // not added below. For the shrunken list the end may not fall below the start, 48.
    expect(widen(visible, 2, count, size)).toEqual(window)
  })
})

describe('building the items of a window a few at a time', () => {
  // A set keeps the order of insertion, and a plain sort would compare the numbers as text,
  // putting 10 before 8.
  const sorted = (s: Set<number>) => [...s].sort((a, b) => a - b)

  it('builds the visible items first, in order, then those nearest to them', () => {
    const window = { first: 8, last: 16 }
    const visible = { first: 10, last: 14 }
    let built = new Set<number>()
    const steps: number[][] = []
    // Four rounds of two fill the window's eight items. Items 9 and 14 are both one step from the
    // visible part, 8 and 15 both two, so nearness decides the round.
    for (let i = 0; i < 4; i++) {
      const next = buildNext(window, visible, built, 2)
      steps.push(sorted(next).filter((n) => !built.has(n)))
      built = next
    }
    expect(steps).toEqual([[10, 11], [12, 13], [9, 14], [8, 15]])
    expect(buildNext(window, visible, built, 2)).toEqual(built)
  })

  it('keeps what is built inside the window and forgets what left it', () => {
    // Items 3 and 4 fall out of the window and cost no budget; the single new item is 8, which is
    // visible, before 9, which is not.
    const next = buildNext({ first: 5, last: 10 }, { first: 6, last: 9 }, new Set([3, 4, 5, 6, 7]), 1)
    expect(sorted(next)).toEqual([5, 6, 7, 8])
  })

  it('with no budget only forgets', () => {
    expect(sorted(buildNext({ first: 5, last: 10 }, { first: 6, last: 9 }, new Set([4, 6]), 0))).toEqual([6])
  })
})

describe('the keys of a window that moves', () => {
  // Kept items enter the map before those that come in, so the entries are sorted by index to
  // compare them.
  const keyed = (window: { first: number; last: number }, keys: Map<number, number>) => [...assignKeys(window, keys)].sort((a, b) => a[0] - b[0])

  it.each([
    ['a first window numbers its items', { first: 0, last: 3 }, [], [[0, 0], [1, 1], [2, 2]]],
    ['items that stay keep their keys; those coming in take the freed ones', { first: 2, last: 5 }, [[0, 0], [1, 1], [2, 2]], [[2, 2], [3, 0], [4, 1]]],
    ['a jump far down hands every key on', { first: 40, last: 43 }, [[0, 5], [1, 3], [2, 4]], [[40, 3], [41, 4], [42, 5]]],
    ['a window that grows takes new keys beyond the highest', { first: 1, last: 5 }, [[1, 0], [2, 7]], [[1, 0], [2, 7], [3, 8], [4, 9]]],
    ['a window that shrinks lets its keys go', { first: 1, last: 2 }, [[0, 0], [1, 1], [2, 2]], [[1, 1]]],
  ])('%s', (_, window, before, after) => {
    // In the jump, the freed keys 5, 3 and 4 are handed out lowest first, to 40, 41 and 42. In the
    // growing window nothing is freed, so new keys start at 7 + 1 = 8, although lower numbers are
    // unused.
    expect(keyed(window, new Map(before as [number, number][]))).toEqual(after)
  })
})

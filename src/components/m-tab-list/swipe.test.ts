/*
 * Runs tables of finger moves through the three pure functions a swipe needs: its direction, how
 * far the pages follow, and the page they settle on. Pages are 390 px wide throughout.
 */
import { describe, expect, it } from 'vitest'
import { direction, dragOffset, releasedOn } from './swipe'

describe('a finger swiping the pages', () => {
  it.each([
    ['a move mostly sideways is horizontal', 8, 3, '', 'horizontal'],
    ['a move mostly downwards is vertical', 3, -8, '', 'vertical'],
    ['a short move may still change its mind', 9, 2, 'vertical', 'horizontal'],
    ['a move past 10 px keeps the direction it had', 30, 2, 'vertical', 'vertical'],
    ['no move has no direction', 0, 0, '', ''],
  ] as const)('%s', (_, dx, dy, was, expected) => {
    expect(direction(dx, dy, was)).toBe(expected)
  })

  it.each([
    ['follows the finger between pages', -120, 1, 4, -120],
    ['stops at the first page', 150, 0, 4, 0],
    ['stops at the last page', -150, 3, 4, 0],
    ['goes no further than the last page', -900, 2, 4, -390],
  ])('%s', (_, dx, active, count, expected) => {
    // On page 2 of 4 the lower bound is (2 + 1 - 4) * 390 = -390, so a drag of -900 stops there.
    expect(dragOffset(dx, active, count, 390)).toBe(expected)
  })

  it.each([
    ['past half the page turns to the next', -200, 600, 1, 2],
    ['past half the page the other way turns back', 200, 600, 1, 0],
    ['a short slow move falls back', -100, 600, 1, 1],
    ['a short flick turns', -60, 100, 1, 2],
    ['never past the last page', -300, 100, 3, 3],
    ['never before the first', 300, 100, 0, 0],
  ])('%s', (_, dx, ms, active, expected) => {
    // Half a page is 195 px. A move of 100 px in 600 ms is about 0.17 px per ms, under the 0.25 of
    // a flick; 60 px in 100 ms is 0.6 and turns.
    expect(releasedOn(dx, ms, 390, active, 4)).toBe(expected)
  })
})

/*
 * Checks which month a swipe leads to, if any.
 */
import { expect, it } from 'vitest'
import { monthAfterSwipe } from './swipe'

const march = new Date(2024, 2, 1)
const month = (d: Date | undefined) => (d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : undefined)

// The -60 case travels far enough for the limit of 50 and fails only because 90 down is more; -30
// fails the limit itself.
it.each([
  ['a swipe to the left shows the month after', -80, 10, '2024-4-1'],
  ['a swipe to the right shows the month before', 80, -10, '2024-2-1'],
  ['a short move is a tap', -30, 0, undefined],
  ['a move more down than sideways is a scroll', -60, 90, undefined],
])('%s', (_, dx, dy, shown) => {
  expect(month(monthAfterSwipe(march, dx, dy))).toBe(shown)
})

it('turns over the year', () => {
  expect(month(monthAfterSwipe(new Date(2024, 11, 1), -80, 0))).toBe('2025-1-1')
})

/*
 * Checks the month grid's leading blanks, its number of days and its title.
 */
import { expect, it } from 'vitest'
import { monthGrid, monthTitle } from './month'

// Blanks equal the weekday of the 1st, Sunday being 0: June 2024 has 6 blanks and 30 days, 36
// cells.
it.each([
  ['a month that starts on a Sunday', 2026, 2, 0, 28],
  ['a month that starts on a Saturday', 2024, 6, 6, 30],
  ['a leap February', 2024, 2, 4, 29],
])('%s has its blanks first, then every day', (_, year, month, blanks, days) => {
  const grid = monthGrid(year, month)
  expect(grid.findIndex((c) => c !== null)).toBe(blanks)
  expect(grid.length - blanks).toBe(days)
  expect(grid[blanks]).toEqual({ date: `${year}-${String(month).padStart(2, '0')}-01`, day: 1 })
})

it('titles a month with its year', () => {
  expect(monthTitle(2026, 12)).toBe('2026年12月')
})

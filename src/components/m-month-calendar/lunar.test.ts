/*
 * Checks the lunar text of single days, the list for a whole month and the face that joins such a
 * text with a day's mark. The dates are real ones, so the lunar library itself is exercised,
 * without the worker.
 */
import { expect, it } from 'vitest'
import { dayFace } from './face'
import { lunarText, monthLunarTexts } from './lunar'

it.each([
  ['the Spring Festival', [2024, 2, 10], '春节'],
  ['a solar term', [2024, 4, 4], '清明'],
  ['a solar festival', [2024, 10, 1], '国庆节'],
  ['the first day of a lunar month', [2024, 3, 10], '二月'],
  ['the first day of the last lunar month', [2024, 12, 31], '腊月'],
  ['a first day of a leap month', [2023, 3, 22], '闰二月'],
  ['an ordinary day', [2024, 3, 13], '初四'],
] as const)('%s reads as its lunar text', (_, [y, m, d], text) => {
  expect(lunarText(y, m, d)).toBe(text)
})

it('gives a text for every day of a month, from its first', () => {
  const march = monthLunarTexts(2024, 3)
  // The list counts from 0, so index 9 is 10 March and index 12 is 13 March.
  expect([march.length, march[9], march[12]]).toEqual([31, '二月', '初四'])
  expect(monthLunarTexts(2024, 2)).toHaveLength(29)
})

it('writes "会议" over a marked day only, with the lunar text known for it', () => {
  const marked = new Set(['2024-03-13'])
  const lunar = new Map([['2024-03-13', '初四']])
  // Date counts months from 0: 2 is March, matching "2024-03".
  expect(dayFace(new Date(2024, 2, 13), marked, lunar)).toEqual({ mark: '会议', lunar: '初四' })
  expect(dayFace(new Date(2024, 2, 14), marked, lunar)).toEqual({ mark: '', lunar: '' })
})

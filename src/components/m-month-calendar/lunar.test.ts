import { expect, it } from 'vitest'
import { lunarText } from './lunar'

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

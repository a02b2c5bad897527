import { expect, it } from 'vitest'
import { dayFace, lunarText } from './lunar'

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

it('writes "会议" over a marked day only, with its lunar text under every day', () => {
  const marked = new Set(['2024-03-13'])
  expect(dayFace(new Date(2024, 2, 13), marked)).toEqual({ bottomInfo: '初四', topInfo: '会议', className: 'm-month-calendar__marked' })
  expect(dayFace(new Date(2024, 2, 14), marked)).toMatchObject({ bottomInfo: '初五', topInfo: '' })
})

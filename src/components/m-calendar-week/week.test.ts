/*
 * Pins down the rules of the calendar week: its seven days from Sunday to Saturday, the week
 * number, which day a meeting is listed under, which days can be booked and how a card writes its
 * time. The functions take the chosen day and today's date as arguments, so no clock has to be
 * faked.
 */
import { describe, expect, it } from 'vitest'
import { cardTime, openForBooking, weekDays, weekNumber } from './week'

const meeting = (id: number, startTime: string) => ({ id, startTime })

describe('the week of a day', () => {
  // 1 January 2024 is a Monday, so the week from 31 December 2023 is already week 1. 1 January
  // 2022 is a Saturday and closes week 1, which makes 25 to 31 December 2022 week 53.
  it.each([
    ['a Wednesday', '2024-03-13', '2024-03-10', '2024-03-16', 11],
    ['a Sunday at the turn of the year', '2023-12-31', '2023-12-31', '2024-01-06', 1],
    ['a Saturday in a week without 1 January', '2022-12-31', '2022-12-25', '2022-12-31', 53],
  ])('%s (%s) runs from Sunday %s to Saturday %s, week %i', (_, day, sunday, saturday, n) => {
    const days = weekDays([], day)
    expect(days.map((d) => d.week)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六'])
    expect([days[0]?.date, days[6]?.date]).toEqual([sunday, saturday])
    expect(weekNumber(day)).toBe(n)
  })

  // Wednesday holds ids 1 and 3 in list order although 3 starts earlier, as meetings are filtered
  // and not sorted. The text that is no time matches no day, and a "T" between date and time makes
  // no difference.
  it('puts each meeting on the day it starts, in list order, and leaves out those of other weeks', () => {
    const events = [
      meeting(1, '2024-03-13 09:00:00'),
      meeting(2, '2024-03-12 23:00:00'), // over midnight into Wednesday
      meeting(3, '2024-03-13 08:00:00'),
      meeting(4, '2024-03-17 09:00:00'), // next week
      meeting(5, '2024-03-10T07:30:00'),
      meeting(6, 'not a time'),
    ]
    const days = weekDays(events, '2024-03-13')
    expect(days.map((d) => [d.day, d.childs.map((m) => m.id)])).toEqual([
      [10, [5]],
      [11, []],
      [12, [2]],
      [13, [1, 3]],
      [14, []],
      [15, []],
      [16, []],
    ])
  })
})

// The dates are compared as text, which works because both are zero-padded from year to day; the
// current day itself still counts as open.
describe('a day open for booking', () => {
  it.each([
    ['yesterday', '2024-03-12', false],
    ['today', '2024-03-13', true],
    ['tomorrow', '2024-03-14', true],
  ])('%s is %s', (_, date, open) => {
    expect(openForBooking(date, '2024-03-13')).toBe(open)
  })
})

it('writes a card time as the start day and time, and the end time', () => {
  expect(cardTime('2024-03-13 09:00:00', '2024-03-13 10:30:00')).toBe('2024-03-13 09:00-10:30')
})

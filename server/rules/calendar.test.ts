import { expect, it } from 'vitest'
import { calendarStatus, CALENDAR_STATUS } from './calendar'

const MEETING = { day: '2030-05-06', start: '10:00', end: '11:00' }
const at = (h: number, m: number, s = 0) => new Date(2030, 4, 6, h, m, s).getTime()

it.each([
  ['a minute before the quarter of an hour before its start', at(9, 44), CALENDAR_STATUS.notStarted],
  ['a quarter of an hour before its start', at(9, 45), CALENDAR_STATUS.aboutToStart],
  ['a second before its start', at(9, 59, 59), CALENDAR_STATUS.aboutToStart],
  ['at its start', at(10, 0), CALENDAR_STATUS.inProgress],
  ['a second before its end', at(10, 59, 59), CALENDAR_STATUS.inProgress],
  ['at its end', at(11, 0), CALENDAR_STATUS.ended],
])('a meeting from 10:00 to 11:00, %s, has status %i', (_, now, status) => {
  expect(calendarStatus(MEETING, now)).toBe(status)
})

it('a meeting that ends at midnight is in progress until midnight', () => {
  expect(calendarStatus({ day: '2030-05-06', start: '23:00', end: '24:00' }, at(23, 59))).toBe(CALENDAR_STATUS.inProgress)
  expect(calendarStatus({ day: '2030-05-06', start: '23:00', end: '24:00' }, new Date(2030, 4, 7).getTime())).toBe(CALENDAR_STATUS.ended)
})

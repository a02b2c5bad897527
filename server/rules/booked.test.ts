/*
 * Checks the booking rules as plain functions, without a server: the sign-in period, and the
 * refusals for editing and cancelling. User and moment are passed in, so no result depends on the
 * real clock.
 */
import { describe, expect, it } from 'vitest'
import { MEETING_STATUS } from '../db/schema'
import { BOOKED_REFUSALS, cancelRefusal, editRefusal, signInPeriod, type BookedMeeting } from './booked'

describe('the sign-in period', () => {
  // For 00:10, fifteen minutes earlier would be minute -5, which is held at 0.
  it.each([
    ['opens a quarter of an hour before the start', '09:00', '10:00', '08:45', '10:00'],
    ['opens at midnight at the earliest', '00:10', '01:00', '00:00', '01:00'],
    ['ends with a meeting that ends at midnight', '23:00', '24:00', '22:45', '24:00'],
  ])('%s', (_, start, end, opens, closes) => {
    expect(signInPeriod({ day: '2030-05-06', start, end })).toEqual({ day: '2030-05-06', start: opens, end: closes })
  })
})

describe('what the people of a booking may still do', () => {
  const meeting: BookedMeeting = { bookerId: 1, day: '2030-05-06', start: '10:00', status: MEETING_STATUS.normal }
  // Months count from 0 in `Date`, so 4 is May, in local time.
  const before = new Date(2030, 4, 6, 9, 59).getTime()
  const atStart = new Date(2030, 4, 6, 10, 0).getTime()

  // Columns: user, moment, changes to the meeting, then the expected edit and cancel refusals,
  // null meaning allowed.
  it.each<[string, number, number, Partial<BookedMeeting>, string | null, string | null]>([
    ['the booker, a minute before the start', 1, before, {}, null, null],
    ['anyone else, the host too', 2, before, {}, BOOKED_REFUSALS.notBookerEdit, BOOKED_REFUSALS.notBooker],
    ['the booker, at the start', 1, atStart, {}, BOOKED_REFUSALS.startedEdit, BOOKED_REFUSALS.started],
    ['the booker of a booking cancelled automatically', 1, before, { status: MEETING_STATUS.cancelledAutomatically }, BOOKED_REFUSALS.cancelledEdit, null],
  ])('%s', (_, user, now, change, edit, cancel) => {
    const m = { ...meeting, ...change }
    expect([editRefusal(m, user, now), cancelRefusal(m, user, now)]).toEqual([edit, cancel])
  })
})

import { describe, expect, it } from 'vitest'
import { APPROVAL } from '../db/schema'
import { approvalStart, MEETING_REFUSALS } from './meeting'
import { SPAN_REFUSALS, spanRefusal, type DaySpan, type RoomHours } from './span'

// 2030-05-06 10:20 in the server's local time
const NOW = new Date(2030, 4, 6, 10, 20).getTime()
/**
 * A room in service, open from 8 to 20 with no longest meeting, since a `maxDuration` of 0 sets no
 * limit. Each case replaces only the fields it is about.
 */
const ROOM: RoomHours = { status: 0, bookStart: '08:00:00', bookEnd: '20:00:00', maxDuration: 0 }

describe('the span check of a room and the clock', () => {
  // The cases sit on both sides of each limit. With the clock at 10:20, a start at 10:20 passes
  // and 10:15 is refused, though the same 10:15 passes a day later. 09:00 to 11:15 is 135 minutes,
  // over the 120 allowed, while 09:00 to 11:00 is exactly 120. The room's hours carry seconds, the
  // refusal shows them without.
  it.each<[string, Partial<RoomHours>, DaySpan, string | null]>([
    ['a free span later today passes', {}, { day: '2030-05-06', start: '10:30', end: '11:00' }, null],
    ['a span starting this very minute passes', {}, { day: '2030-05-06', start: '10:20', end: '11:00' }, null],
    ['a room out of service refuses any span', { status: 1 }, { day: '2030-05-07', start: '09:00', end: '10:00' }, SPAN_REFUSALS.outOfService],
    ['yesterday is refused', {}, { day: '2030-05-05', start: '09:00', end: '10:00' }, SPAN_REFUSALS.pastDay],
    ['a start already past today is refused', {}, { day: '2030-05-06', start: '10:15', end: '11:00' }, SPAN_REFUSALS.pastStart],
    ['the same time tomorrow passes', {}, { day: '2030-05-07', start: '10:15', end: '11:00' }, null],
    ['a start equal to the end is refused', {}, { day: '2030-05-07', start: '11:00', end: '11:00' }, SPAN_REFUSALS.startNotBeforeEnd],
    ['a start after the end is refused', {}, { day: '2030-05-07', start: '12:00', end: '11:00' }, SPAN_REFUSALS.startNotBeforeEnd],
    ['a start before the hours is refused', {}, { day: '2030-05-07', start: '07:45', end: '09:00' }, SPAN_REFUSALS.outsideHours('08:00', '20:00')],
    ['an end after the hours is refused', {}, { day: '2030-05-07', start: '19:00', end: '20:15' }, SPAN_REFUSALS.outsideHours('08:00', '20:00')],
    ['the whole of the hours passes', {}, { day: '2030-05-07', start: '08:00', end: '20:00' }, null],
    ['a day open to midnight takes a span ending at 24:00', { bookStart: '00:00:00', bookEnd: '24:00:00' }, { day: '2030-05-07', start: '23:00', end: '24:00' }, null],
    ['a span longer than the room allows is refused', { maxDuration: 120 }, { day: '2030-05-07', start: '09:00', end: '11:15' }, SPAN_REFUSALS.tooLong(120)],
    ['a span of exactly the longest meeting passes', { maxDuration: 120 }, { day: '2030-05-07', start: '09:00', end: '11:00' }, null],
    ['no longest meeting lets the whole day pass', { maxDuration: 0 }, { day: '2030-05-07', start: '08:00', end: '20:00' }, null],
  ])('%s', (_, room, span, refusal) => {
    // `NOW` is handed in, so the outcome does not depend on the day the tests run.
    expect(spanRefusal({ ...ROOM, ...room }, span, NOW)).toBe(refusal)
  })
})

describe('the approval a booking starts with', () => {
  // The first room has an approver it does not need, and the booking still starts with none. The
  // last case expects a plain string, which is how the rule reports a refusal instead of a start.
  it.each([
    ['a room without approval needs none', { needsApproval: false, approverId: 7 }, { status: APPROVAL.notNeeded, approverId: null }],
    ['a room with approval waits for its approver', { needsApproval: true, approverId: 7 }, { status: APPROVAL.waiting, approverId: 7 }],
    ['a room with approval but no approver is refused', { needsApproval: true, approverId: null }, MEETING_REFUSALS.noApprover],
  ])('%s', (_, room, start) => {
    // `toEqual` compares by content, which suits both the objects and the string.
    expect(approvalStart(room)).toEqual(start)
  })
})

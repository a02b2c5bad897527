import { describe, expect, it } from 'vitest'
import { APPROVAL, MEETING_STATUS } from '../db/schema'
import { SIGN_IN_REFUSALS, codeRefusal, signInRefusal, type SignInCase } from './signIn'

const at = (hour: number, minute: number, second = 0) => new Date(2030, 4, 6, hour, minute, second).getTime()

// 09:00 to 10:00 in room 3; sign-in opens at 08:45
const CASE: SignInCase = {
  meeting: { roomId: 3, day: '2030-05-06', start: '09:00', end: '10:00', signsIn: true, status: MEETING_STATUS.normal, approvalStatus: APPROVAL.notNeeded, deleted: false },
  takesPart: true,
  signedAt: null,
  deviceRoomId: 3,
  now: at(9, 30),
}

describe('signing in to a meeting', () => {
  it.each<[string, Partial<SignInCase>, Partial<SignInCase['meeting']>, string | null]>([
    ['one who takes part may in the middle of the meeting', {}, {}, null],
    ['the period opens a quarter of an hour before the start', { now: at(8, 45) }, {}, null],
    ['a second earlier it has not opened, and says when it does', { now: at(8, 44, 59) }, {}, SIGN_IN_REFUSALS.notYet('2030-05-06', '08:45')],
    ['the last second of the meeting still counts', { now: at(9, 59, 59) }, {}, null],
    ['at the end the period is over', { now: at(10, 0) }, {}, SIGN_IN_REFUSALS.over('08:45', '10:00')],
    ['a meeting that ends at midnight takes sign-ins up to it', { now: at(23, 59, 59) }, { start: '23:00', end: '24:00' }, null],
    ['without a device named, the room is not asked', { deviceRoomId: undefined }, {}, null],
    ['a device of another room is refused', { deviceRoomId: 4 }, {}, SIGN_IN_REFUSALS.otherRoom],
    ['one who does not take part is refused', { takesPart: false }, {}, SIGN_IN_REFUSALS.notTakingPart],
    ['one who signed in already is refused, and told when he did', { signedAt: '2030-05-06 08:50:00' }, {}, SIGN_IN_REFUSALS.signedIn('2030-05-06 08:50:00')],
    ['a meeting without sign-in takes none', {}, { signsIn: false }, SIGN_IN_REFUSALS.notSigning],
    ['a rejected booking takes none', {}, { approvalStatus: APPROVAL.rejected }, SIGN_IN_REFUSALS.rejected],
    ['a booking still waiting for approval takes them', {}, { approvalStatus: APPROVAL.waiting }, null],
    ['a booking taken back is cancelled', {}, { deleted: true }, SIGN_IN_REFUSALS.cancelled],
    ['a booking cancelled by the system is cancelled', {}, { status: MEETING_STATUS.cancelledAutomatically }, SIGN_IN_REFUSALS.cancelled],
    ['a cancelled meeting says so before anything about the person or the time', { takesPart: false, deviceRoomId: 4, now: at(12, 0) }, { deleted: true }, SIGN_IN_REFUSALS.cancelled],
    ['the wrong device is named before the person', { takesPart: false, deviceRoomId: 4 }, {}, SIGN_IN_REFUSALS.otherRoom],
  ])('%s', (_, change, meeting, refusal) => {
    expect(signInRefusal({ ...CASE, ...change, meeting: { ...CASE.meeting, ...meeting } })).toBe(refusal)
  })
})

describe('who hands out the sign-in codes', () => {
  it.each<[string, number, boolean, string | null]>([
    ['the booker', 1, false, null],
    ['the host', 2, false, null],
    ['one asked to decide it', 3, true, null],
    ['anyone else, an attendee too', 3, false, SIGN_IN_REFUSALS.notCodeHolder],
  ])('%s', (_, user, approver, refusal) => {
    expect(codeRefusal({ bookerId: 1, moderatorId: 2 }, user, approver)).toBe(refusal)
  })
})

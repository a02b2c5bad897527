// The meeting record as the booking form sends it, every optional row left empty and attendee
// sign-in off: a test names the room, the span, the people and only what else it is about.
import { emptyMeeting, type MeetingBody } from '../../src/common/request/types'

type Named = Pick<MeetingBody, 'roomId' | 'title' | 'meetDateStr' | 'startPointStr' | 'endPointStr' | 'moderator' | 'attendeeIds'>

export function meetingBody(named: Named & Partial<MeetingBody>): MeetingBody {
  return { ...emptyMeeting(), isAttendeeSign: false, ...named }
}

// "添加到日历": a stored meeting as an iCalendar file that the phone opens with its calendar.
//
// The server sends a meeting's day and times as its organisation's wall-clock times without a
// zone, and the app reads every such time as the phone's local time (formatTimeToCommonTime):
// the phone is taken to be where the rooms are. The file pins the meeting to that moment: its
// start and end are written as UTC times, worked out in the phone's zone by the rules of that
// zone on the meeting's own day. Every calendar reads UTC times alike and shows them in the
// zone it is in, so a meeting of 09:00 stays at the moment it happens when the phone is later
// taken to another zone. Floating times (no zone) would follow the phone to 09:00 there instead,
// and a zone name (TZID) would need the zone's rules written into the file, which the library
// does not write.
//
// The host and the attendees are written into the description by name: the answer carries no
// e-mail addresses for staff, and an attendee or organizer property needs one (a calendar also
// takes an event with an organizer for an invitation, which it may not let the user edit).
import type { createEvent, EventAttributes, EventStatus } from 'ics'
import type { StoredMeeting } from '@/common/request/types'
import { APPROVAL } from '@/common/rules/spans'
import { decodeGuests } from '@/components/m-meeting-external-person/guests'
import { joinDayTime, parseDay } from '@/components/m-select-time/dayTime'

export type CalendarMeeting = Pick<
  StoredMeeting,
  | 'id'
  | 'title'
  | 'outline'
  | 'meetDateStr'
  | 'startPointStr'
  | 'endPointStr'
  | 'roomName'
  | 'meetingRoomInfo'
  | 'moderatorNickName'
  | 'attendeeList'
  | 'externalPersonnel'
  | 'sendAboutStartNoticeTime'
  | 'approvalStatus'
>

export const CALENDAR_FAILURE = '无法生成日历文件'
const FALLBACK_NAME = '会议'

/** Where the meeting is: its room, then the room's park, building and floor. */
export function meetingPlace(m: Pick<CalendarMeeting, 'roomName' | 'meetingRoomInfo'>): string {
  const room = m.meetingRoomInfo
  return [m.roomName || room?.name, room?.parkName, room?.buildingName, room?.floorName].filter(Boolean).join(' ')
}

function description(m: CalendarMeeting): string {
  const guests = decodeGuests(m.externalPersonnel).map((g) => g.name)
  const lines: [string, string][] = [
    ['主持人', m.moderatorNickName],
    ['参会者', m.attendeeList.map((p) => p.nickName).join('、')],
    ['外部参会人', guests.join('、')],
    ['会议提纲', m.outline],
  ]
  return lines
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `${label}：${value}`)
    .join('\n')
}

/** A booking waiting for approval may still not take place; a rejected one will not. */
function statusOf(approvalStatus: number): EventStatus {
  if (approvalStatus === APPROVAL.waiting) return 'TENTATIVE'
  return approvalStatus === APPROVAL.rejected ? 'CANCELLED' : 'CONFIRMED'
}

/** The event of a meeting; null when its day or span cannot be read (or it ends before it
 *  starts). `domain` makes the event's id unique beyond the server's meeting ids, so that adding
 *  the same meeting again replaces it in the calendar. */
export function meetingEvent(m: CalendarMeeting, domain: string): EventAttributes | null {
  const day = parseDay(m.meetDateStr)
  const [start, end] = day ? [joinDayTime(day, m.startPointStr), joinDayTime(day, m.endPointStr)] : []
  if (!start || !end || !start.isBefore(end)) return null
  const minutes = m.sendAboutStartNoticeTime
  return {
    productId: 'quorvi-mobile',
    uid: `meeting-${m.id}@${domain}`,
    title: m.title,
    location: meetingPlace(m),
    description: description(m),
    status: statusOf(m.approvalStatus),
    // moments in milliseconds, which the library writes as UTC times
    start: start.valueOf(),
    end: end.valueOf(),
    ...(minutes === null ? {} : { alarms: [{ action: 'display', description: m.title, trigger: { minutes, before: true } }] }),
  }
}

/** The host of the booking server's base address: with it the event's id tells apart meetings of
 *  the same id on two servers, whichever address served the app. */
export function eventDomain(serverBase: string): string {
  try {
    return new URL(serverBase).host || serverBase
  } catch {
    return serverBase
  }
}

/** The file's name: the subject, without what a file name may not hold. */
export function calendarFileName(title: string): string {
  const name = title.replace(/[\s\\/:*?"<>|\p{Cc}]+/gu, ' ').trim()
  return `${name || FALLBACK_NAME}.ics`
}

/** The meeting's calendar file, written by the library's `createEvent`. */
export function calendarFile(m: CalendarMeeting, domain: string, create: typeof createEvent): { file: Blob; name: string } | null {
  const event = meetingEvent(m, domain)
  if (!event) return null
  const { error, value } = create(event)
  if (error || !value) return null
  return { file: new Blob([value], { type: 'text/calendar;charset=utf-8' }), name: calendarFileName(m.title) }
}

// "添加到日历": a stored meeting as an iCalendar file that the phone opens with its calendar.
//
// The day and the times of a meeting are the organisation's wall-clock times, and the answer
// names no time zone. They are written as floating local times (no zone, no "Z"): the calendar
// shows them exactly as the detail does, and a zone guessed on the phone would move the meeting
// whenever the guess is wrong. The host and the attendees are written into the description by
// name: the answer carries no e-mail addresses for staff, and an attendee or organizer property
// needs one (calendars also take an event with an organizer for an invitation they may not edit).
import type { createEvent, EventAttributes } from 'ics'
import type { StoredMeeting } from '@/common/request/types'
import { spanOf } from '@/common/rules/spans'
import { pad } from '@/common/utils/dateText'
import { decodeGuests } from '@/components/m-meeting-external-person/guests'
import { parseDay } from '@/components/m-select-time/dayTime'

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
>

export const CALENDAR_FAILURE = '无法生成日历文件'
const FALLBACK_NAME = '会议'

/** Minutes after the day's midnight as a floating date-time "YYYYMMDDTHHmmss"; 1440 is the next
 *  day's midnight. Counted in UTC only to roll the day over, never to shift the hour. */
function floating(day: { year(): number; month(): number; date(): number }, minutes: number): string {
  const t = new Date(Date.UTC(day.year(), day.month(), day.date(), 0, minutes))
  return `${t.getUTCFullYear()}${pad(t.getUTCMonth() + 1)}${pad(t.getUTCDate())}T${pad(t.getUTCHours())}${pad(t.getUTCMinutes())}00`
}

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

/** The event of a meeting; null when its day or span cannot be read (or it ends before it
 *  starts). `domain` makes the event's id unique beyond the server's meeting ids, so that adding
 *  the same meeting again replaces it in the calendar. */
export function meetingEvent(m: CalendarMeeting, domain: string): EventAttributes | null {
  const day = parseDay(m.meetDateStr)
  const span = spanOf(m.startPointStr, m.endPointStr)
  if (!day || !span || span.start >= span.end) return null
  const minutes = m.sendAboutStartNoticeTime
  return {
    productId: 'quorvi-mobile',
    uid: `meeting-${m.id}@${domain}`,
    title: m.title,
    location: meetingPlace(m),
    description: description(m),
    start: floating(day, span.start),
    end: floating(day, span.end),
    ...(minutes === null ? {} : { alarms: [{ action: 'display', description: m.title, trigger: { minutes, before: true } }] }),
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

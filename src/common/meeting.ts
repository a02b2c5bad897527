// What every screen of a meeting shows of its record the same way: the span, the reminder, the
// host and the attendees by name, and the message of a request that never got an answer. The
// booking form, the meeting detail, the approval detail and the lists read it from here.
import { REMINDERS, type MeetingRecord } from '@/common/request/types'
import type { Person } from '@/components/m-person-list/choice'

export const NETWORK_FAILURE = '网络异常，请稍后重试'

/** `meetingTime`: the span as "09:00-10:30" (a bare "-" while none is set). */
export function meetingTime(r: Pick<MeetingRecord, 'startPointStr' | 'endPointStr'>): string {
  return `${r.startPointStr}-${r.endPointStr}`
}

export function reminderName(r: Pick<MeetingRecord, 'sendAboutStartNoticeTime'>): string {
  return REMINDERS.find((o) => o.value === r.sendAboutStartNoticeTime)?.label ?? ''
}

export function formatModeratorData(moderator: MeetingRecord['moderator'], moderatorList: readonly Person[]): string {
  return moderatorList.find((p) => p.id === moderator)?.name ?? ''
}

/** The attendees' names, latest pick first, joined by "、"; ids without a person are passed over. */
export function formatAttendeeData(attendeeIds: readonly number[], attendeeList: readonly Person[]): string {
  return attendeeIds
    .map((id) => attendeeList.find((p) => p.id === id)?.name)
    .filter((name): name is string => name !== undefined)
    .reverse()
    .join('、')
}

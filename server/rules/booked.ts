// Rules of a stored booking: what its people may still do with it, who may decide it and when,
// which tab of a list it belongs to, and when its attendees may sign in.
import type { AUDIT_TYPES, MY_BOOK_TYPES } from '../../src/common/request/types'
import { momentOf } from '../lib/time'
import { minutesOf, timeOfDay } from '../../src/common/rules/spans'
import { APPROVAL, MEETING_STATUS } from '../db/schema'

export const BOOKED_REFUSALS = {
  notBookerEdit: '只有预订人可以修改会议',
  startedEdit: '会议已开始，不能修改',
  cancelledEdit: '会议已取消，不能修改',
  notBooker: '只有预订人可以取消预订',
  started: '会议已开始，不能取消预订',
  notApprover: '您不是该会议的审批人',
  decided: '该预订已审批，不能重复审批',
  startedApproval: '会议已开始，不能再审批通过',
  ownBooking: '不能审批自己的预订，请由其他审批人审批',
} as const

export interface BookedMeeting {
  bookerId: number
  /** "YYYY-MM-DD" and "HH:mm" */
  day: string
  start: string
  /** one of MEETING_STATUS */
  status: number
}

export const hasStarted = (m: Pick<BookedMeeting, 'day' | 'start'>, now: number): boolean => now >= momentOf(m.day, m.start)

/** Why the user may not change the meeting, or null: only its booker, only while it has neither
 *  been cancelled nor started. */
export function editRefusal(m: BookedMeeting, userId: number, now: number): string | null {
  if (userId !== m.bookerId) return BOOKED_REFUSALS.notBookerEdit
  if (m.status !== MEETING_STATUS.normal) return BOOKED_REFUSALS.cancelledEdit
  if (hasStarted(m, now)) return BOOKED_REFUSALS.startedEdit
  return null
}

/** Whether the user may change the meeting. */
export const canEdit = (m: BookedMeeting, userId: number, now: number): boolean => editRefusal(m, userId, now) === null

/** Why the user may not cancel the booking, or null: only its booker, only before it starts. */
export function cancelRefusal(m: BookedMeeting, userId: number, now: number): string | null {
  if (userId !== m.bookerId) return BOOKED_REFUSALS.notBooker
  if (hasStarted(m, now)) return BOOKED_REFUSALS.started
  return null
}

export interface Decision {
  meeting: Pick<BookedMeeting, 'bookerId' | 'day' | 'start'> & { /** one of APPROVAL */ approvalStatus: number }
  /** the approver's own approval of it */
  approval: { status: number; /** someone else is asked to decide it too */ othersAsked: boolean }
  /** approving, or else rejecting */
  approve: boolean
}

/**
 * Why the approver may not decide the booking he is asked to decide, or null: only while it
 * waits; approving only before it starts (a rejection still clears it from his list); and his own
 * booking only when no one else is asked to decide it, since it would otherwise wait for ever.
 */
export function decisionRefusal(d: Decision, userId: number, now: number): string | null {
  if (d.approval.status !== APPROVAL.waiting || d.meeting.approvalStatus !== APPROVAL.waiting) return BOOKED_REFUSALS.decided
  if (d.approve && hasStarted(d.meeting, now)) return BOOKED_REFUSALS.startedApproval
  if (d.meeting.bookerId === userId && d.approval.othersAsked) return BOOKED_REFUSALS.ownBooking
  return null
}

/** The approval states each tab of my bookings shows: all, booked, waiting, not passed. */
export const MY_BOOK_STATES: Record<(typeof MY_BOOK_TYPES)[number], readonly number[] | null> = {
  0: null,
  1: [APPROVAL.notNeeded, APPROVAL.approved],
  2: [APPROVAL.waiting],
  3: [APPROVAL.rejected],
}

/** The approval state each tab of my approvals shows: waiting, approved, rejected. */
export const AUDIT_STATES: Record<(typeof AUDIT_TYPES)[number], number> = { 0: APPROVAL.waiting, 1: APPROVAL.approved, 2: APPROVAL.rejected }

/** How long before the start attendees may sign in. */
export const SIGN_IN_OPENS_MINUTES = 15

export interface SignInPeriod {
  /** "YYYY-MM-DD" */
  day: string
  /** "HH:mm" */
  start: string
  end: string
}

/** When attendees may sign in: from a quarter of an hour before the start (not before the day
 *  begins, nor for a start that is not a time) until the end. */
export function signInPeriod(m: { day: string; start: string; end: string }): SignInPeriod {
  return { day: m.day, start: timeOfDay(Math.max(0, (minutesOf(m.start) ?? 0) - SIGN_IN_OPENS_MINUTES)), end: m.end }
}

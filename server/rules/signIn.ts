// Rules of signing in to a meeting at one of its room's sign-in devices: who may sign in, when,
// and at which device; and who may hand out the codes of the devices.
import { momentOf } from '../lib/time'
import { APPROVAL, MEETING_STATUS } from '../db/schema'
import { signInPeriod } from './booked'

export const SIGN_IN_REFUSALS = {
  cancelled: '会议已取消，无需签到',
  rejected: '会议未通过审批，不能签到',
  notSigning: '该会议无需签到',
  otherRoom: '该签到设备不属于本会议的会议室，请扫描本会议室的签到码',
  notTakingPart: '您不是本会议的参会人员，不能签到',
  signedIn: (at: string) => `您已于${at}签到，无需重复签到`,
  notYet: (day: string, start: string) => `签到尚未开始，将于${day} ${start}开始签到`,
  over: (start: string, end: string) => `签到已结束，签到时间为${start}-${end}`,
  notCodeHolder: '只有会议的预订人、主持人和审批人可以查看签到二维码',
} as const

/** A meeting as a sign-in sees it. */
export interface MeetingToSignIn {
  roomId: number
  /** "YYYY-MM-DD" and "HH:mm"; the end may be "24:00" */
  day: string
  start: string
  end: string
  /** the meeting takes sign-ins */
  signsIn: boolean
  /** one of MEETING_STATUS */
  status: number
  /** one of APPROVAL */
  approvalStatus: number
  /** its booker took it back */
  deleted: boolean
}

/** One person's sign-in to the meeting, as it stands at the moment `now`. */
export interface SignInCase {
  meeting: MeetingToSignIn
  /** he books, hosts or attends it */
  takesPart: boolean
  /** when he signed in to it ("YYYY-MM-DD HH:mm:ss"), null while he has not */
  signedAt: string | null
  /** the room of the sign-in device he stands at, when the request names one */
  deviceRoomId?: number
  now: number
}

/**
 * Why the person may not sign in to the meeting now, or null. What the meeting is comes first
 * (cancelled, rejected, without sign-in), then the device, the person, and last the time: from
 * the opening of the sign-in period up to the end of the meeting, that moment itself excluded.
 */
export function signInRefusal(c: SignInCase): string | null {
  const m = c.meeting
  if (m.deleted || m.status !== MEETING_STATUS.normal) return SIGN_IN_REFUSALS.cancelled
  if (m.approvalStatus === APPROVAL.rejected) return SIGN_IN_REFUSALS.rejected
  if (!m.signsIn) return SIGN_IN_REFUSALS.notSigning
  if (c.deviceRoomId !== undefined && c.deviceRoomId !== m.roomId) return SIGN_IN_REFUSALS.otherRoom
  if (!c.takesPart) return SIGN_IN_REFUSALS.notTakingPart
  if (c.signedAt !== null) return SIGN_IN_REFUSALS.signedIn(c.signedAt)
  const period = signInPeriod(m)
  if (c.now < momentOf(period.day, period.start)) return SIGN_IN_REFUSALS.notYet(period.day, period.start)
  if (c.now >= momentOf(period.day, period.end)) return SIGN_IN_REFUSALS.over(period.start, period.end)
  return null
}

/** Why the user may not fetch the meeting's sign-in codes, or null: only its booker, its host
 *  and those asked to decide it hand them out. */
export function codeRefusal(m: { bookerId: number; moderatorId: number }, userId: number, isApprover: boolean): string | null {
  return userId === m.bookerId || userId === m.moderatorId || isApprover ? null : SIGN_IN_REFUSALS.notCodeHolder
}

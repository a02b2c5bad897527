// Rules of a meeting record beyond the shape of its fields that only the server applies: the
// approval a room's booking starts with. The agenda and the guests' text are held to the rules the
// phone shares (src/common/rules).
import { APPROVAL } from '../db/schema'

export const MEETING_REFUSALS = {
  noApprover: '该会议室需要审批，但尚未设置审批人，暂不能预订',
} as const

interface ApprovalRoom {
  needsApproval: boolean
  approverId: number | null
}

type ApprovalStart = { status: typeof APPROVAL.waiting; approverId: number } | { status: typeof APPROVAL.notNeeded; approverId: null }

/** How a new booking of the room starts: waiting for the room's approver, or needing no
 *  approval; a string when the room needs an approver it does not have. */
export function approvalStart(room: ApprovalRoom): ApprovalStart | string {
  if (!room.needsApproval) return { status: APPROVAL.notNeeded, approverId: null }
  if (room.approverId === null) return MEETING_REFUSALS.noApprover
  return { status: APPROVAL.waiting, approverId: room.approverId }
}

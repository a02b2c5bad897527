// A booking's approval status as every screen shows it: its name, its colour, and whether it waits
// for a decision. 0 waits for a decision, 1 needs none, 2 is approved, 3 is refused.
import { APPROVAL, holdsRoom } from './rules/spans'

/** The name of an approval status; '' for a status without one (the tag then shows nothing). */
export function approvalTitle(status: number): string {
  return ['待审批', '免审批', '审批通过', '审批未通过'][status] ?? ''
}

/** The booking waits for a decision. */
export function awaitsApproval(status: number): boolean {
  return status === APPROVAL.waiting
}

/** The colour of an approval status: waiting, holding its room, anything else. Each is a text
 *  colour too (the tags, the booker of a slot), so each holds 4.5:1 against white. */
export function approvalColor(status: number): string {
  if (awaitsApproval(status)) return '#a35f00'
  if (holdsRoom(status)) return '#0570e0'
  return '#e00a22'
}

// A booking's approval status as every screen shows it: its name, its colour, and the two
// questions the screens ask of it (does it wait for a decision, does it hold its room).
// 0 waits for a decision, 1 needs none, 2 is approved, 3 is refused.

/** The name of an approval status; '' for a status without one (the tag then shows nothing). */
export function approvalTitle(status: number): string {
  return ['待审批', '免审批', '审批通过', '审批未通过'][status] ?? ''
}

/** The booking waits for a decision. */
export function awaitsApproval(status: number): boolean {
  return status === 0
}

/** The booking holds its room: it needs no approval or has it. */
export function holdsRoom(status: number): boolean {
  return status === 1 || status === 2
}

/** The colour of an approval status: waiting, holding its room, anything else. */
export function approvalColor(status: number): string {
  if (awaitsApproval(status)) return '#ff9900'
  if (holdsRoom(status)) return '#2979ff'
  return '#fa3534'
}

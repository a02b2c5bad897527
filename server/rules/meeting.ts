// Rules of a meeting record beyond the shape of its fields: the agenda inside the span, the
// guests' stored text, and the approval a room's booking starts with.
import { checkEmailNumber } from '../../src/common/utils/validate'
import { APPROVAL } from '../db/schema'
import { minutesOf, type DaySpan } from './span'

export const MEETING_REFUSALS = {
  agendaOutsideSpan: '当前选择的会议时间范围与会议议程不匹配',
  agendaStartNotBeforeEnd: (title: string) => `会议议程“${title}”的开始时间必须早于结束时间`,
  agendaOverlap: (a: string, b: string) => `会议议程时间重合：${a};${b}`,
  guestUnreadable: '外部人员格式不正确，请重新填写',
  guestName: '外部人员的姓名不能为空',
  guestEmail: (name: string) => `外部人员“${name}”的邮箱不正确`,
  guestEmailTwice: (email: string) => `外部人员存在重复邮箱：${email}`,
  noApprover: '该会议室需要审批，但尚未设置审批人，暂不能预订',
} as const

interface AgendaItem {
  startTimeStr: string
  endTimeStr: string
  title: string
}

/** Why the agenda does not fit the span, or null: every item lies inside it, begins before it
 *  ends, and no two items overlap (one may begin at the minute another ends). */
export function agendaRefusal(agenda: readonly AgendaItem[], span: Pick<DaySpan, 'start' | 'end'>): string | null {
  const items = agenda
    .map((a) => ({ ...a, from: minutesOf(a.startTimeStr), to: minutesOf(a.endTimeStr) }))
    .sort((a, b) => a.from - b.from)
  for (const item of items) {
    if (item.from >= item.to) return MEETING_REFUSALS.agendaStartNotBeforeEnd(item.title)
    if (item.from < minutesOf(span.start) || item.to > minutesOf(span.end)) return MEETING_REFUSALS.agendaOutsideSpan
  }
  for (let i = 1; i < items.length; i++) {
    const [before, after] = [items[i - 1]!, items[i]!]
    if (after.from < before.to) {
      return MEETING_REFUSALS.agendaOverlap(
        `${before.startTimeStr}-${before.endTimeStr}`,
        `${after.startTimeStr}-${after.endTimeStr}`,
      )
    }
  }
  return null
}

/** Why the guests' text cannot be stored, or null. Stored, it is read back piece by piece, so
 *  every piece must be exactly a name, ";" and an address; the empty text is no guest. */
export function guestsRefusal(stored: string): string | null {
  if (stored === '') return null
  const seen = new Set<string>()
  for (const piece of stored.split('$')) {
    const parts = piece.split(';')
    if (parts.length !== 2) return MEETING_REFUSALS.guestUnreadable
    const [name, email] = parts as [string, string]
    if (name.trim() === '') return MEETING_REFUSALS.guestName
    if (checkEmailNumber(email) !== true) return MEETING_REFUSALS.guestEmail(name)
    if (seen.has(email)) return MEETING_REFUSALS.guestEmailTwice(email)
    seen.add(email)
  }
  return null
}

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
